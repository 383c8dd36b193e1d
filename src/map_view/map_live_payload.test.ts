/*
 * Pins down the text that carries live data into the map page, mostly by parsing it back and
 * looking at the result. Key order is checked as well as content, because callers compare these
 * texts and a reordered key would look like changed data.
 */
import { describe, expect, it } from 'vitest';
import { AppFence, GeoPoint } from '../models';
import { mapLivePayload } from './map_live_payload';

const point = GeoPoint.fromJson({
  ts: '2026-12-21T10:00:00+08:00',
  longitude: 121.4737,
  latitude: 31.2304,
  speed: 42.5,
  heading: 90,
  altitude: 12,
  accuracy_m: 8,
  gps_data_type: 1,
  source: 'gps',
  address: '上海市黄浦区',
  device_id: '1001',
  device_name: '沪A·3F27K',
  online: true,
  metrics: { temperature: 4.2, power: 12.4 },
});

describe('mapLivePayload', () => {
  it('writes route, fences and selection with every key in its order', () => {
    const fence = AppFence.fromJson({
      name: '园区',
      shape: 'polygon',
      center: { longitude: 121.47, latitude: 31.23 },
      points: [{ longitude: 121.4, latitude: 31.2 }],
    });
    const payload = JSON.parse(mapLivePayload([point], [fence], 0));
    expect(Object.keys(payload)).toEqual(['route', 'fences', 'selectedIndex']);
    expect(Object.keys(payload.route[0])).toEqual([
      'lng',
      'lat',
      'label',
      'deviceName',
      'online',
      'ts',
      'speed',
      'altitude',
      'heading',
      'accuracy',
      'gps_data_type',
      'source',
      'valid',
      'temperature',
      'humidity',
      'voltage',
      'telemetry',
    ]);
    // The point has no voltage of its own, only a power reading of 12.4 in its metrics, and that
    // is what arrives as voltage. Humidity is absent from the metrics and is written as null, so
    // the key stays.
    expect(payload.route[0]).toMatchObject({
      lng: 121.4737,
      deviceName: '沪A·3F27K',
      humidity: null,
      voltage: 12.4,
      telemetry: { temperature: 4.2, power: 12.4 },
    });
    expect(JSON.stringify(payload)).not.toContain('黄浦区');
    expect(payload.fences).toEqual([
      {
        name: '园区',
        shape: 'polygon',
        center: { lng: 121.47, lat: 31.23 },
        radius: null,
        points: [{ lng: 121.4, lat: 31.2 }],
      },
    ]);
    expect(payload.selectedIndex).toBe(0);
  });

  // Anything but a whole number becomes -1. The index is not checked against the route: 3 passes
  // although the route is empty.
  it.each([
    [undefined, -1],
    [null, -1],
    [Number.NaN, -1],
    [1.5, -1],
    [3, 3],
  ])('writes the selection %s as %s', (selected, written) => {
    expect(JSON.parse(mapLivePayload([], [], selected)).selectedIndex).toBe(written);
  });

  it('gives the same text for the same inputs and keeps hostile texts inside the script', () => {
    const hostile = new GeoPoint({
      ...point,
      deviceName: '</script><script>x()</script>\u2028',
      lng: Number.NaN,
    });
    const text = mapLivePayload([hostile], [], null);
    expect(text).toBe(mapLivePayload([hostile], [], null));
    // The raw text is tested here, before parsing: a literal < could end the surrounding script
    // element early. Parsing must still give the name back unchanged.
    expect(text).not.toMatch(/[<\u2028]/);
    const parsed = JSON.parse(text);
    expect(parsed.route[0].deviceName).toBe('</script><script>x()</script>\u2028');
    // JSON has no NaN, so the coordinate arrives as null.
    expect(parsed.route[0].lng).toBeNull();
  });
});
