/*
 * Pairs the round-style thermostat drawing's SVG text with its suffixed name.
 */
import svg from '@material-design-icons/svg/round/thermostat.svg?raw';
import type { AppIconGlyph } from './glyph';

export const thermostatRounded: AppIconGlyph = { name: 'thermostat_rounded', svg };
