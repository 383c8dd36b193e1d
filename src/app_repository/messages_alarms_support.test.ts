/*
 * Exercises the messages, alarms, notification preferences, push endpoint, app version, help
 * center and error report operations against a demo server running in the test process. A test
 * calls `start` first, then gets a repository, usually through `signedIn`, which also empties the
 * request log. It then checks the logged request with `last` or looks into the server's own state
 * through `running`. Clean-up after each test closes the server, clears the log and restores the
 * locale, since all three are shared at module level.
 */
import { HttpResponse, http } from 'msw';
import { afterEach, describe, expect, it } from 'vitest';
import { alarmsModule } from '../../demo/handlers/alarms';
import { authDemoModule } from '../../demo/handlers/auth';
import { devicesModule } from '../../demo/handlers/devices';
import { messagesModule } from '../../demo/handlers/messages';
import { supportModule } from '../../demo/handlers/support';
import { startDemoServer } from '../../demo/node';
import { ACCOUNTS, DEFAULT_TENANT, TENANTS } from '../../demo/seed_identities';
import { NotificationPreference } from '../models';
import type { AppRepository } from './app_repository';
import { setLocaleTagProvider } from './app_repository_core';
import { pushEndpointTags, pushTagSuffix } from './push_helpers';
import { demoBase, failureOf, memoryRepository, signedInRepository } from './test_support';

/**
 * The server's clock stands still at 2026-12-21T02:00:00Z, so its answers do not depend on when
 * the tests run.
 */
const clock = Date.UTC(2026, 11, 21, 2, 0, 0);
/**
 * Set by `start` and read through `running!` in the tests, which therefore fail at once if the
 * server was not started.
 */
let running: ReturnType<typeof startDemoServer> | null = null;

interface Sent {
  method: string;
  path: string;
  query: string;
  body: string;
  headers: Headers;
}
/**
 * One array for the whole file, emptied in place through `length = 0`, so the listener and the
 * helpers go on using the same log.
 */
const sent: Sent[] = [];

/**
 * Must run before `signedIn`, because the sign-in itself is a request to this server.
 */
function start() {
  running = startDemoServer({
    base: demoBase,
    modules: [authDemoModule, devicesModule, alarmsModule, messagesModule, supportModule],
    now: () => clock,
  });
  // The body is read from a clone, since a request body can be consumed once and the handler still
  // needs it. `url.search` keeps its leading question mark, so expected queries here begin with
  // `?`.
  running.server.events.on('request:start', async ({ request }) => {
    const url = new URL(request.url);
    sent.push({
      method: request.method,
      path: url.pathname.replace('/app-api/v1', ''),
      query: url.search,
      body: await request.clone().text(),
      headers: request.headers,
    });
  });
  return running;
}

/** A repository signed in as `account`, the request log cleared of its sign-in. */
async function signedIn(account: { username: string; password: string } = ACCOUNTS.driver, tenantIndex = 0) {
  const repo = await signedInRepository(account, tenantIndex);
  // Without this, tests that expect an empty log would find the sign-in request in it.
  sent.length = 0;
  return repo;
}

function last(): Sent {
  const request = sent.at(-1);
  // Failing here gives a clear reason instead of a property error on undefined in the calling
  // test.
  if (!request) throw new Error('nothing was sent');
  return request;
}

afterEach(() => {
  running?.close();
  running = null;
  sent.length = 0;
  // The locale provider belongs to the module, not to a repository, so a test that switches to
  // `en-US` would otherwise change the headers of the tests after it.
  setLocaleTagProvider(() => 'zh-CN');
});

describe('push tag suffix', () => {
  // Runs of other characters shrink to one underscore and the ends are stripped, so "__A--B__"
  // gives "a_b" and a value with nothing left gives "unknown". The last row shows the order of
  // steps: 27 letters plus "_bcd" are cut to 28 characters, which leaves a trailing underscore,
  // and stripping it leaves 27.
  it.each([
    ['0.1.0+1', '0_1_0_1'],
    ['__A--B__', 'a_b'],
    ['', 'unknown'],
    ['   ', 'unknown'],
    ['+.-', 'unknown'],
    ['Ünïcode', 'n_code'],
    ['a'.repeat(40), 'a'.repeat(28)],
    [`${'a'.repeat(27)}-bcd`, 'a'.repeat(27)],
  ])('%j gives %j', (value, suffix) => {
    expect(pushTagSuffix(value)).toBe(suffix);
  });

  it('tags an empty application key with the four fixed and version tags only', () => {
    // A key of blanks adds no application tag; with a real key a fifth tag follows, as the
    // registration test shows.
    expect(pushEndpointTags('  ')).toEqual([
      'app',
      'app_direct_registration_v1',
      'app_platform_android',
      'app_version_0_1_0_1',
    ]);
  });
});

describe('requests', () => {
  // Columns are the name, the call, then the expected method, path, query and body. A POST without
  // content still sends `{}`, while a GET has an empty body.
  it.each([
    ['messages', (r: AppRepository) => r.messages(), 'GET', '/messages', '', ''],
    [
      'summary without a version',
      (r: AppRepository) => r.notificationSummary(),
      'GET',
      '/messages/summary',
      '',
      '',
    ],
    [
      'summary with a version',
      (r: AppRepository) => r.notificationSummary(12),
      'GET',
      '/messages/summary',
      '?version=12',
      '',
    ],
    ['mark all read', (r: AppRepository) => r.markAllMessagesRead(), 'POST', '/messages/read-all', '', '{}'],
    [
      'preferences',
      (r: AppRepository) => r.notificationPreferences(),
      'GET',
      '/me/notification-preferences',
      '',
      '',
    ],
    ['app version', (r: AppRepository) => r.appVersion(), 'GET', '/system/app-version', '', ''],
    ['help center', (r: AppRepository) => r.helpArticles(), 'GET', '/system/help-center', '', ''],
  ])('%s: %s %s%s', async (_name, call, method, path, query, body) => {
    start();
    const repo = await signedIn();
    await call(repo);
    expect(last()).toMatchObject({ method, path, query, body });
    // The token is read from the repository's own store, so the header must match the session in
    // use and not a fixed text.
    expect(last().headers.get('authorization')).toBe(`Bearer ${repo.authStore.accessToken}`);
    expect(last().headers.get('x-tenant-id')).toBe(TENANTS.coldChain.id);
    expect([last().headers.get('accept-language'), last().headers.get('x-locale')]).toEqual([
      'zh-CN',
      'zh-CN',
    ]);
    // The client id is random-looking, so only its form is checked: 32 lowercase hexadecimal
    // digits.
    expect(last().headers.get('x-client-id')).toMatch(/^[0-9a-f]{32}$/);
  });

  // The id "a/b c" must arrive as `a%2Fb%20c`. An unencoded slash would split it into two segments
  // and address another route.
  it.each([
    ['alarm', (r: AppRepository, id: string) => r.alarm(id), 'GET', '/alarms/a%2Fb%20c', ''],
    [
      'acknowledge',
      (r: AppRepository, id: string) => r.ackAlarm(id),
      'POST',
      '/alarms/a%2Fb%20c/ack',
      '{"note":"app ack"}',
    ],
    [
      'close',
      (r: AppRepository, id: string) => r.closeAlarm(id),
      'POST',
      '/alarms/a%2Fb%20c/close',
      '{"note":"app close"}',
    ],
    [
      'read mark',
      (r: AppRepository, id: string) => r.markMessageRead(id),
      'POST',
      '/messages/a%2Fb%20c/read',
      '{}',
    ],
  ])('%s keeps an outside id inside its path segment', async (_name, call, method, path, body) => {
    start();
    const repo = await signedIn();
    // No record has this id, so the 404 is expected; the request is what this table is about,
    // including the fixed notes for acknowledging and closing.
    const error = await failureOf(call(repo, 'a/b c'));
    expect(last()).toMatchObject({ method, path, body });
    expect(error.statusCode).toBe(404);
  });
});

describe('inbox', () => {
  it('lists the messages newest first with their alarm payloads', async () => {
    start();
    const repo = await signedIn();
    const messages = await repo.messages();
    expect(messages.length).toBeGreaterThan(5);
    const alarm = messages.find((m) => m.isAlarm && m.alarmType === 'co_high')!;
    expect(alarm).toMatchObject({ category: 'alarm', unread: true, deviceName: '粤B·D6621 配送车' });
    expect(alarm.deepLink).toBe(`vm://alarm/${alarm.alarmId}`);
    const times = messages.map((m) => m.createdAt);
    // Sorts a copy, because `sort` works in place and would otherwise change the very list it is
    // compared with. The default sort compares as text, which suits timestamps whose text order is
    // their time order.
    expect([...times].sort().reverse()).toEqual(times);
  });

  it('answers unchanged for the current version and moves it on a read mark', async () => {
    start();
    const repo = await signedIn();
    // Without a version the server gives the full summary, and the version in it is the baseline
    // for the two comparisons below.
    const first = await repo.notificationSummary();
    expect(first.unchanged).toBe(false);
    expect(await repo.notificationSummary(first.version as number)).toMatchObject({ unchanged: true });

    const unread = (await repo.messages()).find((m) => m.unread)!;
    await repo.markMessageRead(unread.id);
    // Asks again with the old version: the read mark has moved the server on, so the answer is a
    // full summary with one unread message fewer.
    const after = await repo.notificationSummary(first.version as number);
    expect(after).toMatchObject({ unchanged: false, unread: (first.unread as number) - 1 });
    expect(after.version).not.toBe(first.version);

    await repo.markAllMessagesRead();
    expect(await repo.notificationSummary()).toMatchObject({ unread: 0 });
    // The summary's count and the messages themselves are both checked, since they come from
    // separate requests.
    expect((await repo.messages()).every((m) => !m.unread)).toBe(true);
  });

  it('keeps each user and tenant to their own inbox', async () => {
    start();
    const colleague = await signedIn(ACCOUNTS.colleague);
    const ids = (await colleague.messages()).map((m) => m.id);
    // Both repositories talk to the same running server, so the two inboxes are compared within
    // one set of data.
    const driver = await signedIn();
    const own = (await driver.messages()).map((m) => m.id);
    expect(ids.some((id) => own.includes(id))).toBe(false);
    // Marking a colleague's message gives "not found" instead of "forbidden", so the answer does
    // not reveal that the message exists.
    const error = await failureOf(driver.markMessageRead(ids[0]!));
    expect(error.code).toBe('MESSAGE_NOT_FOUND');
  });
});

describe('alarms', () => {
  // Picks an id straight from the server's state, so the alarm tests need no listing request and
  // no hard-coded alarm ids. The device must have an open alarm, or the read of `id` throws.
  function openAlarmOf(deviceId: string): string {
    const alarm = running!.service
      .state(alarmsModule)
      .alarms.find((a) => a.deviceId === deviceId && a.status === 'open');
    return alarm!.id;
  }

  it('reads one alarm and hands back the handled record', async () => {
    start();
    const repo = await signedIn();
    const id = openAlarmOf('1001');
    const alarm = await repo.alarm(id);
    expect(alarm).toMatchObject({ id, deviceId: '1001', status: 'open', canHandle: true, level: 'L2' });
    expect(alarm.deviceName).toBe('沪A·3F27K 冷藏车温控');
    // An acknowledged alarm can still be handled, which is why closing comes second; once closed,
    // `canHandle` turns false.
    expect(await repo.ackAlarm(id)).toMatchObject({ id, status: 'ack', canHandle: true });
    expect(await repo.closeAlarm(id)).toMatchObject({ id, status: 'closed', canHandle: false });
  });

  it('refuses handling without the permission, and hides alarms of devices the user cannot see', async () => {
    start();
    const colleague = await signedIn(ACCOUNTS.colleague);
    const id = openAlarmOf('1001');
    // The alarm is open, yet the colleague cannot handle it: `canHandle` depends on the user's
    // permission as well as on the status.
    expect(await colleague.alarm(id)).toMatchObject({ canHandle: false });
    const refused = await failureOf(colleague.ackAlarm(id));
    expect([refused.statusCode, refused.code, refused.message]).toEqual([
      403,
      'FORBIDDEN',
      'device permission denied',
    ]);
    // The van's seeded share lets the colleague see it, so end it first.
    await (await signedIn()).unbindDeviceUser('1004', ACCOUNTS.colleague.userId);
    // With the share ended, the alarm is reported as missing, while the visible one above was
    // refused with 403. Visibility and the right to handle are thus separate rules.
    const hidden = await failureOf(colleague.alarm(openAlarmOf('1004')));
    expect(hidden.code).toBe('ALARM_NOT_FOUND');
  });
});

describe('notification preferences', () => {
  it('saves one category with the body in its fixed order and reads the saved record back', async () => {
    start();
    const repo = await signedIn();
    // The order matters below, where the alarm category is read back as the first entry.
    expect((await repo.notificationPreferences()).map((p) => p.category)).toEqual([
      'alarm',
      'device',
      'system',
    ]);
    const saved = await repo.saveNotificationPreference(
      new NotificationPreference({
        category: 'alarm',
        enabled: false,
        quietEnabled: true,
        quietStart: '23:00',
        quietEnd: '06:30',
      }),
    );
    // The body is compared as text, so the order of its keys counts. The channels are part of it
    // although the preference above does not set them.
    expect(last()).toMatchObject({
      method: 'PUT',
      path: '/me/notification-preferences/alarm',
      body: '{"enabled":false,"quiet_policy":{"enabled":true,"start":"23:00","end":"06:30"},"channels":["jpush","in_app"]}',
    });
    expect(saved).toMatchObject({
      category: 'alarm',
      enabled: false,
      quietEnabled: true,
      quietStart: '23:00',
    });
    // Reads the list anew, so the change must have been stored by the server and not merely echoed
    // in the reply to the save.
    expect((await repo.notificationPreferences())[0]).toMatchObject({ enabled: false, quietEnd: '06:30' });
  });

  it('fails with the server message on a malformed time', async () => {
    start();
    const repo = await signedIn();
    // "7:5" lacks the leading zeros. The 400 comes from the server, which shows that the
    // repository sends the time without checking it first.
    const error = await failureOf(
      repo.saveNotificationPreference(
        new NotificationPreference({
          category: 'alarm',
          enabled: true,
          quietEnabled: true,
          quietStart: '7:5',
          quietEnd: '07:00',
        }),
      ),
    );
    expect(error).toMatchObject({ statusCode: 400, code: 'VALIDATION_ERROR' });
  });
});

describe('push endpoint', () => {
  it('registers the trimmed id with the version, locale and tags in order', async () => {
    start();
    // Set before the registration, because the locale goes into the request body.
    setLocaleTagProvider(() => 'en-US');
    const repo = await signedIn();
    await repo.registerPushEndpoint('0a1b2c3d4e5f60718293a4b5', '  1a0018970a8b7c2d ');
    expect(last()).toMatchObject({ method: 'PUT', path: '/me/push-endpoint' });
    // `JSON.stringify` keeps the order in which keys are written, so this pins the order of the
    // fields and the tags as well as their values.
    expect(last().body).toBe(
      JSON.stringify({
        platform: 'android',
        app_id: '0a1b2c3d4e5f60718293a4b5',
        app_version: '0.1.0+1',
        endpoint_token: '1a0018970a8b7c2d',
        locale: 'en-US',
        tags: [
          'app',
          'app_direct_registration_v1',
          'app_platform_android',
          'app_version_0_1_0_1',
          'app_id_0a1b2c3d4e5f60718293a4b5',
        ],
      }),
    );
    // The server files the endpoint under the token, so finding it by the trimmed text proves that
    // the blanks were not sent.
    const endpoint = running!.service.state(supportModule).endpoints.get('1a0018970a8b7c2d');
    expect(endpoint).toMatchObject({ userId: ACCOUNTS.driver.userId, locale: 'en-US' });
  });

  it('sends nothing for a blank id, and an empty key leaves out the application tag', async () => {
    start();
    const repo = await signedIn();
    // The log is empty after `signedIn`, so a request sent for the blank id would be the sole
    // entry and fail the next check.
    await repo.registerPushEndpoint('key', '   ');
    expect(sent).toEqual([]);
    await repo.registerPushEndpoint('', 'rid-1');
    expect(JSON.parse(last().body)).toMatchObject({ app_id: '', tags: pushEndpointTags('') });
  });

  it('removes the endpoint only while a session holds', async () => {
    start();
    const repo = await signedIn();
    await repo.registerPushEndpoint('key', 'rid-2');
    await repo.unregisterPushEndpoint(' rid-2 ');
    expect(last()).toMatchObject({
      method: 'POST',
      path: '/me/push-endpoint/unregister',
      body: '{"endpoint_token":"rid-2"}',
    });
    // The blanks around " rid-2 " are trimmed on removal too; otherwise the token would not match
    // the registered one and the endpoint would stay.
    expect(running!.service.state(supportModule).endpoints.has('rid-2')).toBe(false);
    sent.length = 0;
    // From here on there is no session, so a valid id sends nothing. The blank id after it must
    // send nothing either.
    await repo.authStore.clear();
    await repo.unregisterPushEndpoint('rid-2');
    await repo.unregisterPushEndpoint('   ');
    expect(sent).toEqual([]);
  });

  it('builds a delayed removal with the session of the call and sends it once the wait is over', async () => {
    start();
    const repo = await signedIn();
    await repo.registerPushEndpoint('key', 'rid-3');
    // Kept aside now because the store is cleared before the request goes out, and the header is
    // checked against this value at the end.
    const token = repo.authStore.accessToken;
    // The promise's executor runs at once and replaces this placeholder, so `release` is ready
    // before the removal starts.
    let release: () => void = () => {};
    const after = new Promise<void>((resolve) => (release = resolve));
    sent.length = 0;
    // Not awaited: it settles only after `release` is called, so awaiting it here would hang the
    // test.
    const removal = repo.unregisterPushEndpoint('rid-3', { after });
    await repo.authStore.clear();
    // Gives a request sent too early the time to reach the log; without the pause the next check
    // could pass by accident.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(sent).toEqual([]);
    release();
    await removal;
    // The session was cleared before the wait ended, yet the old token is sent, so it must have
    // been captured at the call and not read at sending time.
    expect(last().headers.get('authorization')).toBe(`Bearer ${token}`);
    expect(running!.service.state(supportModule).endpoints.has('rid-3')).toBe(false);
  });
});

describe('app version and help center', () => {
  // Each mode pairs a version with its build number. Only the forced one may set `forceUpgrade`;
  // an optional update is reported without it.
  it.each([
    ['none', '0.1.0', 1, false],
    ['optional', '0.2.0', 12, false],
    ['forced', '1.0.0', 30, true],
  ] as const)('reads the %s answer', async (mode, version, build, force) => {
    start();
    // The mode lives in this server's state, so it has to be set after `start` and before the
    // version is read.
    running!.service.state(supportModule).setUpdateMode(mode);
    const repo = await signedIn();
    const info = await repo.appVersion();
    expect(info).toMatchObject({ latestVersion: version, buildNumber: build, forceUpgrade: force });
    expect(info.downloadUrl).toMatch(/^https:\/\/.+\.apk$/);
  });

  it('answers the help center in the language of the request', async () => {
    start();
    const repo = await signedIn();
    const chinese = await repo.helpArticles();
    // The same repository is used for both calls, so the locale must be looked up for each request
    // and not fixed at sign-in.
    setLocaleTagProvider(() => 'en-US');
    const english = await repo.helpArticles();
    expect(last().headers.get('x-locale')).toBe('en-US');
    expect(chinese.length).toBeGreaterThan(0);
    // Equal ids in equal order show that the language changes the texts and not the selection of
    // articles.
    expect(chinese.map((a) => a.id)).toEqual(english.map((a) => a.id));
    // The range covers the common Chinese characters. English articles must have none in title or
    // content, while for the Chinese ones a title containing some is enough.
    expect(english.every((a) => !/[\u4e00-\u9fff]/.test(a.title + a.content))).toBe(true);
    expect(chinese.every((a) => /[\u4e00-\u9fff]/.test(a.title))).toBe(true);
  });

  // Malformed data gives an empty list instead of an error, and a mixed list loses just its bad
  // items: of 1, "x", null and an object, the object's id "a" remains.
  it.each([
    ['an object', { articles: { id: 'x' } }, []],
    ['missing', {}, []],
    ['a list with other items', { articles: [1, 'x', null, { id: 'a', title: 'T' }] }, ['a']],
  ])('reads articles that are %s', async (_name, data, ids) => {
    const server = start().server;
    // Replaces this one route; the sign-in that follows is still answered by the demo modules.
    server.use(http.get(`${demoBase}/system/help-center`, () => HttpResponse.json({ code: 'OK', data })));
    const repo = await signedIn();
    expect((await repo.helpArticles()).map((a) => a.id)).toEqual(ids);
  });
});

describe('error reports', () => {
  // A function, so that each test gets a fresh object and cannot pass changes on to the next one.
  const payload = () => ({
    app_id: 'velmora-iot-app',
    platform: 'web',
    severity: 'fatal',
    error_type: 'TypeError',
    error_message: 'TypeError: boom',
    stack_trace: 'at x',
    fingerprint: '1a47e90b',
    context: { source: 'zone' },
  });

  it('goes out signed out, before any start-up, with the default tenant first and no session headers', async () => {
    start();
    // No sign-in and no preparation: a report has to work from a repository that was just created.
    const repo = memoryRepository();
    await repo.reportAppError(payload());
    expect(last()).toMatchObject({ method: 'POST', path: '/app-error-reports' });
    // `Object.keys` follows the order in the JSON text for names like these, so this checks that
    // the tenant is written ahead of the payload.
    expect(Object.keys(JSON.parse(last().body))[0]).toBe('tenant_id');
    expect(JSON.parse(last().body).tenant_id).toBe(DEFAULT_TENANT.id);
    expect(last().headers.has('authorization')).toBe(false);
    // The client id is left out as well as the token, though the tenant header is still sent.
    expect(last().headers.has('x-client-id')).toBe(false);
    expect(last().headers.get('x-tenant-id')).toBe(DEFAULT_TENANT.id);
    expect(running!.service.state(supportModule).errorReports[0]).toMatchObject({
      userId: null,
      tenantId: DEFAULT_TENANT.id,
    });
  });

  it('carries the session when signed in, and a payload tenant replaces the session tenant', async () => {
    start();
    const repo = await signedIn();
    // The payload's own tenant takes the place of the session's in the body, still as the first
    // key.
    await repo.reportAppError({ ...payload(), tenant_id: 'from-payload' });
    const body = JSON.parse(last().body);
    expect(Object.keys(body)[0]).toBe('tenant_id');
    expect(body.tenant_id).toBe('from-payload');
    expect(last().headers.get('authorization')).toBe(`Bearer ${repo.authStore.accessToken}`);
    // The server files the report under the session's tenant, not under "from-payload", so the
    // body's value does not decide the ownership.
    expect(running!.service.state(supportModule).errorReports[0]).toMatchObject({
      userId: ACCOUNTS.driver.userId,
      tenantId: TENANTS.coldChain.id,
    });
  });

  it.each([
    ['the server is unreachable', () => HttpResponse.error()],
    [
      'the server refuses it',
      () => HttpResponse.json({ code: 'VALIDATION_ERROR', message: 'bad' }, { status: 400 }),
    ],
  ])('completes normally when %s, and tries once', async (_name, answer) => {
    // Two kinds of failure follow: a connection that breaks and a refusal with 400. Neither may
    // reject the promise, since a failing report would otherwise become a new error to report.
    const server = start().server;
    server.use(http.post(`${demoBase}/app-error-reports`, answer));
    const repo = memoryRepository();
    await expect(repo.reportAppError(payload())).resolves.toBeUndefined();
    // Filtering by path counts the attempts, so a silent retry after either failure would be
    // noticed.
    expect(sent.filter((s) => s.path === '/app-error-reports')).toHaveLength(1);
  });
});
