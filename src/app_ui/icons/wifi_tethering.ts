/*
 * Pairs the filled wifi_tethering drawing with a name without style suffix.
 */
import svg from '@material-design-icons/svg/filled/wifi_tethering.svg?raw';
import type { AppIconGlyph } from './glyph';

export const wifiTethering: AppIconGlyph = { name: 'wifi_tethering', svg };
