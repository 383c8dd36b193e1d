/*
 * Binds the round `battery_charging_full` markup to its suffixed glyph name.
 */
import svg from '@material-design-icons/svg/round/battery_charging_full.svg?raw';
import type { AppIconGlyph } from './glyph';

export const batteryChargingFullRounded: AppIconGlyph = { name: 'battery_charging_full_rounded', svg };
