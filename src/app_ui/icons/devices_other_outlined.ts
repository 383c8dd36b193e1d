/*
 * Pairs the outlined `devices_other` SVG source with its glyph name.
 */
import svg from '@material-design-icons/svg/outlined/devices_other.svg?raw';
import type { AppIconGlyph } from './glyph';

export const devicesOtherOutlined: AppIconGlyph = { name: 'devices_other_outlined', svg };
