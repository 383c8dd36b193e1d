/*
 * Rounded counterpart of `location_on_outlined`, read from the `round` folder.
 */
import svg from '@material-design-icons/svg/round/location_on.svg?raw';
import type { AppIconGlyph } from './glyph';

export const locationOnRounded: AppIconGlyph = { name: 'location_on_rounded', svg };
