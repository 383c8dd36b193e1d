/*
 * Holds the rounded `expand_less` SVG text under the name `expand_less_rounded`.
 */
import svg from '@material-design-icons/svg/round/expand_less.svg?raw';
import type { AppIconGlyph } from './glyph';

export const expandLessRounded: AppIconGlyph = { name: 'expand_less_rounded', svg };
