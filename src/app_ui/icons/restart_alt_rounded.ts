/*
 * Pairs the rounded `restart_alt` drawing with the glyph name `restart_alt_rounded`.
 */
import svg from '@material-design-icons/svg/round/restart_alt.svg?raw';
import type { AppIconGlyph } from './glyph';

export const restartAltRounded: AppIconGlyph = { name: 'restart_alt_rounded', svg };
