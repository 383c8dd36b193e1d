/*
 * Draws `info_outline` from outlined `info`, unlike `error_outline`, which has a filled file.
 */
import svg from '@material-design-icons/svg/outlined/info.svg?raw';
import type { AppIconGlyph } from './glyph';

export const infoOutline: AppIconGlyph = { name: 'info_outline', svg };
