/*
 * Pairs the rounded `radio_button_unchecked` drawing with the glyph name
 * `radio_button_unchecked_rounded`.
 */
import svg from '@material-design-icons/svg/round/radio_button_unchecked.svg?raw';
import type { AppIconGlyph } from './glyph';

export const radioButtonUncheckedRounded: AppIconGlyph = { name: 'radio_button_unchecked_rounded', svg };
