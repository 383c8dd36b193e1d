/*
 * Takes `delete_outline` from the filled set; `deleteOutlineRounded` takes the round one.
 */
import svg from '@material-design-icons/svg/filled/delete_outline.svg?raw';
import type { AppIconGlyph } from './glyph';

export const deleteOutline: AppIconGlyph = { name: 'delete_outline', svg };
