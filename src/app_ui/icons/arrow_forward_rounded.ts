/*
 * Offers the round `arrow_forward` drawing as a named inline glyph.
 */
import svg from '@material-design-icons/svg/round/arrow_forward.svg?raw';
import type { AppIconGlyph } from './glyph';

export const arrowForwardRounded: AppIconGlyph = { name: 'arrow_forward_rounded', svg };
