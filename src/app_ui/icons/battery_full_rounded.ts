/*
 * Makes a named glyph from the round `battery_full` SVG text.
 */
import svg from '@material-design-icons/svg/round/battery_full.svg?raw';
import type { AppIconGlyph } from './glyph';

export const batteryFullRounded: AppIconGlyph = { name: 'battery_full_rounded', svg };
