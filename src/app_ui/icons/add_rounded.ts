/*
 * Makes a named glyph from the round `add` SVG text.
 */
import svg from '@material-design-icons/svg/round/add.svg?raw';
import type { AppIconGlyph } from './glyph';

export const addRounded: AppIconGlyph = { name: 'add_rounded', svg };
