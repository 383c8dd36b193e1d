/*
 * Ties the rounded `power_settings_new` SVG text to the name `power_settings_new_rounded`.
 */
import svg from '@material-design-icons/svg/round/power_settings_new.svg?raw';
import type { AppIconGlyph } from './glyph';

export const powerSettingsNewRounded: AppIconGlyph = { name: 'power_settings_new_rounded', svg };
