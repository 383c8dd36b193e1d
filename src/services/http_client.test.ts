/*
 * Checks the HTTP client's exchanges against an in-process mock server that intercepts `fetch`, so
 * no real host is contacted. The server starts without handlers: each test installs its own before
 * calling the client, and they are dropped again after the test. Handlers made by `record` copy
 * what arrives into the shared `seen` list, which the assertions read once the calls have been
 * awaited. The two timeout tests replace the timers and step the clock by hand.
 */
import { delay, HttpResponse, http } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { SimpleHttpClient, StateError } from './http_client';

const base = 'https://transport.velmora-demo.test';
const server = setupServer();
const seen: Array<{
  method: string;
  contentType: string | null;
  body: string;
  headers: Headers;
  cache: RequestCache;
  credentials: RequestCredentials;
}> = [];

// A request that no handler matches fails its test instead of going out to the network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
// `seen` is emptied in place because `record` pushes to that same array. Real timers return here,
// so a timeout test that fails halfway cannot leave the next one with a stopped clock.
afterEach(() => {
  server.resetHandlers();
  seen.length = 0;
  vi.useRealTimers();
});
afterAll(() => server.close());

function record() {
  return http.all(`${base}/echo`, async ({ request }) => {
    seen.push({
      method: request.method,
      contentType: request.headers.get('content-type'),
      body: await request.text(),
      headers: request.headers,
      cache: request.cache,
      credentials: request.credentials,
    });
    return HttpResponse.text('fine');
  });
}

describe('SimpleHttpClient', () => {
  const client = new SimpleHttpClient();

  it('sends JSON bodies with the JSON content type, GET without body or content type', async () => {
    server.use(record());
    await client.post(`${base}/echo`, {}, { 'X-Locale': 'zh-CN' });
    await client.put(`${base}/echo`, { name: '冷链' }, {});
    await client.patch(`${base}/echo`, { a: 1 }, {});
    await client.get(`${base}/echo`, { 'X-Tenant-ID': 't1' });
    // The calls were awaited one by one, so `seen` keeps their order: index 0 is the POST, index 3
    // the GET. An empty object still counts as a body and is sent as `{}`; only an undefined body
    // leaves out the content type.
    expect(seen.map((s) => [s.method, s.contentType, s.body])).toEqual([
      ['POST', 'application/json; charset=utf-8', '{}'],
      ['PUT', 'application/json; charset=utf-8', '{"name":"冷链"}'],
      ['PATCH', 'application/json; charset=utf-8', '{"a":1}'],
      ['GET', null, ''],
    ]);
    expect(seen[0]?.headers.get('x-locale')).toBe('zh-CN');
    expect(seen[3]?.headers.get('x-tenant-id')).toBe('t1');
  });

  it('lets neither the HTTP cache nor cookies take part in an exchange', async () => {
    server.use(record());
    await client.get(`${base}/echo`, {});
    await client.post(`${base}/echo`, {}, {});
    await client.getBytes(`${base}/echo`, {});
    expect(seen.map((s) => [s.cache, s.credentials])).toEqual([
      ['no-store', 'omit'],
      ['no-store', 'omit'],
      ['no-store', 'omit'],
    ]);
  });

  it('answers an empty text for a 204', async () => {
    // The body has to be null, since the `Response` constructor refuses any other for a 204.
    server.use(http.get(`${base}/empty`, () => new HttpResponse(null, { status: 204 })));
    expect(await client.get(`${base}/empty`, {})).toBe('');
  });

  it.each([
    [
      401,
      '{"code":"UNAUTHORIZED","message":"登录已过期"}',
      'Bad state: HTTP 401: {"code":"UNAUTHORIZED","message":"登录已过期"}',
    ],
    [502, '<html>\n bad gateway </html>\n', 'Bad state: HTTP 502: <html>\n bad gateway </html>\n'],
    [404, '', 'Bad state: HTTP 404: '],
  ])('fails a %i with "Bad state: HTTP <status>: <body>", body untouched', async (status, body, expected) => {
    server.use(http.get(`${base}/refused`, () => new HttpResponse(body, { status })));
    // Turning the rejection into a value allows both its class and its text to be checked.
    // `String` goes through the overridden `toString`, which adds the "Bad state: " prefix that
    // `message` lacks.
    const failure = await client.get(`${base}/refused`, {}).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(StateError);
    expect(String(failure)).toBe(expected);
  });

  it('downloads bytes, and fails a refused download with a leniently decoded body', async () => {
    server.use(
      http.get(`${base}/png`, () => new HttpResponse(new Uint8Array([137, 80, 78, 71]), { status: 200 })),
      http.get(
        `${base}/broken`,
        () => new HttpResponse(new Uint8Array([0x6f, 0x6b, 0xff, 0x21]), { status: 500 }),
      ),
    );
    expect([...(await client.getBytes(`${base}/png`, {}))]).toEqual([137, 80, 78, 71]);
    // The byte 0xff is never valid UTF-8, so the lenient decoder puts U+FFFD in its place and the
    // status still reaches the caller. `toThrow` looks for the text within `message`, hence no
    // prefix.
    await expect(client.getBytes(`${base}/broken`, {})).rejects.toThrow('HTTP 500: ok\uFFFD!');
  });

  it('fails a text answer that is not valid UTF-8 with the decoder failure', async () => {
    // 0xe9 opens a multi-byte sequence that never continues, so the fatal decoder throws even
    // though the status is 200.
    server.use(http.get(`${base}/latin`, () => new HttpResponse(new Uint8Array([0xe9]), { status: 200 })));
    await expect(client.get(`${base}/latin`, {})).rejects.toBeInstanceOf(TypeError);
  });

  it('refuses a malformed URL before anything is sent', async () => {
    server.use(record());
    await expect(client.get('not a url', {})).rejects.toThrow(TypeError);
    expect(seen).toHaveLength(0);
  });

  it('gives up after 15 s of a silent server, aborts the exchange and drops its late answer', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let aborted = false;
    server.use(
      http.get(`${base}/silent`, async ({ request }) => {
        request.signal.addEventListener('abort', () => {
          aborted = true;
        });
        await delay('infinite');
        return HttpResponse.text('too late');
      }),
    );
    const pending = client.get(`${base}/silent`, {}).catch((error: unknown) => error);
    // One millisecond short of the limit: 14,999 + 1 = 15,000.
    await vi.advanceTimersByTimeAsync(14_999);
    let settled = false;
    void pending.then(() => {
      settled = true;
    });
    // Lets the callback above run if `pending` has already settled.
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const failure = await pending;
    expect(String(failure)).toBe('Bad state: 请求超时，请检查网络连接');
    expect(aborted).toBe(true);
  });

  it('counts reading the body within the 15 s', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    server.use(
      http.get(`${base}/trickle`, () => {
        // One chunk is queued and the stream never closes, so the status arrives but reading the
        // body cannot finish.
        const stream = new ReadableStream<Uint8Array>({
          start(controller) {
            controller.enqueue(new TextEncoder().encode('{"partial":'));
          },
        });
        return new HttpResponse(stream, { status: 200 });
      }),
    );
    const pending = client.get(`${base}/trickle`, {}).catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(15_000);
    expect(String(await pending)).toBe('Bad state: 请求超时，请检查网络连接');
  });
});
