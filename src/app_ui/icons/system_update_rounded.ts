/*
 * Pairs the round-style system_update drawing's SVG text with its name.
 */
import svg from '@material-design-icons/svg/round/system_update.svg?raw';
import type { AppIconGlyph } from './glyph';

export const systemUpdateRounded: AppIconGlyph = { name: 'system_update_rounded', svg };
