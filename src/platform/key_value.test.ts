/*
 * Checks two implementations of one key-value contract. The `localStorage` channel gets its
 * storage, event target and lock manager through constructor functions, so each test can hand it a
 * fake or one that throws; the in-memory double is tested for its call log, failure switches,
 * delay, and the values and locks its tabs share. The last test covers the module-level installed
 * channel, which outlives a test and is therefore reset after each one, along with the timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  type ExclusiveLocks,
  installKeyValueChannel,
  keyValueChannel,
  LocalStorageKeyValueChannel,
  MemoryKeyValueChannel,
  MemoryWebStorage,
} from './key_value';

afterEach(() => {
  // Null makes the next `keyValueChannel()` build a fresh default, so a double installed by one
  // test never serves another.
  installKeyValueChannel(null);
  vi.useRealTimers();
});

describe('key-value channel', () => {
  it('keeps text values by key in localStorage', async () => {
    const storage = new MemoryWebStorage();
    const channel = new LocalStorageKeyValueChannel(() => storage);
    await channel.write('app_locale', 'en-US');
    expect(await channel.read('app_locale')).toBe('en-US');
    expect(await channel.read('missing')).toBeNull();
    await channel.remove('app_locale');
    // The second removal finds no key and must still resolve.
    await channel.remove('app_locale');
    expect(storage.length).toBe(0);
  });

  it('turns a throwing localStorage into a rejected call, never a synchronous throw', async () => {
    // Construction succeeds because the storage function is called only when an operation runs.
    const channel = new LocalStorageKeyValueChannel(() => {
      throw new DOMException('blocked', 'SecurityError');
    });
    // Called outside `expect` on purpose: a synchronous throw would fail the test on this line,
    // before the rejection is examined.
    const pending = channel.read('k');
    await expect(pending).rejects.toThrow('blocked');
  });

  it('the test double logs every call in order and fails or delays on request', async () => {
    vi.useFakeTimers();
    const channel = new MemoryKeyValueChannel([['a', '1']]);
    // With `latencyMs` still 0 no timer is involved, so this settles although the clock is faked.
    await channel.write('b', '2');
    channel.failWrites = true;
    await expect(channel.write('c', '3')).rejects.toThrow();
    channel.failAll(false);
    channel.latencyMs = 500;
    let removed = false;
    const removal = channel.remove('a').then(() => {
      removed = true;
    });
    // One millisecond short of the delay, then the last one: this pins the boundary at exactly
    // 500. The async variant also lets promise callbacks run, so `removed` would be true if the
    // call had settled early.
    await vi.advanceTimersByTimeAsync(499);
    expect(removed).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await removal;
    // The refused write of "c" is logged too, since a call is recorded before its delay and its
    // failure switch.
    expect(channel.calls).toEqual([
      { method: 'write', key: 'b', value: '2' },
      { method: 'write', key: 'c', value: '3' },
      { method: 'remove', key: 'a' },
    ]);
    expect([...channel.values]).toEqual([['b', '2']]);
  });

  it('tells other tabs of a change, never the writer, and only when a value changed', async () => {
    const first = new MemoryKeyValueChannel();
    // The tabs share the values map and the locks, while the call log, switches and listeners
    // belong to each tab.
    const second = first.openTab();
    const told: string[] = [];
    first.subscribe((key) => told.push(`first ${key}`));
    const stop = second.subscribe((key) => told.push(`second ${key}`));
    await first.write('k', '1');
    await first.write('k', '1');
    await second.remove('k');
    await second.remove('k');
    // Listeners are told in a microtask, so the test yields once before looking.
    await Promise.resolve();
    // Four calls, two notices: the repeated write leaves "1" as it was, and the second removal
    // finds nothing to delete.
    expect(told).toEqual(['second k', 'first k']);
    expect(second.values).toBe(first.values);
    stop();
    await first.write('k', '2');
    await Promise.resolve();
    expect(told).toHaveLength(2);
    expect(second.calls).toEqual([
      { method: 'remove', key: 'k' },
      { method: 'remove', key: 'k' },
    ]);
  });

  it("follows the browser's storage events of its own storage area", () => {
    const storage = new MemoryWebStorage();
    const target = new EventTarget();
    const channel = new LocalStorageKeyValueChannel(
      () => storage,
      () => target as unknown as Window,
    );
    const told: Array<string | null> = [];
    const stop = channel.subscribe((key) => told.push(key));
    // A plain event carrying just the two fields the channel reads.
    const storageEvent = (key: string | null, area: Storage | null) =>
      Object.assign(new Event('storage'), { key, storageArea: area });
    target.dispatchEvent(storageEvent('app_access_token', storage));
    target.dispatchEvent(storageEvent('app_access_token', new MemoryWebStorage()));
    target.dispatchEvent(storageEvent(null, storage));
    stop();
    target.dispatchEvent(storageEvent('app_user', storage));
    // The event of another storage area is dropped, and the one after `stop` is not heard. A null
    // key, which browsers send when the whole storage is cleared, is passed on as null.
    expect(told).toEqual(['app_access_token', null]);
  });

  it("runs an exclusive task under the browser's lock of that name, else at once", async () => {
    const held: string[] = [];
    // Grants at once and records the name, so the test can see that the task went through the
    // lock.
    const locks = {
      request: async (name: string, callback: () => Promise<unknown>) => {
        held.push(name);
        return callback();
      },
    } as unknown as ExclusiveLocks;
    // Rejects without calling back, so the lock was never granted and the channel may still run
    // the task itself.
    const refused = {
      request: async () => {
        throw new DOMException('no locks here', 'SecurityError');
      },
    } as unknown as ExclusiveLocks;
    const over = (manager: ExclusiveLocks | null) =>
      new LocalStorageKeyValueChannel(
        () => new MemoryWebStorage(),
        () => null,
        () => manager,
      );
    expect(await over(locks).exclusive('renewal', async () => 'locked')).toBe('locked');
    expect(held).toEqual(['renewal']);
    expect(await over(null).exclusive('renewal', async () => 'unlocked')).toBe('unlocked');
    expect(await over(refused).exclusive('renewal', async () => 'refused lock')).toBe('refused lock');
    // A task that fails under the lock fails; it is not run a second time.
    let runs = 0;
    // The callback has run by the time this fails, so the error is passed on instead of taking the
    // path without locks.
    const failing = over(locks).exclusive('renewal', async () => {
      runs += 1;
      throw new Error('task failed');
    });
    await expect(failing).rejects.toThrow('task failed');
    expect(runs).toBe(1);
  });

  it('the test double runs exclusive tasks of one name one at a time across its tabs', async () => {
    const first = new MemoryKeyValueChannel();
    const second = first.openTab();
    const order: string[] = [];
    // Set once the first task is running; awaiting the task under the other name gives it time to
    // start.
    let finishFirst!: () => void;
    const firstTask = first.exclusive('renewal', async () => {
      order.push('first starts');
      await new Promise<void>((resolve) => {
        finishFirst = resolve;
      });
      order.push('first ends');
    });
    // Queued behind the first task, although another tab asks, because both tabs use one map of
    // lock queues.
    const secondTask = second.exclusive('renewal', async () => {
      order.push('second runs');
    });
    const otherName = second.exclusive('other', async () => {
      order.push('other name runs');
    });
    await otherName;
    expect(order).toEqual(['first starts', 'other name runs']);
    finishFirst();
    await Promise.all([firstTask, secondTask]);
    expect(order).toEqual(['first starts', 'other name runs', 'first ends', 'second runs']);
    // A switch of this tab alone: its tasks now skip the queue.
    second.withoutLocks = true;
    expect(await second.exclusive('renewal', async () => 'at once')).toBe('at once');
  });

  it('serves the installed channel until it is uninstalled', () => {
    const double = new MemoryKeyValueChannel();
    installKeyValueChannel(double);
    expect(keyValueChannel()).toBe(double);
    installKeyValueChannel(null);
    // The default is created on demand, and building it does not touch `localStorage`.
    expect(keyValueChannel()).toBeInstanceOf(LocalStorageKeyValueChannel);
  });
});
