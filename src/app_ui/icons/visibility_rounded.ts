/*
 * Pairs the round-style visibility drawing's SVG text with its name.
 */
import svg from '@material-design-icons/svg/round/visibility.svg?raw';
import type { AppIconGlyph } from './glyph';

export const visibilityRounded: AppIconGlyph = { name: 'visibility_rounded', svg };
