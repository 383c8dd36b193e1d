/*
 * Pairs the round-style visibility_off drawing's SVG text with its name.
 */
import svg from '@material-design-icons/svg/round/visibility_off.svg?raw';
import type { AppIconGlyph } from './glyph';

export const visibilityOffRounded: AppIconGlyph = { name: 'visibility_off_rounded', svg };
