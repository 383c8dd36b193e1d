/*
 * Holds the rounded `gps_not_fixed` SVG text under the name `gps_not_fixed_rounded`.
 */
import svg from '@material-design-icons/svg/round/gps_not_fixed.svg?raw';
import type { AppIconGlyph } from './glyph';

export const gpsNotFixedRounded: AppIconGlyph = { name: 'gps_not_fixed_rounded', svg };
