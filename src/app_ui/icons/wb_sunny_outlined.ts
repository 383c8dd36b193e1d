/*
 * Pairs the outlined wb_sunny drawing's SVG text with its name.
 */
import svg from '@material-design-icons/svg/outlined/wb_sunny.svg?raw';
import type { AppIconGlyph } from './glyph';

export const wbSunnyOutlined: AppIconGlyph = { name: 'wb_sunny_outlined', svg };
