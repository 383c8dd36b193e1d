/*
 * Runs the locale store over an in-memory channel, checking both the returned values and the exact
 * calls that reach the channel, then its behaviour when that channel fails.
 */
import { describe, expect, it } from 'vitest';
import { MemoryKeyValueChannel } from '../platform/key_value';
import { AppLocaleStore } from './app_locale_store';

describe('AppLocaleStore', () => {
  it('reads and writes the tag under "app_locale"', async () => {
    const channel = new MemoryKeyValueChannel();
    const store = new AppLocaleStore(channel);
    expect(await store.read()).toBeNull();
    await store.write('en-US');
    expect(await store.read()).toBe('en-US');
    expect(channel.calls).toEqual([
      { method: 'read', key: 'app_locale' },
      { method: 'write', key: 'app_locale', value: 'en-US' },
      { method: 'read', key: 'app_locale' },
    ]);
  });

  it('gives none on a failed read and ignores a failed write', async () => {
    const channel = new MemoryKeyValueChannel([['app_locale', 'zh-CN']]);
    channel.failAll();
    const store = new AppLocaleStore(channel);
    expect(await store.read()).toBeNull();
    await expect(store.write('en-US')).resolves.toBeUndefined();
    // The seeded tag is still there, so the null above comes from the failed read and not from an
    // empty channel.
    expect(channel.values.get('app_locale')).toBe('zh-CN');
  });
});
