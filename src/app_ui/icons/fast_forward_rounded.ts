/*
 * Ties the rounded `fast_forward` SVG text to the name `fast_forward_rounded`.
 */
import svg from '@material-design-icons/svg/round/fast_forward.svg?raw';
import type { AppIconGlyph } from './glyph';

export const fastForwardRounded: AppIconGlyph = { name: 'fast_forward_rounded', svg };
