/*
 * Pairs the rounded `signal_cellular_alt` drawing with the glyph name
 * `signal_cellular_alt_rounded`.
 */
import svg from '@material-design-icons/svg/round/signal_cellular_alt.svg?raw';
import type { AppIconGlyph } from './glyph';

export const signalCellularAltRounded: AppIconGlyph = { name: 'signal_cellular_alt_rounded', svg };
