/*
 * Rounded counterpart of `shield_outlined`, read from the `round` folder.
 */
import svg from '@material-design-icons/svg/round/shield.svg?raw';
import type { AppIconGlyph } from './glyph';

export const shieldRounded: AppIconGlyph = { name: 'shield_rounded', svg };
