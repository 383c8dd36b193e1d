/*
 * Checks how a settings request already sent by the page is handed to the app's HTTP client. The
 * request is taken from a global, compared with the client's own URL and headers, and then either
 * used as the answer or aborted in favour of a normal fetch. The fakes give the page and the
 * stubbed fetch different bodies, so the text returned tells which one answered.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  PAGE_SETTINGS_REQUEST_GLOBAL,
  type PageSettingsRequest,
  StartupHttpClient,
  sameRequest,
  takePageSettingsRequest,
} from './startup_settings_request';

const URL_ = 'https://api.example.test/app-api/v1/auth/settings';
const HEADERS = {
  'Accept-Language': 'zh-CN',
  'X-Locale': 'zh-CN',
  'X-Client-ID': 'abc',
  'X-Tenant-ID': 't1',
};

function pageRequest(
  response: Promise<Response>,
  headers = HEADERS,
): PageSettingsRequest & { aborted: number } {
  const request = {
    url: URL_,
    headers,
    response,
    answered: true,
    aborted: 0,
    // The count is kept on the same object the client receives, so a test can read it after the
    // client has called `abort`.
    abort: () => {
      request.aborted += 1;
    },
  };
  // Marks a rejection as handled, so a failing response raises no unhandled rejection before the
  // client reads it; `response` itself still rejects for the client.
  response.catch(() => undefined);
  return request;
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("the page's settings request", () => {
  it('is taken once from the page, and only when it has the shape the page gives it', () => {
    const host: Record<string, unknown> = {
      [PAGE_SETTINGS_REQUEST_GLOBAL]: pageRequest(Promise.resolve(new Response('{}'))),
    };
    expect(takePageSettingsRequest(host)?.url).toBe(URL_);
    // The first take uses the request up, so the same host yields nothing the second time.
    expect(takePageSettingsRequest(host)).toBeNull();
    expect(takePageSettingsRequest({ [PAGE_SETTINGS_REQUEST_GLOBAL]: { url: URL_ } })).toBeNull();
    expect(takePageSettingsRequest(undefined)).toBeNull();
  });

  // Header names match in any case, but a changed value, an extra header or a missing one refuses
  // the request.
  it.each<{ headers: Record<string, string>; same: boolean }>([
    { headers: HEADERS, same: true },
    {
      headers: { 'accept-language': 'zh-CN', 'x-locale': 'zh-CN', 'x-client-id': 'abc', 'x-tenant-id': 't1' },
      same: true,
    },
    { headers: { ...HEADERS, 'X-Locale': 'en-US' }, same: false },
    { headers: { ...HEADERS, Authorization: 'Bearer x' }, same: false },
    { headers: { 'Accept-Language': 'zh-CN', 'X-Locale': 'zh-CN', 'X-Tenant-ID': 't1' }, same: false },
  ])('matches the repository request only with the same headers (%#)', ({ headers, same }) => {
    const request = pageRequest(Promise.resolve(new Response('{}')));
    expect(sameRequest(request, URL_, headers)).toBe(same);
    // The whole URL is compared, so an added query is enough to refuse it even when the headers
    // agree.
    expect(sameRequest(request, `${URL_}?x=1`, HEADERS)).toBe(false);
  });
});

describe('StartupHttpClient', () => {
  it("answers the first matching GET from the page's request, sending nothing itself", async () => {
    const fetchSpy = vi.fn(async () => new Response('"own"'));
    vi.stubGlobal('fetch', fetchSpy);
    const request = pageRequest(Promise.resolve(new Response('{"code":0}')));
    const client = new StartupHttpClient(request);
    expect(client.pageAnswerArrived).toBe(true);
    await expect(client.get(URL_, HEADERS)).resolves.toBe('{"code":0}');
    expect(fetchSpy).not.toHaveBeenCalled();
    // Once used, the page's answer no longer counts as waiting.
    expect(client.pageAnswerArrived).toBe(false);
    // The next GET is the client's own.
    await expect(client.get(URL_, HEADERS)).resolves.toBe('"own"');
    expect(fetchSpy).toHaveBeenCalledTimes(1);
  });

  // A ready page response gets no shortcut: a 503 still becomes an error carrying its body, and
  // the byte 0xff, which UTF-8 never uses, fails the decoding.
  it.each([
    { name: 'a refused status', response: new Response('nope', { status: 503 }), error: 'HTTP 503: nope' },
    {
      name: 'text that is not UTF-8',
      response: new Response(new Uint8Array([0xff, 0xfe])),
      error: 'not valid',
    },
  ])('holds its answer to the checks of any other: $name', async ({ response, error }) => {
    const client = new StartupHttpClient(pageRequest(Promise.resolve(response)));
    await expect(client.get(URL_, HEADERS)).rejects.toThrow(error);
  });

  it('fails as a fetch fails when the page request failed', async () => {
    const client = new StartupHttpClient(pageRequest(Promise.reject(new TypeError('Failed to fetch'))));
    await expect(client.get(URL_, HEADERS)).rejects.toThrow('Failed to fetch');
  });

  it('drops a page request that differs from its own, and sends its own', async () => {
    const fetchSpy = vi.fn(async () => new Response('"own"'));
    vi.stubGlobal('fetch', fetchSpy);
    // Only the client id differs here, which is enough to abort the page's request once and send
    // one fetch instead.
    const request = pageRequest(Promise.resolve(new Response('"page"')), {
      ...HEADERS,
      'X-Client-ID': 'other',
    });
    const client = new StartupHttpClient(request);
    await expect(client.get(URL_, HEADERS)).resolves.toBe('"own"');
    expect(request.aborted).toBe(1);
    expect(fetchSpy).toHaveBeenCalledTimes(1);
  });

  it('aborts the page request when the time limit ends the exchange', async () => {
    vi.useFakeTimers();
    try {
      // This response never settles, so only the time limit can end the exchange.
      const request = pageRequest(new Promise<Response>(() => undefined));
      const client = new StartupHttpClient(request);
      const answer = client.get(URL_, HEADERS);
      // The rejection happens while the clock is being advanced, before the assertion below is
      // attached, so it needs a handler already.
      answer.catch(() => undefined);
      await vi.advanceTimersByTimeAsync(15_000);
      await expect(answer).rejects.toThrow('请求超时');
      expect(request.aborted).toBeGreaterThan(0);
    } finally {
      // Real timers return even when an assertion fails, so later tests do not inherit a stopped
      // clock.
      vi.useRealTimers();
    }
  });
});
