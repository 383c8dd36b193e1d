/*
 * Pairs the round-style stop drawing's SVG text with its name.
 */
import svg from '@material-design-icons/svg/round/stop.svg?raw';
import type { AppIconGlyph } from './glyph';

export const stopRounded: AppIconGlyph = { name: 'stop_rounded', svg };
