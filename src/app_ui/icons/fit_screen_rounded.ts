/*
 * Pairs the rounded `fit_screen` drawing with the glyph name `fit_screen_rounded`.
 */
import svg from '@material-design-icons/svg/round/fit_screen.svg?raw';
import type { AppIconGlyph } from './glyph';

export const fitScreenRounded: AppIconGlyph = { name: 'fit_screen_rounded', svg };
