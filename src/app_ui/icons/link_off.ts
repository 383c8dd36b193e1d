/*
 * Supplies the filled `link_off` drawing, so the name carries no style suffix.
 */
import svg from '@material-design-icons/svg/filled/link_off.svg?raw';
import type { AppIconGlyph } from './glyph';

export const linkOff: AppIconGlyph = { name: 'link_off', svg };
