/*
 * Pairs the round-style tune drawing's SVG text with its name.
 */
import svg from '@material-design-icons/svg/round/tune.svg?raw';
import type { AppIconGlyph } from './glyph';

export const tuneRounded: AppIconGlyph = { name: 'tune_rounded', svg };
