/*
 * Ties the rounded `fast_rewind` SVG text to the name `fast_rewind_rounded`.
 */
import svg from '@material-design-icons/svg/round/fast_rewind.svg?raw';
import type { AppIconGlyph } from './glyph';

export const fastRewindRounded: AppIconGlyph = { name: 'fast_rewind_rounded', svg };
