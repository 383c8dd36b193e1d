import {
  decodeJson,
  emptyJsonObject,
  isJsonObject,
  type JsonObject,
  ownValue,
  setEntry,
  textOf,
} from '../models/json_helpers';
import { type KeyValueChannel, keyValueChannel } from '../platform/key_value';

export const authStoreKeys = {
  accessToken: 'app_access_token',
  refreshToken: 'app_refresh_token',
  user: 'app_user',
  tenant: 'app_tenant',
  rememberedTenants: 'app_remembered_tenants',
  rememberedAccount: 'app_remembered_account',
  lastLoginAccount: 'app_last_login_account',
  clientId: 'app_client_id',
  /** Written by earlier versions only; removed wherever the account memory is touched. */
  rememberedPassword: 'app_remembered_password',
} as const;

/** The lock under which the tabs of one browser renew the session, one at a time. */
export const sessionRenewalLock = 'app_session_renewal';

const sessionKeys: readonly string[] = [
  authStoreKeys.accessToken,
  authStoreKeys.refreshToken,
  authStoreKeys.user,
  authStoreKeys.tenant,
];

/**
 * Printable ASCII only. Stored values that become request headers (client id, tenant id, access
 * token) are held to it: a line break or a character beyond Latin-1 makes every request throw
 * before it is sent, and other control characters or non-ASCII text are no id or token either.
 */
function isHeaderSafeText(value: string): boolean {
  return /^[\x20-\x7E]*$/.test(value);
}

function storedText(value: unknown): string {
  return value === undefined || value === null ? '' : textOf(value).trim();
}

/** The tenant id the headers would carry for this session: the tenant's, else the user's. */
function sessionTenantId(tenant: JsonObject | null, user: JsonObject | null): string {
  const tenantId = tenant ? storedText(ownValue(tenant, 'id')) : '';
  if (tenantId !== '') return tenantId;
  return user ? storedText(ownValue(user, 'tenant_id')) : '';
}

function decodedObject(text: string | null): JsonObject | null {
  if (!text) return null;
  try {
    const decoded = decodeJson(text);
    return isJsonObject(decoded) ? decoded : null;
  } catch {
    return null;
  }
}

/**
 * What taking the stored session changed: nothing; the same session with newer tokens or profile
 * (a refresh in another tab); or another session altogether, none included (a sign-in or sign-out).
 */
export type StoredSessionOutcome = 'unchanged' | 'renewed' | 'replaced';

export interface SaveOptions {
  /** A sign-in: the session starts afresh, so what was under way for the one before is not for it. */
  readonly newSession?: boolean;
}

/**
 * The signed-in session (tokens, user, tenant) and the login memory (remembered account, last login
 * account, tenant per account, client id), in memory and in the key-value channel. Memory changes
 * before the writes complete; a refused channel call never fails an operation. Other tabs of one
 * browser share the channel: their changes to the session are taken over on request.
 */
export class AuthStore {
  accessToken: string | null = null;
  refreshToken: string | null = null;
  user: JsonObject | null = null;
  tenant: JsonObject | null = null;
  rememberedTenants: ReadonlyMap<string, string> = new Map();
  rememberedAccount: string | null = null;
  lastLoginAccount: string | null = null;
  clientId: string | null = null;
  private epoch = 0;
  /**
   * The refresh token the channel was last seen to hold (read or written by this store), undefined
   * before the first look. A stored token that differs from it was put there by another tab.
   */
  private seenStoredRefreshToken: string | null | undefined = undefined;
  private readonly channel: () => KeyValueChannel;

  constructor(channel?: KeyValueChannel) {
    this.channel = channel ? () => channel : keyValueChannel;
  }

  get isLoggedIn(): boolean {
    return (this.accessToken ?? '') !== '';
  }

  /**
   * Advanced by every `clear`, by every sign-in and by taking another tab's session. An answer that
   * was requested under an older epoch (a refresh, a profile update or a refused request overtaken
   * by sign-out, expiry or another sign-in) must not bring its session back or act for the new one.
   */
  get sessionEpoch(): number {
    return this.epoch;
  }

  static normalizeAccountKey(account: string): string {
    return account.trim().toLowerCase();
  }

  normalizeAccountKey(account: string): string {
    return AuthStore.normalizeAccountKey(account);
  }

  /**
   * Fills the fields from the channel, strictly in order. A stored user or tenant that is not JSON
   * fails the load (its caller clears the session); undecodable remembered tenants are dropped. A
   * client id that cannot be a header is dropped for a new one; a session whose token or tenant id
   * cannot be one counts as none and is removed.
   */
  async load(): Promise<void> {
    await this.loadFields();
    if (this.holdsSession && !this.sessionIsUsable(this.accessToken, this.tenant, this.user)) {
      await this.clear();
    }
  }

  private async loadFields(): Promise<void> {
    const keys = authStoreKeys;
    this.accessToken = await this.read(keys.accessToken);
    this.refreshToken = await this.read(keys.refreshToken);
    this.seenStoredRefreshToken = this.refreshToken;
    this.rememberedAccount = await this.read(keys.rememberedAccount);
    const clientId = await this.read(keys.clientId);
    this.clientId =
      clientId !== null && clientId.trim() !== '' && isHeaderSafeText(clientId) ? clientId : null;
    this.lastLoginAccount = await this.read(keys.lastLoginAccount);
    await this.remove(keys.rememberedPassword);

    const user = await this.read(keys.user);
    if (user) {
      const decoded = decodeJson(user);
      if (isJsonObject(decoded)) this.user = decoded;
    }
    if ((this.lastLoginAccount ?? '') === '') {
      const username = this.user ? ownValue(this.user, 'username') : undefined;
      const fallback =
        username !== undefined && username !== null ? textOf(username) : (this.rememberedAccount ?? '');
      await this.rememberLastLoginAccount(fallback);
    }

    const tenant = await this.read(keys.tenant);
    if (tenant) {
      const decoded = decodeJson(tenant);
      if (isJsonObject(decoded)) this.tenant = decoded;
    }

    const remembered = await this.read(keys.rememberedTenants);
    if (remembered) {
      let decoded: unknown;
      try {
        decoded = decodeJson(remembered);
      } catch {
        // A broken memory of tenants must not block every start: forget it.
        this.rememberedTenants = new Map();
        await this.remove(keys.rememberedTenants);
        return;
      }
      if (isJsonObject(decoded)) {
        this.rememberedTenants = new Map(
          Object.entries(decoded).map(([account, id]) => [account, textOf(id)] as const),
        );
      }
    }
  }

  /**
   * Sets the session and writes it key by key. A `clear` that runs meanwhile wins: the save writes
   * no further key and takes back those it wrote, so that a slow channel cannot bring the session
   * back on the next start. A newer session saved meanwhile writes every key itself.
   */
  async save(
    accessToken: string,
    refreshToken: string,
    tenant: JsonObject,
    user: JsonObject,
    options: SaveOptions = {},
  ): Promise<void> {
    if (options.newSession) this.epoch += 1;
    const epoch = this.epoch;
    this.accessToken = accessToken;
    this.refreshToken = refreshToken;
    this.user = user;
    this.tenant = tenant;
    const entries: ReadonlyArray<readonly [string, string]> = [
      [authStoreKeys.accessToken, accessToken],
      [authStoreKeys.refreshToken, refreshToken],
      [authStoreKeys.user, JSON.stringify(user)],
      [authStoreKeys.tenant, JSON.stringify(tenant)],
    ];
    const written: string[] = [];
    for (const [key, value] of entries) {
      if (this.epoch !== epoch) break;
      await this.write(key, value);
      written.push(key);
    }
    if (this.epoch !== epoch && !this.holdsSession) {
      await Promise.all(written.map((key) => this.remove(key)));
    }
  }

  /** Whether any of the four session fields is set. */
  private get holdsSession(): boolean {
    return (
      this.accessToken !== null || this.refreshToken !== null || this.user !== null || this.tenant !== null
    );
  }

  private sessionIsUsable(accessToken: string | null, tenant: JsonObject | null, user: JsonObject | null) {
    return isHeaderSafeText(accessToken ?? '') && isHeaderSafeText(sessionTenantId(tenant, user));
  }

  /**
   * Whether the channel holds a refresh token other than the one this store last saw there: then
   * another tab has refreshed, signed in or signed out since. A failed read tells nothing.
   */
  async storedSessionChanged(): Promise<boolean> {
    const stored = await this.readKnown(authStoreKeys.refreshToken);
    return stored !== undefined && stored !== this.seenStoredRefreshToken;
  }

  /**
   * Takes the session the channel holds now (another tab's), with the checks of `load`; the channel
   * itself is left as it is. Nothing changes when a read fails.
   */
  async adoptStoredSession(): Promise<StoredSessionOutcome> {
    const access = await this.readKnown(authStoreKeys.accessToken);
    const refresh = await this.readKnown(authStoreKeys.refreshToken);
    const userText = await this.readKnown(authStoreKeys.user);
    const tenantText = await this.readKnown(authStoreKeys.tenant);
    if (access === undefined || refresh === undefined || userText === undefined || tenantText === undefined) {
      return 'unchanged';
    }
    this.seenStoredRefreshToken = refresh;
    let next = { access, refresh, user: decodedObject(userText), tenant: decodedObject(tenantText) };
    if (!this.sessionIsUsable(next.access, next.tenant, next.user)) {
      next = { access: null, refresh: null, user: null, tenant: null };
    }
    const same = (a: JsonObject | null, b: JsonObject | null) => JSON.stringify(a) === JSON.stringify(b);
    if (
      next.access === this.accessToken &&
      next.refresh === this.refreshToken &&
      same(next.user, this.user) &&
      same(next.tenant, this.tenant)
    ) {
      return 'unchanged';
    }
    const userId = (user: JsonObject | null) => (user ? storedText(ownValue(user, 'id')) : '');
    const renewed =
      this.isLoggedIn &&
      (next.access ?? '') !== '' &&
      userId(next.user) === userId(this.user) &&
      sessionTenantId(next.tenant, next.user) === sessionTenantId(this.tenant, this.user);
    this.accessToken = next.access;
    this.refreshToken = next.refresh;
    this.user = next.user;
    this.tenant = next.tenant;
    if (renewed) return 'renewed';
    this.epoch += 1;
    return 'replaced';
  }

  /**
   * Tells `listener` whenever another writer of the channel (another tab) changes a session key;
   * the store itself takes nothing over until asked. Returns the function that stops it.
   */
  onStoredSessionChanged(listener: () => void): () => void {
    const channel = this.channel();
    if (!channel.subscribe) return () => {};
    return channel.subscribe((key) => {
      if (key === null || sessionKeys.includes(key)) listener();
    });
  }

  /**
   * Runs `task` while no other tab of the browser renews the session. The service spends a refresh
   * token once: a tab that renewed it meanwhile has stored the session this one is to take.
   */
  whileRenewing<T>(task: () => Promise<T>): Promise<T> {
    const channel = this.channel();
    return channel.exclusive ? channel.exclusive(sessionRenewalLock, task) : task();
  }

  /** Forgets the session; the client id and the login memory stay. */
  async clear(): Promise<void> {
    this.epoch += 1;
    this.accessToken = null;
    this.refreshToken = null;
    this.user = null;
    this.tenant = null;
    await Promise.all([
      this.remove(authStoreKeys.accessToken),
      this.remove(authStoreKeys.refreshToken),
      this.remove(authStoreKeys.user),
      this.remove(authStoreKeys.tenant),
    ]);
  }

  /** Keeps the first stored client id for the installation's lifetime. */
  async ensureClientId(id: string): Promise<void> {
    if ((this.clientId ?? '').trim() !== '') return;
    const normalized = id.trim().toLowerCase();
    if (normalized === '') return;
    this.clientId = normalized;
    await this.write(authStoreKeys.clientId, normalized);
  }

  async rememberLastLoginAccount(account: string): Promise<void> {
    const trimmed = account.trim();
    if (trimmed === '') return;
    this.lastLoginAccount = trimmed;
    await this.write(authStoreKeys.lastLoginAccount, trimmed);
  }

  async rememberTenant(account: string, tenantId: string): Promise<void> {
    const key = this.normalizeAccountKey(account);
    const id = tenantId.trim();
    if (key === '' || id === '') return;
    const next = new Map(this.rememberedTenants);
    next.set(key, id);
    this.rememberedTenants = next;
    const encoded = emptyJsonObject();
    for (const [entryKey, entryId] of next) setEntry(encoded, entryKey, entryId);
    await this.write(authStoreKeys.rememberedTenants, JSON.stringify(encoded));
  }

  rememberedTenantId(account: string): string | null {
    const key = this.normalizeAccountKey(account);
    if (key === '') return null;
    return this.rememberedTenants.get(key) ?? null;
  }

  async rememberLoginCredential(account: string): Promise<void> {
    const trimmed = account.trim();
    if (trimmed === '') {
      await this.clearRememberedLoginCredential();
      return;
    }
    this.rememberedAccount = trimmed;
    await this.write(authStoreKeys.rememberedAccount, trimmed);
    await this.remove(authStoreKeys.rememberedPassword);
  }

  async clearRememberedLoginCredential(): Promise<void> {
    this.rememberedAccount = null;
    await this.remove(authStoreKeys.rememberedAccount);
    await this.remove(authStoreKeys.rememberedPassword);
  }

  /** The stored text, or null on absence, on any failure and for an answer that is not text. */
  async read(key: string): Promise<string | null> {
    return (await this.readKnown(key)) ?? null;
  }

  /** As `read`, but undefined when the channel failed: then what it holds is not known. */
  private async readKnown(key: string): Promise<string | null | undefined> {
    try {
      const value: unknown = await this.channel().read(key);
      return typeof value === 'string' ? value : null;
    } catch {
      return undefined;
    }
  }

  async write(key: string, value: string): Promise<void> {
    try {
      await this.channel().write(key, value);
      if (key === authStoreKeys.refreshToken) this.seenStoredRefreshToken = value;
    } catch {
      // Memory keeps the value for this run; the next successful write brings the store in line.
    }
  }

  async remove(key: string): Promise<void> {
    try {
      await this.channel().remove(key);
      if (key === authStoreKeys.refreshToken) this.seenStoredRefreshToken = null;
    } catch {
      // An unremovable key is left to the next clear.
    }
  }
}
