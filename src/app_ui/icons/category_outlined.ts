/*
 * Supplies the outlined `category` drawing as raw SVG under a name.
 */
import svg from '@material-design-icons/svg/outlined/category.svg?raw';
import type { AppIconGlyph } from './glyph';

export const categoryOutlined: AppIconGlyph = { name: 'category_outlined', svg };
