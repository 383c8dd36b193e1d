/*
 * Ties the outlined `location_off` SVG text to the name `location_off_outlined`.
 */
import svg from '@material-design-icons/svg/outlined/location_off.svg?raw';
import type { AppIconGlyph } from './glyph';

export const locationOffOutlined: AppIconGlyph = { name: 'location_off_outlined', svg };
