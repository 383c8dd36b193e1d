/*
 * Wraps the outlined `business` SVG source as a named glyph.
 */
import svg from '@material-design-icons/svg/outlined/business.svg?raw';
import type { AppIconGlyph } from './glyph';

export const businessOutlined: AppIconGlyph = { name: 'business_outlined', svg };
