/*
 * Answers the map requests of the simulated API and draws its route image. Tracks and telemetry
 * are not stored here: the two history routes validate the query with rangeOf, pick sample times
 * with instants, and evaluate the device simulation at each of them. Routes that need a session
 * resolve the caller first, and a named device must then pass its access check. Refusals travel as
 * ready Response objects that the handlers return unchanged. The only state kept is the provider
 * and key that the test handle writes.
 */
import { HttpResponse, http } from 'msw';
import { addressOf, nearestPlace, PLACES, ROUTES } from '../data/devices_routes';
import { FENCE_SEEDS } from '../data/devices_seed';
import { fail, ok } from '../envelope';
import { TENANTS } from '../seed_identities';
import { type DemoModule, defineDemoModule } from '../service';
import { requireSession } from './auth';
import { devicesModule } from './devices';
import { batteryAt, climateAt, fixAt, iso, onlineAt, round, signalAt, slotNoise } from './devices_sim';
import { callerMay, type Json, locationItemJson, requireDevice, visibleDevices } from './devices_store';
import { IndexedCanvas, type Rgb } from './maps_png';
import { jsonBody, pathParam } from './request_parts';

/**
 * Maps: the provider configuration, the static route image, reverse geocoding, fences, the
 * all-devices map, and each device's location history and telemetry series.
 *
 * Test handle (never used by the app):
 *   POST __demo/maps/config {"provider": "baidu" | "google" | null, "api_key": "..."}
 *     makes /system/map-config answer with this provider (null: each tenant's own) and key, as a
 *     deployment with a configured map key would, so browser tests can serve a stand-in provider.
 */

export interface MapsState {
  /** The provider answered to every tenant; null: each tenant's own. */
  provider: string | null;
  apiKey: string;
}

const DAY = 86_400_000;
const MAX_RANGE_MS = 31 * DAY;

type Range = { from: number; to: number; limit: number } | Response;

/** Reads from, to and limit of a history query; refusals are ready answers. */
function rangeOf(query: URLSearchParams, now: number, defaultLimit: number, maxLimit: number): Range {
  const toText = query.get('to');
  // `to` is settled before `from`, because a missing `from` means one day before `to`, not one day
  // before now.
  const to = toText === null ? now : Date.parse(toText);
  const fromText = query.get('from');
  const from = fromText === null ? to - DAY : Date.parse(fromText);
  // Date.parse gives NaN for text it can't read, and NaN compares false with everything, so
  // without this check the two range tests below would let it through.
  if (!Number.isFinite(to) || !Number.isFinite(from)) return fail(400, 'VALIDATION_ERROR', '时间格式无效');
  if (from > to) return fail(400, 'VALIDATION_ERROR', '开始时间不能晚于结束时间');
  if (to - from > MAX_RANGE_MS) return fail(400, 'VALIDATION_ERROR', '查询时间范围不能超过 31 天');
  const limitText = query.get('limit');
  const limit = limitText === null ? defaultLimit : Number(limitText);
  if (!Number.isInteger(limit) || limit < 1 || limit > maxLimit) {
    return fail(400, 'VALIDATION_ERROR', `limit 必须在 1 到 ${maxLimit} 之间`);
  }
  // No samples lie in the future. When `from` is later than now this leaves `from` after `to`,
  // which instants answers with an empty list.
  return { from, to: Math.min(to, now), limit };
}

/** Sample instants over a range at `base` spacing, thinned so that at most `limit` remain. */
function instants(from: number, to: number, base: number, limit: number): number[] {
  const span = Math.max(0, to - from);
  // The step is rounded up to whole multiples of `base`. One day at a base of 30,000 ms with limit
  // 2000: 86,400,000 / 1999 is about 43,222 ms, or 1.44 bases, rounded up to 2, so one sample
  // every 60 s and at most 1441 of them. The inner Math.max keeps limit 1 from dividing by zero.
  const step = Math.max(base, Math.ceil(span / Math.max(1, limit - 1) / base) * base);
  const out: number[] = [];
  // Starting on a multiple of `base` ties the samples to the clock rather than to the query, so
  // unthinned ranges that overlap give the same instants.
  for (let t = Math.ceil(from / base) * base; t <= to && out.length < limit; t += step) out.push(t);
  return out;
}

const BACKGROUND: Rgb = [0xf2, 0xef, 0xe9];
const BLOCK: Rgb = [0xe6, 0xe2, 0xda];
const WATER: Rgb = [0xaa, 0xd3, 0xdf];
const ROAD: Rgb = [0xff, 0xff, 0xff];
const ROAD_EDGE: Rgb = [0xd6, 0xcf, 0xc2];
const PLACE: Rgb = [0x9a, 0x94, 0x8a];
const PATH: Rgb = [0xc3, 0x45, 0x3a];
const START: Rgb = [0x16, 0x8a, 0x5b];
const END: Rgb = [0xc3, 0x45, 0x3a];
const PIN: Rgb = [0x1c, 0x77, 0xc3];
const WHITE: Rgb = [0xff, 0xff, 0xff];

/**
 * Parses "lng,lat" pairs separated by ";" or "|". A part that isn't two finite numbers is dropped
 * without an error, so "113.9,22.5;x;114,22.6" gives two points and a trailing separator adds
 * none.
 */
function pointsOf(text: string | null): Array<[number, number]> {
  if (!text) return [];
  return text
    .split(/[;|]/)
    .map((part) => part.split(',').map(Number))
    .filter((p): p is [number, number] => p.length === 2 && p.every((n) => Number.isFinite(n)))
    .map(([lng, lat]) => [lng, lat]);
}

/** Draws the static route map the way the providers' static services would. */
function renderStaticMap(query: URLSearchParams): Uint8Array | Response {
  const width = Number(query.get('width') ?? '512');
  const height = Number(query.get('height') ?? '300');
  const scale = Number(query.get('scale') ?? '1');
  if (
    ![width, height].every((n) => Number.isInteger(n) && n >= 64 && n <= 1024) ||
    (scale !== 1 && scale !== 2)
  ) {
    return fail(400, 'VALIDATION_ERROR', 'width、height 须在 64 到 1024 之间，scale 为 1 或 2');
  }
  const center = pointsOf(query.get('center'))[0];
  const bbox = (query.get('bbox') ?? '').split(/[;,]/).map(Number);
  const path = pointsOf(query.get('paths'));
  const markers = pointsOf(query.get('markers'));
  if (!center && bbox.length !== 4) return fail(400, 'VALIDATION_ERROR', '缺少 center 或 bbox');
  // From here on sizes are in real pixels: scale 2 doubles the raster, and line widths and radii
  // are multiplied along with it.
  const w = width * scale;
  const h = height * scale;
  // Longitude and latitude spans per image, keeping degrees square at the map's latitude.
  let west: number;
  let east: number;
  let south: number;
  let north: number;
  // A complete bbox wins over center and zoom. Its order is west, south, east, north.
  if (bbox.length === 4 && bbox.every((n) => Number.isFinite(n))) {
    [west, south, east, north] = bbox as [number, number, number, number];
  } else {
    const zoom = Math.min(Math.max(Number(query.get('zoom') ?? '13') || 13, 3), 19);
    // A world of 256 * 2^zoom pixels spans 360 degrees. At zoom 13 that is 2,097,152 pixels, about
    // 0.00017 degrees each, so a width of 512 covers about 0.088 degrees. Dividing by scale keeps
    // the same area in view at double resolution.
    const degPerPx = 360 / (256 * 2 ** zoom) / scale;
    west = center![0] - (w / 2) * degPerPx;
    east = center![0] + (w / 2) * degPerPx;
    south = center![1] - (h / 2) * degPerPx;
    north = center![1] + (h / 2) * degPerPx;
  }
  const midLat = (south + north) / 2;
  // A degree of longitude shrinks with the cosine of the latitude: at 60 degrees k is 0.5, so it
  // is drawn half as wide as a degree of latitude.
  const k = Math.cos((midLat * Math.PI) / 180);
  // The floor keeps a box of zero width or height from causing a division by zero in `unit`.
  const spanX = Math.max(1e-6, (east - west) * k);
  const spanY = Math.max(1e-6, north - south);
  // One scale serves both axes. The smaller ratio fits the whole box into the image; the other
  // axis may then show some extra ground.
  const unit = Math.min(w / spanX, h / spanY);
  const cx = (west + east) / 2;
  const cy = (south + north) / 2;
  // Rows grow downwards while latitude grows upwards, hence the minus. Points outside the view
  // land outside the raster, where the canvas clips them.
  const project = (lng: number, lat: number): [number, number] => [
    w / 2 + (lng - cx) * k * unit,
    h / 2 - (lat - cy) * unit,
  ];
  const canvas = new IndexedCanvas(w, h, BACKGROUND);
  // City blocks and a river, so the picture reads as a map.
  const block = 38 * scale;
  // Every third cell of a row is filled, shifted by one from row to row, with a gap of 3 pixels on
  // each side.
  for (let y = 0; y < h; y += block) {
    for (let x = 0; x < w; x += block)
      if ((x / block + y / block) % 3 === 0) canvas.rect(x + 3, y + 3, block - 6, block - 6, BLOCK);
  }
  canvas.line(0, h * 0.82, w, h * 0.7, 14 * scale, WATER);
  for (const route of Object.values(ROUTES)) {
    const pts = route.waypoints.map(([lng, lat]) => project(lng, lat));
    // All edges of a route go down before its fill; otherwise the edge of the next segment would
    // cut across the fill at each bend. Widths 9 and 6 leave a border of 1.5 pixels per side at
    // scale 1.
    for (let i = 1; i < pts.length; i += 1) canvas.line(...pts[i - 1]!, ...pts[i]!, 9 * scale, ROAD_EDGE);
    for (let i = 1; i < pts.length; i += 1) canvas.line(...pts[i - 1]!, ...pts[i]!, 6 * scale, ROAD);
  }
  for (const place of PLACES) canvas.disc(...project(place.lng, place.lat), 2.5 * scale, PLACE);
  const projected = path.map(([lng, lat]) => project(lng, lat));
  for (let i = 1; i < projected.length; i += 1)
    canvas.line(...projected[i - 1]!, ...projected[i]!, 4 * scale, PATH);
  markers.forEach(([lng, lat], i) => {
    const [x, y] = project(lng, lat);
    canvas.disc(x, y, 9 * scale, WHITE);
    // The first of several markers gets the start colour and all later ones the end colour; a
    // single marker is a plain pin. The larger white disc below it stays visible as a ring.
    canvas.disc(x, y, 7 * scale, markers.length > 1 ? (i === 0 ? START : END) : PIN);
  });
  if (markers.length === 0 && path.length === 0 && center) {
    const [x, y] = project(center[0], center[1]);
    canvas.disc(x, y, 9 * scale, WHITE);
    canvas.disc(x, y, 7 * scale, PIN);
  }
  return canvas.png();
}

/**
 * A circle has two wire forms, radius with center and radius_m with metadata.center, so a client
 * has to read both. Only polygons report alarm_on_enter as true.
 */
function fenceJson(fence: (typeof FENCE_SEEDS)[number]): Json {
  const base: Json = {
    id: fence.id,
    name: fence.name,
    shape: fence.shape,
    device_ids: [...fence.deviceIds],
    alarm_on_enter: fence.shape === 'polygon',
    alarm_on_exit: true,
  };
  if (fence.shape === 'circle') {
    // Older fences keep their centre under metadata; the service sends them as stored.
    if (fence.id === 'f-304') {
      base.radius_m = fence.radiusM;
      base.metadata = { center: { longitude: fence.center[0], latitude: fence.center[1] } };
    } else {
      base.center = { longitude: fence.center[0], latitude: fence.center[1] };
      base.radius = fence.radiusM;
    }
  } else {
    base.center = { longitude: fence.center[0], latitude: fence.center[1] };
    base.points = fence.points.map(([lng, lat]) => ({ longitude: lng, latitude: lat }));
  }
  return base;
}

export const mapsModule: DemoModule<MapsState> = defineDemoModule<MapsState>({
  name: 'maps',
  seedNumber: 5127,
  seed: () => ({ provider: null, apiKey: '' }),
  handlers: (ctx) => {
    const url = (path: string) => `${ctx.base}${path}`;
    const devices = () => ctx.state(devicesModule);
    // Read at each request, so a reset of the service seeds it afresh.
    const own = (): MapsState => ctx.state(mapsModule);
    return [
      http.get(url('/system/map-config'), ({ request }) => {
        const caller = requireSession(ctx, request);
        if (caller instanceof Response) return caller;
        // No provider key is configured in the simulated deployment unless a test sets one; the
        // proxies below serve maps.
        const configured = own();
        const provider =
          configured.provider ?? (caller.tenantId === TENANTS.cityFleet.id ? 'google' : 'baidu');
        return ok({
          provider,
          apiKey: configured.apiKey,
          coordinate_system: 'wgs84',
          static_proxy: true,
          geocode_proxy: true,
        });
      }),
      http.post(url('/__demo/maps/config'), async ({ request }) => {
        const body = await jsonBody(request);
        if (body instanceof Response) return body;
        const provider = body.provider ?? null;
        if (provider !== null && provider !== 'baidu' && provider !== 'google') {
          return fail(400, 'VALIDATION_ERROR', 'provider must be baidu, google or null');
        }
        if (typeof body.api_key !== 'string') return fail(400, 'VALIDATION_ERROR', 'api_key must be a text');
        // State is written only after both fields have passed, so a refused request changes
        // nothing.
        const configured = own();
        configured.provider = provider;
        configured.apiKey = body.api_key;
        return ok({ provider, api_key: configured.apiKey });
      }),
      http.get(url('/system/map-static-image'), ({ request }) => {
        const caller = requireSession(ctx, request);
        if (caller instanceof Response) return caller;
        const png = renderStaticMap(new URL(request.url).searchParams);
        if (png instanceof Response) return png;
        return new HttpResponse(png, {
          status: 200,
          headers: { 'Content-Type': 'image/png', 'Cache-Control': 'no-store' },
        });
      }),
      http.get(url('/system/reverse-geocode'), ({ request }) => {
        const caller = requireSession(ctx, request);
        if (caller instanceof Response) return caller;
        const query = new URL(request.url).searchParams;
        // Number(null) is 0, a valid coordinate, so the has() checks below are what refuses a
        // missing parameter.
        const lng = Number(query.get('lng'));
        const lat = Number(query.get('lat'));
        if (
          !query.has('lng') ||
          !query.has('lat') ||
          !Number.isFinite(lng) ||
          !Number.isFinite(lat) ||
          Math.abs(lng) > 180 ||
          Math.abs(lat) > 90
        ) {
          return fail(400, 'VALIDATION_ERROR', '经纬度无效');
        }
        const place = nearestPlace(lng, lat);
        const address = addressOf(lng, lat);
        return ok({
          address,
          formatted_address: address,
          province: place?.province ?? null,
          city: place?.city ?? null,
          district: place?.district ?? null,
          street: place?.street ?? null,
          lng,
          lat,
        });
      }),
      http.get(url('/fences'), ({ request }) => {
        const caller = requireSession(ctx, request);
        if (caller instanceof Response) return caller;
        const now = ctx.now();
        const deviceId = (new URL(request.url).searchParams.get('device_id') ?? '').trim();
        const state = devices();
        if (deviceId !== '') {
          const access = requireDevice(state, caller, deviceId, 'location.read', now);
          if (!access.ok) return access.response;
        }
        const visible = new Set(visibleDevices(state, caller, now).map((r) => r.seed.id));
        // Without a device_id, a fence appears as soon as one of its devices is visible to the
        // caller; with one, the fence has to name that device.
        const items = FENCE_SEEDS.filter((f) => f.tenantId === caller.tenantId)
          .filter((f) =>
            deviceId === '' ? f.deviceIds.some((id) => visible.has(id)) : f.deviceIds.includes(deviceId),
          )
          .map(fenceJson);
        return ok({ items, total: items.length });
      }),
      http.get(url('/device-map'), ({ request }) => {
        const caller = requireSession(ctx, request);
        if (caller instanceof Response) return caller;
        const query = new URL(request.url).searchParams;
        const limit = Number(query.get('limit') ?? '1000');
        if (!Number.isInteger(limit) || limit < 1 || limit > 10000)
          return fail(400, 'VALIDATION_ERROR', 'limit 无效');
        const validOnly = query.get('location_valid') === 'true';
        const now = ctx.now();
        const state = devices();
        // Being visible isn't enough: each device also needs "location.read". The limit is applied
        // last, so devices dropped by the filters don't use it up, and `total` counts what is left
        // after the cut.
        const items = visibleDevices(state, caller, now)
          .filter((r) => callerMay(state, caller, r.seed.id, 'location.read', now))
          .map((r) => locationItemJson(r, now))
          .filter((item): item is Json => item !== null && (!validOnly || item.location_valid === true))
          .slice(0, limit);
        return ok({ items, total: items.length });
      }),
      http.get(url('/devices/:id/locations'), ({ request, params }) => {
        const caller = requireSession(ctx, request);
        if (caller instanceof Response) return caller;
        const now = ctx.now();
        const access = requireDevice(devices(), caller, pathParam(params.id), 'location.read', now);
        if (!access.ok) return access.response;
        const query = new URL(request.url).searchParams;
        const range = rangeOf(query, now, 2000, 10000);
        if (range instanceof Response) return range;
        const seed = access.record.seed;
        if (seed.neverReported) return ok({ items: [], total: 0 });
        const metrics = query.get('include_metrics') === 'true';
        const base = seed.motion.kind === 'route' ? 30_000 : 300_000;
        const items: Json[] = [];
        for (const t of instants(range.from, range.to, base, range.limit)) {
          // Offline instants are skipped after the limit has shaped the sampling, so the answer
          // can hold fewer items than asked for, with gaps where the device was offline.
          if (!onlineAt(seed, t)) continue;
          const fix = fixAt(seed, t);
          // Under bridges and in tunnels a fix is now and then lost; the device still reports.
          const lost = fix.moving && slotNoise(seed.id, Math.floor(t / 30_000), 41) < 0.012;
          // Altitude depends on time alone: it swings between 2 and 14 and repeats about every 63
          // minutes, the same for all devices.
          const item: Json = {
            ts: iso(t),
            longitude: lost ? 0 : round(fix.lng, 6),
            latitude: lost ? 0 : round(fix.lat, 6),
            speed: round(fix.speedKmh, 1),
            heading: round(fix.heading, 0),
            altitude: round(8 + 6 * Math.sin(t / 600_000), 1),
            accuracy_m: fix.moving ? 8 : 15,
            gps_data_type: lost ? 0 : 1,
            source: 'gps',
            location_valid: !lost,
          };
          if (metrics) {
            const climate = climateAt(seed, t);
            item.metrics = {
              speed: item.speed,
              heading: item.heading,
              ...(climate ? { temperature: climate.temperature, humidity: climate.humidity } : {}),
              power: batteryAt(seed, t),
            };
          }
          items.push(item);
        }
        return ok({ items, total: items.length, from: iso(range.from), to: iso(range.to) });
      }),
      http.get(url('/devices/:id/telemetry'), ({ request, params }) => {
        const caller = requireSession(ctx, request);
        if (caller instanceof Response) return caller;
        const now = ctx.now();
        const access = requireDevice(devices(), caller, pathParam(params.id), 'telemetry.read', now);
        if (!access.ok) return access.response;
        const query = new URL(request.url).searchParams;
        const range = rangeOf(query, now, 500, 100000);
        if (range instanceof Response) return range;
        const seed = access.record.seed;
        if (seed.neverReported) return ok({ items: [], total: 0 });
        const wanted = (query.get('metrics') ?? '')
          .split(',')
          .map((m) => m.trim())
          .filter((m) => m !== '');
        const include = (metric: string) => wanted.length === 0 || wanted.includes(metric);
        const items: Json[] = [];
        // One day at the default limit of 500 gives 86,400,000 / 499, about 2.89 minutes, rounded
        // up to a 3-minute step.
        for (const t of instants(range.from, range.to, 60_000, range.limit)) {
          if (!onlineAt(seed, t)) continue;
          const climate = climateAt(seed, t);
          const metrics: Json = {};
          if (climate && include('temperature')) metrics.temperature = climate.temperature;
          if (climate && include('humidity')) metrics.humidity = climate.humidity;
          if (include('power') || include('battery_voltage')) metrics.power = batteryAt(seed, t);
          if (include('signal_strength')) metrics.signal_strength = signalAt(seed, t);
          // Temperature and humidity are sent twice, inside metrics and at the top level. A row is
          // kept even when none of the asked metrics applies, so metrics may be an empty object.
          const item: Json = { ts: iso(t), metrics };
          if (climate && include('temperature')) item.temperature = climate.temperature;
          if (climate && include('humidity')) item.humidity = climate.humidity;
          items.push(item);
        }
        return ok({ items, total: items.length, from: iso(range.from), to: iso(range.to) });
      }),
    ];
  },
});
