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

/**
 * The signed-in session (tokens, user, tenant) and the login memory (remembered account, last login
 * account, tenant per account, client id), in memory and in the key-value channel. Memory changes
 * before the writes complete; a refused channel call never fails an operation.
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
  private readonly channel: () => KeyValueChannel;

  constructor(channel?: KeyValueChannel) {
    this.channel = channel ? () => channel : keyValueChannel;
  }

  get isLoggedIn(): boolean {
    return (this.accessToken ?? '') !== '';
  }

  /**
   * Advanced by every `clear`. An answer that was requested under an older epoch (a refresh or a
   * profile update overtaken by sign-out or expiry) must not bring the session back.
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
   * fails the load (its caller clears the session); undecodable remembered tenants are dropped.
   */
  async load(): Promise<void> {
    const keys = authStoreKeys;
    this.accessToken = await this.read(keys.accessToken);
    this.refreshToken = await this.read(keys.refreshToken);
    this.rememberedAccount = await this.read(keys.rememberedAccount);
    this.clientId = await this.read(keys.clientId);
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

  async save(accessToken: string, refreshToken: string, tenant: JsonObject, user: JsonObject): Promise<void> {
    this.accessToken = accessToken;
    this.refreshToken = refreshToken;
    this.user = user;
    this.tenant = tenant;
    await this.write(authStoreKeys.accessToken, accessToken);
    await this.write(authStoreKeys.refreshToken, refreshToken);
    await this.write(authStoreKeys.user, JSON.stringify(user));
    await this.write(authStoreKeys.tenant, JSON.stringify(tenant));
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
    try {
      const value: unknown = await this.channel().read(key);
      return typeof value === 'string' ? value : null;
    } catch {
      return null;
    }
  }

  async write(key: string, value: string): Promise<void> {
    try {
      await this.channel().write(key, value);
    } catch {
      // Memory keeps the value for this run; the next successful write brings the store in line.
    }
  }

  async remove(key: string): Promise<void> {
    try {
      await this.channel().remove(key);
    } catch {
      // An unremovable key is left to the next clear.
    }
  }
}
