/*
 * Pairs the round-style water_drop drawing's SVG text with its name.
 */
import svg from '@material-design-icons/svg/round/water_drop.svg?raw';
import type { AppIconGlyph } from './glyph';

export const waterDropRounded: AppIconGlyph = { name: 'water_drop_rounded', svg };
