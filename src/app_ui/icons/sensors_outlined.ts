/*
 * Ties the outlined `sensors` SVG text to the name `sensors_outlined`.
 */
import svg from '@material-design-icons/svg/outlined/sensors.svg?raw';
import type { AppIconGlyph } from './glyph';

export const sensorsOutlined: AppIconGlyph = { name: 'sensors_outlined', svg };
