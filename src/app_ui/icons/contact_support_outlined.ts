/*
 * Pairs the outlined `contact_support` SVG source with its glyph name.
 */
import svg from '@material-design-icons/svg/outlined/contact_support.svg?raw';
import type { AppIconGlyph } from './glyph';

export const contactSupportOutlined: AppIconGlyph = { name: 'contact_support_outlined', svg };
