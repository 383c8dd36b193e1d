/*
 * Makes the rounded `more_vert` drawing available as the glyph `more_vert_rounded`.
 */
import svg from '@material-design-icons/svg/round/more_vert.svg?raw';
import type { AppIconGlyph } from './glyph';

export const moreVertRounded: AppIconGlyph = { name: 'more_vert_rounded', svg };
