/*
 * Pairs the round-style warning_amber drawing's SVG text with its name.
 */
import svg from '@material-design-icons/svg/round/warning_amber.svg?raw';
import type { AppIconGlyph } from './glyph';

export const warningAmberRounded: AppIconGlyph = { name: 'warning_amber_rounded', svg };
