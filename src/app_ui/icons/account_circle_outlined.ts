/*
 * Wraps the outlined `account_circle` SVG source as a named glyph.
 */
import svg from '@material-design-icons/svg/outlined/account_circle.svg?raw';
import type { AppIconGlyph } from './glyph';

export const accountCircleOutlined: AppIconGlyph = { name: 'account_circle_outlined', svg };
