import { type AuthTenantOption, LoginTenantOptionsResult } from '../models/account_records';
import { AgreementSettings, BrandSettings } from '../models/auth_settings';
import {
  decodeJson,
  emptyJsonObject,
  isJsonObject,
  type JsonObject,
  ownValue,
  setEntry,
  textOf,
} from '../models/json_helpers';
import type { RealtimeSession } from '../realtime/realtime_session';
import { AuthStore } from '../services/auth_store';
import { type HttpHeaders, type HttpJsonBody, SimpleHttpClient } from '../services/http_client';
import { RepositoryApiException } from './repository_api_exception';
import { StoredSessionFollower } from './stored_session_follower';
import { encodeQueryValue } from './url_encoding';

export const defaultTenantId = '00000000-0000-0000-0000-000000000001';
export const defaultTenantCode = 'default';
export const defaultTenantName = '默认租户';
export const defaultFailureMessage = '请求失败';
/** The deployment's API server, used when the build setting is empty or unusable. */
export const builtInApiBaseUrl = 'https://api.velmora-iot.com/app-api/v1';
const apiBasePath = '/app-api/v1';
const tenantIdentityKeys = new Set(['code', 'name', 'display_name', 'is_default']);
const transportFailurePattern = /HTTP\s+(\d+):\s*([\s\S]*)/;

/** One request run that yields the answer body as text; run again, as a whole, for the repeat. */
export type TextRequest = () => Promise<string>;
/** One download that yields the answer body as bytes. */
export type BytesRequest = () => Promise<Uint8Array>;

/** Raised when the API base setting names a loopback host. */
export class ApiBaseUrlError extends Error {
  readonly setting = 'APP_API_BASE_URL';
  readonly value: string;

  constructor(value: string) {
    super(`Invalid argument (APP_API_BASE_URL): must not use localhost or loopback addresses: ${value}`);
    this.name = 'ArgumentError';
    this.value = value;
  }
}

/**
 * True for hosts that point back at the device itself. Brackets, a trailing dot and any name under
 * ".localhost" are seen through, since they all reach the same loopback interface.
 */
export function isLoopbackApiHost(host: string): boolean {
  let h = host.trim().toLowerCase();
  if (h.startsWith('[') && h.endsWith(']')) h = h.slice(1, -1);
  h = h.replace(/\.+$/, '');
  return (
    h === 'localhost' || h.endsWith('.localhost') || h === '0.0.0.0' || h === '::1' || h.startsWith('127.')
  );
}

function buildSetting(): string {
  const value: unknown = import.meta.env.APP_API_BASE_URL;
  return typeof value === 'string' ? value : '';
}

/** The API base from the build setting: its path completed to "/app-api/v1", loopback refused. */
export function normalizeAppApiBaseUrl(setting: string = buildSetting()): string {
  const trimmed = setting.trim();
  if (trimmed === '') return builtInApiBaseUrl;
  let url: URL;
  try {
    url = new URL(trimmed);
  } catch {
    return builtInApiBaseUrl;
  }
  if (url.protocol === '' || url.hostname === '') return builtInApiBaseUrl;
  if (isLoopbackApiHost(url.hostname)) throw new ApiBaseUrlError(trimmed);
  const path = url.pathname.trim();
  let next: string;
  if (path === '' || path === '/') {
    next = apiBasePath;
  } else {
    const withoutSlash = path.endsWith('/') ? path.slice(0, -1) : path;
    next =
      withoutSlash.endsWith('/api/v1') || withoutSlash.endsWith(apiBasePath)
        ? withoutSlash
        : `${withoutSlash}${apiBasePath}`;
  }
  url.pathname = next;
  return url.href;
}

/** 32 lower-case hexadecimal digits from the secure random source. */
export function newClientId(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

type RealtimeSessionFactory = (repository: AppRepositoryCore) => RealtimeSession;
let realtimeSessionFactory: RealtimeSessionFactory | null = null;

/** Installed by the realtime layer; the repository's `realtime` field is created through it. */
export function setRealtimeSessionFactory(factory: RealtimeSessionFactory): void {
  realtimeSessionFactory = factory;
}

let localeTagProvider: () => string = () => 'zh-CN';

/**
 * Installed by the locale holder: the tag ("zh-CN" or "en-US") sent with every request and with the
 * profile. The repository sits below the locale holder, so it asks through this hook.
 */
export function setLocaleTagProvider(provider: () => string): void {
  localeTagProvider = provider;
}

export function currentLocaleTag(): string {
  return localeTagProvider();
}

/** How a request goes out. */
export interface RequestOptions {
  /**
   * Sends the session's access token and repeats a refused request once after a session refresh;
   * true when absent. Sign-in, code and refresh requests go out without.
   */
  readonly authorized?: boolean;
  /** Sends the tenant header; true when absent. The sign-in and code requests name no tenant. */
  readonly withTenant?: boolean;
}

/** What the request road does with an answer. */
export interface RequestRoadOptions {
  /** Repeats a request refused as unauthorised once, after a session refresh. */
  readonly repeatAfterRefresh?: boolean;
  /** Checks the answer's envelope. */
  readonly checkEnvelope?: boolean;
}

export interface AppRepositoryOptions {
  /** The API base setting; the build's `APP_API_BASE_URL` when left out. Normalised either way. */
  readonly apiBaseUrl?: string;
  readonly http?: SimpleHttpClient;
  readonly authStore?: AuthStore;
}

function expectObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) {
    throw new TypeError(`Expected ${what} to be a JSON object, got ${describeJsonType(value)}`);
  }
  return value;
}

function describeJsonType(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return typeof value;
}

function trimmedText(value: unknown): string {
  return value === undefined || value === null ? '' : textOf(value).trim();
}

/** The text form of a failure, as the platform writes it ("Bad state: ...", "TypeError: ..."). */
export function failureText(error: unknown): string {
  if (error instanceof RepositoryApiException) return error.message;
  if (error instanceof Error) return error.toString();
  return String(error);
}

/**
 * The request road every REST call of the app runs through: URL, headers, the envelope check, the
 * mapping of failures to `RepositoryApiException` and the one repeat after a session refresh. The
 * operation groups are mixins over this class (see `app_repository.ts`).
 */
export class AppRepositoryCore {
  private realtimeSession: RealtimeSession | null = null;
  brand: BrandSettings = BrandSettings.defaults;
  agreements: AgreementSettings = AgreementSettings.defaults;
  readonly http: SimpleHttpClient;
  readonly authStore: AuthStore;
  readonly baseUrl: string;
  /** The session refresh in flight (single-flight guard). */
  refreshFuture: Promise<void> | null = null;
  /**
   * Run by `expireSession` after a signed-in session was cleared, and after another tab signed in,
   * out or in as someone else; set by the authentication gate, which then reads the store afresh.
   */
  onSessionExpired: (() => Promise<void>) | null = null;
  private readonly storedSession: StoredSessionFollower;

  constructor(options: AppRepositoryOptions = {}) {
    this.http = options.http ?? new SimpleHttpClient();
    this.authStore = options.authStore ?? new AuthStore();
    this.baseUrl = normalizeAppApiBaseUrl(options.apiBaseUrl);
    this.storedSession = new StoredSessionFollower(this.authStore, async () => {
      if (this.onSessionExpired) await this.onSessionExpired();
    });
  }

  /** The one realtime session, created on first read and never replaced. */
  get realtime(): RealtimeSession {
    if (this.realtimeSession === null) {
      if (realtimeSessionFactory === null) throw new Error('No realtime session factory is installed');
      this.realtimeSession = realtimeSessionFactory(this);
    }
    return this.realtimeSession;
  }

  /**
   * Load the session store, keep one client id, renew a stored session. From then on, what other
   * tabs store (a refresh, a sign-in, a sign-out) is taken over as it happens.
   */
  async init(): Promise<void> {
    await this.authStore.load();
    this.storedSession.follow();
    await this.authStore.ensureClientId(newClientId());
    if ((this.authStore.refreshToken ?? '') !== '') await this.refreshSession();
  }

  /**
   * When another tab has stored another session since this one last looked (it refreshed, signed
   * in or signed out), takes it over. Answers whether this changed the session held here.
   */
  takeSessionStoredElsewhere(): Promise<boolean> {
    return this.storedSession.takeIfChangedElsewhere();
  }

  get isLoggedIn(): boolean {
    return this.authStore.isLoggedIn;
  }

  get currentUser(): JsonObject | null {
    return this.authStore.user;
  }

  get currentTenantId(): string {
    const tenant = this.authStore.tenant;
    const tenantId = tenant ? trimmedText(ownValue(tenant, 'id')) : '';
    if (tenantId !== '') return tenantId;
    const user = this.authStore.user;
    const userTenantId = user ? trimmedText(ownValue(user, 'tenant_id')) : '';
    if (userTenantId !== '') return userTenantId;
    return defaultTenantId;
  }

  /**
   * Renews the session. A core alone cannot renew one, so a refused session simply ends; the
   * authentication part replaces this with the real refresh.
   */
  async refreshSession(): Promise<void> {
    await this.expireSession();
  }

  /** Clears the session and, when one was held, tells the gate. */
  async expireSession(): Promise<void> {
    const hadToken = this.authStore.isLoggedIn;
    await this.authStore.clear();
    if (hadToken && this.onSessionExpired) await this.onSessionExpired();
  }

  headersFor({ authorized = true, withTenant = true }: RequestOptions = {}): Record<string, string> {
    const tag = currentLocaleTag();
    const headers: Record<string, string> = { 'Accept-Language': tag, 'X-Locale': tag };
    const clientId = this.authStore.clientId ?? '';
    if (clientId !== '') headers['X-Client-ID'] = clientId;
    if (withTenant) headers['X-Tenant-ID'] = this.currentTenantId;
    const token = this.authStore.accessToken ?? '';
    if (authorized && token !== '') headers.Authorization = `Bearer ${token}`;
    return headers;
  }

  async get(path: string, options: RequestOptions = {}): Promise<JsonObject> {
    const url = this.baseUrl + path;
    const text = await this.requestText(() => this.http.get(url, this.headersFor(options)), {
      repeatAfterRefresh: options.authorized ?? true,
      checkEnvelope: true,
    });
    return expectObject(this.unwrap(text), 'the answer data');
  }

  async post(path: string, body: HttpJsonBody, options: RequestOptions = {}): Promise<JsonObject> {
    const url = this.baseUrl + path;
    const text = await this.requestText(() => this.http.post(url, body, this.headersFor(options)), {
      repeatAfterRefresh: options.authorized ?? true,
      checkEnvelope: true,
    });
    return expectObject(this.unwrap(text), 'the answer data');
  }

  async put(path: string, body: HttpJsonBody): Promise<JsonObject> {
    const url = this.baseUrl + path;
    const text = await this.requestText(() => this.http.put(url, body, this.headersFor()), {
      repeatAfterRefresh: true,
      checkEnvelope: true,
    });
    return expectObject(this.unwrap(text), 'the answer data');
  }

  async patch(path: string, body: HttpJsonBody): Promise<JsonObject> {
    const url = this.baseUrl + path;
    const text = await this.requestText(() => this.http.patch(url, body, this.headersFor()), {
      repeatAfterRefresh: true,
      checkEnvelope: true,
    });
    return expectObject(this.unwrap(text), 'the answer data');
  }

  /** The JSON-object items of `data.items`; other items are dropped, order kept. */
  async getItems(path: string): Promise<JsonObject[]> {
    const data = await this.get(path);
    const items = ownValue(data, 'items');
    if (items === undefined || items === null) return [];
    if (!Array.isArray(items))
      throw new TypeError(`Expected the answer items to be a list, got ${typeof items}`);
    return items.filter((item): item is JsonObject => isJsonObject(item));
  }

  /** One download; never repeated, no envelope. */
  async requestBytes(request: BytesRequest): Promise<Uint8Array> {
    try {
      return await request();
    } catch (error) {
      throw this.transportApiException(error);
    }
  }

  /** The road every request runs: the envelope check, failure mapping and at most one repeat. */
  async requestText(request: TextRequest, options: RequestRoadOptions = {}): Promise<string> {
    return this.runRequest(
      request,
      options.repeatAfterRefresh ?? false,
      options.checkEnvelope ?? false,
      false,
    );
  }

  private async runRequest(
    request: TextRequest,
    repeatAfterRefresh: boolean,
    checkEnvelope: boolean,
    repeated: boolean,
  ): Promise<string> {
    const store = this.authStore;
    // The request's headers are built as it starts, from the session held at this moment.
    const epoch = store.sessionEpoch;
    const sentToken = store.accessToken ?? '';
    let exception: RepositoryApiException;
    try {
      const text = await request();
      if (checkEnvelope) this.ensureSuccessfulApiEnvelope(text);
      return text;
    } catch (error) {
      exception = this.transportApiException(error);
    }
    if (repeatAfterRefresh && !repeated && this.isUnauthorized(exception)) {
      // Refused for a session that has ended (or given way to a new sign-in) since: the request was
      // that session's, and must not run for the next one.
      if (store.sessionEpoch !== epoch) throw exception;
      // Refused for a token that has been replaced since: the current one has not been tried yet.
      if ((store.accessToken ?? '') === sentToken) await this.refreshSessionForUnauthorizedRequest();
      if (!store.isLoggedIn || store.sessionEpoch !== epoch) throw exception;
      return this.runRequest(request, repeatAfterRefresh, checkEnvelope, true);
    }
    throw exception;
  }

  protected refreshSessionForUnauthorizedRequest(): Promise<void> {
    return this.refreshSession();
  }

  /** Fails unless the answer is a JSON object whose "code" is absent, null or exactly "OK". */
  ensureSuccessfulApiEnvelope(text: string): void {
    this.successfulEnvelope(text);
  }

  /** The "data" member of a successful answer (undefined when absent). */
  unwrap(text: string): unknown {
    return ownValue(this.successfulEnvelope(text), 'data');
  }

  private successfulEnvelope(text: string): JsonObject {
    const envelope = expectObject(decodeJson(text), 'the answer');
    const code = ownValue(envelope, 'code');
    if (code === undefined || code === null || code === 'OK') return envelope;
    const message = ownValue(envelope, 'message');
    throw new RepositoryApiException(
      message === undefined || message === null ? defaultFailureMessage : textOf(message),
      {
        code: textOf(code),
        requestId: optionalText(ownValue(envelope, 'request_id')),
        traceId: optionalText(ownValue(envelope, 'trace_id')),
      },
    );
  }

  /** Maps any failure to a `RepositoryApiException`, reading the status and a JSON error body. */
  transportApiException(error: unknown): RepositoryApiException {
    if (error instanceof RepositoryApiException) return error;
    const text = failureText(error);
    const match = transportFailurePattern.exec(text);
    if (!match) return new RepositoryApiException(text);
    const statusCode = Number.parseInt(match[1] ?? '', 10);
    const body = (match[2] ?? '').trim();
    let decoded: unknown;
    try {
      decoded = decodeJson(body);
    } catch {
      decoded = undefined;
    }
    if (!isJsonObject(decoded)) return new RepositoryApiException(text, { statusCode });
    const message = ownValue(decoded, 'message');
    return new RepositoryApiException(message === undefined || message === null ? text : textOf(message), {
      code: optionalText(ownValue(decoded, 'code')),
      requestId: optionalText(ownValue(decoded, 'request_id')),
      traceId: optionalText(ownValue(decoded, 'trace_id')),
      statusCode,
    });
  }

  isUnauthorized(exception: RepositoryApiException): boolean {
    return exception.statusCode === 401 || exception.code === 'UNAUTHORIZED';
  }

  isRuntimeMissing(exception: RepositoryApiException): boolean {
    if (exception.statusCode !== 404) return false;
    if (exception.code !== 'DEVICE_NOT_FOUND' && exception.code !== '') return false;
    const message = exception.message.toLowerCase();
    return message.includes('runtime') || message.includes('实时');
  }

  /**
   * The query text (without "?") of a time range: `extra` first in its order, then limit, from, to
   * and metrics; a key already in `extra` keeps its place and takes the new value.
   */
  timeQuery(
    from: Date | null | undefined,
    to: Date,
    extra: ReadonlyMap<string, string> | Readonly<Record<string, string>> = {},
    limit: number | null = null,
    metrics: readonly string[] = [],
  ): string {
    const pairs = new Map<string, string>(extra instanceof Map ? extra : Object.entries(extra));
    if (limit !== null && limit !== undefined) pairs.set('limit', String(Math.trunc(limit)));
    if (from) pairs.set('from', from.toISOString());
    pairs.set('to', to.toISOString());
    if (metrics.length > 0) pairs.set('metrics', metrics.join(','));
    return [...pairs].map(([key, value]) => `${encodeQueryValue(key)}=${encodeQueryValue(value)}`).join('&');
  }

  /**
   * The tenant object to store with a session: the stored tenant, the chosen option over it, then
   * id, code, name and display name settled. A tenant other than the stored one starts afresh, so
   * the old tenant's name and code never travel to another id.
   */
  mergedSessionTenant(user: JsonObject, selected: AuthTenantOption | null = null): JsonObject {
    const selectedId = selected ? selected.id.trim() : '';
    const userTenantId = trimmedText(ownValue(user, 'tenant_id'));
    const id = selectedId !== '' ? selectedId : userTenantId !== '' ? userTenantId : this.currentTenantId;

    const storedTenant = this.authStore.tenant;
    const storedId = storedTenant ? trimmedText(ownValue(storedTenant, 'id')) : '';
    // Another tenant's name, code and flags must not be shown under this tenant's id.
    const sameTenant = storedId === '' || storedId === id;
    const merged = emptyJsonObject();
    if (storedTenant) {
      for (const key of Object.keys(storedTenant)) {
        if (!sameTenant && tenantIdentityKeys.has(key)) continue;
        setEntry(merged, key, storedTenant[key]);
      }
    }
    const stored = sameTenant ? storedTenant : null;
    if (selected) {
      setEntry(merged, 'id', selected.id);
      setEntry(merged, 'code', selected.code);
      setEntry(merged, 'name', selected.name);
      setEntry(merged, 'display_name', selected.displayName);
      setEntry(merged, 'is_default', selected.isDefault);
    }
    const storedValue = (key: string): unknown => (stored ? ownValue(stored, key) : undefined);
    const firstText = (...values: unknown[]): string => {
      for (const value of values) if (value !== undefined && value !== null) return textOf(value);
      return defaultTenantName;
    };
    setEntry(merged, 'id', id);
    setEntry(merged, 'code', selected ? selected.code : firstText(storedValue('code'), defaultTenantCode));
    setEntry(merged, 'name', selected ? selected.name : firstText(storedValue('name')));
    setEntry(
      merged,
      'display_name',
      selected ? selected.displayName : firstText(storedValue('display_name'), storedValue('name')),
    );
    return merged;
  }

  /** The tenant options in sign-in order for the account of `result`. */
  sortedTenantOptions(result: LoginTenantOptionsResult): LoginTenantOptionsResult {
    return sortLoginTenantOptions(result, this.authStore.rememberedTenantId(result.account));
  }
}

function optionalText(value: unknown): string {
  return value === undefined || value === null ? '' : textOf(value);
}

/** Remembered tenant first, then the default, then by label (code-unit order). */
export function sortLoginTenantOptions(
  result: LoginTenantOptionsResult,
  rememberedTenantId: string | null,
): LoginTenantOptionsResult {
  const remembered = (rememberedTenantId ?? '').trim();
  const options = result.tenants.map((option) =>
    option.copyWith({ lastSelected: remembered !== '' && remembered === option.id }),
  );
  const rank = (option: AuthTenantOption) => (option.lastSelected ? 0 : option.isDefault ? 1 : 2);
  options.sort((a, b) => {
    const byRank = rank(a) - rank(b);
    if (byRank !== 0) return byRank;
    return a.label < b.label ? -1 : a.label > b.label ? 1 : 0;
  });
  return new LoginTenantOptionsResult(result.account, options);
}

export type { HttpHeaders, JsonObject };

/**
 * A mixin base: any class whose instances are repository cores. The constructor's arguments are
 * passed through untouched, which only `any[]` expresses for mixins.
 */
// biome-ignore lint/suspicious/noExplicitAny: TypeScript requires any[] for mixin constructors
export type RepositoryConstructor = new (...args: any[]) => AppRepositoryCore;
