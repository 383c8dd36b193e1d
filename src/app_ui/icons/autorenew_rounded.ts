/*
 * Makes a named glyph from the round `autorenew` SVG text.
 */
import svg from '@material-design-icons/svg/round/autorenew.svg?raw';
import type { AppIconGlyph } from './glyph';

export const autorenewRounded: AppIconGlyph = { name: 'autorenew_rounded', svg };
