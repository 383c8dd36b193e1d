/*
 * Pairs the round-style speed drawing's SVG text with its name.
 */
import svg from '@material-design-icons/svg/round/speed.svg?raw';
import type { AppIconGlyph } from './glyph';

export const speedRounded: AppIconGlyph = { name: 'speed_rounded', svg };
