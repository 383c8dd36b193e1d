/*
 * Pairs the filled thermostat drawing with a name without style suffix.
 */
import svg from '@material-design-icons/svg/filled/thermostat.svg?raw';
import type { AppIconGlyph } from './glyph';

export const thermostat: AppIconGlyph = { name: 'thermostat', svg };
