import { describe, expect, it } from 'vitest';
import { MemoryKeyValueChannel } from '../platform/key_value';
import { AuthStore } from './auth_store';

function storeWith(entries: Array<[string, string]> = []) {
  const channel = new MemoryKeyValueChannel(entries);
  return { channel, store: new AuthStore(channel) };
}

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
    expect(store.rememberedTenantId('  ZhangWei ')).toBe('t-1');
    expect(store.rememberedTenantId('__proto__')).toBe('t-2');
    expect(store.rememberedTenantId('constructor')).toBeNull();
  });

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
    channel.calls.length = 0;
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
    expect(next.accessToken).toBe('at-1');
  });
});
