/*
 * Exercises the paged loading of a trip's report alarms and the creating, listing and revoking of
 * its share links, through a repository signed in as the driver. The simulated service answers by
 * default; `h.use` puts a handler in front of it where a test needs a particular answer. Checks
 * look at both ends: the requests the harness recorded, and what the repository returned or threw.
 * The locale tag is shared state that ends up in share urls, so it is put back after each test.
 */
import { HttpResponse, http } from 'msw';
import { afterEach, describe, expect, it } from 'vitest';
import { bodyKeys, expectApiHeaders, harnessForEachTest } from '../../demo/handlers/devices_harness';
import { setLocaleTagProvider } from './app_repository_core';
import { RepositoryApiException } from './repository_api_exception';
import { demoBase, failureOf } from './test_support';
import { apiOrigin, tripReportAlarmPageLimit, tripShareTokenMissingMessage } from './trip_reports';

const h = harnessForEachTest('driver');

afterEach(() => {
  setLocaleTagProvider(() => 'zh-CN');
});

const alarmsPath = '/trips/trip-000100/report-alarms';

function page(items: unknown, extra: Record<string, unknown> = {}) {
  return HttpResponse.json({ code: 'OK', data: { items, ...extra } });
}

describe('tripReportAlarms', () => {
  it('collects every page of the simulated trip in order, offset by what it has', async () => {
    const cutoff = new Date(Date.UTC(2026, 11, 21, 1, 30, 0));
    const alarms = await h.repo.tripReportAlarms('trip-000100', cutoff);
    const requests = h.requests(alarmsPath);
    // With a single request the check below would pass on `offset=0` alone and show nothing about
    // paging.
    expect(requests.length).toBeGreaterThan(1);
    expect(requests.map((r) => r.query)).toEqual(
      requests.map((_r, i) => `offset=${i * 10}&until=2026-12-21T01%3A30%3A00.000Z`),
    );
    for (const r of requests) expectApiHeaders(r, h.repo);
    const started = alarms.map((a) => String(a.started_at));
    // Sorted as text, which is time order as long as the `started_at` values share one ISO format;
    // the copy keeps `sort` from reordering the list under test.
    expect(started).toEqual([...started].sort());
    expect(new Set(alarms.map((a) => a.id)).size).toBe(alarms.length);
    expect(alarms[0]).toEqual(
      expect.objectContaining({
        type_name: '温度超上限',
        trigger_value: expect.objectContaining({ max: 8 }),
      }),
    );
  });

  it("asks for the next page with the previous answer's until, and keeps it when an answer has none", async () => {
    // Each offset is the number of alarms already held: 0, then 100, then 100 + 1 = 101, with 102
    // at the end. The first answer's `until` is passed on as received, without milliseconds; the
    // second answer has none, so that value stays, and the last one's is never sent.
    const hundred = Array.from({ length: 100 }, (_, i) => ({ id: i }));
    let calls = 0;
    h.use(
      http.get(`${demoBase}${alarmsPath}`, () => {
        calls += 1;
        if (calls === 1) return page(hundred, { has_more: true, until: '2026-12-20T10:00:00Z' });
        if (calls === 2) return page([{ id: 'x' }], { has_more: true });
        return page([{ id: 'y' }], { has_more: false, until: 'ignored' });
      }),
    );
    const alarms = await h.repo.tripReportAlarms('trip-000100', new Date(Date.UTC(2026, 11, 21)));
    expect(alarms).toHaveLength(102);
    expect(h.requests(alarmsPath).map((r) => r.query)).toEqual([
      'offset=0&until=2026-12-21T00%3A00%3A00.000Z',
      'offset=100&until=2026-12-20T10%3A00%3A00Z',
      'offset=101&until=2026-12-20T10%3A00%3A00Z',
    ]);
  });

  // The last two columns are the requests expected and the alarms collected. The text 'true' is
  // not the boolean, so one request is enough; an empty page would leave the offset at 1 and ask
  // the same question again, so it ends the loop after the second.
  it.each([
    ['has_more is the text true', [page([{ id: 1 }], { has_more: 'true' })], 1, 1],
    [
      'a page adds no items although has_more is true',
      [page([{ id: 1 }], { has_more: true }), page([], { has_more: true })],
      2,
      1,
    ],
  ])('stops when %s', async (_name, answers, requests, collected) => {
    let i = 0;
    // Repeats the last answer for any request too many, so a loop that runs on shows up in the
    // count. Cloned because a response body can be read only once.
    h.use(http.get(`${demoBase}${alarmsPath}`, () => answers[Math.min(i++, answers.length - 1)]!.clone()));
    const alarms = await h.repo.tripReportAlarms('trip-000100', new Date());
    expect([h.requests(alarmsPath).length, alarms.length]).toEqual([requests, collected]);
  });

  // A thousand round trips through the request road: a busy machine needs more than the default 5 s.
  it(`stops after ${tripReportAlarmPageLimit} pages of a server that always has more`, {
    timeout: 60_000,
  }, async () => {
    // Each page adds one item and claims more, so neither of the other stops applies and the
    // number of alarms equals the number of pages.
    h.use(http.get(`${demoBase}${alarmsPath}`, () => page([{ id: 1 }], { has_more: true })));
    const alarms = await h.repo.tripReportAlarms('trip-000100', new Date());
    expect(alarms).toHaveLength(tripReportAlarmPageLimit);
  });

  it.each([
    ['items are missing', { has_more: false }],
    ['items are not a list', { items: { a: 1 }, has_more: false }],
    ['an item is not an object', { items: [{ id: 1 }, 'x'], has_more: false }],
  ])('fails the whole operation when %s', async (_name, data) => {
    // The first page is good, so an alarm has already been collected when the second one fails;
    // the call must reject and not hand back a partial list. The failure is a `TypeError`, unlike
    // the service's own refusals.
    let calls = 0;
    h.use(
      http.get(`${demoBase}${alarmsPath}`, () =>
        calls++ === 0 ? page([{ id: 0 }], { has_more: true }) : HttpResponse.json({ code: 'OK', data }),
      ),
    );
    const error = await failureOf(h.repo.tripReportAlarms('trip-000100', new Date()));
    expect(error).toBeInstanceOf(TypeError);
  });

  it("fails with the service's refusal for a user without the alarm right", async () => {
    const colleague = await h.signIn('colleague');
    // The colleague owns the tracker 1003; its trips have no temperature alarms but may be read.
    const trips = await colleague.trips('1003');
    expect(await colleague.tripReportAlarms(trips[1]!.id, new Date())).toEqual([]);
    // This is the trip that just gave the colleague an empty list, so the 403 depends on who asks
    // and not on the trip.
    const error = await failureOf(h.repo.tripReportAlarms(trips[1]!.id, new Date()));
    expect([error.statusCode, error.code]).toEqual([403, 'FORBIDDEN']);
  });
});

describe('trip report shares', () => {
  it('creates a share whose url is built from the API origin, the token and the locale', async () => {
    const share = await h.repo.createTripReportShare('trip-000100', ' 8086 ', 7);
    const request = h.requests('/trips/trip-000100/shares')[0]!;
    expect([request.method, bodyKeys(request)]).toEqual(['POST', ['days', 'access_code']]);
    // The access code goes out with its blanks; nothing trims it on the way.
    expect(JSON.parse(request.body)).toEqual({ days: 7, access_code: ' 8086 ' });
    expectApiHeaders(request, h.repo);
    const token = String(share.token);
    expect(token).toMatch(/^[0-9a-f]{48}$/);
    expect(share.url).toBe(`https://api.velmora-demo.test/#/share/trip/${token}?lang=zh-CN`);
    // The server's own url keeps its place among the keys.
    expect(Object.keys(share)).toEqual([
      'id',
      'trip_id',
      'token',
      'url',
      'created_at',
      'expires_at',
      'has_access_code',
    ]);
    expect(share.has_access_code).toBe(true);

    setLocaleTagProvider(() => 'en-US');
    const english = await h.repo.createTripReportShare('trip-000100', '', 1);
    expect(String(english.url).endsWith('?lang=en-US')).toBe(true);

    const listed = await h.repo.tripReportShares('trip-000100');
    expect(listed.map((s) => s.id)).toEqual([english.id, share.id]);
    await h.repo.revokeTripReportShare('trip-000100', String(share.id));
    const revoke = h.sent.at(-1)!;
    expect([revoke.method, revoke.path, revoke.body]).toEqual([
      'POST',
      `/trips/trip-000100/shares/${String(share.id)}/revoke`,
      '{}',
    ]);
    expect((await h.repo.tripReportShares('trip-000100')).map((s) => s.id)).toEqual([english.id]);
  });

  // Only scheme, host and port survive: the path goes, and so does 443, the default port of https,
  // while 8443 and 8080 stay.
  it.each([
    [
      'an origin with a non-default port and a path',
      'https://api.example.test:8443/base/app-api/v1',
      'https://api.example.test:8443',
    ],
    [
      'an origin with the default port',
      'https://api.example.test:443/app-api/v1',
      'https://api.example.test',
    ],
    ['a plain http origin', 'http://10.0.0.2:8080/api/v1', 'http://10.0.0.2:8080'],
  ])('takes %s', (_name, base, origin) => {
    expect(apiOrigin(base)).toBe(origin);
  });

  it.each([
    ['no token', { id: 's1' }],
    ['a null token', { id: 's1', token: null }],
    ['a blank token', { id: 's1', token: '  ' }],
  ])('fails instead of building a broken link for %s', async (_name, data) => {
    // The answer itself reports success, so the repository has to catch the unusable token; a
    // blank one counts as missing.
    h.use(http.post(`${demoBase}/trips/:id/shares`, () => HttpResponse.json({ code: 'OK', data })));
    const error = await failureOf(h.repo.createTripReportShare('trip-000100', '', 1));
    expect(error).toBeInstanceOf(RepositoryApiException);
    expect(error.message).toBe(tripShareTokenMissingMessage);
  });

  it('encodes a token and appends url when the server sent none', async () => {
    h.use(
      http.post(`${demoBase}/trips/:id/shares`, () =>
        HttpResponse.json({ code: 'OK', data: { token: 'a/b?c#d' } }),
      ),
    );
    // The token is encoded as one path segment, `/` to `%2F`, `?` to `%3F` and `#` to `%23`, so
    // that it cannot split the link, while the returned `token` stays as received.
    const share = await h.repo.createTripReportShare('t 1', '', 30);
    expect(h.sent[0]!.path).toBe('/trips/t%201/shares');
    expect(share).toEqual({
      token: 'a/b?c#d',
      url: 'https://api.velmora-demo.test/#/share/trip/a%2Fb%3Fc%23d?lang=zh-CN',
    });
  });

  it('refuses what the service refuses', async () => {
    // No handler is replaced here, so the refusals are the simulated service's own: 3 days is
    // turned down where 1 and 7 were accepted, and 'ab' fails although 1 day is fine.
    expect((await failureOf(h.repo.createTripReportShare('trip-000100', '', 3))).code).toBe(
      'VALIDATION_ERROR',
    );
    expect((await failureOf(h.repo.createTripReportShare('trip-000100', 'ab', 1))).code).toBe(
      'VALIDATION_ERROR',
    );
    expect((await failureOf(h.repo.tripReportShares('nope'))).statusCode).toBe(404);
  });
});
