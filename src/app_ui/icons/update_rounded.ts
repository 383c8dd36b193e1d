/*
 * Pairs the round-style update drawing's SVG text with its name.
 */
import svg from '@material-design-icons/svg/round/update.svg?raw';
import type { AppIconGlyph } from './glyph';

export const updateRounded: AppIconGlyph = { name: 'update_rounded', svg };
