/*
 * Pairs the round `chevron_right` SVG source with its glyph name.
 */
import svg from '@material-design-icons/svg/round/chevron_right.svg?raw';
import type { AppIconGlyph } from './glyph';

export const chevronRightRounded: AppIconGlyph = { name: 'chevron_right_rounded', svg };
