/*
 * Runs the map operations of the repository against a simulated HTTP service and checks both the
 * request that went out and the value that came back. The harness logs requests in the order sent,
 * so tests tell the server's proxy from a direct provider call by position in `h.sent`. Handlers
 * installed with `h.use` replace the simulated answers to force failures, and the expected
 * fallback to Baidu or Google is then read from the later log entries. The last group checks the
 * pure helpers without any HTTP.
 */
import { HttpResponse, http } from 'msw';
import { describe, expect, it } from 'vitest';
import { expectApiHeaders, harnessForEachTest } from '../../demo/handlers/devices_harness';
import { GeoPoint, MapConfig, type TelemetryPoint } from '../models';
import type { AppRepository } from './app_repository';
import {
  apiOriginReferer,
  baiduStatusOK,
  firstNonEmptyText,
  looksLikeImage,
  mapImageInvalidPrefix,
  mapProxyNonImageMessage,
  mapProxyUnavailablePrefix,
} from './maps';
import { RepositoryApiException } from './repository_api_exception';
import { demoBase, failureOf } from './test_support';

/**
 * The assertions index `h.sent` from 0 and compare its length, so they depend on the log holding
 * nothing but the running test's requests.
 */
const h = harnessForEachTest('driver');

/**
 * `Date.UTC` counts months from 0, so 11 is December and the range starts at
 * 2026-12-20T00:00:00.000Z, the text found percent-encoded in the expected queries.
 */
const from = new Date(Date.UTC(2026, 11, 20, 0, 0, 0));
const to = new Date(Date.UTC(2026, 11, 21, 0, 0, 0));
/**
 * The eight-byte PNG signature padded with four zeros. The image check reads leading bytes only,
 * so no decodable picture is needed.
 */
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);
/**
 * Takes longitude first, while the direct provider requests below write latitude first; keep the
 * two orders apart when adding cases.
 */
const point = (lng: number, lat: number) => GeoPoint.fromJson({ longitude: lng, latitude: lat });

describe('map operations against the simulated service', () => {
  // Queries are compared as exact text, so a reordered parameter fails a row even when the server
  // would treat both forms alike.
  it.each<{
    name: string;
    call: (repo: AppRepository) => Promise<unknown>;
    path: string;
    query: string;
    check: (result: unknown) => void;
  }>([
    {
      name: 'locations with metrics',
      // The fourth argument adds `include_metrics=true`, which lands ahead of the range in the
      // query.
      call: (r) => r.locations('1001', from, to, true),
      path: '/devices/1001/locations',
      query: 'include_metrics=true&from=2026-12-20T00%3A00%3A00.000Z&to=2026-12-21T00%3A00%3A00.000Z',
      check: (result) => {
        const points = result as GeoPoint[];
        expect(points.length).toBeGreaterThan(100);
        // A zero in either coordinate marks a point as unusable, and such points must have been
        // filtered out before the result is returned.
        expect(points.every((p) => p.lng !== 0 && p.lat !== 0)).toBe(true);
        expect(points[0]!.label).toBe(points[0]!.ts);
        // `some` is enough here: the case requires metrics to arrive, not that each point carries
        // a temperature.
        expect(points.some((p) => p.temperature !== undefined)).toBe(true);
      },
    },
    {
      name: 'locations without a start',
      // A null start leaves `from` out of the query instead of sending an empty value. With the
      // metrics flag at its default of false, the points come back without a temperature.
      call: (r) => r.locations('1003', null, to),
      path: '/devices/1003/locations',
      query: 'to=2026-12-21T00%3A00%3A00.000Z',
      check: (result) => expect((result as GeoPoint[])[0]!.temperature).toBeUndefined(),
    },
    {
      name: 'telemetry',
      // No options object is passed, so the default limit of 500 is sent. The metric names travel
      // as one value, their comma encoded as `%2C`.
      call: (r) => r.telemetry('1001', from, ['temperature', 'humidity'], to),
      path: '/devices/1001/telemetry',
      query:
        'limit=500&from=2026-12-20T00%3A00%3A00.000Z&to=2026-12-21T00%3A00%3A00.000Z&metrics=temperature%2Chumidity',
      check: (result) => {
        const samples = result as TelemetryPoint[];
        expect(samples.length).toBeGreaterThan(100);
        expect(samples.length).toBeLessThanOrEqual(500);
        expect(samples[0]!.temperature).toEqual(expect.any(Number));
        // Array equality also compares order, so the sample's metrics must appear in the order
        // they were requested.
        expect(Object.keys(samples[0]!.metrics)).toEqual(['temperature', 'humidity']);
      },
    },
    {
      name: 'telemetry of a trip report',
      // Same device and range as the row above, which may return at most 500 samples. More than
      // 1000 here shows that the raised limit reaches the server and that the range holds more
      // than the default fetches.
      call: (r) => r.telemetry('1001', from, ['temperature', 'humidity'], to, { limit: 100000 }),
      path: '/devices/1001/telemetry',
      query:
        'limit=100000&from=2026-12-20T00%3A00%3A00.000Z&to=2026-12-21T00%3A00%3A00.000Z&metrics=temperature%2Chumidity',
      check: (result) => expect((result as TelemetryPoint[]).length).toBeGreaterThan(1000),
    },
    {
      name: 'mapConfig',
      // The simulated service hands out an empty key, so a direct provider call cannot happen
      // unless a test supplies another configuration.
      call: (r) => r.mapConfig(),
      path: '/system/map-config',
      query: '',
      check: (result) => expect(result).toEqual(new MapConfig({ provider: 'baidu', apiKey: '' })),
    },
    {
      name: 'allDeviceLocations',
      call: (r) => r.allDeviceLocations(),
      path: '/device-map',
      query: 'location_valid=true&limit=10000',
      check: (result) => {
        const points = result as GeoPoint[];
        // The unreported device 1005 has no position.
        expect(points.map((p) => p.deviceId)).toEqual(['1001', '1002', '1003', '1004']);
        expect(points.every((p) => p.valid && p.online !== undefined)).toBe(true);
      },
    },
    {
      name: 'reverseGeocode',
      // Coordinates are written with exactly six decimals: 121.1671 becomes 121.167100 and 31.2951
      // becomes 31.295100.
      call: (r) => r.reverseGeocode(point(121.1671, 31.2951)),
      path: '/system/reverse-geocode',
      query: 'lng=121.167100&lat=31.295100',
      check: (result) => expect(result).toBe('上海市嘉定区安亭镇 G2 京沪高速'),
    },
  ])('$name: GET $path?$query', async ({ call, path, query, check }) => {
    const result = await call(h.repo);
    // One request also proves that a successful answer triggers no fallback; a reverse geocode
    // that went on to the provider would log more.
    expect(h.sent).toHaveLength(1);
    const request = h.sent[0]!;
    expect([request.method, request.path, request.query]).toEqual(['GET', path, query]);
    expectApiHeaders(request, h.repo);
    check(result);
  });

  it('drops points with a zero coordinate and invalid map points, keeping the server order', async () => {
    // The bare 7 stands among the items to show that a non-object entry neither breaks the parsing
    // nor yields a point. In the second answer `valid` and `location_valid` are two spellings that
    // each mark a point as invalid.
    h.use(
      http.get(`${demoBase}/devices/:id/locations`, () =>
        HttpResponse.json({
          code: 'OK',
          data: {
            items: [
              { lng: 1, lat: 2 },
              { lng: 0, lat: 3 },
              7,
              { longitude: 4, latitude: 0 },
              { lng: 5, lat: 6 },
            ],
          },
        }),
      ),
      http.get(`${demoBase}/device-map`, () =>
        HttpResponse.json({
          code: 'OK',
          data: {
            items: [
              { lng: 1, lat: 2, valid: false },
              { lng: 3, lat: 4, location_valid: false },
              { lng: 5, lat: 6 },
            ],
          },
        }),
      ),
    );
    // Of the five items, the zero longitude, the 7 and the zero latitude fall out, leaving
    // longitudes 1 and 5. The id holds a space to show that it is encoded as `%20` in the path.
    expect((await h.repo.locations('a b', null, to)).map((p) => p.lng)).toEqual([1, 5]);
    expect(h.sent[0]!.path).toBe('/devices/a%20b/locations');
    expect((await h.repo.allDeviceLocations()).map((p) => p.lng)).toEqual([5]);
  });

  it('refuses the history of a device the caller may not locate', async () => {
    // `failureOf` hands over the rejection itself, so the status and code of the server's refusal
    // can be compared.
    const error = await failureOf(h.repo.telemetry('1003', from, ['temperature'], to));
    expect([error.statusCode, error.code]).toEqual([403, 'FORBIDDEN']);
  });
});

describe('mapStaticImage', () => {
  // The centre expected below is the second of these points. The midpoint of the outer longitudes
  // would be 121.00655 instead, so the two cannot be confused.
  const route = [point(121.2962, 31.2195), point(121.1671, 31.2951), point(120.7169, 31.3188)];

  it("takes the server proxy's PNG, asked with the static-map parameters", async () => {
    const bytes = await h.repo.mapStaticImage(route, new MapConfig({ provider: 'baidu', apiKey: '' }), null);
    expect(looksLikeImage(bytes)).toBe(true);
    const request = h.sent[0]!;
    expect(request.path).toBe('/system/map-static-image');
    // The key order is fixed as well as the set, because the same parameter list is reused for the
    // direct Baidu request, with the key appended.
    expect([...new URLSearchParams(request.query).keys()]).toEqual([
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
    expect(request.query).toContain('center=121.167100%2C31.295100');
    expectApiHeaders(request, h.repo);
    // The proxy's answer passed as an image, so no second request may follow.
    expect(h.sent).toHaveLength(1);
  });

  // Later calls take precedence over earlier ones, which lets one test switch the proxy's answer
  // halfway.
  function proxyAnswers(response: () => Response) {
    h.use(http.get(`${demoBase}/system/map-static-image`, response));
  }

  // Covers two ways to have no usable provider: a key of blanks, which trims to nothing, and a
  // provider without a direct route, `amap`, even though it has a key. Both must end in the
  // "unavailable" prefix followed by the proxy's own failure.
  it('fails with the proxy failure when no key is configured', async () => {
    // The status is 200, so nothing fails at the HTTP level; only the look at the leading bytes
    // can reject this body.
    proxyAnswers(
      () => new HttpResponse('<html>error</html>', { status: 200, headers: { 'Content-Type': 'text/html' } }),
    );
    const error = await failureOf(
      h.repo.mapStaticImage(route, new MapConfig({ provider: 'baidu', apiKey: '  ' })),
    );
    expect(error).toBeInstanceOf(RepositoryApiException);
    expect(error.message).toBe(`${mapProxyUnavailablePrefix}${mapProxyNonImageMessage}`);
    // The exception is made from a message alone, so its code is empty and it has no status,
    // unlike a failure answered by the server.
    expect([error.code, error.statusCode]).toEqual(['', undefined]);

    // This time the proxy fails with a server message, and that text must show up after the prefix
    // in place of the non-image message.
    proxyAnswers(() => HttpResponse.json({ code: 'INTERNAL_ERROR', message: '渲染失败' }, { status: 500 }));
    const other = await failureOf(
      h.repo.mapStaticImage(route, new MapConfig({ provider: 'amap', apiKey: 'K' })),
    );
    expect(other.message).toBe(`${mapProxyUnavailablePrefix}渲染失败`);
  });

  it('falls back to Baidu with the key last and only the provider headers', async () => {
    proxyAnswers(() => HttpResponse.json({ code: 'INTERNAL_ERROR', message: '渲染失败' }, { status: 502 }));
    h.use(http.get('https://api.map.baidu.com/staticimage/v2', () => new HttpResponse(png, { status: 200 })));
    // The blanks around the key must be trimmed before it is sent; the query is expected to carry
    // `AK`.
    const bytes = await h.repo.mapStaticImage(route, new MapConfig({ provider: 'baidu', apiKey: ' AK ' }));
    expect(bytes).toEqual(png);
    // Entry 0 is the failed proxy request and entry 1 the direct one. For a foreign host the
    // logged path includes the host name.
    const direct = h.sent[1]!;
    expect(direct.path).toBe('api.map.baidu.com/staticimage/v2');
    const keys = [...new URLSearchParams(direct.query).keys()];
    expect(keys.at(-1)).toBe('ak');
    expect(new URLSearchParams(direct.query).get('ak')).toBe('AK');
    // The referer is the API base reduced to its origin and a slash, with the base's path dropped.
    expect(direct.headers.get('referer')).toBe('https://api.velmora-demo.test/');
    expect(direct.headers.get('user-agent')).toBe('velmora-iot-app/1.0');
    // These headers belong to the API session. Sending them to a map provider would hand the
    // access token and tenant to a third party.
    for (const name of ['authorization', 'x-tenant-id', 'x-client-id', 'x-locale', 'accept-language']) {
      expect(direct.headers.get(name)).toBeNull();
    }
  });

  it('falls back to Google and fails naming the proxy failure when the provider sends no image', async () => {
    // `oops` is four bytes long, so it gets past the minimum length and is turned down by the
    // signature checks.
    proxyAnswers(() => new HttpResponse('oops', { status: 200 }));
    h.use(
      http.get('https://maps.googleapis.com/maps/api/staticmap', () => HttpResponse.json({ error: 'key' })),
    );
    const error = await failureOf(
      h.repo.mapStaticImage(route, new MapConfig({ provider: 'google', apiKey: 'G' })),
    );
    // Both answers are unusable, yet the message names the proxy's failure, not the provider's
    // JSON body.
    expect(error.message).toBe(`${mapImageInvalidPrefix}${mapProxyNonImageMessage}`);
    expect(h.sent[1]!.path).toBe('maps.googleapis.com/maps/api/staticmap');
    expect(new URLSearchParams(h.sent[1]!.query).get('key')).toBe('G');
  });

  // The direct download runs outside the block that catches proxy failures, so a 403 from the
  // provider reaches the caller with its own status and text and without either map prefix.
  it('passes on a failed direct download as the transport failure', async () => {
    proxyAnswers(() => new HttpResponse('oops', { status: 200 }));
    h.use(
      http.get('https://api.map.baidu.com/staticimage/v2', () => new HttpResponse('denied', { status: 403 })),
    );
    const error = await failureOf(
      h.repo.mapStaticImage(route, new MapConfig({ provider: 'baidu', apiKey: 'AK' })),
    );
    expect([error.statusCode, error.message]).toEqual([403, 'Bad state: HTTP 403: denied']);
  });
});

describe('reverseGeocode', () => {
  it('gives the empty text without a request for a point with a zero coordinate', async () => {
    // One zero coordinate is enough to skip the lookup, although latitude 23 is valid by itself.
    expect(await h.repo.reverseGeocode(point(0, 23))).toBe('');
    expect(h.sent).toEqual([]);
  });

  it("takes the server's address, else its formatted address, trimmed, even when empty", async () => {
    // The first answer shows that `address` wins over `formatted_address`, the second that the
    // latter is used when the former is absent. In the third an empty `address` counts as present,
    // so it is the result and no provider is asked.
    const answers = [
      { address: '  A  ', formatted_address: 'B' },
      { formatted_address: ' B ' },
      { address: '' },
    ];
    // Moves on with each request, so the three calls below must run one after another in the order
    // of the answers.
    let i = 0;
    h.use(
      http.get(`${demoBase}/system/reverse-geocode`, () =>
        HttpResponse.json({ code: 'OK', data: answers[i++] }),
      ),
    );
    expect(await h.repo.reverseGeocode(point(1, 2))).toBe('A');
    expect(await h.repo.reverseGeocode(point(1, 2))).toBe('B');
    expect(await h.repo.reverseGeocode(point(1, 2))).toBe('');
    // Three calls and three server requests: the empty third answer did not start the fallback.
    expect(h.sent.map((r) => r.path)).toEqual(Array(3).fill('/system/reverse-geocode'));
  });

  // Sets up the fallback: the address request fails with 500, then the configuration request
  // returns `config`. A direct provider request is therefore the third entry in the log,
  // `h.sent[2]`.
  function serverFails(config: { provider: string; apiKey: string }) {
    h.use(
      http.get(`${demoBase}/system/reverse-geocode`, () =>
        HttpResponse.json({ code: 'BAD' }, { status: 500 }),
      ),
      http.get(`${demoBase}/system/map-config`, () => HttpResponse.json({ code: 'OK', data: config })),
    );
  }

  // Columns are the name, the configuration, the provider address, its answer and the expected
  // text. The third row shows that the literal text "null" is skipped in favour of the
  // description, and the fourth that a failing status gives "" even though an address came along.
  it.each<[string, { provider: string; apiKey: string }, string, Record<string, unknown>, string]>([
    [
      'Google: the first result',
      { provider: 'google', apiKey: 'G' },
      'https://maps.googleapis.com/maps/api/geocode/json',
      { status: 'OK', results: [{ formatted_address: ' 1 Main St ' }] },
      '1 Main St',
    ],
    [
      'Google: ZERO_RESULTS',
      { provider: 'google', apiKey: 'G' },
      'https://maps.googleapis.com/maps/api/geocode/json',
      { status: 'ZERO_RESULTS' },
      '',
    ],
    [
      'Baidu: status "0" as text',
      { provider: 'baidu', apiKey: 'B' },
      'https://api.map.baidu.com/reverse_geocoding/v3/',
      { status: '0', result: { formatted_address: 'null', sematic_description: '近张江' } },
      '近张江',
    ],
    [
      'Baidu: a failing status',
      { provider: 'baidu', apiKey: 'B' },
      'https://api.map.baidu.com/reverse_geocoding/v3/',
      { status: 302, result: { formatted_address: 'x' } },
      '',
    ],
  ])(
    'asks the provider directly when the server fails — %s',
    async (_name, config, url, answer, expected) => {
      serverFails(config);
      h.use(http.get(url, () => HttpResponse.json(answer)));
      expect(await h.repo.reverseGeocode(point(121.6033, 31.2052))).toBe(expected);
      const direct = h.sent[2]!;
      const query = [...new URLSearchParams(direct.query)];
      // Latitude precedes longitude for both providers, the reverse of how `point` takes them:
      // point(121.6033, 31.2052) is sent as 31.205200,121.603300.
      expect(query).toEqual(
        config.provider === 'google'
          ? [
              ['key', 'G'],
              ['latlng', '31.205200,121.603300'],
              ['language', 'en'],
            ]
          : [
              ['ak', 'B'],
              ['output', 'json'],
              ['coordtype', 'wgs84ll'],
              ['location', '31.205200,121.603300'],
            ],
      );
      expect(direct.headers.get('authorization')).toBeNull();
      expect(direct.headers.get('user-agent')).toBe('velmora-iot-app/1.0');
    },
  );

  it('gives the empty text when the fallback has no key, and fails when both roads fail', async () => {
    // Without a key the fallback stops after reading the configuration and gives "". No provider
    // handler is installed yet, as none is needed.
    serverFails({ provider: 'google', apiKey: '' });
    expect(await h.repo.reverseGeocode(point(1, 2))).toBe('');
    serverFails({ provider: 'google', apiKey: 'G' });
    // HTML cannot be read as a JSON object, so the direct lookup throws and, with the server
    // already failed, the caller gets the error instead of "".
    h.use(http.get('https://maps.googleapis.com/maps/api/geocode/json', () => new HttpResponse('<html/>')));
    expect(await failureOf(h.repo.reverseGeocode(point(1, 2)))).toBeInstanceOf(RepositoryApiException);
  });
});

describe('map helpers', () => {
  // Five bytes of a PNG header are refused because the full eight are required, whereas a JPEG
  // passes on its first two bytes. The WEBP row puts four arbitrary bytes between the two marks,
  // as they are not compared.
  it.each([
    ['three bytes', [0x89, 0x50, 0x4e], false],
    ['a PNG', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], true],
    ['a truncated PNG header', [0x89, 0x50, 0x4e, 0x47, 0x0d], false],
    ['a JPEG', [0xff, 0xd8, 0xff, 0xe0], true],
    ['a GIF', [...'GIF89a'].map((c) => c.charCodeAt(0)), true],
    ['a WEBP', [...'RIFF\0\0\0\0WEBP'].map((c) => c.charCodeAt(0)), true],
    ['HTML', [...'<html>'].map((c) => c.charCodeAt(0)), false],
  ])('looksLikeImage of %s is %s', (_name, bytes, expected) => {
    expect(looksLikeImage(new Uint8Array(bytes))).toBe(expected);
  });

  // Numbers are compared as they are and texts after trimming, so " 0 " counts as success; null
  // does not.
  it.each([
    [0, true],
    [' 0 ', true],
    [0.0, true],
    [1, false],
    ['OK', false],
    [null, false],
  ])('baiduStatusOK(%j) is %s', (status, expected) => {
    expect(baiduStatusOK(status)).toBe(expected);
  });

  it('takes the first meaningful text', () => {
    // The first four values are each passed over for a different reason: missing, blank, and the
    // two texts that stand for nothing.
    expect(firstNonEmptyText([undefined, ' ', 'null', '<nil>', ' x '])).toBe('x');
    expect(firstNonEmptyText([null])).toBe('');
  });

  // The port survives because it is part of the host, while the path goes. Text that does not
  // parse as a URL gives the built-in server's origin.
  it.each([
    ['https://api.example.test:8443/base/app-api/v1', 'https://api.example.test:8443/'],
    ['not a url', 'https://api.velmora-iot.com/'],
  ])('apiOriginReferer(%s) = %s', (base, expected) => {
    expect(apiOriginReferer(base)).toBe(expected);
  });
});
