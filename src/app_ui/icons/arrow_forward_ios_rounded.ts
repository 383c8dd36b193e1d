/*
 * Pairs the round `arrow_forward_ios` SVG source with its glyph name.
 */
import svg from '@material-design-icons/svg/round/arrow_forward_ios.svg?raw';
import type { AppIconGlyph } from './glyph';

export const arrowForwardIosRounded: AppIconGlyph = { name: 'arrow_forward_ios_rounded', svg };
