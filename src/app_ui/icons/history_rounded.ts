/*
 * Rounded counterpart of `history_outlined`, read from the `round` folder.
 */
import svg from '@material-design-icons/svg/round/history.svg?raw';
import type { AppIconGlyph } from './glyph';

export const historyRounded: AppIconGlyph = { name: 'history_rounded', svg };
