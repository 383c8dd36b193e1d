/*
 * Pairs the round-style wifi_off drawing's SVG text with its suffixed name.
 */
import svg from '@material-design-icons/svg/round/wifi_off.svg?raw';
import type { AppIconGlyph } from './glyph';

export const wifiOffRounded: AppIconGlyph = { name: 'wifi_off_rounded', svg };
