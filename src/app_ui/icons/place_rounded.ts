/*
 * Rounded counterpart of `place_outlined`, read from the `round` folder.
 */
import svg from '@material-design-icons/svg/round/place.svg?raw';
import type { AppIconGlyph } from './glyph';

export const placeRounded: AppIconGlyph = { name: 'place_rounded', svg };
