/*
 * Ties the rounded `play_arrow` SVG text to the name `play_arrow_rounded`.
 */
import svg from '@material-design-icons/svg/round/play_arrow.svg?raw';
import type { AppIconGlyph } from './glyph';

export const playArrowRounded: AppIconGlyph = { name: 'play_arrow_rounded', svg };
