/*
 * Exercises the store that keeps the sign-in session, the client id and the remembered accounts
 * over a key-value channel. The in-memory channel lets the tests see the recorded calls, the
 * stored values and the effect of failures or slow answers. Loading comes first in most tests,
 * since that is what brings stored values into a fresh store. The last group overlaps a save with
 * a clear on fake timers and relies on the session epoch to tell one session from the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryKeyValueChannel } from '../platform/key_value';
import { AuthStore } from './auth_store';

/**
 * Hands back the channel with the store, so a test can inspect what was stored, make calls fail or
 * open a second store on the same data.
 */
function storeWith(entries: Array<[string, string]> = []) {
  const channel = new MemoryKeyValueChannel(entries);
  return { channel, store: new AuthStore(channel) };
}

// The slow-channel tests replace setTimeout; without this reset the replacement would stay in
// force for the tests that follow.
afterEach(() => {
  vi.useRealTimers();
});

const sessionKeys = ['app_access_token', 'app_refresh_token', 'app_user', 'app_tenant'];

/**
 * Holds no last login account on purpose, so loading has to derive it from the user. The
 * "__proto__" entry is an ordinary own key once JSON.parse has read it, which makes it a probe for
 * lookups that go through a plain object's prototype.
 */
const signedIn: Array<[string, string]> = [
  ['app_access_token', 'at-1'],
  ['app_refresh_token', 'rt-1'],
  ['app_user', '{"id":"10001","username":"zhangwei","tenant_id":"t-1"}'],
  ['app_tenant', '{"id":"t-1","code":"c","name":"冷链"}'],
  ['app_client_id', '0123456789abcdef0123456789abcdef'],
  ['app_remembered_account', 'zhangwei'],
  ['app_remembered_tenants', '{"zhangwei":"t-1","__proto__":"t-2"}'],
];

describe('AuthStore load', () => {
  it('on a first start reads every key in order and only removes the legacy password', async () => {
    const { channel, store } = storeWith();
    await store.load();
    // The whole list is compared, so an extra read, a write on an empty channel or a changed order
    // fails here. The plain text keys come before the JSON ones, which matters when decoding
    // throws part-way.
    expect(channel.calls).toEqual([
      { method: 'read', key: 'app_access_token' },
      { method: 'read', key: 'app_refresh_token' },
      { method: 'read', key: 'app_remembered_account' },
      { method: 'read', key: 'app_client_id' },
      { method: 'read', key: 'app_last_login_account' },
      { method: 'remove', key: 'app_remembered_password' },
      { method: 'read', key: 'app_user' },
      { method: 'read', key: 'app_tenant' },
      { method: 'read', key: 'app_remembered_tenants' },
    ]);
    expect(store.isLoggedIn).toBe(false);
    expect(store.user).toBeNull();
    expect(store.rememberedTenants.size).toBe(0);
  });

  it('restores a session, takes the last login account from the user, keeps outside keys as data', async () => {
    const { channel, store } = storeWith(signedIn);
    await store.load();
    expect(store.isLoggedIn).toBe(true);
    expect(store.user?.username).toBe('zhangwei');
    expect(store.tenant?.name).toBe('冷链');
    expect(store.lastLoginAccount).toBe('zhangwei');
    expect(channel.values.get('app_last_login_account')).toBe('zhangwei');
    // The lookup trims and lower-cases the account, so "  ZhangWei " finds the entry stored as
    // "zhangwei".
    expect(store.rememberedTenantId('  ZhangWei ')).toBe('t-1');
    expect(store.rememberedTenantId('__proto__')).toBe('t-2');
    // Every plain object inherits a "constructor" member; an account of that name must still come
    // back as unknown.
    expect(store.rememberedTenantId('constructor')).toBeNull();
  });

  // All four values parse as JSON but have the wrong shape: arrays, a string and a number. Unlike
  // undecodable text, they must not make loading reject or cost the user the access token.
  it.each([
    ['app_user', '[1,2]'],
    ['app_user', '"text"'],
    ['app_tenant', '42'],
    ['app_remembered_tenants', '["a"]'],
  ])('ignores a decodable %s of another type (%s)', async (key, value) => {
    const { store } = storeWith([...signedIn.filter(([k]) => k !== key), [key, value]]);
    await store.load();
    expect(store.accessToken).toBe('at-1');
  });

  it('fails on an undecodable user after the plain keys were read, leaving the rest unread', async () => {
    const { channel, store } = storeWith([
      ...signedIn.filter(([k]) => k !== 'app_user'),
      ['app_user', '{oops'],
    ]);
    // The SyntaxError reaches the caller, yet the keys read before the user keep their values in
    // the store. The tenant comes after the user in the read order, so it is not reached.
    await expect(store.load()).rejects.toBeInstanceOf(SyntaxError);
    expect(store.accessToken).toBe('at-1');
    expect(store.clientId).toBe('0123456789abcdef0123456789abcdef');
    expect(channel.keysOf('read')).not.toContain('app_tenant');
  });

  it('fails on an undecodable tenant', async () => {
    const { store } = storeWith([...signedIn.filter(([k]) => k !== 'app_tenant'), ['app_tenant', 'nope']]);
    await expect(store.load()).rejects.toBeInstanceOf(SyntaxError);
  });

  it('drops undecodable remembered tenants instead of failing every start', async () => {
    const { channel, store } = storeWith([
      ...signedIn.filter(([k]) => k !== 'app_remembered_tenants'),
      ['app_remembered_tenants', '{"broken'],
    ]);
    await store.load();
    expect(store.isLoggedIn).toBe(true);
    expect(store.rememberedTenants.size).toBe(0);
    // The broken entry is removed from the channel as well, so the next start does not meet it
    // again.
    expect(channel.values.has('app_remembered_tenants')).toBe(false);
  });
});

describe('AuthStore session and memory', () => {
  it('saves in order, and clear removes the session only, advancing the epoch', async () => {
    const { channel, store } = storeWith();
    await store.ensureClientId('ABCDEF0123456789ABCDEF0123456789');
    await store.rememberLoginCredential(' zhangwei ');
    await store.rememberLastLoginAccount('zhangwei');
    await store.rememberTenant('zhangwei', 't-1');
    // Empties the call log after the setup, so the list below holds the calls of the save alone.
    channel.calls.length = 0;
    // The tenant is passed before the user, although the user's key is written before the
    // tenant's. Swapping the two arguments would store each under the other's key.
    await store.save('at', 'rt', { id: 't-1' }, { id: 'u' });
    expect(channel.calls.map((c) => c.key)).toEqual([
      'app_access_token',
      'app_refresh_token',
      'app_user',
      'app_tenant',
    ]);
    const epoch = store.sessionEpoch;
    await store.clear();
    expect(store.sessionEpoch).toBe(epoch + 1);
    expect(store.isLoggedIn).toBe(false);
    // The four keys that outlive a sign-out: the client id and the remembered data belong to the
    // device, not to the session.
    expect([...channel.values.keys()].sort()).toEqual([
      'app_client_id',
      'app_last_login_account',
      'app_remembered_account',
      'app_remembered_tenants',
    ]);
    expect(channel.values.get('app_client_id')).toBe('abcdef0123456789abcdef0123456789');
    expect(channel.values.get('app_remembered_account')).toBe('zhangwei');
  });

  it('keeps the first client id', async () => {
    const { store } = storeWith();
    // A blank id is not accepted, so it does not block the real one. After that the first id wins,
    // in lower case: "AAAA" is kept as "aaaa" and "bbbb" is ignored.
    await store.ensureClientId('  ');
    expect(store.clientId).toBeNull();
    await store.ensureClientId('AAAA');
    await store.ensureClientId('bbbb');
    expect(store.clientId).toBe('aaaa');
  });

  it('remembers one tenant per normalised account, the later id winning in place', async () => {
    const { channel, store } = storeWith();
    await store.rememberTenant(' Lina ', 't-1');
    await store.rememberTenant('zhangwei', 't-3');
    await store.rememberTenant('lina', 't-2');
    await store.rememberTenant('', 't-9');
    await store.rememberTenant('lina', ' ');
    // " Lina " and "lina" are one account, so t-2 replaces t-1 and the entry keeps its first
    // place. The blank account and the blank tenant id add nothing.
    expect([...store.rememberedTenants]).toEqual([
      ['lina', 't-2'],
      ['zhangwei', 't-3'],
    ]);
    expect(channel.values.get('app_remembered_tenants')).toBe('{"lina":"t-2","zhangwei":"t-3"}');
  });

  it('a blank remembered account forgets it and the legacy password', async () => {
    const { channel, store } = storeWith([
      ['app_remembered_account', 'lina'],
      ['app_remembered_password', 'secret'],
    ]);
    await store.rememberLoginCredential('   ');
    expect(store.rememberedAccount).toBeNull();
    expect(channel.values.size).toBe(0);
  });

  it('holds a session in memory when the channel refuses everything', async () => {
    const { channel, store } = storeWith(signedIn);
    // From here every channel call fails, so loading finds no session although one is stored,
    // while save and clear still change the values in memory.
    channel.failAll();
    await store.load();
    expect(store.isLoggedIn).toBe(false);
    await store.save('at-2', 'rt-2', {}, {});
    expect(store.isLoggedIn).toBe(true);
    await store.clear();
    expect(store.accessToken).toBeNull();
    channel.failAll(false);
    const next = new AuthStore(channel);
    await next.load();
    // Neither the save nor the clear reached the channel, so a new store finds the original token
    // once calls work again.
    expect(next.accessToken).toBe('at-1');
  });
});

describe('AuthStore values that become request headers', () => {
  // Swaps one entry of the signed-in set for another value; the replacement goes to the end, which
  // does not matter for lookups by key.
  const replace = (key: string, value: string) => [...signedIn.filter(([k]) => k !== key), [key, value]];

  // The control-character value is 32 characters long, the same as the valid id, so its length
  // cannot be what rejects it.
  it.each([
    ['a line break', 'c0ffee\r\nX-Injected: 1'],
    ['a control character', `${'a'.repeat(31)}\u0007`],
    ['non-Latin-1 text', '客户端'.repeat(4)],
    ['blank text', '   '],
  ])('a client id with %s is dropped, and a new one takes its place', async (_name, value) => {
    const { channel, store } = storeWith(replace('app_client_id', value) as Array<[string, string]>);
    await store.load();
    expect(store.clientId).toBeNull();
    expect(store.isLoggedIn).toBe(true);
    await store.ensureClientId('ABCDEF0123456789ABCDEF0123456789');
    expect(channel.values.get('app_client_id')).toBe('abcdef0123456789abcdef0123456789');
  });

  it.each([
    ['an access token with a line break', 'app_access_token', 'at-1\nX-Injected: 1'],
    ['an access token with a control character', 'app_access_token', 'at-\u0000-1'],
    ['an access token in non-Latin-1 text', 'app_access_token', '令牌'],
    ['a tenant id with a line break', 'app_tenant', '{"id":"t-1\\r\\nX-Injected: 1","name":"冷链"}'],
    ['a tenant id in non-Latin-1 text', 'app_tenant', '{"id":"租户一","name":"冷链"}'],
    ['a user tenant id with a control character', 'app_user', '{"id":"u","tenant_id":"t\\u001b1"}'],
  ])('%s counts as no session, and the stored session goes', async (_name, key, value) => {
    const entries = replace(key, value) as Array<[string, string]>;
    // For the user row the valid tenant t-1 is taken out, leaving the user's own tenant_id as the
    // only tenant id in the stored session.
    const { channel, store } = storeWith(
      key === 'app_user' ? entries.filter(([k]) => k !== 'app_tenant') : entries,
    );
    const epoch = store.sessionEpoch;
    await store.load();
    expect(store.isLoggedIn).toBe(false);
    expect([store.accessToken, store.refreshToken, store.user, store.tenant]).toEqual([
      null,
      null,
      null,
      null,
    ]);
    // Dropping a stored session while loading advances the epoch just as clear does.
    expect(store.sessionEpoch).toBe(epoch + 1);
    for (const sessionKey of sessionKeys) expect(channel.values.has(sessionKey)).toBe(false);
    expect(channel.values.get('app_client_id')).toBe('0123456789abcdef0123456789abcdef');
    expect(channel.values.get('app_remembered_account')).toBe('zhangwei');
  });

  it('keeps a session whose values are plain ASCII, blanks included', async () => {
    const { store } = storeWith([
      ...signedIn.filter(([k]) => k !== 'app_access_token'),
      ['app_access_token', ' eyJhbGciOi.J9-_x+/= '],
    ]);
    await store.load();
    // The outer blanks survive: the token is kept exactly as stored, not trimmed.
    expect(store.accessToken).toBe(' eyJhbGciOi.J9-_x+/= ');
  });
});

describe('AuthStore save against a clear over a slow channel', () => {
  /** A renewal being saved over a channel that answers every call after 10 ms, cleared mid-way. */
  async function saveOvertakenByClear() {
    // Only the timeout functions are faked. Loading runs before the latency is set, so it does not
    // have to wait for the fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { channel, store } = storeWith(signedIn);
    await store.load();
    channel.latencyMs = 10;
    const saving = store.save('at-2', 'rt-2', { id: 't-1' }, { id: '10001' });
    // With writes going one after another, the first is answered at 10 ms and the second is still
    // open at 15 ms, so the clear lands in the middle of the save.
    await vi.advanceTimersByTimeAsync(15);
    const clearing = store.clear();
    await vi.advanceTimersByTimeAsync(5);
    // Moves the clock before awaiting, because the open calls wait on fake timers and would
    // otherwise hang. The latency then goes back to 0, so a later load needs no clock.
    const settled = async (...more: Promise<void>[]) => {
      await vi.advanceTimersByTimeAsync(200);
      await Promise.all([saving, clearing, ...more]);
      channel.latencyMs = 0;
    };
    return { channel, store, settled };
  }

  it('a save overtaken by clear takes back what it wrote, so the next start finds no session', async () => {
    const { channel, settled } = await saveOvertakenByClear();
    await settled();
    for (const key of sessionKeys) expect(channel.values.has(key)).toBe(false);
    const next = new AuthStore(channel);
    await next.load();
    expect(next.isLoggedIn).toBe(false);
    expect(next.refreshToken).toBeNull();
  });

  it('a save overtaken by clear and a new sign-in leaves the new session whole', async () => {
    const { channel, store, settled } = await saveOvertakenByClear();
    // The new save starts while this argument is evaluated, before the clock moves on, so it
    // overlaps both the old save and the clear.
    await settled(store.save('at-9', 'rt-9', { id: 't-9' }, { id: '10009' }, { newSession: true }));
    // Whatever the overtaken save takes back must leave these keys alone, since they now hold the
    // values of the newer session.
    expect(sessionKeys.map((key) => channel.values.get(key))).toEqual([
      'at-9',
      'rt-9',
      '{"id":"10009"}',
      '{"id":"t-9"}',
    ]);
    expect(store.accessToken).toBe('at-9');
  });

  // The epoch marks which session is current, so renewing tokens leaves it unchanged and only the
  // newSession option raises it here.
  it('a new session moves the epoch on; a renewal of the same session does not', async () => {
    const { store } = storeWith(signedIn);
    await store.load();
    const epoch = store.sessionEpoch;
    await store.save('at-2', 'rt-2', {}, {});
    expect(store.sessionEpoch).toBe(epoch);
    await store.save('at-3', 'rt-3', {}, {}, { newSession: true });
    expect(store.sessionEpoch).toBe(epoch + 1);
  });
});
