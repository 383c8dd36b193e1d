/*
 * Makes a named glyph from the outlined `camera_alt` SVG text.
 */
import svg from '@material-design-icons/svg/outlined/camera_alt.svg?raw';
import type { AppIconGlyph } from './glyph';

export const cameraAltOutlined: AppIconGlyph = { name: 'camera_alt_outlined', svg };
