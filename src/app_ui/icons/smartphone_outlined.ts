/*
 * Pairs the outlined smartphone drawing, as raw SVG text, with its name.
 */
import svg from '@material-design-icons/svg/outlined/smartphone.svg?raw';
import type { AppIconGlyph } from './glyph';

export const smartphoneOutlined: AppIconGlyph = { name: 'smartphone_outlined', svg };
