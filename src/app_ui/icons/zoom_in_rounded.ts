/*
 * Pairs the round-style zoom_in drawing's SVG text with its name.
 */
import svg from '@material-design-icons/svg/round/zoom_in.svg?raw';
import type { AppIconGlyph } from './glyph';

export const zoomInRounded: AppIconGlyph = { name: 'zoom_in_rounded', svg };
