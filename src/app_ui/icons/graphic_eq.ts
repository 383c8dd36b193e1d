/*
 * Supplies the filled `graphic_eq` drawing, so the name carries no style suffix.
 */
import svg from '@material-design-icons/svg/filled/graphic_eq.svg?raw';
import type { AppIconGlyph } from './glyph';

export const graphicEq: AppIconGlyph = { name: 'graphic_eq', svg };
