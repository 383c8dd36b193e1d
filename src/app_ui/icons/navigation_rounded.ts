/*
 * Holds the rounded `navigation` SVG text under the name `navigation_rounded`.
 */
import svg from '@material-design-icons/svg/round/navigation.svg?raw';
import type { AppIconGlyph } from './glyph';

export const navigationRounded: AppIconGlyph = { name: 'navigation_rounded', svg };
