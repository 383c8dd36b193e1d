/*
 * Reads the filled folder's `pause_circle_outline`, a different source file from
 * `pause_circle_outlined`.
 */
import svg from '@material-design-icons/svg/filled/pause_circle_outline.svg?raw';
import type { AppIconGlyph } from './glyph';

export const pauseCircleOutline: AppIconGlyph = { name: 'pause_circle_outline', svg };
