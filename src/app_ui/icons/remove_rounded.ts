/*
 * Pairs the rounded `remove` drawing with the glyph name `remove_rounded`.
 */
import svg from '@material-design-icons/svg/round/remove.svg?raw';
import type { AppIconGlyph } from './glyph';

export const removeRounded: AppIconGlyph = { name: 'remove_rounded', svg };
