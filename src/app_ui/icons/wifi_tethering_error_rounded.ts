/*
 * Pairs the round-style wifi_tethering_error drawing's SVG text with its name.
 */
import svg from '@material-design-icons/svg/round/wifi_tethering_error.svg?raw';
import type { AppIconGlyph } from './glyph';

export const wifiTetheringErrorRounded: AppIconGlyph = { name: 'wifi_tethering_error_rounded', svg };
