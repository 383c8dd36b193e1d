/*
 * Uses the outlined set's `directions_car`, not its `directions_car_filled` file.
 */
import svg from '@material-design-icons/svg/outlined/directions_car.svg?raw';
import type { AppIconGlyph } from './glyph';

export const directionsCarOutlined: AppIconGlyph = { name: 'directions_car_outlined', svg };
