/*
 * Pairs the round-style sync drawing's SVG text with its name.
 */
import svg from '@material-design-icons/svg/round/sync.svg?raw';
import type { AppIconGlyph } from './glyph';

export const syncRounded: AppIconGlyph = { name: 'sync_rounded', svg };
