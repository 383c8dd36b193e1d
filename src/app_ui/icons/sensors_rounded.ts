/*
 * Rounded counterpart of `sensors_outlined`, read from the `round` folder.
 */
import svg from '@material-design-icons/svg/round/sensors.svg?raw';
import type { AppIconGlyph } from './glyph';

export const sensorsRounded: AppIconGlyph = { name: 'sensors_rounded', svg };
