/*
 * Makes the outlined `grid_view` drawing available as the glyph `grid_view_outlined`.
 */
import svg from '@material-design-icons/svg/outlined/grid_view.svg?raw';
import type { AppIconGlyph } from './glyph';

export const gridViewOutlined: AppIconGlyph = { name: 'grid_view_outlined', svg };
