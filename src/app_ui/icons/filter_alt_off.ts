/*
 * Supplies `filter_alt_off` in the filled style, which a name without suffix means.
 */
import svg from '@material-design-icons/svg/filled/filter_alt_off.svg?raw';
import type { AppIconGlyph } from './glyph';

export const filterAltOff: AppIconGlyph = { name: 'filter_alt_off', svg };
