/*
 * Pairs the outlined timer drawing's SVG text with its name.
 */
import svg from '@material-design-icons/svg/outlined/timer.svg?raw';
import type { AppIconGlyph } from './glyph';

export const timerOutlined: AppIconGlyph = { name: 'timer_outlined', svg };
