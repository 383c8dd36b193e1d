/*
 * Shares its drawing, outlined `lock`, with `lock_outlined`; only the names differ.
 */
import svg from '@material-design-icons/svg/outlined/lock.svg?raw';
import type { AppIconGlyph } from './glyph';

export const lockOutline: AppIconGlyph = { name: 'lock_outline', svg };
