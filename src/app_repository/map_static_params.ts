import type { GeoPoint } from '../models';
import { encodeQueryValue } from './url_encoding';

/**
 * The parameters of a static route image (in the form of Baidu's static image service, version 2)
 * and their conversion to Google Static Maps. Pure functions: no request is made here.
 */

/** Where the map centres when nothing else is known. */
export const builtInMapCenter = { lng: 113.287041, lat: 23.011471 } as const;

/** At most this many route points travel in an image request. */
export const staticMapMaxPathPoints = 36;

export const googleStaticMapUrl = 'https://maps.googleapis.com/maps/api/staticmap';

type LngLat = Pick<GeoPoint, 'lng' | 'lat'>;

/** A point whose longitude and latitude are both non-zero. */
export function isUsablePoint(point: LngLat | null | undefined): point is LngLat {
  return point !== null && point !== undefined && point.lng !== 0 && point.lat !== 0;
}

function fixed6(value: number): string {
  return value.toFixed(6);
}

function lngLat(point: LngLat): string {
  return `${fixed6(point.lng)},${fixed6(point.lat)}`;
}

export interface GeoBounds {
  readonly west: number;
  readonly south: number;
  readonly east: number;
  readonly north: number;
}

/** The points' extent with a margin of 12 % (at least 0.0015 degrees) on each side. */
export function geoBounds(points: readonly LngLat[]): GeoBounds {
  let minLng = Number.POSITIVE_INFINITY;
  let maxLng = Number.NEGATIVE_INFINITY;
  let minLat = Number.POSITIVE_INFINITY;
  let maxLat = Number.NEGATIVE_INFINITY;
  for (const p of points) {
    minLng = Math.min(minLng, p.lng);
    maxLng = Math.max(maxLng, p.lng);
    minLat = Math.min(minLat, p.lat);
    maxLat = Math.max(maxLat, p.lat);
  }
  const x = Math.max((maxLng - minLng) * 0.12, 0.0015);
  const y = Math.max((maxLat - minLat) * 0.12, 0.0015);
  return { west: minLng - x, south: minLat - y, east: maxLng + x, north: maxLat + y };
}

/** Evenly spread points of the route, always with its first and its last. */
function samplePath(points: readonly LngLat[]): LngLat[] {
  const n = points.length;
  if (n <= staticMapMaxPathPoints) return [...points];
  const last = staticMapMaxPathPoints - 1;
  const out: LngLat[] = [];
  for (let i = 0; i <= last; i += 1) out.push(points[Math.round(((n - 1) * i) / last)]!);
  return out;
}

/** The static-map parameters of a route, in the order the image service reads them. */
export function mapStaticImageParams(
  points: readonly LngLat[],
  fallbackCenter: LngLat | null = null,
): Map<string, string> {
  const usable = points.filter(isUsablePoint);
  const n = usable.length;
  const center =
    n >= 1 ? usable[Math.floor(n / 2)]! : isUsablePoint(fallbackCenter) ? fallbackCenter : builtInMapCenter;
  const params = new Map<string, string>([
    ['width', '512'],
    ['height', '300'],
    ['scale', '2'],
    ['copyright', '1'],
    ['coordtype', 'wgs84ll'],
    ['center', lngLat(center)],
  ]);
  if (n < 2) {
    params.set('zoom', '13');
    return params;
  }
  const bounds = geoBounds(usable);
  params.set(
    'bbox',
    `${fixed6(bounds.west)},${fixed6(bounds.south)};${fixed6(bounds.east)},${fixed6(bounds.north)}`,
  );
  params.set('paths', samplePath(usable).map(lngLat).join(';'));
  params.set('pathStyles', '0xC3453A,10,1');
  params.set('markers', `${lngLat(usable[0]!)}|${lngLat(usable[n - 1]!)}`);
  params.set('markerStyles', 'm,S,0x168A5B|m,E,0xC3453A');
  return params;
}

/** A size text read as an integer and held within 64 to 640. */
export function clampIntText(text: string | undefined, fallback: number): number {
  const trimmed = (text ?? '').trim();
  const value = /^[+-]?\d+$/.test(trimmed) ? Number.parseInt(trimmed, 10) : fallback;
  return Math.min(640, Math.max(64, value));
}

/** "lng,lat" as Google's "lat,lng" with 6 decimals, or none when it is not a valid point. */
export function googleLatLng(text: string): string | null {
  const parts = text.split(',');
  if (parts.length !== 2) return null;
  const [lngText, latText] = parts.map((p) => p.trim()) as [string, string];
  if (lngText === '' || latText === '') return null;
  const lng = Number(lngText);
  const lat = Number(latText);
  if (!Number.isFinite(lng) || !Number.isFinite(lat)) return null;
  if (lng < -180 || lng > 180 || lat < -90 || lat > 90) return null;
  return `${fixed6(lat)},${fixed6(lng)}`;
}

/** The ";"-separated points of a text as Google points; those that do not convert are dropped. */
export function googlePointList(text: string): string[] {
  const trimmed = text.trim();
  if (trimmed === '') return [];
  return trimmed
    .split(';')
    .map(googleLatLng)
    .filter((p): p is string => p !== null);
}

/** The Google Static Maps URL that draws the same picture as the parameters. */
export function googleMapStaticImageUrl(params: ReadonlyMap<string, string>, key: string): string {
  const width = clampIntText(params.get('width'), 512);
  const height = clampIntText(params.get('height'), 300);
  const base: Array<[string, string]> = [
    ['key', key],
    ['size', `${width}x${height}`],
    ['scale', params.get('scale') === '1' ? '1' : '2'],
    ['language', 'en'],
    ['region', 'US'],
    ['maptype', 'roadmap'],
  ];
  const entries: Array<[string, string]> = [];
  const path = googlePointList(params.get('paths') ?? '');
  if (path.length > 0) entries.push(['path', `color:0xC3453Aff|weight:5|${path.join('|')}`]);
  const markers = googlePointList((params.get('markers') ?? '').replaceAll('|', ';'));
  markers.forEach((point, i) => {
    const style =
      i === 0 ? 'color:green|label:S' : i === markers.length - 1 ? 'color:red|label:E' : 'color:blue|label:P';
    entries.push(['markers', `${style}|${point}`]);
  });
  entries.push(...base);
  const bare = path.length === 0 && markers.length === 0;
  const zoomParam = (params.get('zoom') ?? '').trim();
  const center = googleLatLng(params.get('center') ?? '');
  if (center !== null && (bare || zoomParam !== '')) entries.push(['center', center]);
  if (zoomParam !== '') entries.push(['zoom', zoomParam]);
  else if (bare) entries.push(['zoom', '13']);
  const query = entries.map(([k, v]) => `${encodeQueryValue(k)}=${encodeQueryValue(v)}`).join('&');
  return `${googleStaticMapUrl}?${query}`;
}
