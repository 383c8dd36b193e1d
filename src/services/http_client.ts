/** A failure of the transport itself; its text form is "Bad state: " and the message. */
export class StateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StateError';
  }

  override toString(): string {
    return `Bad state: ${this.message}`;
  }
}

export type HttpHeaders = Readonly<Record<string, string>>;
export type HttpJsonBody = Readonly<Record<string, unknown>>;

/** The limit on one whole exchange: connecting, sending, the status and the entire body. */
export const httpExchangeLimitMs = 15_000;
export const httpTimeoutMessage = '请求超时，请检查网络连接';
const jsonContentType = 'application/json; charset=utf-8';
// Every exchange stands alone: the browser's HTTP cache and cookie jar must not answer for the server
// or send state the app never chose (the session travels in the Authorization header).
const standalone = { cache: 'no-store', credentials: 'omit' } as const satisfies RequestInit;

type Method = 'GET' | 'POST' | 'PUT' | 'PATCH';

/**
 * Single HTTP exchanges over `fetch`. It knows nothing of the API: every non-2xx answer fails with
 * "HTTP <status>: <body>" for the repository to read; nothing is retried, cached or shared between
 * calls.
 */
export class SimpleHttpClient {
  get(url: string, headers: HttpHeaders): Promise<string> {
    return this.exchangeText('GET', url, headers, undefined);
  }

  post(url: string, body: HttpJsonBody, headers: HttpHeaders): Promise<string> {
    return this.exchangeText('POST', url, headers, body);
  }

  put(url: string, body: HttpJsonBody, headers: HttpHeaders): Promise<string> {
    return this.exchangeText('PUT', url, headers, body);
  }

  patch(url: string, body: HttpJsonBody, headers: HttpHeaders): Promise<string> {
    return this.exchangeText('PATCH', url, headers, body);
  }

  getBytes(url: string, headers: HttpHeaders): Promise<Uint8Array> {
    return this.withClient(async (signal) => {
      const target = new URL(url);
      const response = await fetch(target, {
        ...standalone,
        method: 'GET',
        headers: toHeaders(headers),
        signal,
      });
      const bytes = new Uint8Array(await response.arrayBuffer());
      if (response.ok) return bytes;
      const text = new TextDecoder('utf-8').decode(bytes);
      throw new StateError(`HTTP ${response.status}: ${text}`);
    });
  }

  /**
   * Runs one exchange under the time limit. On time-out the exchange is aborted and its late result
   * dropped; on every path the connection is released.
   */
  async withClient<T>(work: (signal: AbortSignal) => Promise<T>): Promise<T> {
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new StateError(httpTimeoutMessage)), httpExchangeLimitMs);
    });
    const running = work(controller.signal);
    // Once the time-out has won, the aborted exchange's own failure is of no interest.
    running.catch(() => undefined);
    try {
      return await Promise.race([running, timeout]);
    } finally {
      clearTimeout(timer);
      controller.abort();
    }
  }

  private exchangeText(
    method: Method,
    url: string,
    headers: HttpHeaders,
    body: HttpJsonBody | undefined,
  ): Promise<string> {
    return this.withClient(async (signal) => {
      const target = new URL(url);
      const requestHeaders = new Headers();
      if (body !== undefined) requestHeaders.set('Content-Type', jsonContentType);
      for (const [name, value] of Object.entries(headers)) requestHeaders.set(name, value);
      const init: RequestInit = { ...standalone, method, headers: requestHeaders, signal };
      if (body !== undefined) init.body = JSON.stringify(body);
      const response = await fetch(target, init);
      const text = new TextDecoder('utf-8', { fatal: true }).decode(await response.arrayBuffer());
      if (response.ok) return text;
      throw new StateError(`HTTP ${response.status}: ${text}`);
    });
  }
}

function toHeaders(headers: HttpHeaders): Headers {
  const result = new Headers();
  for (const [name, value] of Object.entries(headers)) result.set(name, value);
  return result;
}
