/*
 * Pairs the round `devices` SVG with a name; `devicesOutlined` is the outlined variant.
 */
import svg from '@material-design-icons/svg/round/devices.svg?raw';
import type { AppIconGlyph } from './glyph';

export const devicesRounded: AppIconGlyph = { name: 'devices_rounded', svg };
