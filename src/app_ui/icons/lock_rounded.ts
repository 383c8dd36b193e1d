/*
 * Supplies the rounded `lock` drawing as a glyph named `lock_rounded`.
 */
import svg from '@material-design-icons/svg/round/lock.svg?raw';
import type { AppIconGlyph } from './glyph';

export const lockRounded: AppIconGlyph = { name: 'lock_rounded', svg };
