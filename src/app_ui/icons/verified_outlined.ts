/*
 * Pairs the outlined verified drawing's SVG text with its name.
 */
import svg from '@material-design-icons/svg/outlined/verified.svg?raw';
import type { AppIconGlyph } from './glyph';

export const verifiedOutlined: AppIconGlyph = { name: 'verified_outlined', svg };
