/*
 * Pairs the filled wifi_off drawing with a name without style suffix.
 */
import svg from '@material-design-icons/svg/filled/wifi_off.svg?raw';
import type { AppIconGlyph } from './glyph';

export const wifiOff: AppIconGlyph = { name: 'wifi_off', svg };
