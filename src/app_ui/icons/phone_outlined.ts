/*
 * Holds the outlined `phone` SVG text under the name `phone_outlined`.
 */
import svg from '@material-design-icons/svg/outlined/phone.svg?raw';
import type { AppIconGlyph } from './glyph';

export const phoneOutlined: AppIconGlyph = { name: 'phone_outlined', svg };
