/*
 * Pairs the round-style timer drawing's SVG text with its name.
 */
import svg from '@material-design-icons/svg/round/timer.svg?raw';
import type { AppIconGlyph } from './glyph';

export const timerRounded: AppIconGlyph = { name: 'timer_rounded', svg };
