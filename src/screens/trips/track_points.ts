// How the track and map pages name, colour and place the points of a route.

import { type CssColor, ThemeColors } from '../../app_ui/colors';
import type { GeoPoint } from '../../models';
import { parseTimestampMs, twoDigits } from '../app/formatting_helpers';

/** "起" for the first point, "终" for the last, else the point's number; a single point is "起". */
export function trackPointLabel(index: number, length: number): string {
  if (index === 0) return '起';
  if (index === length - 1) return '终';
  return String(index + 1);
}

/** A point's colour, as the map draws its marker: the selection, the start, the end, any other. */
export function trackPointColor(index: number, length: number, selectedIndex: number | null): CssColor {
  if (index === selectedIndex) return ThemeColors.routeSelected;
  if (index === 0) return ThemeColors.routeStart;
  if (index === length - 1) return ThemeColors.routeEnd;
  return ThemeColors.routePoint;
}

/** A point's time as local "HH:mm"; "-" without one, and a text that is no time as it is. */
export function shortTime(text: string | null | undefined): string {
  if (text === null || text === undefined || text === '') return '-';
  const ms = parseTimestampMs(text);
  if (ms === null) return text;
  const date = new Date(ms);
  return `${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`;
}

/** A point's coordinates as the pages list them: "121.473701, 31.230416" (longitude first). */
export function coordinatesText(point: GeoPoint): string {
  return `${point.lng.toFixed(6)}, ${point.lat.toFixed(6)}`;
}

/** A point as coordinates, where no address is known. */
export function gpsAddress(point: GeoPoint): string {
  return `GPS ${coordinatesText(point)}`;
}
