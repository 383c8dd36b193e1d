/*
 * Wraps the outlined `cancel` SVG source as a named glyph.
 */
import svg from '@material-design-icons/svg/outlined/cancel.svg?raw';
import type { AppIconGlyph } from './glyph';

export const cancelOutlined: AppIconGlyph = { name: 'cancel_outlined', svg };
