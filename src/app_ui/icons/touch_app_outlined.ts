/*
 * Pairs the outlined touch_app drawing's SVG text with its name.
 */
import svg from '@material-design-icons/svg/outlined/touch_app.svg?raw';
import type { AppIconGlyph } from './glyph';

export const touchAppOutlined: AppIconGlyph = { name: 'touch_app_outlined', svg };
