/*
 * Supplies the filled `my_location` drawing, so the name carries no style suffix.
 */
import svg from '@material-design-icons/svg/filled/my_location.svg?raw';
import type { AppIconGlyph } from './glyph';

export const myLocation: AppIconGlyph = { name: 'my_location', svg };
