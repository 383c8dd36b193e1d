/*
 * Pairs the outlined system_update drawing's SVG text with its name.
 */
import svg from '@material-design-icons/svg/outlined/system_update.svg?raw';
import type { AppIconGlyph } from './glyph';

export const systemUpdateOutlined: AppIconGlyph = { name: 'system_update_outlined', svg };
