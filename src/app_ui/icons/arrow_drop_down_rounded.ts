/*
 * Makes a named glyph from the round `arrow_drop_down` SVG text.
 */
import svg from '@material-design-icons/svg/round/arrow_drop_down.svg?raw';
import type { AppIconGlyph } from './glyph';

export const arrowDropDownRounded: AppIconGlyph = { name: 'arrow_drop_down_rounded', svg };
