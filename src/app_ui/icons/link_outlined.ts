/*
 * Holds the outlined `link` SVG text under the name `link_outlined`.
 */
import svg from '@material-design-icons/svg/outlined/link.svg?raw';
import type { AppIconGlyph } from './glyph';

export const linkOutlined: AppIconGlyph = { name: 'link_outlined', svg };
