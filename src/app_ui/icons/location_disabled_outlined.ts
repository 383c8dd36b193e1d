/*
 * Ties the outlined `location_disabled` SVG text to the name `location_disabled_outlined`.
 */
import svg from '@material-design-icons/svg/outlined/location_disabled.svg?raw';
import type { AppIconGlyph } from './glyph';

export const locationDisabledOutlined: AppIconGlyph = { name: 'location_disabled_outlined', svg };
