/*
 * Checks the pure functions that turn a route into static-map parameters and those parameters into
 * a Google Static Maps URL. The expected values follow that path: unusable points are dropped, the
 * number left decides between a zoomed centre and a drawn route, and the conversion then swaps
 * each pair from longitude first to latitude first. Nothing is fetched; the URLs are only parsed
 * and inspected.
 */
import { describe, expect, it } from 'vitest';
import {
  clampIntText,
  geoBounds,
  googleLatLng,
  googleMapStaticImageUrl,
  googlePointList,
  mapStaticImageParams,
} from './map_static_params';

const p = (lng: number, lat: number) => ({ lng, lat });

describe('mapStaticImageParams', () => {
  it('centres on the built-in point with zoom 13 when nothing is usable', () => {
    // Spreading the map compares its entries in insertion order, so the order of the parameters is
    // checked as well as their values.
    expect([...mapStaticImageParams([])]).toEqual([
      ['width', '512'],
      ['height', '300'],
      ['scale', '2'],
      ['copyright', '1'],
      ['coordtype', 'wgs84ll'],
      ['center', '113.287041,23.011471'],
      ['zoom', '13'],
    ]);
  });

  // One zero coordinate is enough to make a point unusable, as `p(0, 22)` and `p(0, 39.9)` show.
  // The fallback counts only when no usable point is left.
  it.each([
    ['one usable point beats the fallback', [p(120.5, 30.25)], p(100, 20), '120.500000,30.250000'],
    ['a zero point is not usable', [p(0, 0), p(113.3, 23)], null, '113.300000,23.000000'],
    ['no point: the usable fallback', [], p(116.4, 39.9), '116.400000,39.900000'],
    ['no point: an unusable fallback is ignored', [p(0, 22)], p(0, 39.9), '113.287041,23.011471'],
  ])('%s', (_name, points, fallback, center) => {
    const params = mapStaticImageParams(points, fallback);
    expect(params.get('center')).toBe(center);
    expect(params.get('zoom')).toBe('13');
    // The extent, path and markers need at least two usable points.
    expect(['bbox', 'paths', 'markers'].some((k) => params.has(k))).toBe(false);
  });

  it('draws a route of 100 points with 36 sampled points and the true first and last markers', () => {
    const points = Array.from({ length: 100 }, (_, i) => p(113 + i * 0.01, 23 + i * 0.001));
    const params = mapStaticImageParams(points);
    expect([...params.keys()]).toEqual([
      'width',
      'height',
      'scale',
      'copyright',
      'coordtype',
      'center',
      'bbox',
      'paths',
      'pathStyles',
      'markers',
      'markerStyles',
    ]);
    const path = params.get('paths')!.split(';');
    expect(path).toHaveLength(36);
    expect(path[0]).toBe('113.000000,23.000000');
    expect(path[35]).toBe('113.990000,23.099000');
    // The i-th sample is the point nearest to 99 × i / 35: 2.83 → 3.
    expect(path[1]).toBe('113.030000,23.003000');
    // The centre is the route's middle point, index 100 / 2 = 50, and not the middle of the
    // bounding box.
    expect(params.get('center')).toBe('113.500000,23.050000');
    expect(params.get('markers')).toBe('113.000000,23.000000|113.990000,23.099000');
    expect(params.get('pathStyles')).toBe('0xC3453A,10,1');
    expect(params.get('markerStyles')).toBe('m,S,0x168A5B|m,E,0xC3453A');
  });

  it('keeps routes of up to 36 points whole', () => {
    // 36 is the limit itself: sampling starts at 37 points.
    const points = Array.from({ length: 36 }, (_, i) => p(113 + i * 0.01, 23));
    expect(mapStaticImageParams(points).get('paths')!.split(';')).toHaveLength(36);
  });
});

describe('geoBounds', () => {
  it('adds 12 % of the extent on each side', () => {
    const b = geoBounds([p(113, 23), p(114, 24)]);
    // Rounding to text hides floating-point noise in the sums. The extent is one degree each way,
    // so the margin is 0.12.
    expect([b.west, b.south, b.east, b.north].map((n) => n.toFixed(6))).toEqual([
      '112.880000',
      '22.880000',
      '114.120000',
      '24.120000',
    ]);
  });

  it('gives points at one place the minimum margin of 0.0015 degrees', () => {
    const b = geoBounds([p(113.3, 23), p(113.3, 23)]);
    expect([b.west, b.south, b.east, b.north].map((n) => n.toFixed(4))).toEqual([
      '113.2985',
      '22.9985',
      '113.3015',
      '23.0015',
    ]);
    // Two identical points still count as two, so they get a bounding box and not the single-point
    // zoom.
    expect(mapStaticImageParams([p(113.3, 23), p(113.3, 23)]).get('bbox')).toBe(
      '113.298500,22.998500;113.301500,23.001500',
    );
  });
});

describe('Google static map', () => {
  // Input is longitude first, output latitude first. The limits of ±180 and ±90 are themselves
  // valid, and spaces around the numbers are ignored.
  it.each([
    ['200,10', null],
    ['1,2,3', null],
    ['a,b', null],
    ['10,-91', null],
    ['113.5,23.25', '23.250000,113.500000'],
    [' -180 , 90 ', '90.000000,-180.000000'],
  ])('googleLatLng(%j) = %j', (text, expected) => {
    expect(googleLatLng(text)).toBe(expected);
  });

  it('converts a point list, dropping what does not convert', () => {
    expect(googlePointList('  ')).toEqual([]);
    expect(googlePointList('113,23;x,y;114,24')).toEqual(['23.000000,113.000000', '24.000000,114.000000']);
  });

  // Text that is not a whole number gives way to the fallback; everything else is held within 64
  // to 640.
  it.each([
    ['9999', 512, 640],
    ['10', 512, 64],
    ['abc', 512, 512],
    [' 300 ', 512, 300],
    [undefined, 300, 300],
  ])('clampIntText(%j, %d) = %d', (text, fallback, expected) => {
    expect(clampIntText(text, fallback)).toBe(expected);
  });

  it('draws a route as a path and two markers and leaves centre and zoom to the provider', () => {
    // These parameters contain a centre but no zoom. With a path drawn, the centre is passed on
    // only when a zoom is given, so neither appears below.
    const params = mapStaticImageParams([p(113, 23), p(113.1, 23.1), p(113.2, 23.2)]);
    const url = new URL(googleMapStaticImageUrl(params, 'K'));
    expect(`${url.origin}${url.pathname}`).toBe('https://maps.googleapis.com/maps/api/staticmap');
    expect([...url.searchParams]).toEqual([
      ['path', 'color:0xC3453Aff|weight:5|23.000000,113.000000|23.100000,113.100000|23.200000,113.200000'],
      ['markers', 'color:green|label:S|23.000000,113.000000'],
      ['markers', 'color:red|label:E|23.200000,113.200000'],
      ['key', 'K'],
      ['size', '512x300'],
      ['scale', '2'],
      ['language', 'en'],
      ['region', 'US'],
      ['maptype', 'roadmap'],
    ]);
  });

  it('centres a single point with zoom 13', () => {
    const url = new URL(googleMapStaticImageUrl(mapStaticImageParams([p(113.5, 23.25)]), 'K'));
    expect(url.searchParams.get('center')).toBe('23.250000,113.500000');
    expect(url.searchParams.get('zoom')).toBe('13');
    expect(url.searchParams.has('path')).toBe(false);
    // `searchParams` decodes its values, so the raw query is needed to see that the comma is
    // encoded.
    expect(url.search).toContain('center=23.250000%2C113.500000');
  });

  it('marks middle points blue and reads a scale of 1', () => {
    // Built by hand to reach cases `mapStaticImageParams` does not produce: a middle marker, a
    // scale of 1, an oversized width and no height, which falls back to 300.
    const params = new Map([
      ['scale', '1'],
      ['markers', '113,23|113.1,23.1|113.2,23.2'],
      ['width', '9999'],
    ]);
    const url = new URL(googleMapStaticImageUrl(params, 'K'));
    expect(url.searchParams.getAll('markers').map((m) => m.split('|')[0])).toEqual([
      'color:green',
      'color:blue',
      'color:red',
    ]);
    expect([url.searchParams.get('scale'), url.searchParams.get('size')]).toEqual(['1', '640x300']);
    // The default zoom of 13 is added only when there is neither a path nor a marker.
    expect(url.searchParams.has('zoom')).toBe(false);
  });
});
