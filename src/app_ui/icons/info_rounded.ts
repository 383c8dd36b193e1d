/*
 * Supplies the rounded `info` drawing as a glyph named `info_rounded`.
 */
import svg from '@material-design-icons/svg/round/info.svg?raw';
import type { AppIconGlyph } from './glyph';

export const infoRounded: AppIconGlyph = { name: 'info_rounded', svg };
