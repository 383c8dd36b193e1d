/*
 * Drives the simulated device service through real requests and through `advanceDemoDevices`, with
 * a clock that the tests move by hand. Moving `clock` does nothing by itself: a command gets its
 * outcome when the next request or advance call looks at the new time. Most checks therefore go in
 * three steps: send, move the clock, read again. `clock` and `running` are shared by the whole
 * file and set anew before each test, so no test depends on what an earlier one left behind.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { distanceM, ROUTES } from '../data/devices_routes';
import { DEVICE_SEEDS } from '../data/devices_seed';
import { startDemoServer } from '../node';
import { ACCOUNTS, TENANTS } from '../seed_identities';
import { memoryStorage } from '../service';
import { advanceDemoDevices, devicesModule } from './devices';
import { fixAt, legAt, legsBetween } from './devices_sim';
import { signedInCaller } from './handler_test_support';

const base = 'https://api.velmora-demo.test/app-api/v1';
let clock = Date.UTC(2026, 11, 21, 2, 0, 0);
let running: ReturnType<typeof startDemoServer>;

beforeEach(() => {
  clock = Date.UTC(2026, 11, 21, 2, 0, 0);
  // The service gets a function, not a number, so a later assignment to `clock` is seen at its
  // next look at the time.
  running = startDemoServer({ base, now: () => clock });
});

// The arrow reads `running` when the hook runs, so a test that swaps in another server still has
// its last one closed.
afterEach(() => running.close());

const signIn = (account: keyof typeof ACCOUNTS = 'driver', tenantId?: string) =>
  signedInCaller(base, ACCOUNTS[account], tenantId);

/**
 * The key must be new for each command a test means to send: the same key with the same type and
 * payload returns the earlier command instead of making one.
 */
function command(type: string, payload: unknown, key: string) {
  return { command_type: type, payload, timeout_seconds: 60, idempotency_key: key };
}

describe('simulated devices answer commands after a short delay', () => {
  it('confirms a valid setting and the device then reports it', async () => {
    const call = await signIn();
    // The outcome of each command is drawn from the seeded generator; find one the device confirms.
    let confirmed: Record<string, unknown> | null = null;
    // Each try has its own key and value (7, 7.1, 7.2 and so on), so the value the device reports
    // at the end can be traced to the confirmed command. Ten tries move the clock by 40 seconds at
    // most.
    for (let i = 0; i < 10 && !confirmed; i += 1) {
      const sent = await call(
        'POST',
        '/devices/1001/commands',
        command('property_set', { properties: { 'temp.high': 7 + i / 10 } }, `k${i}`),
      );
      // The 201 shows that a new command was made, not an earlier one returned for a repeated key.
      expect([sent.status, sent.json.data.status]).toEqual([201, 'queued']);
      clock += 4000;
      // This read settles the command: the handler lets open commands catch up with the clock
      // before it lists them.
      const list = (await call('GET', '/devices/1001/commands')).json.data.items!;
      const mine = list.find((c) => c.id === sent.json.data.id)!;
      expect(['confirmed', 'rejected', 'timeout', 'queued']).toContain(mine.status);
      if (mine.status === 'confirmed') confirmed = mine;
    }
    expect(confirmed).not.toBeNull();
    expect(confirmed!.ack_at).toEqual(expect.any(String));
    const device = (await call('GET', '/devices/1001')).json.data;
    expect((device.property as Record<string, unknown>)['temp.high']).toBe(
      (confirmed!.payload as { properties: Record<string, number> }).properties['temp.high'],
    );
  });

  it('rejects a value outside the schema with the reason', async () => {
    const call = await signIn();
    // The handler checks only the shape of the payload, so 99 is accepted as a command at first.
    // The refusal shows up later, as the status and message of that command.
    const sent = await call(
      'POST',
      '/devices/1001/commands',
      command('property_set', { properties: { 'temp.high': 99 } }, 'x'),
    );
    clock += 4000;
    const mine = (await call('GET', '/devices/1001/commands')).json.data.items!.find(
      (c) => c.id === sent.json.data.id,
    )!;
    expect(mine.status).toBe('rejected');
    expect(mine.result_message).toContain('温度上限 超出范围');
  });

  it('lets a command to an offline device time out after its timeout', async () => {
    // The dispatcher owns the never-reporting controller 1005 in the cold-chain tenant.
    const call = await signIn('dispatcher', TENANTS.coldChain.id);
    const sent = await call(
      'POST',
      '/devices/1005/commands',
      command('property_get', { properties: [] }, 'k'),
    );
    // The two steps bracket the 60 second timeout: at 59 seconds the command must still be queued,
    // at 61 seconds it must have timed out.
    clock += 59_000;
    expect((await call('GET', '/devices/1005/commands')).json.data.items![0]!.status).toBe('queued');
    clock += 2_000;
    const done = (await call('GET', '/devices/1005/commands')).json.data.items![0]!;
    expect([done.id, done.status]).toEqual([sent.json.data.id, 'timeout']);
  });

  it('refuses a repeated key with another payload', async () => {
    const call = await signIn();
    await call('POST', '/devices/1001/commands', command('property_get', { properties: [] }, 'same'));
    // Key and type are the same and only the payload differs, so the conflict must come from
    // comparing payloads.
    const again = await call(
      'POST',
      '/devices/1001/commands',
      command('property_get', { telemetry: [] }, 'same'),
    );
    expect([again.status, again.json.code]).toEqual([409, 'IDEMPOTENCY_CONFLICT']);
  });
});

describe('permissions of device users', () => {
  // The table keeps two refusals apart: 403 for a device the caller can see but lacks the right
  // for, 404 for a device that is not visible to the caller at all.
  it.each([
    ['GET', '/devices/1003/runtime', 200],
    ['GET', '/devices/1003/telemetry', 403],
    ['GET', '/devices/1003/locations', 200],
    ['GET', '/devices/1003/commands', 403],
    ['GET', '/trips?device_id=1003', 200],
    ['POST', '/trips/start', 403],
    ['GET', '/devices/1003/share-users?account=x', 403],
    ['GET', '/devices/2001', 404],
    ['GET', '/devices/3001', 404],
  ])('a viewer with device, location, trip and runtime rights: %s %s → %d', async (method, path, status) => {
    const call = await signIn();
    // Only the POST row carries a body, since `fetch` refuses a GET request that has one.
    const body = method === 'POST' ? { device_id: '1003', source: 'app', task_name: 'x' } : undefined;
    expect((await call(method, path, body)).status).toBe(status);
  });

  it('answers 401 without a session', async () => {
    // Plain `fetch` is used because `signedInCaller` would send the session along.
    expect((await fetch(`${base}/devices`)).status).toBe(401);
  });
});

describe('the live state', () => {
  it('keeps each driving device on its road', () => {
    const seed = DEVICE_SEEDS.find((s) => s.id === '1001')!;
    const route = ROUTES.shanghaiSuzhou.waypoints;
    // Steps of 7 minutes over 6 hours give 52 samples, the last one at minute 357.
    for (let t = clock; t < clock + 6 * 3_600_000; t += 7 * 60_000) {
      const fix = fixAt(seed, t);
      // The distance is taken to the nearest waypoint, not to the line between two waypoints, so
      // the limit of 9000 metres has to leave room for the stretches in between.
      const nearest = Math.min(...route.map((w) => distanceM(w, [fix.lng, fix.lat])));
      expect(nearest).toBeLessThan(9000);
      expect(fix.moving).toBe(legAt(seed, t) !== null);
    }
    const legs = legsBetween(seed, clock - 86_400_000, clock);
    expect(legs.length).toBeGreaterThan(10);
    // The comparison is strict: a leg may not even start at the moment the one before it ends. The
    // first leg has no predecessor and passes.
    expect(legs.every((l, i) => i === 0 || l.startMs > legs[i - 1]!.endMs)).toBe(true);
  });

  it('reports moves, command answers and access changes since the last call', async () => {
    const ctx = running.service;
    // The first call only remembers where each device stands and so reports nothing. Without it
    // the call after the clock move would have nothing to compare with.
    expect(advanceDemoDevices(ctx).map((c) => c.topic)).toEqual([]);
    clock += 30_000;
    const moved = advanceDemoDevices(ctx);
    const topics = new Set(moved.map((c) => `${c.topic}:${c.deviceId}`));
    for (const key of [
      'app.runtime:1001',
      'app.track:1001',
      'app.telemetry:1001',
      'app.locations:1001',
      'app.devices:1001',
    ]) {
      expect(topics).toContain(key);
    }
    // Device 1005 never reports, so neither its online state nor its report slot changes between
    // the two calls.
    expect([...topics].some((k) => k.endsWith(':1005'))).toBe(false);
    const runtime = moved.find((c) => c.topic === 'app.runtime' && c.deviceId === '1001')!;
    expect(runtime.permission).toBe('runtime.read');
    // The clock now stands exactly on a report slot, so the last report carries the current time.
    // A move that ended between two slots would break this equality.
    expect((runtime.data.items as Record<string, unknown>).last_reported_at).toBe(
      new Date(clock).toISOString(),
    );

    const call = await signIn();
    await call('POST', '/devices/1002/commands', command('property_get', { properties: ['temp.high'] }, 'p'));
    await call('POST', '/devices/1002/share', {
      user_ids: ['10003'],
      relation: 'viewer',
      permissions: ['device.read'],
    });
    // The command and the share were queued by the requests above. The next advance call hands
    // both out and leaves `pending` empty, which the last check relies on.
    clock += 4000;
    const answered = advanceDemoDevices(ctx)
      .filter((c) => c.deviceId === '1002')
      .map((c) => c.topic);
    expect(answered).toEqual(expect.arrayContaining(['app.commands', 'app.access']));
    const devices = ctx.state(devicesModule);
    expect(devices.pending).toEqual([]);
  });

  it('hands each listener the device list item as that listener may see it', async () => {
    const call = await signIn();
    await call('PATCH', '/devices/1001/display-name', { display_name: '沪A 冷藏车' });
    // This is the first advance call on this server, so no device report is among the changes and
    // the `app.devices` entry found here is the one the rename queued.
    const change = advanceDemoDevices(running.service).find((c) => c.topic === 'app.devices')!;
    const colleague = {
      account: { userId: '10003' },
      tenantId: ACCOUNTS.colleague.defaultTenantId,
      userId: '10003',
    };
    // The two listeners differ only in their user id, so the tenant cannot explain the different
    // answers.
    const stranger = {
      account: { userId: '10002' },
      tenantId: ACCOUNTS.colleague.defaultTenantId,
      userId: '10002',
    };
    expect((change.dataFor!(colleague)!.items as Array<Record<string, unknown>>)[0]!.display_name).toBe(
      '沪A 冷藏车',
    );
    // Someone who may not see the device gets its id under `removed_ids`, so a list that still
    // shows it can drop it.
    expect(change.dataFor!(stranger)).toEqual({ items: [], removed_ids: ['1001'] });
  });
});

it('tells each follower of an access list only what that follower may see', async () => {
  const call = await signIn();
  await call('POST', '/devices/1001/share', {
    user_ids: ['10003'],
    relation: 'viewer',
    permissions: ['device.read'],
  });
  const change = advanceDemoDevices(running.service).find((c) => c.topic === 'app.access')!;
  const who = (userId: string, tenantId: string) => ({ account: { userId }, tenantId, userId });
  const ids = (userId: string, tenantId: string = TENANTS.coldChain.id) =>
    (change.dataFor!(who(userId, tenantId))!.items as Array<{ user_id: string }>).map((u) => u.user_id);
  // Owner and viewer both see the full list, the new viewer included.
  expect(ids('10001')).toEqual(['10001', '10003']);
  expect(ids('10003')).toEqual(['10001', '10003']);
  await call('POST', '/devices/1001/unbind', { user_id: '10003' });
  // The earlier advance call emptied the queue, so this change can only come from the unbind.
  const after = advanceDemoDevices(running.service).find((c) => c.topic === 'app.access')!;
  // The removed user still gets a message, with an empty list, and so learns that the access is
  // gone.
  expect(after.dataFor!(who('10003', TENANTS.coldChain.id))).toEqual({ device_id: '1001', items: [] });
  expect(ids('10002', TENANTS.cityFleet.id)).toEqual([]);
});

describe('a page reload', () => {
  it('keeps names, shares, settings and trips that users changed', async () => {
    // The server started by the hook has storage of its own and the same base address, so it is
    // closed before another takes its place.
    running.close();
    const storage = memoryStorage();
    running = startDemoServer({ base, now: () => clock, storage });
    let call = await signIn();
    await call('PATCH', '/devices/1002/display-name', { display_name: '张江 2 号冻库' });
    await call('POST', '/devices/1002/share', {
      user_ids: ['10003'],
      relation: 'viewer',
      permissions: ['device.read'],
    });
    const trip = await call('POST', '/trips/start', { device_id: '1004', source: 'app', task_name: '补货' });
    running.close();
    // Only `storage` is carried over, which is what a reload leaves. The test signs in again
    // before it reads.
    running = startDemoServer({ base, now: () => clock, storage });
    call = await signIn();
    expect((await call('GET', '/devices/1002')).json.data.display_name).toBe('张江 2 号冻库');
    const users = (await call('GET', '/devices/1002/users')).json.data.items!;
    expect(users.map((u) => u.user_id)).toContain('10003');
    const trips = (await call('GET', '/trips?device_id=1004')).json.data.items!;
    // The check looks at the first entry only, so the started trip must also head the list.
    expect(trips[0]!.id).toBe(trip.json.data.id);
  });
});

describe('files the service makes', () => {
  it('serves a real PNG for the static map and a refusal in the envelope for bad parameters', async () => {
    const call = await signIn();
    expect((await call('GET', '/system/map-static-image?width=9&height=300')).json.code).toBe(
      'VALIDATION_ERROR',
    );
    // The answer is binary, so it is fetched directly with the session headers of `call` instead
    // of through `call`, whose result is read as JSON.
    const response = await fetch(
      `${base}/system/map-static-image?width=512&height=300&scale=1&center=121.2,31.3&bbox=120.7,31.2;121.3,31.4&paths=121.29,31.21;120.72,31.32&markers=121.29,31.21|120.72,31.32`,
      { headers: call.headers },
    );
    const bytes = new Uint8Array(await response.arrayBuffer());
    expect(response.headers.get('content-type')).toBe('image/png');
    expect([...bytes.slice(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    // In a PNG the width starts at byte 16, after 8 signature bytes, 4 length bytes and 4 type
    // bytes, and the height follows at byte 20. Both are big-endian, as `getUint32` reads by
    // default.
    const view = new DataView(bytes.buffer);
    expect([view.getUint32(16), view.getUint32(20)]).toEqual([512, 300]);
  });
});

describe('path parameters', () => {
  // Each escaped path names device 1001 or trip trip-000101 only when its "%25" is decoded twice.
  const to = encodeURIComponent(new Date(Date.UTC(2026, 11, 21, 1, 0, 0)).toISOString());
  it.each([
    ['a device', 'GET', '/devices/{1001}'],
    ['a device rename', 'PATCH', '/devices/{1001}/display-name', { display_name: '冷藏车' }],
    ['device users', 'GET', '/devices/{1001}/users'],
    ['a share-user search', 'GET', '/devices/{1001}/share-users?account=13800000000'],
    ['device locations', 'GET', `/devices/{1001}/locations?to=${to}`],
    ['device telemetry', 'GET', `/devices/{1001}/telemetry?to=${to}&metrics=temperature`],
    ['a trip summary', 'GET', '/trips/{trip-000101}/telemetry-summary'],
    ['trip shares', 'GET', '/trips/{trip-000101}/shares'],
  ])('are decoded once for %s', async (_name, method, template, body?: unknown) => {
    const call = await signIn();
    const plain = template.replace(/\{(.*)\}/, '$1');
    // Only the last 1 is escaped: `{1001}` becomes `100%2531`. Decoded once that is `100%31`,
    // which names no device; decoded twice it would be `1001`.
    const twice = template.replace(/\{(.*)(1)\}/, '$1%2531');
    // The plain path must be found first, otherwise a 404 for the escaped one would prove nothing
    // about decoding.
    expect((await call(method, plain, body)).status).not.toBe(404);
    expect((await call(method, twice, body)).status).toBe(404);
  });
});
