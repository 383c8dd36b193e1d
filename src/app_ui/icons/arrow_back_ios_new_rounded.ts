/*
 * Wraps the round `arrow_back_ios_new` SVG text as a named glyph.
 */
import svg from '@material-design-icons/svg/round/arrow_back_ios_new.svg?raw';
import type { AppIconGlyph } from './glyph';

export const arrowBackIosNewRounded: AppIconGlyph = { name: 'arrow_back_ios_new_rounded', svg };
