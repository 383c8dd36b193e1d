/*
 * Drives the repository client against a mocked HTTP server and pins what it sends and how it
 * reads the answers: base URL, headers, response envelope, mapped failures, the single repeat
 * after a token refresh, tenant choice and start-up. A typical test seeds an in-memory key-value
 * channel, loads the auth store from it, installs handlers and then calls the repository; the load
 * has to come before a call that depends on the stored session. The server and the list of
 * recorded requests are shared by the whole file and reset after each test. Helpers without
 * transport are called directly.
 */
import { HttpResponse, http, type JsonBodyType } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { AuthTenantOption, LoginTenantOptionsResult } from '../models';
import { MemoryKeyValueChannel } from '../platform/key_value';
import type { RealtimeSession } from '../realtime/realtime_session';
import { StateError } from '../services/http_client';
import { AppRepository } from './app_repository';
import {
  AppRepositoryCore,
  builtInApiBaseUrl,
  defaultTenantId,
  isLoopbackApiHost,
  newClientId,
  normalizeAppApiBaseUrl,
  setLocaleTagProvider,
  setRealtimeSessionFactory,
  sortLoginTenantOptions,
} from './app_repository_core';
import { RepositoryApiException } from './repository_api_exception';
import { demoBase, memoryRepository } from './test_support';

const server = setupServer();
/**
 * Requests in the order they arrived. Only handlers that push here are recorded, so the counts
 * below cover those endpoints alone.
 */
const requests: Request[] = [];

// A request that has no handler becomes an error instead of going out to the network, so an
// unexpected call cannot pass unnoticed as a real one.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => {
  // Handlers added with server.use would otherwise answer the next test. The locale provider is
  // module state and needs the same reset.
  server.resetHandlers();
  requests.length = 0;
  setLocaleTagProvider(() => 'zh-CN');
});
afterAll(() => server.close());

function envelope(body: JsonBodyType, status = 200) {
  return ({ request }: { request: Request }) => {
    // A body can be read only once, so a clone is kept; the start-up test reads its JSON later.
    requests.push(request.clone());
    return HttpResponse.json(body, { status });
  };
}

/**
 * The entries are not visible to the repository yet: the caller still has to run authStore.load()
 * or init(). The channel is handed back so that a test can look at what was stored.
 */
function repository(entries: Array<[string, string]> = []) {
  const channel = new MemoryKeyValueChannel(entries);
  return { repo: memoryRepository(channel), channel };
}

async function signedIn(extra: Array<[string, string]> = []) {
  // Extra entries come last, so one with a key already listed here takes its place; the tenant
  // tests replace "app_tenant" this way.
  const made = repository([
    ['app_access_token', 'at-old'],
    ['app_refresh_token', 'rt-old'],
    ['app_user', '{"id":"u1","tenant_id":"t-user"}'],
    ['app_tenant', '{"id":"t-1","code":"cold","name":"冷链"}'],
    ['app_client_id', 'c'.repeat(32)],
    ...extra,
  ]);
  await made.repo.authStore.load();
  return made;
}

describe('API base URL', () => {
  // The first four settings fall back to the built-in address; "mailto:" does parse as a URL but
  // names no host. Otherwise "/app-api/v1" is appended unless the path already ends in that or in
  // "/api/v1": "/base/" becomes "/base/app-api/v1". The host is lower-cased, and port 443
  // disappears as the default of https.
  it.each([
    ['', builtInApiBaseUrl],
    ['   ', builtInApiBaseUrl],
    ['not a uri', builtInApiBaseUrl],
    ['mailto:ops@velmora.test', builtInApiBaseUrl],
    ['https://API.Example.com', 'https://api.example.com/app-api/v1'],
    ['https://api.example.com/', 'https://api.example.com/app-api/v1'],
    ['https://api.example.com:443/base/', 'https://api.example.com/base/app-api/v1'],
    ['https://api.example.com/api/v1/', 'https://api.example.com/api/v1'],
    ['http://api.example.com:8080/app-api/v1', 'http://api.example.com:8080/app-api/v1'],
    ['  https://api.example.com/gw  ', 'https://api.example.com/gw/app-api/v1'],
  ])('%j becomes %j', (setting, expected) => {
    expect(normalizeAppApiBaseUrl(setting)).toBe(expected);
  });

  // "0x7f.1" is an IPv4 address in short form: 0x7f is 127 and the last part fills the remaining
  // bytes, which gives 127.0.0.1. A comparison of the bare text would miss it.
  it.each([
    'http://localhost:3000',
    'https://127.0.0.1',
    'https://127.8.9.10:8443/api/v1',
    'http://0.0.0.0',
    'http://[::1]:8080',
    'http://localhost.',
    'http://api.localhost',
    'http://0x7f.1',
  ])('refuses the loopback host of %s', (setting) => {
    // Unlike a malformed setting, which falls back quietly, a loopback host throws.
    expect(() => normalizeAppApiBaseUrl(setting)).toThrow('must not use localhost or loopback addresses');
    expect(() => new AppRepository({ apiBaseUrl: setting })).toThrow('APP_API_BASE_URL');
  });

  // Case, outer blanks, brackets and a final dot make no difference. A name counts when its last
  // label is "localhost", so "dev.localhost" does and "localhost.example.com" does not.
  it.each([
    ['localhost', true],
    [' LOCALHOST ', true],
    ['::1', true],
    ['[::1]', true],
    ['127.0.0.1.', true],
    ['dev.localhost', true],
    ['localhost.example.com', false],
    ['128.0.0.1', false],
    ['api.velmora-demo.test', false],
  ])('isLoopbackApiHost(%j) is %s', (host, expected) => {
    expect(isLoopbackApiHost(host)).toBe(expected);
  });

  it('draws client ids of 32 lower-case hexadecimal digits', () => {
    const ids = new Set(Array.from({ length: 20 }, newClientId));
    expect(ids.size).toBe(20);
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{32}$/);
  });
});

describe('headers', () => {
  it('signed out: locale, client id and the default tenant, no Authorization', async () => {
    const { repo } = repository([['app_client_id', 'a'.repeat(32)]]);
    await repo.authStore.load();
    // Set after the repository was built, and the new tag still arrives: the provider is asked
    // later than construction.
    setLocaleTagProvider(() => 'en-US');
    server.use(http.get(`${demoBase}/ping`, envelope({ code: 'OK', data: {} })));
    await repo.get('/ping');
    const headers = requests[0]!.headers;
    expect(headers.get('accept-language')).toBe('en-US');
    expect(headers.get('x-locale')).toBe('en-US');
    expect(headers.get('x-client-id')).toBe('a'.repeat(32));
    expect(headers.get('x-tenant-id')).toBe(defaultTenantId);
    expect(headers.has('authorization')).toBe(false);
  });

  it('a sign-in call carries neither tenant nor Authorization; an authorised call both', async () => {
    const { repo } = await signedIn();
    // toEqual compares the whole object, so this also proves that the tenant and Authorization
    // headers are absent.
    expect(repo.headersFor({ authorized: false, withTenant: false })).toEqual({
      'Accept-Language': 'zh-CN',
      'X-Locale': 'zh-CN',
      'X-Client-ID': 'c'.repeat(32),
    });
    // The tenant is the stored session's "t-1", which goes before the "t-user" of the user record.
    expect(repo.headersFor()).toMatchObject({ 'X-Tenant-ID': 't-1', Authorization: 'Bearer at-old' });
  });

  // The rows go down the fallback order. An id is trimmed, a blank one counts as missing, and the
  // number 42 becomes the text "42".
  it.each([
    ['the session tenant', '{"id":" t-9 "}', '{"tenant_id":"t-user"}', 't-9'],
    ["the user's tenant", '{"id":"  "}', '{"tenant_id":42}', '42'],
    ['the default tenant', '{}', '{}', defaultTenantId],
  ])('takes %s as the current tenant', async (_name, tenant, user, expected) => {
    const { repo } = repository([
      ['app_tenant', tenant],
      ['app_user', user],
    ]);
    await repo.authStore.load();
    expect(repo.currentTenantId).toBe(expected);
  });
});

describe('envelope', () => {
  it.each([
    ['"OK"', { code: 'OK', data: { a: 1 } }],
    ['null', { code: null, data: { a: 1 } }],
    ['absent', { data: { a: 1 } }],
  ])('a code that is %s succeeds with its data', async (_name, body) => {
    const { repo } = repository();
    server.use(http.get(`${demoBase}/x`, envelope(body)));
    expect(await repo.get('/x', { authorized: false })).toEqual({ a: 1 });
  });

  // The code has to be exactly "OK", null or absent: 0 is not taken as missing, and lower case
  // does not match. A missing message gets the default text, while an empty one stays empty.
  it.each([
    ['the number 0 without message', { code: 0 }, '请求失败', '0'],
    ['"ok" in lower case', { code: 'ok', message: 'nope' }, 'nope', 'ok'],
    ['an empty message', { code: 'E1', message: '', request_id: 'r1', trace_id: 't1' }, '', 'E1'],
  ])('a code that is %s fails', async (_name, body, message, code) => {
    const { repo } = repository();
    server.use(http.get(`${demoBase}/x`, envelope(body)));
    // Turning the rejection into a value lets several expectations look at the same error. Had the
    // call succeeded, the value would be its data and the instance check would fail.
    const failure = await repo.get('/x', { authorized: false }).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(RepositoryApiException);
    // The HTTP status was 200, so the failure comes from the envelope and carries no status code.
    expect(failure).toMatchObject({ message, code, statusCode: undefined });
    if ('request_id' in body) expect(failure).toMatchObject({ requestId: 'r1', traceId: 't1' });
  });

  it.each([
    ['null data', { code: 'OK', data: null }],
    ['absent data', { code: 'OK' }],
    ['a list', { code: 'OK', data: [1] }],
  ])('%s is a type failure, not mapped and not repeated', async (_name, body) => {
    const { repo } = await signedIn();
    server.use(http.post(`${demoBase}/x`, envelope(body)));
    // The envelope itself succeeded, so a wrong shape of data comes out as a bare TypeError and
    // not as a RepositoryApiException.
    await expect(repo.post('/x', {})).rejects.toBeInstanceOf(TypeError);
    expect(requests).toHaveLength(1);
  });

  it('keeps an id too large for a double as its exact text', async () => {
    const { repo } = repository();
    // The body is written as text because a JavaScript number of this size, far above 2^53, would
    // be rounded before it was sent.
    server.use(
      http.get(`${demoBase}/x`, () => HttpResponse.text('{"code":"OK","data":{"id":98765432109876543210}}')),
    );
    expect(await repo.get('/x', { authorized: false })).toEqual({ id: '98765432109876543210' });
  });

  it('maps an answer that is not JSON like a transport failure', async () => {
    const { repo } = repository();
    server.use(http.get(`${demoBase}/x`, () => HttpResponse.text('<html>maintenance</html>')));
    const failure = await repo.get('/x', { authorized: false }).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(RepositoryApiException);
    // The original error's name leads the message, as in "TypeError: Failed to fetch" further
    // down.
    expect((failure as RepositoryApiException).message).toMatch(/^SyntaxError/);
  });

  it('getItems keeps only the object items, and an absent list is empty', async () => {
    const { repo } = repository();
    server.use(
      http.get(
        `${demoBase}/list`,
        envelope({ code: 'OK', data: { items: [1, { id: 'a' }, null, 'x', [2]] } }),
      ),
      http.get(`${demoBase}/none`, envelope({ code: 'OK', data: {} })),
      http.get(`${demoBase}/odd`, envelope({ code: 'OK', data: { items: 'x' } })),
    );
    // null and [2] are dropped as well, although typeof calls both of them "object".
    expect(await repo.getItems('/list')).toEqual([{ id: 'a' }]);
    expect(await repo.getItems('/none')).toEqual([]);
    // Only a missing list counts as empty; a value of another type is an error.
    await expect(repo.getItems('/odd')).rejects.toBeInstanceOf(TypeError);
  });
});

describe('transport failures', () => {
  const core = new AppRepositoryCore({ apiBaseUrl: demoBase });

  // Status and JSON body are read out of the error's text after "HTTP". "HTTP 400: {…}" with a
  // message gives status 400 and that message alone; without a JSON message the whole text stays,
  // led by "Bad state: ". A numeric trace_id 7 becomes "7", and a thrown string is used as it is.
  it.each([
    [
      'HTTP 401 with a code and no message',
      new StateError('HTTP 401: {"code":"UNAUTHORIZED","request_id":"r-9"}'),
      {
        statusCode: 401,
        code: 'UNAUTHORIZED',
        requestId: 'r-9',
        message: 'Bad state: HTTP 401: {"code":"UNAUTHORIZED","request_id":"r-9"}',
      },
    ],
    [
      'HTTP 502 with HTML',
      new StateError('HTTP 502: <html><body>Bad Gateway</body></html>'),
      { statusCode: 502, code: '', message: 'Bad state: HTTP 502: <html><body>Bad Gateway</body></html>' },
    ],
    [
      'HTTP 400 with a JSON message',
      new StateError('HTTP 400: {"code":"CODE_INVALID","message":"验证码错误","trace_id":7}'),
      { statusCode: 400, code: 'CODE_INVALID', message: '验证码错误', traceId: '7' },
    ],
    [
      'a time-out',
      new StateError('请求超时，请检查网络连接'),
      { statusCode: undefined, code: '', message: 'Bad state: 请求超时，请检查网络连接' },
    ],
    [
      "the browser's network failure",
      new TypeError('Failed to fetch'),
      { statusCode: undefined, message: 'TypeError: Failed to fetch' },
    ],
    ['a thrown text', 'boom', { message: 'boom' }],
  ])('%s', (_name, error, expected) => {
    expect(core.transportApiException(error)).toMatchObject(expected);
  });

  it('passes a RepositoryApiException through unchanged', () => {
    const original = new RepositoryApiException('x', { code: 'C' });
    // toBe asks for the same object: a failure that passes through the mapping twice is not
    // wrapped again and keeps its code and status.
    expect(core.transportApiException(original)).toBe(original);
  });

  it('requestBytes maps failures and never repeats', async () => {
    const { repo } = await signedIn();
    const request = vi.fn(async () => {
      throw new StateError('HTTP 401: {"code":"UNAUTHORIZED"}');
    });
    await expect(repo.requestBytes(request)).rejects.toMatchObject({ statusCode: 401 });
    // The session holds a refresh token, so a repeat would have been possible; the unchanged
    // access token shows that no refresh took place either.
    expect(request).toHaveBeenCalledTimes(1);
    expect(repo.authStore.accessToken).toBe('at-old');
  });

  // Three conditions have to hold together: status 404, a code that is empty or
  // "DEVICE_NOT_FOUND", and a message about missing runtime data. The last three rows each break
  // exactly one of them, in the order code, status, message.
  it.each([
    [404, '', '设备实时数据不存在', true],
    [404, 'DEVICE_NOT_FOUND', 'device runtime missing', true],
    [404, 'OTHER', 'runtime missing', false],
    [500, '', 'runtime missing', false],
    [404, '', 'device missing', false],
  ])('isRuntimeMissing(%i, %j, %j) is %s', (statusCode, code, message, expected) => {
    expect(core.isRuntimeMissing(new RepositoryApiException(message, { code, statusCode }))).toBe(expected);
  });
});

describe('repeat after a session refresh', () => {
  // Refreshes go into the same list as the other calls, so their place in the sequence can be
  // checked. The answer is a function because a response body can be used only once and each call
  // needs a new one.
  function refreshHandler(answer: () => Response) {
    return http.post(`${demoBase}/auth/refresh`, async ({ request }) => {
      requests.push(request.clone());
      return answer();
    });
  }
  const fresh = () =>
    HttpResponse.json({ code: 'OK', data: { access_token: 'at-new', refresh_token: 'rt-new' } });

  it('refreshes once and repeats once with the new token; a second refusal reaches the caller', async () => {
    const { repo } = await signedIn();
    server.use(
      refreshHandler(fresh),
      http.get(`${demoBase}/devices`, envelope({ code: 'UNAUTHORIZED', message: 'expired' })),
    );
    const failure = await repo.get('/devices').catch((error: unknown) => error);
    expect(failure).toMatchObject({ code: 'UNAUTHORIZED' });
    // The refusals come with HTTP status 200, so the envelope's code alone sets off the refresh.
    // The refresh itself carries no Authorization header. Three requests, not five, show that the
    // second refusal starts no further round.
    expect(requests.map((r) => [new URL(r.url).pathname, r.headers.get('authorization')])).toEqual([
      ['/app-api/v1/devices', 'Bearer at-old'],
      ['/app-api/v1/auth/refresh', null],
      ['/app-api/v1/devices', 'Bearer at-new'],
    ]);
  });

  it.each([
    ['get without auth', (repo: AppRepository) => repo.get('/x', { authorized: false })],
    ['post without auth', (repo: AppRepository) => repo.post('/x', {}, { authorized: false })],
    [
      'requestText with the defaults',
      (repo: AppRepository) => repo.requestText(() => repo.http.get(`${demoBase}/x`, {})),
    ],
  ])('%s is never repeated', async (_name, call) => {
    const { repo } = await signedIn();
    // The refresh handler is there although it should stay unused: a wrong refresh would then show
    // up as a second recorded request.
    server.use(refreshHandler(fresh), http.all(`${demoBase}/x`, envelope({ code: 'UNAUTHORIZED' }, 401)));
    await expect(call(repo)).rejects.toMatchObject({ statusCode: 401 });
    expect(requests).toHaveLength(1);
  });

  it.each([
    ['get', (repo: AppRepository) => repo.get('/x')],
    ['post', (repo: AppRepository) => repo.post('/x', {})],
    ['put', (repo: AppRepository) => repo.put('/x', {})],
    ['patch', (repo: AppRepository) => repo.patch('/x', {})],
  ])('%s with auth is repeated after a 401 status', async (_name, call) => {
    const { repo } = await signedIn();
    // The handler goes by the number of the call and not by the token: the first is refused, the
    // second succeeds.
    let calls = 0;
    server.use(
      refreshHandler(fresh),
      http.all(`${demoBase}/x`, () => {
        calls += 1;
        return calls === 1
          ? HttpResponse.json({ code: 'UNAUTHORIZED' }, { status: 401 })
          : HttpResponse.json({ code: 'OK', data: { done: true } });
      }),
    );
    expect(await call(repo)).toEqual({ done: true });
    expect(calls).toBe(2);
  });

  it('two concurrent 401s share one refresh and are each repeated once', async () => {
    const { repo } = await signedIn();
    let refreshes = 0;
    server.use(
      http.post(`${demoBase}/auth/refresh`, async () => {
        refreshes += 1;
        // The delay keeps the refresh running while the other 401 comes in, so that call has to
        // join it instead of starting its own.
        await new Promise((resolve) => setTimeout(resolve, 20));
        return fresh();
      }),
      http.get(`${demoBase}/a`, ({ request }) =>
        request.headers.get('authorization') === 'Bearer at-new'
          ? HttpResponse.json({ data: { which: 'a' } })
          : HttpResponse.json({ code: 'UNAUTHORIZED' }, { status: 401 }),
      ),
      http.get(`${demoBase}/b`, ({ request }) =>
        request.headers.get('authorization') === 'Bearer at-new'
          ? HttpResponse.json({ data: { which: 'b' } })
          : HttpResponse.json({ code: 'UNAUTHORIZED' }, { status: 401 }),
      ),
    );
    expect(await Promise.all([repo.get('/a'), repo.get('/b')])).toEqual([{ which: 'a' }, { which: 'b' }]);
    expect(refreshes).toBe(1);
    // Holds the shared refresh while it runs and has to be empty again once it has settled.
    expect(repo.refreshFuture).toBeNull();
  });

  it('late 401s for a token already replaced repeat with the current one, without another refresh', async () => {
    const { repo } = await signedIn();
    let refreshes = 0;
    // The functions that let the waiting refusals go, one for each first request.
    const held: Array<() => void> = [];
    const repeats: string[] = [];
    server.use(
      http.post(`${demoBase}/auth/refresh`, () => {
        refreshes += 1;
        // The tokens are numbered, so a second refresh would betray itself as "at-new-2" among the
        // repeats.
        return HttpResponse.json({
          data: { access_token: `at-new-${refreshes}`, refresh_token: `rt-new-${refreshes}` },
        });
      }),
      http.get(`${demoBase}/x/:n`, ({ request, params }) => {
        const auth = request.headers.get('authorization') ?? '';
        if (auth !== 'Bearer at-old') {
          repeats.push(auth);
          return HttpResponse.json({ data: { n: params.n } });
        }
        // Each refusal lands on its own, after the refresh of the first one is over.
        return new Promise<Response>((resolve) => {
          held.push(() => resolve(HttpResponse.json({ code: 'UNAUTHORIZED' }, { status: 401 })));
        });
      }),
    );
    const calls = Array.from({ length: 10 }, (_, n) => repo.get(`/x/${n}`));
    // All ten requests must have left with the old token before the first refusal is released; one
    // sent later could already carry the new token and would test nothing.
    await vi.waitFor(() => expect(held).toHaveLength(10));
    for (const release of held) {
      release();
      // The pause lets the refresh and the repeat for one refusal finish before the next refusal
      // lands.
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    expect(await Promise.all(calls)).toEqual(Array.from({ length: 10 }, (_, n) => ({ n: String(n) })));
    // The nine later calls were refused for "at-old" while the store already holds "at-new-1", so
    // they only repeat with the stored token.
    expect(refreshes).toBe(1);
    expect(repeats).toEqual(Array.from({ length: 10 }, () => 'Bearer at-new-1'));
  });

  it('a 401 that lands after the session ended and another began is neither refreshed nor repeated', async () => {
    const { repo } = await signedIn();
    let refreshes = 0;
    let release: (() => void) | undefined;
    const seen: string[] = [];
    server.use(
      http.post(`${demoBase}/auth/refresh`, () => {
        refreshes += 1;
        return fresh();
      }),
      http.post(`${demoBase}/x`, ({ request }) => {
        seen.push(request.headers.get('authorization') ?? '');
        // A wrong repeat would be answered with success, so it would fail the expectations below
        // instead of leaving the call waiting.
        if (seen.length > 1) return HttpResponse.json({ data: {} });
        return new Promise<Response>((resolve) => {
          release = () => resolve(HttpResponse.json({ code: 'UNAUTHORIZED' }, { status: 401 }));
        });
      }),
    );
    const call = repo.post('/x', {}).catch((error: unknown) => error);
    await vi.waitFor(() => expect(release).toBeDefined());
    // The first call is still waiting for its answer while its session ends and another user's
    // session begins.
    await repo.authStore.clear();
    await repo.authStore.save('at-next', 'rt-next', { id: 't-2' }, { id: 'u2' }, { newSession: true });
    release?.();
    expect(await call).toMatchObject({ statusCode: 401 });
    expect(refreshes).toBe(0);
    // A repeat here would send the first user's post under the second user's token.
    expect(seen).toEqual(['Bearer at-old']);
    expect(repo.authStore.accessToken).toBe('at-next');
  });

  it("a refused refresh ends the session and runs the gate's handler before the caller's rejection", async () => {
    const { repo, channel } = await signedIn();
    const order: string[] = [];
    repo.onSessionExpired = async () => {
      // Makes the handler finish a little later. The order below then proves that the repository
      // waits for its promise, not merely that it calls the handler first.
      await Promise.resolve();
      order.push('handler');
    };
    server.use(
      refreshHandler(() =>
        HttpResponse.json({ code: 'UNAUTHORIZED', message: '刷新令牌无效' }, { status: 401 }),
      ),
      http.get(`${demoBase}/x`, envelope({ code: 'UNAUTHORIZED', message: 'first' }, 401)),
    );
    await repo.get('/x').catch((error: RepositoryApiException) => order.push(`rejected ${error.message}`));
    // The caller gets the refusal of its own request, "first", and not the message of the failed
    // refresh.
    expect(order).toEqual(['handler', 'rejected first']);
    expect(repo.isLoggedIn).toBe(false);
    // The token is gone from the stored values as well, so the next start has nothing to renew.
    expect(channel.values.has('app_refresh_token')).toBe(false);
  });

  it('put while signed out: no refresh token, no handler, no repeat', async () => {
    const { repo } = repository();
    const handler = vi.fn(async () => undefined);
    repo.onSessionExpired = handler;
    server.use(refreshHandler(fresh), http.put(`${demoBase}/x`, envelope({ code: 'UNAUTHORIZED' }, 401)));
    await expect(repo.put('/x', {})).rejects.toMatchObject({ statusCode: 401 });
    // A single entry without Authorization: the put went out once, and neither a refresh nor a
    // repeat followed.
    expect(requests.map((r) => r.headers.has('authorization'))).toEqual([false]);
    expect(handler).not.toHaveBeenCalled();
  });
});

describe('timeQuery', () => {
  const core = new AppRepositoryCore({ apiBaseUrl: demoBase });

  it('encodes the range in form encoding, limit before to, metrics joined', () => {
    // Built in local time, with month 4 being May, so the expected midnight in UTC holds when the
    // tests run at UTC+8.
    const to = new Date(2024, 4, 1, 8, 0, 0);
    // The null start of the range is left out, and the comma between the metrics is encoded as
    // %2C.
    expect(core.timeQuery(null, to, {}, 500, ['gps', 'temperature'])).toBe(
      'limit=500&to=2024-05-01T00%3A00%3A00.000Z&metrics=gps%2Ctemperature',
    );
  });

  it('keeps extra pairs first and in place, encodes their outside text', () => {
    // A Map keeps the order of insertion even for the key "2"; a plain object would move such a
    // key to the front.
    const extra = new Map([
      ['to', 'x'],
      ['device id', 'a&b=c'],
      ['2', 'numeric key'],
    ]);
    const from = new Date(Date.UTC(2024, 0, 2, 3, 4, 5, 6));
    // The range's own end replaces the value "x" but stays in the first place, where the extra
    // pairs had "to". "from" was not among them and goes to the end. Blanks become "+", as form
    // encoding has it.
    expect(core.timeQuery(from, new Date(Date.UTC(2024, 0, 3)), extra)).toBe(
      'to=2024-01-03T00%3A00%3A00.000Z&device+id=a%26b%3Dc&2=numeric+key&from=2024-01-02T03%3A04%3A05.006Z',
    );
  });
});

describe('session tenant and tenant order', () => {
  // The label defaults to the name, so a test that wants an empty one has to pass it.
  const option = (id: string, name: string, isDefault = false, displayName = name) =>
    new AuthTenantOption({ id, code: `c-${id}`, name, displayName, isDefault, lastSelected: false });

  it('a chosen option wins; the stored tenant of the same id keeps its other keys', async () => {
    const { repo } = await signedIn([['app_tenant', '{"id":"t-1","code":"old","name":"旧","logo":"l.png"}']]);
    // The option's code and name replace the stored ones, while "logo", which the option does not
    // have, survives. The empty display name is kept and not filled from the name.
    expect({ ...repo.mergedSessionTenant({}, option('t-1', '冷链', true, '')) }).toEqual({
      id: 't-1',
      code: 'c-t-1',
      name: '冷链',
      logo: 'l.png',
      display_name: '',
      is_default: true,
    });
  });

  it("without an option, another tenant's name and code are not carried over", async () => {
    const { repo } = await signedIn([['app_tenant', '{"id":"t-1","code":"old","name":"旧","logo":"l.png"}']]);
    // "t-2" is not the stored "t-1", so the old name and code would describe the wrong tenant and
    // defaults take their place. Other keys, here the logo, stay.
    expect({ ...repo.mergedSessionTenant({ tenant_id: 't-2' }) }).toEqual({
      id: 't-2',
      logo: 'l.png',
      code: 'default',
      name: '默认租户',
      display_name: '默认租户',
    });
    // The same id as the stored tenant: code and name are kept, and the name also fills the
    // missing display name.
    expect({ ...repo.mergedSessionTenant({ tenant_id: 't-1' }) }).toMatchObject({
      id: 't-1',
      code: 'old',
      name: '旧',
      display_name: '旧',
    });
  });

  it('orders remembered, then default, then by label; drops the flag the server sent', () => {
    // Arrives marked as last selected without being the remembered tenant, so the flag has to be
    // gone in the result.
    const sent = new AuthTenantOption({ ...option('z', 'Zeta'), lastSelected: true });
    const result = new LoginTenantOptionsResult('lina', [
      option('b', 'Beta'),
      sent,
      option('d', 'Delta', true),
      option('r', 'Remembered'),
      option('a', 'Alpha'),
    ]);
    // The remembered id is trimmed before it is compared. "r" then leads, the default "d" follows,
    // and Alpha, Beta and Zeta close in the order of their labels.
    const sorted = sortLoginTenantOptions(result, ' r ');
    expect(sorted.tenants.map((t) => [t.id, t.lastSelected])).toEqual([
      ['r', true],
      ['d', false],
      ['a', false],
      ['b', false],
      ['z', false],
    ]);
    expect(sorted.account).toBe('lina');
  });
});

describe('expiry and the realtime session', () => {
  it('runs the handler only when a token was held', async () => {
    const { repo } = await signedIn();
    const handler = vi.fn(async () => undefined);
    repo.onSessionExpired = handler;
    await repo.expireSession();
    // The first call has already removed the tokens, so this one finds no session to end.
    await repo.expireSession();
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it('creates the realtime session once, through the installed factory', () => {
    const { repo } = repository();
    const session = { kind: 'session' } as unknown as RealtimeSession;
    const factory = vi.fn(() => session);
    // Installed after the repository was built, so the session is created no earlier than the
    // first read of repo.realtime. The factory is module state that afterEach does not reset.
    setRealtimeSessionFactory(factory);
    expect(repo.realtime).toBe(session);
    expect(repo.realtime).toBe(session);
    expect(factory).toHaveBeenCalledWith(repo);
    expect(factory).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a client id with a line break', 'app_client_id', 'c0ffee\r\nX-Injected: 1'],
    ['a client id in non-Latin-1 text', 'app_client_id', '客户端'],
  ])('%s is replaced at start-up, and requests go out again', async (_name, key, value) => {
    // Neither value can be put in a header: fetch refuses line breaks and characters outside
    // Latin-1, so keeping such an id would make every request fail.
    const { repo, channel } = repository([[key, value]]);
    server.use(http.get(`${demoBase}/auth/settings`, envelope({ code: 'OK', data: {} })));
    await repo.init();
    await expect(repo.authSettings()).resolves.toBeDefined();
    const clientId = requests[0]!.headers.get('x-client-id');
    expect(clientId).toMatch(/^[0-9a-f]{32}$/);
    // The new id is stored too, so the next start finds a usable one.
    expect(channel.values.get('app_client_id')).toBe(clientId);
  });

  it.each([
    ['an access token with a line break', 'app_access_token', 'at-old\r\nX-Injected: 1'],
    ['a tenant id in non-Latin-1 text', 'app_tenant', '{"id":"冷链租户"}'],
  ])('%s counts as no session at start-up: nothing is refreshed', async (_name, key, value) => {
    // The bad entry comes last and replaces the good one of the same key, so the rest of the
    // session is complete and the one bad value decides.
    const { repo } = repository([
      ['app_access_token', 'at-old'],
      ['app_refresh_token', 'rt-old'],
      ['app_user', '{"id":"u1"}'],
      ['app_tenant', '{"id":"t-1"}'],
      [key, value],
    ]);
    server.use(
      http.post(`${demoBase}/auth/refresh`, envelope({ code: 'OK', data: { access_token: 'at-new' } })),
      http.get(`${demoBase}/auth/settings`, envelope({ code: 'OK', data: {} })),
    );
    await repo.init();
    expect(repo.isLoggedIn).toBe(false);
    await expect(repo.authSettings()).resolves.toBeDefined();
    // The refresh handler would have recorded a call, so a list with only the settings request
    // shows that none was made.
    expect(requests.map((r) => new URL(r.url).pathname)).toEqual(['/app-api/v1/auth/settings']);
    expect(requests[0]!.headers.get('x-tenant-id')).toBe(defaultTenantId);
  });

  it('init loads, keeps one client id and renews a stored session', async () => {
    // There is no access token here: a refresh token alone is enough for init() to renew the
    // session.
    const { repo, channel } = repository([
      ['app_refresh_token', 'rt-old'],
      ['app_client_id', 'f'.repeat(32)],
    ]);
    server.use(
      http.post(`${demoBase}/auth/refresh`, async ({ request }) => {
        requests.push(request.clone());
        // The access token comes under "token" instead of "access_token", and no new refresh token
        // is sent; the old one then has to stay stored.
        return HttpResponse.json({ data: { token: 'at-new', user: { id: 'u1', tenant_id: 't-5' } } });
      }),
    );
    await repo.init();
    expect(await requests[0]!.json()).toEqual({ refresh_token: 'rt-old' });
    // The stored client id is already on the refresh request, so it has to be loaded before that
    // request goes out.
    expect(requests[0]!.headers.get('x-client-id')).toBe('f'.repeat(32));
    expect(repo.authStore.accessToken).toBe('at-new');
    expect(channel.values.get('app_refresh_token')).toBe('rt-old');
    // No tenant was stored, so it comes from the user record in the refresh answer.
    expect(repo.currentTenantId).toBe('t-5');
  });
});
