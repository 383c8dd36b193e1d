/*
 * Drives the simulated service through fetch and checks alarms, the inbox, path decoding and the
 * support area. Each test starts its own server, and most sign in through tokenOf and send
 * requests with call. Where an answer isn't enough, a test looks into the module state of the
 * service that start returns. Time stands still unless a test moves `clock`, which makes due
 * alarms predictable. afterEach closes the server and puts the clock back, so the next test begins
 * from the same point.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startDemoServer } from '../node';
import { ACCOUNTS, TENANTS } from '../seed_identities';
import { memoryStorage } from '../service';
import { alarmsModule, raiseAlarm } from './alarms';
import { LIVE_ALARM_INTERVAL_MS } from './alarms_seed';
import { authDemoModule } from './auth';
import { devicesModule } from './devices';
import { accessTokenOf } from './handler_test_support';
import { messagesModule, onNotificationsChanged } from './messages';
import { supportModule } from './support';

const base = 'https://api.velmora-demo.test/app-api/v1';
/**
 * Months count from zero, so 11 is December. The fixed start keeps answers independent of the real
 * clock.
 */
const start0 = Date.UTC(2026, 11, 21, 2, 0, 0);
/**
 * The server reads this through a function, so a test can move time by assigning to it while the
 * server runs.
 */
let clock = start0;
let running: ReturnType<typeof startDemoServer> | null = null;

/**
 * Each call gets fresh storage by default; passing the same storage to a second start is how a
 * restart is played.
 */
function start(storage = memoryStorage()) {
  running = startDemoServer({
    base,
    modules: [authDemoModule, devicesModule, alarmsModule, messagesModule, supportModule],
    now: () => clock,
    storage,
  });
  return running.service;
}

// This runs after a failed test too; otherwise its server would still be up when the next one
// starts.
afterEach(() => {
  running?.close();
  running = null;
  clock = start0;
});

type Account = (typeof ACCOUNTS)[keyof typeof ACCOUNTS];

const tokenOf = (account: Account, tenantId?: string) => accessTokenOf(base, account, tenantId);

/**
 * Sends one request and unwraps the envelope into code and data. A null token leaves the
 * authorization header out, and an undefined body sends none. Refusals come back like any other
 * answer, so tests can compare their status.
 */
async function call(
  token: string | null,
  method: string,
  path: string,
  body?: unknown,
  headers: Record<string, string> = {},
) {
  const response = await fetch(`${base}${path}`, {
    method,
    headers: { ...(token ? { authorization: `Bearer ${token}` } : {}), ...headers },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  const json = await response.json();
  return { status: response.status, code: json.code as string, data: json.data as Record<string, unknown> };
}

type Item = Record<string, unknown>;

describe('simulated alarms', () => {
  it('lists what the caller may read, newest first, and one device on request', async () => {
    start();
    const driver = await tokenOf(ACCOUNTS.driver);
    const all = (await call(driver, 'GET', '/alarms')).data.items as Item[];
    // The set compares which devices appear, not how many alarms each has.
    expect(new Set(all.map((a) => a.device_id))).toEqual(new Set(['1001', '1002', '1004']));
    const latest = all.map((a) => a.latest_at as string);
    // ISO times of one format sort as text in time order, so the sorted and reversed copy must
    // equal the list as it came.
    expect([...latest].sort().reverse()).toEqual(latest);
    const one = (await call(driver, 'GET', '/alarms?device_id=1004')).data.items as Item[];
    // every() also holds for an empty list; the check of one[0] below makes sure there is an
    // alarm.
    expect(one.every((a) => a.device_id === '1004')).toBe(true);
    expect(one[0]).toMatchObject({ device_name: '粤B·D6621 配送车', can_handle: true });
    // The shared tracker is visible to the driver without "alarm.read": its alarms stay hidden.
    expect((await call(driver, 'GET', '/alarms?device_id=1003')).status).toBe(403);
    // The other tenant's devices do not exist for this session.
    expect((await call(driver, 'GET', '/alarms?device_id=2001')).status).toBe(404);
  });

  // Each row gives the starting status, the action, the HTTP status and the status afterwards.
  // Acknowledging is accepted on open and again on ack, but conflicts with recovered and closed;
  // closing succeeds from each of the three statuses tried.
  it.each([
    ['open', 'ack', 200, 'ack'],
    ['open', 'close', 200, 'closed'],
    ['recovered', 'ack', 409, 'recovered'],
    ['recovered', 'close', 200, 'closed'],
    ['closed', 'ack', 409, 'closed'],
    ['closed', 'close', 200, 'closed'],
    ['ack', 'ack', 200, 'ack'],
  ])('a %s alarm answers %s with %d and ends %s', async (status, action, httpStatus, after) => {
    const service = start();
    const driver = await tokenOf(ACCOUNTS.driver);
    // The object found here is the one the service itself changes, so its status can be read after
    // the request.
    const alarm = service
      .state(alarmsModule)
      .alarms.find((a) => a.status === status && a.tenantId === TENANTS.coldChain.id)!;
    const answer = await call(driver, 'POST', `/alarms/${alarm.id}/${action}`, { note: `app ${action}` });
    expect(answer.status).toBe(httpStatus);
    expect(alarm.status).toBe(after);
    if (httpStatus === 200) expect(answer.data.can_handle).toBe(after !== 'closed');
  });

  it('refuses a body that is not an object and a note that is not text', async () => {
    const service = start();
    const driver = await tokenOf(ACCOUNTS.driver);
    const id = service
      .state(alarmsModule)
      .alarms.find((a) => a.deviceId === '1001' && a.status === 'open')!.id;
    // An array is valid JSON, so only a check of its shape can refuse it.
    expect((await call(driver, 'POST', `/alarms/${id}/ack`, [1])).status).toBe(400);
    expect((await call(driver, 'POST', `/alarms/${id}/ack`, { note: 5 })).status).toBe(400);
  });
});

describe('simulated inbox', () => {
  it('raises a live alarm per interval, with a message for every reader and a new summary version', async () => {
    const service = start();
    const driver = await tokenOf(ACCOUNTS.driver);
    const colleague = await tokenOf(ACCOUNTS.colleague);
    const before = (await call(driver, 'GET', '/messages/summary')).data;
    const colleagueBefore = (await call(colleague, 'GET', '/messages/summary')).data;
    const changed: string[] = [];
    // Subscribed after the first two summaries, so nothing those calls caused is recorded.
    onNotificationsChanged(service, (_tenant, user) => changed.push(user));

    // Moving the clock raises nothing by itself; the summary request that follows does, through
    // catchUpAlarms.
    clock += LIVE_ALARM_INTERVAL_MS;
    const after = (await call(driver, 'GET', `/messages/summary?version=${before.version}`)).data;
    expect(after).toMatchObject({ unchanged: false, unread: (before.unread as number) + 1 });
    // The first live alarm is on 1001, which the colleague may read too.
    expect((await call(colleague, 'GET', '/messages/summary')).data.unread).toBe(
      (colleagueBefore.unread as number) + 1,
    );
    // Both lists are sorted because the order of telling doesn't matter. Exact equality also shows
    // that each reader was told once.
    expect(changed.sort()).toEqual([ACCOUNTS.driver.userId, ACCOUNTS.colleague.userId].sort());
    const newest = ((await call(driver, 'GET', '/messages')).data.items as Item[])[0]!;
    expect(newest).toMatchObject({
      category: 'alarm',
      unread: true,
      deep_link: expect.stringMatching(/^vm:\/\/alarm\//),
    });
    expect((newest.payload as Item).device_id).toBe('1001');
  });

  it('gives an alarm raised by a test its messages at once', async () => {
    const service = start();
    const dispatcher = await tokenOf(ACCOUNTS.dispatcher, TENANTS.cityFleet.id);
    // This alarm doesn't wait for the interval, so the clock stays put and its message is expected
    // at the top of the list.
    const alarm = raiseAlarm(service, {
      deviceId: '2001',
      type: 'co_high',
      level: 'L3',
      triggerValue: '70ppm',
    });
    const items = (await call(dispatcher, 'GET', '/messages')).data.items as Item[];
    expect((items[0]!.payload as Item).alarm_id).toBe(alarm.id);
  });

  it("reads the handler's messages of an alarm once it is handled, and tells every reader", async () => {
    const service = start();
    const driver = await tokenOf(ACCOUNTS.driver);
    const alarm = raiseAlarm(service, {
      deviceId: '1001',
      type: 'humidity_high',
      level: 'L1',
      triggerValue: null,
    });
    const before = (await call(driver, 'GET', '/messages/summary')).data;
    const changed: string[] = [];
    // Subscribed after the alarm was raised, so only its handling is recorded.
    onNotificationsChanged(service, (_tenant, user) => changed.push(user));
    expect((await call(driver, 'POST', `/alarms/${alarm.id}/ack`, { note: 'app ack' })).status).toBe(200);
    // One message fewer is unread although no read route was called.
    const after = (await call(driver, 'GET', '/messages/summary')).data;
    expect(after.unread).toBe((before.unread as number) - 1);
    expect(after.version).not.toBe(before.version);
    // 1001 is shared with the colleague, who reads its alarms too.
    expect([...new Set(changed)].sort()).toEqual([ACCOUNTS.driver.userId, ACCOUNTS.colleague.userId].sort());
    // Emptied in place, because the listener keeps pushing to this same array.
    changed.length = 0;
    expect((await call(driver, 'POST', `/alarms/${alarm.id}/close`, { note: 'app close' })).status).toBe(200);
    // The acknowledgement already marked the driver's message as read, yet closing must still
    // reach the other reader.
    expect(changed).toContain(ACCOUNTS.colleague.userId);
  });

  it('refuses to handle without "alarm.handle" and tells nobody', async () => {
    const service = start();
    const colleague = await tokenOf(ACCOUNTS.colleague);
    // The colleague may read the alarms of 1001 but not handle them, which is why the answer is
    // 403 and not 404.
    const alarm = service
      .state(alarmsModule)
      .alarms.find((a) => a.deviceId === '1001' && a.status === 'open')!;
    const changed: string[] = [];
    onNotificationsChanged(service, (_tenant, user) => changed.push(user));
    const answer = await call(colleague, 'POST', `/alarms/${alarm.id}/close`, { note: 'app close' });
    expect(answer).toMatchObject({ status: 403, code: 'FORBIDDEN' });
    expect(alarm.status).toBe('open');
    // An empty list shows that the refusal came before any inbox was touched.
    expect(changed).toEqual([]);
  });

  it('refuses a version that is not a whole number', async () => {
    start();
    const driver = await tokenOf(ACCOUNTS.driver);
    // The dot fails the digits-only pattern of the summary route.
    expect((await call(driver, 'GET', '/messages/summary?version=1.5')).status).toBe(400);
  });

  it('answers only with a valid session', async () => {
    start();
    expect((await call(null, 'GET', '/messages')).status).toBe(401);
    expect((await call('forged', 'GET', '/messages/summary')).code).toBe('UNAUTHORIZED');
  });
});

describe('path parameters', () => {
  // Each path names an existing record only when its escaped "%" is decoded twice.
  it.each([
    ['an alarm', 'GET', '/alarms/8001%2531', undefined],
    ['a read mark', 'POST', '/messages/9010%2531/read', {}],
    [
      'a preference',
      'PUT',
      '/me/notification-preferences/al%2561rm',
      { enabled: true, quiet_policy: { enabled: false, start: '22:00', end: '07:00' }, channels: ['jpush'] },
    ],
  ])('are decoded once for %s', async (_name, method, path, body) => {
    const service = start();
    const driver = await tokenOf(ACCOUNTS.driver);
    // "%25" decodes to "%", so 8001%2531 becomes 8001%31 after one pass and 80011 after two. Alarm
    // 80011 must exist, or the 404 below would come out with double decoding as well.
    expect(service.state(alarmsModule).alarms.some((a) => a.id === '80011')).toBe(true);
    expect((await call(driver, method, path, body)).status).toBe(404);
  });
});

/** A valid push registration, changed as a case needs. */
function pushRegistration(change: Record<string, unknown> = {}) {
  return {
    platform: 'android',
    app_id: 'k',
    app_version: '0.1.0+1',
    endpoint_token: 'r',
    locale: 'zh-CN',
    tags: [],
    ...change,
  };
}

describe('simulated support area', () => {
  it('moves an installation to whoever registered it last and removes it only for its owner', async () => {
    const service = start();
    const driver = await tokenOf(ACCOUNTS.driver);
    const colleague = await tokenOf(ACCOUNTS.colleague);
    // Both accounts send this same endpoint_token, which is the key the endpoints are stored
    // under.
    const body = pushRegistration({ endpoint_token: 'rid-9', tags: ['app'] });
    expect((await call(driver, 'PUT', '/me/push-endpoint', body)).status).toBe(200);
    expect((await call(colleague, 'PUT', '/me/push-endpoint', body)).status).toBe(200);
    expect(service.state(supportModule).endpoints.get('rid-9')?.userId).toBe(ACCOUNTS.colleague.userId);
    // The former owner gets an answer with `removed` false, and the entry has to survive that call
    // for the colleague's own request to return true.
    expect(
      (await call(driver, 'POST', '/me/push-endpoint/unregister', { endpoint_token: 'rid-9' })).data.removed,
    ).toBe(false);
    expect(
      (await call(colleague, 'POST', '/me/push-endpoint/unregister', { endpoint_token: 'rid-9' })).data
        .removed,
    ).toBe(true);
  });

  it.each([
    ['an unknown platform', { platform: 'symbian' }],
    ['a blank token', { endpoint_token: '  ' }],
    ['an unknown locale', { locale: 'fr-FR' }],
    ['tags with upper case', { tags: ['App'] }],
  ])('refuses a registration with %s', async (_name, change) => {
    start();
    const driver = await tokenOf(ACCOUNTS.driver);
    // Each case spoils one field of a registration that is otherwise valid, so the refusal can be
    // put down to that field.
    const body = pushRegistration(change);
    expect((await call(driver, 'PUT', '/me/push-endpoint', body)).code).toBe('VALIDATION_ERROR');
  });

  it('keeps saved preferences and the update mode across a restart', async () => {
    const storage = memoryStorage();
    // The update mode is set directly on the state, the preference below through the API; both
    // must reach the storage.
    start(storage).state(supportModule).setUpdateMode('forced');
    const driver = await tokenOf(ACCOUNTS.driver);
    const saved = await call(driver, 'PUT', '/me/notification-preferences/alarm', {
      enabled: false,
      quiet_policy: { enabled: true, start: '21:30', end: '06:00' },
      channels: ['jpush', 'in_app'],
    });
    expect(saved.data).toMatchObject({ enabled: false, quiet_policy: { start: '21:30' } });
    // The body is the preference just returned, so the unknown category is the only reason left
    // for the 404.
    expect((await call(driver, 'PUT', '/me/notification-preferences/weather', saved.data)).status).toBe(404);
    running?.close();

    // The shared storage is what carries the saved values over to this second server.
    start(storage);
    const again = await tokenOf(ACCOUNTS.driver);
    const items = (await call(again, 'GET', '/me/notification-preferences')).data.items as Item[];
    expect(items[0]).toMatchObject({ category: 'alarm', enabled: false, quiet_policy: { end: '06:00' } });
    expect((await call(again, 'GET', '/system/app-version')).data).toMatchObject({ force_upgrade: true });
  });

  it('keeps error reports where a test can read them, with or without a session', async () => {
    const service = start();
    const report = {
      tenant_id: TENANTS.coldChain.id,
      app_id: 'velmora-iot-app',
      platform: 'web',
      severity: 'error',
      error_type: 'Error',
      error_message: 'Error: x',
      stack_trace: '',
      fingerprint: '0000beef',
      context: {},
    };
    expect((await call(null, 'POST', '/app-error-reports', report)).status).toBe(200);
    // A session that is offered must hold: the app refreshes and repeats on this answer.
    expect((await call('expired', 'POST', '/app-error-reports', report)).status).toBe(401);
    // Only the fingerprint differs from the accepted report, so that is what gets refused.
    expect((await call(null, 'POST', '/app-error-reports', { ...report, fingerprint: 'nope' })).status).toBe(
      400,
    );
    const driver = await tokenOf(ACCOUNTS.driver);
    await call(driver, 'POST', '/app-error-reports', report, { 'x-client-id': 'c'.repeat(32) });
    // Four reports were sent and two refused, so the list must hold just the two accepted ones.
    // The user is null without a session, and the client id is null without the x-client-id
    // header.
    expect(service.state(supportModule).errorReports.map((r) => [r.userId, r.tenantId, r.clientId])).toEqual([
      [null, TENANTS.coldChain.id, null],
      [ACCOUNTS.driver.userId, TENANTS.coldChain.id, 'c'.repeat(32)],
    ]);
  });
});
