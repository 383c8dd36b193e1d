/*
 * Holds the rounded `list` SVG text under the name `list_rounded`.
 */
import svg from '@material-design-icons/svg/round/list.svg?raw';
import type { AppIconGlyph } from './glyph';

export const listRounded: AppIconGlyph = { name: 'list_rounded', svg };
