/*
 * Rounded counterpart of `gps_fixed`, drawn from the `round` folder instead.
 */
import svg from '@material-design-icons/svg/round/gps_fixed.svg?raw';
import type { AppIconGlyph } from './glyph';

export const gpsFixedRounded: AppIconGlyph = { name: 'gps_fixed_rounded', svg };
