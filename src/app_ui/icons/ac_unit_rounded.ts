/*
 * Pairs the round-style `ac_unit` SVG text with its glyph name.
 */
import svg from '@material-design-icons/svg/round/ac_unit.svg?raw';
import type { AppIconGlyph } from './glyph';

export const acUnitRounded: AppIconGlyph = { name: 'ac_unit_rounded', svg };
