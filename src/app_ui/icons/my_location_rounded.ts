/*
 * Rounded counterpart of `my_location`, read from the `round` folder.
 */
import svg from '@material-design-icons/svg/round/my_location.svg?raw';
import type { AppIconGlyph } from './glyph';

export const myLocationRounded: AppIconGlyph = { name: 'my_location_rounded', svg };
