/*
 * Makes the outlined `route` drawing available as the glyph `route_outlined`.
 */
import svg from '@material-design-icons/svg/outlined/route.svg?raw';
import type { AppIconGlyph } from './glyph';

export const routeOutlined: AppIconGlyph = { name: 'route_outlined', svg };
