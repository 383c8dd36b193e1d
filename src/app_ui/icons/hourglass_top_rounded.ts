/*
 * Ties the rounded `hourglass_top` SVG text to the name `hourglass_top_rounded`.
 */
import svg from '@material-design-icons/svg/round/hourglass_top.svg?raw';
import type { AppIconGlyph } from './glyph';

export const hourglassTopRounded: AppIconGlyph = { name: 'hourglass_top_rounded', svg };
