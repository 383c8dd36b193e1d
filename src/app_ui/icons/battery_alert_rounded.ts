/*
 * Wraps the round `battery_alert` SVG text as a named glyph.
 */
import svg from '@material-design-icons/svg/round/battery_alert.svg?raw';
import type { AppIconGlyph } from './glyph';

export const batteryAlertRounded: AppIconGlyph = { name: 'battery_alert_rounded', svg };
