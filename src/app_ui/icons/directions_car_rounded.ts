/*
 * Takes `directions_car` from the round set and names it with `_rounded`.
 */
import svg from '@material-design-icons/svg/round/directions_car.svg?raw';
import type { AppIconGlyph } from './glyph';

export const directionsCarRounded: AppIconGlyph = { name: 'directions_car_rounded', svg };
