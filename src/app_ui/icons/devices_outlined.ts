/*
 * Pairs the outlined `devices` SVG with a name; `devicesRounded` is the round variant.
 */
import svg from '@material-design-icons/svg/outlined/devices.svg?raw';
import type { AppIconGlyph } from './glyph';

export const devicesOutlined: AppIconGlyph = { name: 'devices_outlined', svg };
