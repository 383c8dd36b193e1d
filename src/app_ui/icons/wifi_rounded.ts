/*
 * Pairs the round-style wifi drawing's SVG text with its name.
 */
import svg from '@material-design-icons/svg/round/wifi.svg?raw';
import type { AppIconGlyph } from './glyph';

export const wifiRounded: AppIconGlyph = { name: 'wifi_rounded', svg };
