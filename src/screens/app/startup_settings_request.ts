import { type HttpHeaders, SimpleHttpClient, StateError } from '../../services/http_client';

/**
 * The sign-in settings request the built page sends while the app's scripts still load (see
 * `scripts/startup_view.ts`): the URL and headers the repository would send, the answer on its way,
 * and whether it has arrived.
 */
export interface PageSettingsRequest {
  readonly url: string;
  readonly headers: HttpHeaders;
  readonly response: Promise<Response>;
  /** True once the answer's head (or the failure) is in. */
  readonly answered: boolean;
  abort(): void;
}

/** Where the page leaves its request for the app. */
export const PAGE_SETTINGS_REQUEST_GLOBAL = '__velmoraStartupSettings';

function isPageSettingsRequest(value: unknown): value is PageSettingsRequest {
  if (typeof value !== 'object' || value === null) return false;
  const request = value as Record<string, unknown>;
  return (
    typeof request.url === 'string' &&
    typeof request.headers === 'object' &&
    request.headers !== null &&
    request.response instanceof Promise &&
    typeof request.abort === 'function'
  );
}

/** Takes the page's request, once: a second call, or a page without one, answers null. */
export function takePageSettingsRequest(
  host: Record<string, unknown> | undefined = typeof window === 'undefined'
    ? undefined
    : (window as unknown as Record<string, unknown>),
): PageSettingsRequest | null {
  if (host === undefined) return null;
  const request = host[PAGE_SETTINGS_REQUEST_GLOBAL];
  delete host[PAGE_SETTINGS_REQUEST_GLOBAL];
  return isPageSettingsRequest(request) ? request : null;
}

function headerMap(headers: HttpHeaders): Map<string, string> {
  const map = new Map<string, string>();
  for (const [name, value] of Object.entries(headers)) map.set(name.toLowerCase(), String(value).trim());
  return map;
}

/** The same URL with the same headers, names in any case. */
export function sameRequest(request: PageSettingsRequest, url: string, headers: HttpHeaders): boolean {
  if (request.url !== url) return false;
  const sent = headerMap(request.headers);
  const wanted = headerMap(headers);
  if (sent.size !== wanted.size) return false;
  for (const [name, value] of wanted) if (sent.get(name) !== value) return false;
  return true;
}

/**
 * The app's HTTP client at start-up: its first GET takes the page's settings request when it is the
 * very request the repository would send (same URL, same headers), so the settings are asked once and
 * their answer is often in before the app's scripts have run. Its answer passes the same checks as
 * any other (time limit, UTF-8, status); any other request, or a page request that does not match,
 * goes out as usual (the page's is then dropped).
 */
export class StartupHttpClient extends SimpleHttpClient {
  private pending: PageSettingsRequest | null;

  constructor(pageRequest: PageSettingsRequest | null) {
    super();
    this.pending = pageRequest;
  }

  /** The page's request is still to be taken and its answer is in. */
  get pageAnswerArrived(): boolean {
    return this.pending?.answered ?? false;
  }

  override get(url: string, headers: HttpHeaders): Promise<string> {
    const pending = this.pending;
    this.pending = null;
    if (pending === null) return super.get(url, headers);
    if (!sameRequest(pending, url, headers)) {
      pending.abort();
      return super.get(url, headers);
    }
    return this.withClient(async (signal) => {
      // The time limit and the release of the connection hold for the page's request as for any.
      signal.addEventListener('abort', () => pending.abort(), { once: true });
      const response = await pending.response;
      const text = new TextDecoder('utf-8', { fatal: true }).decode(await response.arrayBuffer());
      if (response.ok) return text;
      throw new StateError(`HTTP ${response.status}: ${text}`);
    });
  }
}
