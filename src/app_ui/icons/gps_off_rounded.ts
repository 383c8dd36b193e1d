/*
 * Holds the rounded `gps_off` SVG text under the name `gps_off_rounded`.
 */
import svg from '@material-design-icons/svg/round/gps_off.svg?raw';
import type { AppIconGlyph } from './glyph';

export const gpsOffRounded: AppIconGlyph = { name: 'gps_off_rounded', svg };
