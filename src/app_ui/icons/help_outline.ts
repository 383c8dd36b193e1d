/*
 * Takes `help_outline` from the filled folder, where "outline" belongs to the file name.
 */
import svg from '@material-design-icons/svg/filled/help_outline.svg?raw';
import type { AppIconGlyph } from './glyph';

export const helpOutline: AppIconGlyph = { name: 'help_outline', svg };
