/*
 * Makes a named glyph from the round `check` SVG text.
 */
import svg from '@material-design-icons/svg/round/check.svg?raw';
import type { AppIconGlyph } from './glyph';

export const checkRounded: AppIconGlyph = { name: 'check_rounded', svg };
