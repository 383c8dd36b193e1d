/*
 * Runs the repository's calls against a simulated service and checks both sides of each one: the
 * request that left and the model or failure that came back. The harness `h` supplies the
 * repository under test and records every request in `h.sent`, which the assertions read by index,
 * so setup requests have to be cleared from it first. The wall clock is frozen because command
 * keys are built from `Date.now()`. The later tests cover key reuse, path encoding, empty ids,
 * permissions and the cases in which a device without runtime data is returned as it was.
 */
import { HttpResponse, http } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ACCESS_TOKEN_LIFETIME_S } from '../../demo/handlers/auth';
import { bodyKeys, expectApiHeaders, harnessForEachTest } from '../../demo/handlers/devices_harness';
import { AlarmRecord, type AppFence, CommandRecord, Device, DeviceKind } from '../models';
import type { AppRepository } from './app_repository';
import { commandIdempotencyKey } from './devices';
import { RepositoryApiException } from './repository_api_exception';
import { demoBase, failureOf } from './test_support';

/**
 * The extra 123 ms keeps this off a whole second, so a command key that lost its milliseconds
 * would no longer match the expected text.
 */
const T = Date.UTC(2026, 11, 21, 2, 0, 0) + 123;
const h = harnessForEachTest('driver');

beforeEach(() => {
  // Only `Date` is faked. Timers stay real, so awaited work that depends on them can still finish.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(T);
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Loads a device as setup for a test. Setting the length to 0 empties the very array the harness
 * records into, so `h.sent[0]` is then the first request of the call under test.
 */
async function device(id: string): Promise<Device> {
  const found = await h.repo.device(id);
  h.sent.length = 0;
  return found;
}

describe('device operations against the simulated service', () => {
  // One row per call: what must go out and what must come back. `check` takes `unknown` because
  // the rows return different types, so each one casts its own result.
  it.each<{
    name: string;
    call: (repo: AppRepository) => Promise<unknown>;
    method: string;
    path: string;
    query: string;
    body: string[];
    check: (result: unknown) => void;
  }>([
    {
      name: 'devices',
      call: (r) => r.devices(),
      method: 'GET',
      path: '/devices',
      query: '',
      body: [],
      check: (result) => {
        const list = result as Device[];
        expect(list.map((d) => d.id)).toEqual(['1001', '1002', '1003', '1004', '1005']);
        expect(list.map((d) => d.kind)).toEqual([
          DeviceKind.temperatureController,
          DeviceKind.temperatureController,
          DeviceKind.generic,
          DeviceKind.vehicleAlarm,
          DeviceKind.temperatureController,
        ]);
        // Index 2 is device 1003, whose kind is `generic`: being a tracker does not show in the
        // kind.
        expect(list[2]!.isTracker).toBe(true);
      },
    },
    {
      name: 'device',
      call: (r) => r.device('1001'),
      method: 'GET',
      path: '/devices/1001',
      query: '',
      body: [],
      check: (result) => {
        const d = result as Device;
        expect(d).toBeInstanceOf(Device);
        expect(d.name).toBe('沪A·3F27K 冷藏车温控');
        expect(d.online).toBe(true);
        expect(Object.keys(d.propertySchema)).toContain('properties');
        expect(d.uiSchemaMobile.sections).toBeInstanceOf(Array);
        // The dotted name is a single flat key, not a path into nested objects.
        expect(d.property['temp.high']).toBe(8);
        expect(d.supportsLocation).toBe(true);
      },
    },
    {
      name: 'commands',
      call: (r) => r.commands('1001'),
      method: 'GET',
      path: '/devices/1001/commands',
      query: '',
      body: [],
      // The device starts without commands. The session refresh test relies on this when it
      // expects exactly one id in the list.
      check: (result) => expect(result).toEqual([]),
    },
    {
      name: 'sendCommand',
      call: (r) => r.sendCommand('1001', 'property_get', { properties: ['temp.high'] }),
      method: 'POST',
      path: '/devices/1001/commands',
      query: '',
      body: ['command_type', 'payload', 'timeout_seconds', 'idempotency_key'],
      check: (result) => {
        expect(result).toBeInstanceOf(CommandRecord);
        expect((result as CommandRecord).status).toBe('queued');
        // The 60,000 ms are the 60 seconds sent as `timeout_seconds`, counted from the harness
        // clock.
        expect((result as CommandRecord).timeoutAt).toBe(new Date(h.now() + 60_000).toISOString());
      },
    },
    {
      name: 'updateDeviceName',
      // The outer spaces are trimmed before sending, while the one inside the name stays.
      call: (r) => r.updateDeviceName('1001', '  冷藏车 A  '),
      method: 'PATCH',
      path: '/devices/1001/display-name',
      query: '',
      body: ['display_name'],
      check: (result) => expect((result as Device).name).toBe('冷藏车 A'),
    },
    {
      name: 'fences of one device',
      call: (r) => r.fences({ deviceId: '1001' }),
      method: 'GET',
      path: '/fences',
      query: 'device_id=1001',
      body: [],
      check: (result) => {
        const fences = result as AppFence[];
        expect(fences.map((f) => [f.name, f.shape])).toEqual([
          ['华漕冷链物流园', 'circle'],
          ['苏州工业园区卸货区', 'polygon'],
        ]);
        expect(fences[1]!.points).toHaveLength(4);
      },
    },
    {
      name: 'fences of all devices',
      call: (r) => r.fences(),
      method: 'GET',
      path: '/fences',
      query: '',
      body: [],
      check: (result) => {
        const fences = result as AppFence[];
        const panyu = fences.find((f) => f.name === '番禺医药仓')!;
        // An older fence keeps its centre under metadata.
        expect([panyu.center.lng, panyu.center.lat, panyu.radius]).toEqual([113.3689, 22.9371, 500]);
      },
    },
    {
      name: 'fences with an empty device id',
      // An empty id counts as no filter, so no `device_id=` is sent. Device 1001 alone has two
      // fences, so more than two shows that the list was not narrowed to it.
      call: (r) => r.fences({ deviceId: '' }),
      method: 'GET',
      path: '/fences',
      query: '',
      body: [],
      check: (result) => expect((result as AppFence[]).length).toBeGreaterThan(2),
    },
    {
      name: 'alarms of all devices',
      call: (r) => r.alarms(),
      method: 'GET',
      path: '/alarms',
      query: '',
      body: [],
      check: (result) => {
        // Without this check an empty list would pass, since the loop below would have nothing to
        // test.
        expect((result as AlarmRecord[]).length).toBeGreaterThan(0);
        for (const alarm of result as AlarmRecord[]) expect(alarm).toBeInstanceOf(AlarmRecord);
      },
    },
    {
      name: 'alarms of one device',
      call: (r) => r.alarms({ deviceId: '1001' }),
      method: 'GET',
      path: '/alarms',
      query: 'device_id=1001',
      body: [],
      check: (result) => {
        for (const alarm of result as AlarmRecord[]) expect(alarm.deviceId).toBe('1001');
      },
    },
  ])('$name: $method $path?$query', async ({ call, method, path, query, body, check }) => {
    const result = await call(h.repo);
    // Exactly one request: a session refresh or a second fetch would show up here.
    expect(h.sent).toHaveLength(1);
    const request = h.sent[0]!;
    expect([request.method, request.path, request.query]).toEqual([method, path, query]);
    // The comparison is ordered, so the body's keys must appear in the order listed in the row.
    expect(bodyKeys(request)).toEqual(body);
    // `headers.get` gives null for an absent header: calls without a body must not declare a
    // content type.
    expect(request.headers.get('content-type')).toBe(
      body.length > 0 ? 'application/json; charset=utf-8' : null,
    );
    expectApiHeaders(request, h.repo);
    check(result);
  });

  it('sends the command body with the timeout and the idempotency key of this moment', async () => {
    await h.repo.sendCommand('1004', 'property_set', { properties: { 'security.armed': true } });
    expect(JSON.parse(h.sent[0]!.body)).toEqual({
      command_type: 'property_set',
      payload: { properties: { 'security.armed': true } },
      timeout_seconds: 60,
      idempotency_key: `app:1004:property_set:${T}`,
    });
    // Fractions of a millisecond are floored, not rounded: .9 stays at …123 and does not become
    // …124.
    expect(commandIdempotencyKey('d1', 'reboot', 1718000000123.9)).toBe('app:d1:reboot:1718000000123');
  });

  it('repeats a command after a session refresh with the same idempotency key, creating it once', async () => {
    // Moves the harness clock five seconds past the access token's lifetime, so the first attempt
    // is refused. The faked `Date` stays at `T`, which is why both expected keys end in it.
    h.advance((ACCESS_TOKEN_LIFETIME_S + 5) * 1000);
    const command = await h.repo.sendCommand('1001', 'property_get', { telemetry: ['temperature'] });
    const posts = h.requests('/devices/1001/commands');
    expect(h.sent.map((r) => r.path)).toEqual([
      '/devices/1001/commands',
      '/auth/refresh',
      '/devices/1001/commands',
    ]);
    const keys = posts.map((r) => (JSON.parse(r.body) as { idempotency_key: string }).idempotency_key);
    expect(keys).toEqual([`app:1001:property_get:${T}`, `app:1001:property_get:${T}`]);
    // The repeat must carry the refreshed token, while its body keeps the first key.
    expect(posts[0]!.headers.get('authorization')).not.toBe(posts[1]!.headers.get('authorization'));
    // Two posts went out, yet the service holds one command, and it is the one returned to the
    // caller.
    expect((await h.repo.commands('1001')).map((c) => c.id)).toEqual([command.id]);
  });

  it('gets the same command back when the same key is sent twice', async () => {
    // The key consists of device id, command type and millisecond. With the clock frozen, both
    // sends produce the same key and the service answers with the command it already has.
    const first = await h.repo.sendCommand('1001', 'property_get', { properties: [] });
    const second = await h.repo.sendCommand('1001', 'property_get', { properties: [] });
    expect(second.id).toBe(first.id);
    // One millisecond later the key differs, so the same request creates a new command.
    vi.setSystemTime(T + 1);
    const third = await h.repo.sendCommand('1001', 'property_get', { properties: [] });
    expect(third.id).not.toBe(first.id);
  });

  it('encodes ids and outside text in paths and queries', async () => {
    // Only the recorded URLs matter here; `failureOf` absorbs the failures these calls end in.
    // Paths and queries are encoded differently: a space becomes `%20` in a path segment but `+`
    // in a query value.
    await failureOf(h.repo.device('a b/c?d'));
    await failureOf(h.repo.fences({ deviceId: 'a b&c' }));
    await failureOf(h.repo.alarms({ deviceId: 'a b' }));
    // With its slashes encoded, this id stays one segment. Left raw, URL normalisation would
    // resolve `x/..` away and the rename would reach device 1001.
    await failureOf(h.repo.updateDeviceName('x/../1001', 'n'));
    expect(h.sent.map((r) => [r.path, r.query])).toEqual([
      ['/devices/a%20b%2Fc%3Fd', ''],
      ['/fences', 'device_id=a+b%26c'],
      ['/alarms', 'device_id=a+b'],
      ['/devices/x%2F..%2F1001/display-name', ''],
    ]);
  });

  // An empty id would change the shape of the path, for example `/devices//commands`, so it is
  // rejected before a request is made. The last row has a valid first id and an empty second one,
  // since both must be checked.
  it.each<[string, (repo: AppRepository) => Promise<unknown>]>([
    ['device', (r) => r.device('')],
    ['runtimeDevice', (r) => r.runtimeDevice(Device.fromJson({ id: '' }))],
    ['sendCommand', (r) => r.sendCommand('', 'reboot', {})],
    ['commands', (r) => r.commands('')],
    ['updateDeviceName', (r) => r.updateDeviceName('', 'n')],
    ['alarm', (r) => r.alarm('')],
    ['ackAlarm', (r) => r.ackAlarm('')],
    ['closeAlarm', (r) => r.closeAlarm('')],
    ['markMessageRead', (r) => r.markMessageRead('')],
    ['deviceUsers', (r) => r.deviceUsers('')],
    ['unbindDevice', (r) => r.unbindDevice('')],
    ['finishTrip', (r) => r.finishTrip('', false, '')],
    ['tripTelemetrySummary', (r) => r.tripTelemetrySummary('')],
    ['exportTripReportExcel', (r) => r.exportTripReportExcel('')],
    ['tripReportShares', (r) => r.tripReportShares('')],
    ['revokeTripReportShare', (r) => r.revokeTripReportShare('7', '')],
  ])('%s with an empty id fails clearly and sends nothing', async (_name, call) => {
    // For `runtimeDevice` the error is raised inside its `try`. It must pass through the catch
    // block with its code intact and not be taken for a missing runtime.
    const failure = await failureOf(call(h.repo));
    expect(failure).toBeInstanceOf(RepositoryApiException);
    expect(failure.code).toBe('INVALID_PATH_SEGMENT');
    expect(h.sent).toEqual([]);
  });

  it('refuses a device the caller cannot see and a permission the caller does not hold', async () => {
    // A device outside the caller's view answers 404, whereas a visible device without the needed
    // right answers 403.
    const hidden = await failureOf(h.repo.device('2001'));
    expect([hidden.statusCode, hidden.code]).toEqual([404, 'DEVICE_NOT_FOUND']);
    // The driver sees the tracker 1003 only with device, location, trip and runtime rights.
    const refused = await failureOf(h.repo.sendCommand('1003', 'property_get', { properties: [] }));
    expect([refused.statusCode, refused.code]).toEqual([403, 'FORBIDDEN']);
    const rename = await failureOf(h.repo.updateDeviceName('1003', '新名称'));
    expect(rename.statusCode).toBe(403);
  });
});

describe('runtimeDevice', () => {
  it('applies the runtime of a reporting device', async () => {
    const d = await device('1004');
    const updated = await h.repo.runtimeDevice(d);
    expect(h.sent.map((r) => [r.method, r.path])).toEqual([['GET', '/devices/1004/runtime']]);
    expectApiHeaders(h.sent[0]!, h.repo);
    // The runtime is applied to a copy, so the device passed in is not the object returned.
    expect(updated).not.toBe(d);
    expect(updated.runtime.telemetry).toEqual(expect.objectContaining({ parking_state: expect.any(String) }));
  });

  it('keeps the device unchanged when the service has no runtime record for it', async () => {
    const d = await device('1005');
    // `toBe` compares identity: the very object passed in comes back, not an equal copy.
    expect(await h.repo.runtimeDevice(d)).toBe(d);
    expect(h.sent[0]!.path).toBe('/devices/1005/runtime');
  });

  // Shows how narrow the missing-runtime case is. The status must be 404, the code
  // `DEVICE_NOT_FOUND` or absent, and the message about the runtime. A 404 about the device
  // itself, or one with another code, must reach the caller as a failure.
  it.each([
    [
      '404 with DEVICE_NOT_FOUND and runtime not found',
      404,
      { code: 'DEVICE_NOT_FOUND', message: 'runtime not found' },
      true,
    ],
    ['404 without a code and 实时数据不存在', 404, { message: '实时数据不存在' }, true],
    [
      '404 with DEVICE_NOT_FOUND about the device itself',
      404,
      { code: 'DEVICE_NOT_FOUND', message: 'device not found' },
      false,
    ],
    ['404 with another code', 404, { code: 'NOT_FOUND', message: 'runtime not found' }, false],
    ['500', 500, { code: 'INTERNAL_ERROR', message: 'runtime store down' }, false],
  ])('%s: unchanged = %s', async (_name, status, body, unchanged) => {
    const d = await device('1001');
    // Replaces the answer of the runtime route alone; the device was already loaded from the
    // regular handlers.
    h.use(http.get(`${demoBase}/devices/1001/runtime`, () => HttpResponse.json(body, { status })));
    if (unchanged) {
      expect(await h.repo.runtimeDevice(d)).toBe(d);
    } else {
      const error = await failureOf(h.repo.runtimeDevice(d));
      expect(error).toBeInstanceOf(RepositoryApiException);
      expect(error.statusCode).toBe(status);
    }
  });

  it('fails when only the envelope, without an HTTP status, reports the missing runtime', async () => {
    const d = await device('1001');
    // Without an explicit status `HttpResponse.json` answers 200, so the error shows only in the
    // body. The same code and message sent with a 404 count as a missing runtime in the table
    // above.
    h.use(
      http.get(`${demoBase}/devices/1001/runtime`, () =>
        HttpResponse.json({ code: 'DEVICE_NOT_FOUND', message: 'runtime not found' }),
      ),
    );
    // No HTTP status was seen, so this is not the missing-runtime case.
    expect((await failureOf(h.repo.runtimeDevice(d))).code).toBe('DEVICE_NOT_FOUND');
  });
});
