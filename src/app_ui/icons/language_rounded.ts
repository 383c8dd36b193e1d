/*
 * Pairs the rounded `language` drawing with the glyph name `language_rounded`.
 */
import svg from '@material-design-icons/svg/round/language.svg?raw';
import type { AppIconGlyph } from './glyph';

export const languageRounded: AppIconGlyph = { name: 'language_rounded', svg };
