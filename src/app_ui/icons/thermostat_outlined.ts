/*
 * Pairs the outlined thermostat drawing's SVG text with its suffixed name.
 */
import svg from '@material-design-icons/svg/outlined/thermostat.svg?raw';
import type { AppIconGlyph } from './glyph';

export const thermostatOutlined: AppIconGlyph = { name: 'thermostat_outlined', svg };
