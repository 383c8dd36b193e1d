/*
 * Rounded drawing of `help_outline`; only the `_rounded` suffix picks the folder.
 */
import svg from '@material-design-icons/svg/round/help_outline.svg?raw';
import type { AppIconGlyph } from './glyph';

export const helpOutlineRounded: AppIconGlyph = { name: 'help_outline_rounded', svg };
