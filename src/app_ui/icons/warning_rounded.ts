/*
 * Pairs the round-style warning drawing's SVG text with its name.
 */
import svg from '@material-design-icons/svg/round/warning.svg?raw';
import type { AppIconGlyph } from './glyph';

export const warningRounded: AppIconGlyph = { name: 'warning_rounded', svg };
