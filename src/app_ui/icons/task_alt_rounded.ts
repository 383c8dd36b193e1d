/*
 * Pairs the round-style task_alt drawing's SVG text with its name.
 */
import svg from '@material-design-icons/svg/round/task_alt.svg?raw';
import type { AppIconGlyph } from './glyph';

export const taskAltRounded: AppIconGlyph = { name: 'task_alt_rounded', svg };
