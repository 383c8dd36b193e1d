/*
 * Holds the outlined `list_alt` SVG text under the name `list_alt_outlined`.
 */
import svg from '@material-design-icons/svg/outlined/list_alt.svg?raw';
import type { AppIconGlyph } from './glyph';

export const listAltOutlined: AppIconGlyph = { name: 'list_alt_outlined', svg };
