/*
 * Pairs the outlined water_drop drawing's SVG text with its name.
 */
import svg from '@material-design-icons/svg/outlined/water_drop.svg?raw';
import type { AppIconGlyph } from './glyph';

export const waterDropOutlined: AppIconGlyph = { name: 'water_drop_outlined', svg };
