/*
 * Uses the outlined set's `directions_car_filled`, a separate drawing file from `directions_car`.
 */
import svg from '@material-design-icons/svg/outlined/directions_car_filled.svg?raw';
import type { AppIconGlyph } from './glyph';

export const directionsCarFilledOutlined: AppIconGlyph = { name: 'directions_car_filled_outlined', svg };
