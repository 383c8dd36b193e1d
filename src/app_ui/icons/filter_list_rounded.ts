/*
 * Pairs the rounded `filter_list` drawing with the glyph name `filter_list_rounded`.
 */
import svg from '@material-design-icons/svg/round/filter_list.svg?raw';
import type { AppIconGlyph } from './glyph';

export const filterListRounded: AppIconGlyph = { name: 'filter_list_rounded', svg };
