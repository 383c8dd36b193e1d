/*
 * Pairs the rounded `refresh` drawing with the glyph name `refresh_rounded`.
 */
import svg from '@material-design-icons/svg/round/refresh.svg?raw';
import type { AppIconGlyph } from './glyph';

export const refreshRounded: AppIconGlyph = { name: 'refresh_rounded', svg };
