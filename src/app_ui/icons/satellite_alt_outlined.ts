/*
 * Makes the outlined `satellite_alt` drawing available as the glyph `satellite_alt_outlined`.
 */
import svg from '@material-design-icons/svg/outlined/satellite_alt.svg?raw';
import type { AppIconGlyph } from './glyph';

export const satelliteAltOutlined: AppIconGlyph = { name: 'satellite_alt_outlined', svg };
