/*
 * Pairs the rounded `signal_wifi_bad` drawing with the glyph name `signal_wifi_bad_rounded`.
 */
import svg from '@material-design-icons/svg/round/signal_wifi_bad.svg?raw';
import type { AppIconGlyph } from './glyph';

export const signalWifiBadRounded: AppIconGlyph = { name: 'signal_wifi_bad_rounded', svg };
