/*
 * Pairs the outlined system_update_alt drawing's SVG text with its name.
 */
import svg from '@material-design-icons/svg/outlined/system_update_alt.svg?raw';
import type { AppIconGlyph } from './glyph';

export const systemUpdateAltOutlined: AppIconGlyph = { name: 'system_update_alt_outlined', svg };
