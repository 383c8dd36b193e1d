/*
 * Binds the round `close` markup to its `close_rounded` name.
 */
import svg from '@material-design-icons/svg/round/close.svg?raw';
import type { AppIconGlyph } from './glyph';

export const closeRounded: AppIconGlyph = { name: 'close_rounded', svg };
