/*
 * Supplies the filled `gps_fixed` drawing, so the name carries no style suffix.
 */
import svg from '@material-design-icons/svg/filled/gps_fixed.svg?raw';
import type { AppIconGlyph } from './glyph';

export const gpsFixed: AppIconGlyph = { name: 'gps_fixed', svg };
