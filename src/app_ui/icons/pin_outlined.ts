/*
 * Holds the outlined `pin` SVG text under the name `pin_outlined`.
 */
import svg from '@material-design-icons/svg/outlined/pin.svg?raw';
import type { AppIconGlyph } from './glyph';

export const pinOutlined: AppIconGlyph = { name: 'pin_outlined', svg };
