/*
 * Takes `error_outline` from the filled folder, where "outline" belongs to the file name.
 */
import svg from '@material-design-icons/svg/filled/error_outline.svg?raw';
import type { AppIconGlyph } from './glyph';

export const errorOutline: AppIconGlyph = { name: 'error_outline', svg };
