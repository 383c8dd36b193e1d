/*
 * Pairs the round-style translate drawing's SVG text with its name.
 */
import svg from '@material-design-icons/svg/round/translate.svg?raw';
import type { AppIconGlyph } from './glyph';

export const translateRounded: AppIconGlyph = { name: 'translate_rounded', svg };
