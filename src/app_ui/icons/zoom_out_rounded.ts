/*
 * Pairs the round-style zoom_out drawing's SVG text with its name.
 */
import svg from '@material-design-icons/svg/round/zoom_out.svg?raw';
import type { AppIconGlyph } from './glyph';

export const zoomOutRounded: AppIconGlyph = { name: 'zoom_out_rounded', svg };
