/*
 * Pairs the round-style verified drawing's SVG text with its name.
 */
import svg from '@material-design-icons/svg/round/verified.svg?raw';
import type { AppIconGlyph } from './glyph';

export const verifiedRounded: AppIconGlyph = { name: 'verified_rounded', svg };
