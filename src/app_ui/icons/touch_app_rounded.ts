/*
 * Pairs the round-style touch_app drawing's SVG text with its name.
 */
import svg from '@material-design-icons/svg/round/touch_app.svg?raw';
import type { AppIconGlyph } from './glyph';

export const touchAppRounded: AppIconGlyph = { name: 'touch_app_rounded', svg };
