/*
 * Supplies the filled `network_cell` drawing, so the name carries no style suffix.
 */
import svg from '@material-design-icons/svg/filled/network_cell.svg?raw';
import type { AppIconGlyph } from './glyph';

export const networkCell: AppIconGlyph = { name: 'network_cell', svg };
