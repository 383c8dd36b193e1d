/*
 * Supplies the outlined `apps` drawing as raw SVG under a name.
 */
import svg from '@material-design-icons/svg/outlined/apps.svg?raw';
import type { AppIconGlyph } from './glyph';

export const appsOutlined: AppIconGlyph = { name: 'apps_outlined', svg };
