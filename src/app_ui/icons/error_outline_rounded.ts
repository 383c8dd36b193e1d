/*
 * Rounded drawing of `error_outline`; only the `_rounded` suffix picks the folder.
 */
import svg from '@material-design-icons/svg/round/error_outline.svg?raw';
import type { AppIconGlyph } from './glyph';

export const errorOutlineRounded: AppIconGlyph = { name: 'error_outline_rounded', svg };
