/*
 * Runs repository calls for device users, sharing, OTA tasks and trips against a simulated service
 * and checks both sides of the exchange: the request that left and the value that came back. The
 * shared harness supplies the driver's repository, a log of sent requests, and ways to replace an
 * answer or switch on a fault. A table covers the plain calls, then separate tests take binding,
 * empty searches, encoding and spreadsheet downloads. The last group checks the service's own
 * rules, with a second user's repository beside the driver's.
 */
import { HttpResponse, http } from 'msw';
import { describe, expect, it } from 'vitest';
import { bodyKeys, expectApiHeaders, harnessForEachTest } from '../../demo/handlers/devices_harness';
import { ACCOUNTS } from '../../demo/seed_identities';
import {
  type AppUser,
  Device,
  type DeviceUser,
  type OtaTask,
  TripRecord,
  type TripTelemetrySummary,
} from '../models';
import { StateError } from '../services/http_client';
import type { AppRepository } from './app_repository';
import { shareUsersRequiredMessage, workbookInvalidMessage } from './ota_trips_sharing';
import { RepositoryApiException } from './repository_api_exception';
import { demoBase, failureOf } from './test_support';

/**
 * Tests count h.sent from zero, so the log has to be empty when a test body starts, with no
 * sign-in requests left in it.
 */
const h = harnessForEachTest('driver');

/**
 * An xlsx workbook is a ZIP package, and these four bytes (PK, 3, 4) open its first entry. An
 * answer shorter than four bytes gives false, because a missing index reads as undefined.
 */
function isWorkbook(bytes: Uint8Array): boolean {
  return bytes[0] === 0x50 && bytes[1] === 0x4b && bytes[2] === 0x03 && bytes[3] === 0x04;
}

describe('device users, sharing, OTA and trips against the simulated service', () => {
  // Rows need no set-up of their own: the shared body below makes the call, compares the first
  // request with the row, then hands the result to check.
  it.each<{
    name: string;
    call: (repo: AppRepository) => Promise<unknown>;
    method: string;
    path: string;
    query: string;
    /**
     * Null demands a request with no body at all, while {} demands an empty JSON object, as
     * unbindDevice sends.
     */
    body: Record<string, unknown> | null;
    check: (result: unknown) => void;
  }>([
    {
      name: 'deviceUsers',
      call: (r) => r.deviceUsers('1001'),
      method: 'GET',
      path: '/devices/1001/users',
      query: '',
      body: null,
      check: (result) => {
        const users = result as DeviceUser[];
        expect(users.map((u) => [u.userId, u.relation, u.isOwner])).toEqual([
          ['10001', 'owner', true],
          ['10003', 'viewer', false],
        ]);
        expect([...users[1]!.permissions]).toContain('trip.read');
      },
    },
    {
      name: 'bindDevice',
      call: (r) => r.bindDevice('868120301230001', '沪B·77E21'),
      method: 'POST',
      path: '/devices/bind',
      query: '',
      body: { qr_code: '868120301230001', plate_no: '沪B·77E21' },
      check: (result) => {
        expect(result).toBeInstanceOf(Device);
        expect([(result as Device).id, (result as Device).plateNo]).toEqual(['3001', '沪B·77E21']);
      },
    },
    {
      name: 'shareDevice without expiry',
      // With a null expiry the expires_at key must be left out, not sent as null; the key
      // comparison below would catch an extra key.
      call: (r) => r.shareDevice('1001', null, ['device.read', 'trip'], [ACCOUNTS.colleague.userId]),
      method: 'POST',
      path: '/devices/1001/share',
      query: '',
      body: { user_ids: ['10003'], relation: 'viewer', permissions: ['device.read', 'trip'] },
      check: (result) => expect(result).toBeUndefined(),
    },
    {
      name: 'shareDevice with an expiry at 08:00 in UTC+8',
      // The Date constructor takes local time and counts months from 0, so this is 5 January,
      // 08:00 on the test machine's clock. The expected 00:00Z (08:00 minus 8 hours) holds only
      // when the tests run in a UTC+8 time zone.
      call: (r) => r.shareDevice('1002', new Date(2027, 0, 5, 8, 0, 0), ['runtime.read'], ['10003']),
      method: 'POST',
      path: '/devices/1002/share',
      query: '',
      body: {
        user_ids: ['10003'],
        relation: 'viewer',
        permissions: ['runtime.read'],
        expires_at: '2027-01-05T00:00:00.000Z',
      },
      check: (result) => expect(result).toBeUndefined(),
    },
    {
      name: 'searchUsers',
      // Both arguments carry outer spaces on purpose: they must be trimmed before they reach the
      // path and the query, where they would otherwise be encoded and sent.
      call: (r) => r.searchUsers(' 1001 ', ' 13700137000 '),
      method: 'GET',
      path: '/devices/1001/share-users',
      query: 'account=13700137000',
      body: null,
      check: (result) => {
        const users = result as AppUser[];
        expect(users.map((u) => [u.id, u.displayName, u.subtitle])).toEqual([
          // Found by the full number, which the searcher knows: it is shown unmasked.
          ['10003', '王芳', 'wangfang · 13700137000 · wangfang@velmora-demo.test'],
        ]);
      },
    },
    {
      name: 'unbindDeviceUser',
      // Uses the same path as unbindDevice below; only user_id in the body tells removing one user
      // from unbinding the device itself.
      call: (r) => r.unbindDeviceUser('1001', '10003'),
      method: 'POST',
      path: '/devices/1001/unbind',
      query: '',
      body: { user_id: '10003' },
      check: (result) => expect(result).toBeUndefined(),
    },
    {
      name: 'unbindDevice',
      // The driver owns the freezer; only an owner may unbind a device.
      call: (r) => r.unbindDevice('1002'),
      method: 'POST',
      path: '/devices/1002/unbind',
      query: '',
      body: {},
      check: (result) => expect(result).toBeUndefined(),
    },
    {
      name: 'otaTasks',
      call: (r) => r.otaTasks(),
      method: 'GET',
      path: '/ota/campaigns',
      query: '',
      body: null,
      check: (result) => {
        const tasks = result as OtaTask[];
        // The order matters as well as the set, because the progress checks pick tasks by index: 0
        // is the running one and 3 the scheduled one.
        expect(tasks.map((t) => t.status)).toEqual([
          'running',
          'success',
          'failed',
          'scheduled',
          'cancelled',
        ]);
        expect(tasks[0]!.progress).toBeGreaterThan(0);
        // A scheduled campaign carries no progress, so the record's default applies.
        expect(tasks[3]!.progress).toBe(0);
      },
    },
    {
      name: 'trips',
      // The caller gives only the device; the limit of 50 is added by the repository.
      call: (r) => r.trips('1001'),
      method: 'GET',
      path: '/trips',
      query: 'device_id=1001&limit=50',
      body: null,
      check: (result) => {
        const trips = result as TripRecord[];
        expect(trips.length).toBeGreaterThan(10);
        expect(trips[0]!.status).toBe('active');
        // Skips index 0, the trip still under way, which is not expected to have ended.
        expect(trips.slice(1).every((t) => t.status === 'finished' && t.endAt !== undefined)).toBe(true);
        expect(trips[1]!.distanceM).toBeGreaterThan(50_000);
      },
    },
    {
      name: 'startTrip',
      // A record with nothing but an id is enough here, since the body takes only device_id from
      // the device; source is filled in by the call.
      call: (r) => r.startTrip(Device.fromJson({ id: '1004' }), '福田门店晚班补货'),
      method: 'POST',
      path: '/trips/start',
      query: '',
      body: { device_id: '1004', source: 'app', task_name: '福田门店晚班补货' },
      check: (result) => {
        expect(result).toBeInstanceOf(TripRecord);
        expect([(result as TripRecord).status, (result as TripRecord).source]).toEqual(['active', 'app']);
      },
    },
    {
      name: 'finishTrip',
      call: (r) => r.finishTrip('trip-000101', true, '冷机故障，中途返回'),
      method: 'POST',
      path: '/trips/trip-000101/finish',
      query: '',
      body: { abnormal: true, reason: '冷机故障，中途返回' },
      check: (result) => {
        expect((result as TripRecord).status).toBe('finished');
        expect((result as TripRecord).endAt).toBeDefined();
      },
    },
    {
      name: 'tripTelemetrySummary',
      call: (r) => r.tripTelemetrySummary('trip-000100'),
      method: 'GET',
      path: '/trips/trip-000100/telemetry-summary',
      query: '',
      body: null,
      check: (result) => {
        const summary = result as TripTelemetrySummary;
        // Strictly less, so the seeded temperatures have to vary over the trip, while the humidity
        // may stay constant. The non-null marks vanish at run time, but a missing reading still
        // fails because these matchers accept only numbers.
        expect(summary.minTemperature!).toBeLessThan(summary.maxTemperature!);
        expect(summary.minHumidity!).toBeLessThanOrEqual(summary.maxHumidity!);
      },
    },
  ])('$name: $method $path?$query', async ({ call, method, path, query, body, check }) => {
    const result = await call(h.repo);
    // A successful bind is followed by a second request that loads the device, hence 2. For the
    // other rows exactly 1 also rules out a silent repeat.
    expect(h.sent).toHaveLength(method === 'POST' && path === '/devices/bind' ? 2 : 1);
    const request = h.sent[0]!;
    expect([request.method, request.path, request.query]).toEqual([method, path, query]);
    if (body === null) {
      expect(request.body).toBe('');
    } else {
      // Comparing the keys as arrays pins their order in the sent JSON, which the object
      // comparison on the next line ignores.
      expect(bodyKeys(request)).toEqual(Object.keys(body));
      expect(JSON.parse(request.body)).toEqual(body);
    }
    expectApiHeaders(request, h.repo);
    check(result);
  });

  it('loads the bound device the answer names', async () => {
    await h.repo.bindDevice('GT302501003', '');
    expect(h.sent.map((r) => r.path)).toEqual(['/devices/bind', '/devices/3003']);
  });

  // The bind answer decides the second request. A device_id of 42 leads straight to /devices/42,
  // whereas an absent or null one leads to the device list, searched for the code that was bound.
  it.each([
    [
      'the device the answer names (a number)',
      'any',
      { device_id: 42 },
      ['/devices/bind', '/devices/42'],
      '42',
    ],
    [
      'the listed device whose serial number equals the code',
      'THS2403017',
      {},
      ['/devices/bind', '/devices'],
      '1002',
    ],
    [
      'the listed device whose IMEI equals the code',
      '868120305550001',
      {},
      ['/devices/bind', '/devices'],
      '1004',
    ],
    ['no device when none matches', 'nothing', { device_id: null }, ['/devices/bind', '/devices'], null],
  ])('bindDevice returns %s', async (_name, code, answer, paths, expected) => {
    // Only the bind answer and device 42 are replaced. The list still comes from the simulated
    // service, so the expected ids 1002 and 1004 depend on its seeded serial number and IMEI.
    h.use(
      http.post(`${demoBase}/devices/bind`, () => HttpResponse.json({ code: 'OK', data: answer })),
      http.get(`${demoBase}/devices/42`, () =>
        HttpResponse.json({ code: 'OK', data: { id: 42, name: 'x' } }),
      ),
    );
    const bound = await h.repo.bindDevice(code, '');
    expect(h.sent.map((r) => r.path)).toEqual(paths);
    expect(bound?.id ?? null).toBe(expected);
  });

  // C-77 is the serial number of the first listed device and the IMEI of the second. A single pass
  // accepting either field would stop at by-serial, so the whole list has to be tried by IMEI
  // first.
  it('bindDevice prefers an IMEI match over an earlier serial-number match', async () => {
    h.use(
      http.post(`${demoBase}/devices/bind`, () => HttpResponse.json({ code: 'OK', data: {} })),
      http.get(`${demoBase}/devices`, () =>
        HttpResponse.json({
          code: 'OK',
          data: {
            items: [
              { id: 'by-serial', serial_no: 'C-77', imei: '860000000000001' },
              { id: 'by-imei', serial_no: 'S-01', imei: 'C-77' },
            ],
          },
        }),
      ),
    );
    expect((await h.repo.bindDevice('C-77', ''))?.id).toBe('by-imei');
  });

  it('refuses a share without users before any request', async () => {
    const error = await failureOf(h.repo.shareDevice('1001', null, ['device.read'], []));
    expect(error).toBeInstanceOf(StateError);
    expect(error.message).toBe(shareUsersRequiredMessage);
    // The refusal happens locally, so an empty user list never reaches the service.
    expect(h.sent).toEqual([]);
  });

  it('gives an empty search result without a request for blank input, and on any failure', async () => {
    // Either argument being blank after trimming is enough to skip the request.
    expect(await h.repo.searchUsers('1001', '   ')).toEqual([]);
    expect(await h.repo.searchUsers(' ', '13700137000')).toEqual([]);
    expect(h.sent).toEqual([]);
    // The driver may not manage the tracker's shares: the service refuses, the search says nothing.
    expect(await h.repo.searchUsers('1003', '13700137000')).toEqual([]);
    h.running.service.faults.setServerError(500);
    expect(await h.repo.searchUsers('1001', '13700137000')).toEqual([]);
    h.running.service.faults.clear();
    // A success envelope whose items is a string instead of a list: malformed data must also end
    // as an empty result, not as an exception.
    h.use(
      http.get(`${demoBase}/devices/1001/share-users`, () =>
        HttpResponse.json({ code: 'OK', data: { items: 'x' } }),
      ),
    );
    expect(await h.repo.searchUsers('1001', '13700137000')).toEqual([]);
    // Three requests for five searches: the refused one, the one answered with 500 and the
    // malformed one. The blank searches left no trace, and the 500 was not repeated. The queries
    // are equal although the first search names another device, because the device id travels in
    // the path.
    expect(h.sent.map((r) => r.query)).toEqual(Array(3).fill('account=13700137000'));
  });

  it('encodes ids and accounts', async () => {
    // Only the sent URL matters in this test, so the errors are collected and dropped. The search
    // needs no such wrapper, since it gives an empty list on failure.
    await failureOf(h.repo.tripTelemetrySummary('a/b'));
    await failureOf(h.repo.trips('a b&limit=1'));
    await h.repo.searchUsers('1001', 'wang fang+1@x.test');
    await failureOf(h.repo.finishTrip('t?x', false, ''));
    await failureOf(h.repo.deviceUsers('1 2'));
    await failureOf(h.repo.trips(''));
    // Paths and queries are encoded differently: a space becomes %20 in a path and + in a query.
    // Encoding & as %26 keeps the text limit=1 inside device_id, so it cannot add a second limit.
    // An empty device id is still sent, as device_id= with no value.
    expect(h.sent.map((r) => [r.path, r.query])).toEqual([
      ['/trips/a%2Fb/telemetry-summary', ''],
      ['/trips', 'device_id=a+b%26limit%3D1&limit=50'],
      ['/devices/1001/share-users', 'account=wang+fang%2B1%40x.test'],
      ['/trips/t%3Fx/finish', ''],
      ['/devices/1%202/users', ''],
      ['/trips', 'device_id=&limit=50'],
    ]);
  });
});

describe('trip spreadsheets', () => {
  it('downloads the listed trips as a workbook, the ids joined by encoded commas', async () => {
    const trips = await h.repo.trips('1001');
    // Drops the listing request from the log, so that index 0 below is the export.
    h.sent.length = 0;
    // Starts at index 1 because the first listed trip is still active.
    const ids = [trips[1]!.id, trips[2]!.id];
    const bytes = await h.repo.exportTripsExcel('1001', ids);
    expect(isWorkbook(bytes)).toBe(true);
    const request = h.sent[0]!;
    expect([request.method, request.path, request.query]).toEqual([
      'GET',
      '/trips/export',
      `device_id=1001&ids=${ids[0]}%2C${ids[1]}`,
    ]);
    expectApiHeaders(request, h.repo);
    // ZIP keeps entry names uncompressed, so the sheet's path can be found in the raw bytes. The
    // decoder replaces invalid UTF-8 instead of throwing, which lets it run over binary data.
    expect(new TextDecoder().decode(bytes)).toContain('xl/worksheets/sheet1.xml');
  });

  it('downloads a trip report workbook with its sheets', async () => {
    const bytes = await h.repo.exportTripReportExcel('trip-000100');
    expect(isWorkbook(bytes)).toBe(true);
    expect(h.sent[0]!.path).toBe('/trips/trip-000100/report-export');
    expectApiHeaders(h.sent[0]!, h.repo);
    const text = new TextDecoder().decode(bytes);
    // Sheet names are part of the workbook's XML content, so this search relies on the simulated
    // service storing its entries uncompressed.
    for (const sheet of ['行程概况', '温湿度', '轨迹', '报警记录']) expect(text).toContain(sheet);
  });

  // The two rows with status 200 matter most: the status alone does not prove a file arrived. An
  // error envelope keeps its own code and message, while a page that is neither envelope nor
  // workbook gets the general message and an empty code.
  it.each([
    [
      'an error status with the envelope',
      404,
      { 'Content-Type': 'application/json' },
      '{"code":"TRIP_NOT_FOUND","message":"行程不存在"}',
      'TRIP_NOT_FOUND',
      '行程不存在',
      404,
    ],
    [
      'an HTML error page',
      502,
      { 'Content-Type': 'text/html' },
      '<html><body>Bad gateway</body></html>',
      '',
      null,
      502,
    ],
    [
      'a successful status with an error envelope',
      200,
      { 'Content-Type': 'application/json' },
      '{"code":"FORBIDDEN","message":"没有行程查看权限","request_id":"r1"}',
      'FORBIDDEN',
      '没有行程查看权限',
      undefined,
    ],
    [
      'a successful status with an HTML page',
      200,
      { 'Content-Type': 'text/html' },
      '<!doctype html><p>portal</p>',
      '',
      workbookInvalidMessage,
      undefined,
    ],
  ])('never returns %s as a file', async (_name, status, headers, body, code, message, statusCode) => {
    h.use(http.get(`${demoBase}/trips/:id/report-export`, () => new HttpResponse(body, { status, headers })));
    const error = await failureOf(h.repo.exportTripReportExcel('trip-000100'));
    expect(error).toBeInstanceOf(RepositoryApiException);
    // A status code is set only when HTTP itself reported the failure; after a 200 it stays
    // undefined, even though the call is rejected.
    expect([error.code, error.statusCode]).toEqual([code, statusCode]);
    // A null message marks the row whose answer has no envelope to take a text from. The fallback
    // is tied to 502, so another null row with a different status would need its own expectation.
    if (message !== null) expect(error.message).toBe(message);
    else expect(error.message).toContain('HTTP 502');
  });

  it('does not repeat a download refused as unauthorised', async () => {
    h.running.service.faults.setRefuseSession(true);
    const error = await failureOf(h.repo.exportTripReportExcel('trip-000100'));
    expect(error.statusCode).toBe(401);
    // One entry means neither a session refresh nor a second download followed the 401.
    expect(h.sent.map((r) => r.path)).toEqual(['/trips/trip-000100/report-export']);
  });
});

describe('the simulated service checks what a real one does', () => {
  it('shares a device and the colleague then sees it with the shared rights only', async () => {
    // A second repository with its own session, so the same device can be looked at from both
    // sides of the share.
    const colleague = await h.signIn('colleague');
    // The van's seeded share lets the colleague only see it; start without it.
    await h.repo.unbindDeviceUser('1004', '10003');
    // Establishes the starting point; if the device were already visible here, seeing it after the
    // share would prove nothing.
    expect((await colleague.devices()).map((d) => d.id)).not.toContain('1004');
    await h.repo.shareDevice('1004', null, ['device.read', 'location.read'], ['10003']);
    expect((await colleague.devices()).map((d) => d.id)).toContain('1004');
    const seen = await colleague.device('1004');
    // Location rights only: a position, but no runtime readings.
    expect(seen.locationText).not.toBe('未定位');
    // With no telemetry in the answer batteryVoltage reads 0, so here 0 means no reading, not a
    // measured voltage.
    expect([seen.runtime.online_status, seen.runtime.telemetry, seen.batteryVoltage]).toEqual([
      undefined,
      undefined,
      0,
    ]);
    // The share granted device.read and location.read, neither of which opens the trips.
    expect((await failureOf(colleague.trips('1004'))).statusCode).toBe(403);
    // A viewer cannot pass the device on, not even with device.read, a right it holds itself.
    expect(
      (await failureOf(colleague.shareDevice('1004', null, ['device.read'], ['10001']))).statusCode,
    ).toBe(403);
    await h.repo.unbindDeviceUser('1004', '10003');
    expect((await colleague.devices()).map((d) => d.id)).not.toContain('1004');
  });

  it('refuses a code that is bound already and one that names no device', async () => {
    // A refused bind surfaces as an error carrying the service's code. It must not be confused
    // with an accepted bind whose device cannot be found in the list, which gives null.
    expect((await failureOf(h.repo.bindDevice('868120301234561', ''))).code).toBe('DEVICE_ALREADY_BOUND');
    expect((await failureOf(h.repo.bindDevice('000', ''))).code).toBe('DEVICE_NOT_FOUND');
  });
});
