/*
 * Holds the outlined `search` SVG text under the name `search_outlined`.
 */
import svg from '@material-design-icons/svg/outlined/search.svg?raw';
import type { AppIconGlyph } from './glyph';

export const searchOutlined: AppIconGlyph = { name: 'search_outlined', svg };
