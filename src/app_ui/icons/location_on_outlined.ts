/*
 * Ties the outlined `location_on` SVG text to the name `location_on_outlined`.
 */
import svg from '@material-design-icons/svg/outlined/location_on.svg?raw';
import type { AppIconGlyph } from './glyph';

export const locationOnOutlined: AppIconGlyph = { name: 'location_on_outlined', svg };
