/*
 * Makes a named glyph from the round `done_all` SVG text.
 */
import svg from '@material-design-icons/svg/round/done_all.svg?raw';
import type { AppIconGlyph } from './glyph';

export const doneAllRounded: AppIconGlyph = { name: 'done_all_rounded', svg };
