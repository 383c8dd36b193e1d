/*
 * Makes the outlined `menu_book` drawing available as the glyph `menu_book_outlined`.
 */
import svg from '@material-design-icons/svg/outlined/menu_book.svg?raw';
import type { AppIconGlyph } from './glyph';

export const menuBookOutlined: AppIconGlyph = { name: 'menu_book_outlined', svg };
