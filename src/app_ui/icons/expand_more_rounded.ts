/*
 * Holds the rounded `expand_more` SVG text under the name `expand_more_rounded`.
 */
import svg from '@material-design-icons/svg/round/expand_more.svg?raw';
import type { AppIconGlyph } from './glyph';

export const expandMoreRounded: AppIconGlyph = { name: 'expand_more_rounded', svg };
