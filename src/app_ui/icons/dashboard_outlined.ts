/*
 * Supplies the outlined `dashboard` drawing as raw SVG under a name.
 */
import svg from '@material-design-icons/svg/outlined/dashboard.svg?raw';
import type { AppIconGlyph } from './glyph';

export const dashboardOutlined: AppIconGlyph = { name: 'dashboard_outlined', svg };
