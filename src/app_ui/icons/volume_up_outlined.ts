/*
 * Pairs the outlined volume_up drawing's SVG text with its name.
 */
import svg from '@material-design-icons/svg/outlined/volume_up.svg?raw';
import type { AppIconGlyph } from './glyph';

export const volumeUpOutlined: AppIconGlyph = { name: 'volume_up_outlined', svg };
