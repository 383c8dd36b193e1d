/*
 * Pairs the outlined visibility_off drawing's SVG text with its name.
 */
import svg from '@material-design-icons/svg/outlined/visibility_off.svg?raw';
import type { AppIconGlyph } from './glyph';

export const visibilityOffOutlined: AppIconGlyph = { name: 'visibility_off_outlined', svg };
