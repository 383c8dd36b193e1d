/*
 * Pairs the rounded `replay` drawing with the glyph name `replay_rounded`.
 */
import svg from '@material-design-icons/svg/round/replay.svg?raw';
import type { AppIconGlyph } from './glyph';

export const replayRounded: AppIconGlyph = { name: 'replay_rounded', svg };
