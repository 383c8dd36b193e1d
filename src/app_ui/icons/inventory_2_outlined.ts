/*
 * Pairs outlined `inventory_2` with its name; the digit is part of the source name.
 */
import svg from '@material-design-icons/svg/outlined/inventory_2.svg?raw';
import type { AppIconGlyph } from './glyph';

export const inventory2Outlined: AppIconGlyph = { name: 'inventory_2_outlined', svg };
