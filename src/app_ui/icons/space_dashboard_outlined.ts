/*
 * Pairs the outlined space_dashboard drawing's SVG text with its suffixed name.
 */
import svg from '@material-design-icons/svg/outlined/space_dashboard.svg?raw';
import type { AppIconGlyph } from './glyph';

export const spaceDashboardOutlined: AppIconGlyph = { name: 'space_dashboard_outlined', svg };
