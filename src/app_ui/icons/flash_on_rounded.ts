/*
 * Pairs the rounded `flash_on` drawing with the glyph name `flash_on_rounded`.
 */
import svg from '@material-design-icons/svg/round/flash_on.svg?raw';
import type { AppIconGlyph } from './glyph';

export const flashOnRounded: AppIconGlyph = { name: 'flash_on_rounded', svg };
