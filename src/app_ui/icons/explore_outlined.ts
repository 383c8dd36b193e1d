/*
 * Ties the outlined `explore` SVG text to the name `explore_outlined`.
 */
import svg from '@material-design-icons/svg/outlined/explore.svg?raw';
import type { AppIconGlyph } from './glyph';

export const exploreOutlined: AppIconGlyph = { name: 'explore_outlined', svg };
