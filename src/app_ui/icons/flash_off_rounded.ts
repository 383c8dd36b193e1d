/*
 * Pairs the rounded `flash_off` drawing with the glyph name `flash_off_rounded`.
 */
import svg from '@material-design-icons/svg/round/flash_off.svg?raw';
import type { AppIconGlyph } from './glyph';

export const flashOffRounded: AppIconGlyph = { name: 'flash_off_rounded', svg };
