/*
 * Takes `delete_outline` from the round set, so the name ends in `_outline_rounded`.
 */
import svg from '@material-design-icons/svg/round/delete_outline.svg?raw';
import type { AppIconGlyph } from './glyph';

export const deleteOutlineRounded: AppIconGlyph = { name: 'delete_outline_rounded', svg };
