/*
 * Takes `device_thermostat` from the filled set, so its name has no suffix.
 */
import svg from '@material-design-icons/svg/filled/device_thermostat.svg?raw';
import type { AppIconGlyph } from './glyph';

export const deviceThermostat: AppIconGlyph = { name: 'device_thermostat', svg };
