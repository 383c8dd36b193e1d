/*
 * Ties the outlined `history` SVG text to the name `history_outlined`.
 */
import svg from '@material-design-icons/svg/outlined/history.svg?raw';
import type { AppIconGlyph } from './glyph';

export const historyOutlined: AppIconGlyph = { name: 'history_outlined', svg };
