/*
 * Ties the outlined `sensors_off` SVG text to the name `sensors_off_outlined`.
 */
import svg from '@material-design-icons/svg/outlined/sensors_off.svg?raw';
import type { AppIconGlyph } from './glyph';

export const sensorsOffOutlined: AppIconGlyph = { name: 'sensors_off_outlined', svg };
