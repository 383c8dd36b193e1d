/*
 * Makes a named glyph from the outlined `delete_forever` SVG text.
 */
import svg from '@material-design-icons/svg/outlined/delete_forever.svg?raw';
import type { AppIconGlyph } from './glyph';

export const deleteForeverOutlined: AppIconGlyph = { name: 'delete_forever_outlined', svg };
