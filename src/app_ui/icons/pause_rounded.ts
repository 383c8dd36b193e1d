/*
 * Pairs the rounded `pause` drawing with the glyph name `pause_rounded`.
 */
import svg from '@material-design-icons/svg/round/pause.svg?raw';
import type { AppIconGlyph } from './glyph';

export const pauseRounded: AppIconGlyph = { name: 'pause_rounded', svg };
