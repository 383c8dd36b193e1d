/*
 * Pairs the rounded `keyboard` drawing with the glyph name `keyboard_rounded`.
 */
import svg from '@material-design-icons/svg/round/keyboard.svg?raw';
import type { AppIconGlyph } from './glyph';

export const keyboardRounded: AppIconGlyph = { name: 'keyboard_rounded', svg };
