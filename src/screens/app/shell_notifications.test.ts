/*
 * Drives the notification code through a fake shell, repository and sync, covering taps, summary
 * checks and the start and stop of the sync. A tap or change signal enters at the sync, passes
 * through the shell, and shows up as recorded device loads, alarm lists, tab changes or badge
 * calls. Summary answers come from `autoAnswer`, or are held in `pending` for the test to resolve
 * in an order it chooses. Mounting sends a summary request of its own, so tests that count
 * requests or versions must settle it or allow for it first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TAB_MESSAGES, TAB_WORKBENCH } from './app_shell_tabs';
import { FakeDevice, flush, json, shellFixture } from './app_shell_test_fakes';
import { checkNotificationChanges, openNotificationTarget } from './shell_notifications';

// The fake clock is in place before a fixture is built, so timers started by the shell are moved
// only by the test.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('tapped notifications', () => {
  it.each([
    {
      name: 'a numeric alarm id and a device: the device, then the alarm list focused on "42"',
      payload: { alarm_id: 42, device_id: 'd-7' },
      loads: ['loadDevice d-7'],
      list: { device: 'd-7', focusAlarmId: '42' },
    },
    {
      name: 'only an alarm id: the alarm list without a device',
      payload: { alarm_id: 'a-1' },
      loads: [],
      list: { device: null, focusAlarmId: 'a-1' },
    },
    {
      name: 'an alarm id nested under "extras" as JSON text',
      payload: { title: '告警', extras: '{"alarm_id":"a-9","device_id":"d-1"}' },
      loads: ['loadDevice d-1'],
      list: { device: 'd-1', focusAlarmId: 'a-9' },
    },
  ])('$name', async ({ payload, loads, list }) => {
    const f = shellFixture();
    f.shell.mount();
    // The tap is handled without anything to await here, so the flush lets the device load and the
    // list opening finish.
    f.sync.received(payload, { opened: true });
    await flush();
    expect(f.calls.filter((call) => call.startsWith('loadDevice'))).toEqual(loads);
    // The id is compared as text: the number 42 in the payload has to arrive as "42".
    expect(f.alarmLists.map((r) => ({ device: r.device?.id ?? null, focusAlarmId: r.focusAlarmId }))).toEqual(
      [list],
    );
    expect(f.shell.currentIndex).toBe(TAB_WORKBENCH);
  });

  // Null and blank ids both end up as an empty string after trimming, which sends the tap to the
  // Messages tab.
  it.each([
    { name: 'a message without an alarm id', payload: { message_id: 'm-1', alarm_id: null } },
    { name: 'a blank alarm id', payload: { alarm_id: '  ' } },
  ])('$name opens the Messages tab, refreshing the list and the badge', async ({ payload }) => {
    const f = shellFixture();
    f.shell.mount();
    await flush();
    // Counted after the mount's own request has settled, so the one extra request below belongs to
    // opening the tab.
    const summaries = f.repository.sentVersions.length;
    await openNotificationTarget(f.shell, json(payload));
    expect(f.shell.currentIndex).toBe(TAB_MESSAGES);
    expect(f.messages.refreshes).toBe(1);
    expect(f.repository.sentVersions.length).toBe(summaries + 1);
    expect(f.alarmLists).toEqual([]);
  });

  it('falls back to the Messages tab when the device cannot be loaded', async () => {
    const f = shellFixture({
      // The rejection is caught inside `openNotificationTarget`, so the call still resolves and
      // the tab change is its only visible result.
      loadDevice: () => Promise.reject(new Error('设备不存在')),
    });
    f.shell.mount();
    await openNotificationTarget(f.shell, json({ alarm_id: '42', device_id: 'gone' }));
    expect(f.alarmLists).toEqual([]);
    expect(f.shell.currentIndex).toBe(TAB_MESSAGES);
  });

  it('does nothing once the shell is gone or the session is', async () => {
    const f = shellFixture();
    f.shell.mount();
    f.repository.authStore.accessToken = '';
    await openNotificationTarget(f.shell, json({ alarm_id: '1' }));
    // The session is restored before the dispose, so the second call can only be stopped by the
    // shell no longer being mounted.
    f.repository.authStore.accessToken = 'at_1';
    f.shell.dispose();
    await openNotificationTarget(f.shell, json({ alarm_id: '1' }));
    expect(f.alarmLists).toEqual([]);
    expect(f.shell.currentIndex).toBe(TAB_WORKBENCH);
  });

  it('does not push the alarm list when the shell went away while the device loaded', async () => {
    let release: (device: FakeDevice) => void = () => {};
    const f = shellFixture({
      loadDevice: () =>
        new Promise<FakeDevice>((resolve) => {
          release = resolve;
        }),
    });
    f.shell.mount();
    // `loadDevice` is called before the first await, so `release` already holds the real resolver
    // when this line returns.
    const opening = openNotificationTarget(f.shell, json({ alarm_id: '1', device_id: 'd' }));
    f.shell.dispose();
    // The device arrives after the dispose; the second `mounted` check, made after the load, is
    // what keeps the list closed.
    release(new FakeDevice('d'));
    await opening;
    expect(f.alarmLists).toEqual([]);
  });

  it('opens a notification tapped before the shell existed after its first frame, once', async () => {
    const f = shellFixture();
    // No shell is listening yet, so the tap waits in `pendingOpen` instead of being delivered.
    f.sync.received({ alarm_id: '5' }, { opened: true });
    expect(f.sync.pendingOpen).not.toBeNull();
    f.shell.mount();
    await flush();
    expect(f.alarmLists).toEqual([]);
    // The frame callback takes the pending tap and clears the field before opening it, which is
    // why it opens once.
    f.drawFrame();
    await flush();
    expect(f.alarmLists.map((r) => r.focusAlarmId)).toEqual(['5']);
    expect(f.sync.pendingOpen).toBeNull();
  });

  it('drops a pending tap when the shell is disposed, so the next shell does not open it', async () => {
    const first = shellFixture();
    first.sync.received({ alarm_id: '5' }, { opened: true });
    first.shell.mount();
    first.shell.dispose();
    // A frame drawn after the dispose must find nothing to open, since stopping the sync has
    // cleared the pending tap.
    first.drawFrame();
    await flush();
    expect(first.sync.pendingOpen).toBeNull();
    expect(first.alarmLists).toEqual([]);
  });
});

describe('summary check', () => {
  it('sends no version first and the version it got afterwards; true only when it moved on', async () => {
    const f = shellFixture();
    // Without an automatic answer, each request waits in `pending` until the test resolves it.
    f.repository.autoAnswer = null;
    f.shell.mount();
    f.repository.pending.shift()?.resolve(json({ version: 7, unread: 3 }));
    await flush();
    const second = checkNotificationChanges(f.shell);
    f.repository.pending.shift()?.resolve(json({ version: 7, unread: 3 }));
    expect(await second).toBe(false);
    const third = checkNotificationChanges(f.shell);
    // The fraction is cut off, so 8.9 is stored as 8; that differs from 7 and counts as a change.
    f.repository.pending.shift()?.resolve(json({ version: 8.9, unread: 4 }));
    expect(await third).toBe(true);
    // Each request carries the version applied before it was sent: none at the mount, then 7
    // twice, because 8 only arrived with the third answer.
    expect(f.repository.sentVersions).toEqual([null, 7, 7]);
    expect(f.shell.summaryVersion).toBe(8);
    expect(f.shell.unreadCount).toBe(4);
    // The badge is written for the second answer too, although neither the version nor the count
    // had changed.
    expect(f.calls.filter((call) => call.startsWith('badge'))).toEqual(['badge 3', 'badge 3', 'badge 4']);
  });

  it('leaves badge and version alone for an "unchanged" answer and syncs the push badge', async () => {
    const f = shellFixture();
    f.repository.autoAnswer = json({ version: 3, unread: 9 });
    f.shell.mount();
    await flush();
    // An unchanged answer returns before its other fields are read, so 99 and 0 are ignored and
    // the known count of 9 is sent to the badge again.
    f.repository.autoAnswer = json({ unchanged: true, version: 99, unread: 0 });
    expect(await checkNotificationChanges(f.shell)).toBe(false);
    expect(f.shell.unreadCount).toBe(9);
    expect(f.shell.summaryVersion).toBe(3);
    expect(f.calls.at(-1)).toBe('badge 9');
  });

  it('reads a missing "unread" and "version" as 0', async () => {
    const f = shellFixture();
    f.repository.autoAnswer = json({ unread: 5, version: 2 });
    f.shell.mount();
    await flush();
    // The text "true" is not the boolean, so this is read as a full answer: both numbers default
    // to 0, and version 0 differs from 2.
    f.repository.autoAnswer = json({ unchanged: 'true' });
    expect(await checkNotificationChanges(f.shell)).toBe(true);
    expect(f.shell.unreadCount).toBe(0);
    expect(f.shell.summaryVersion).toBe(0);
  });

  // Both numbers are read before either is stored. In the first row version 4 is valid, yet the
  // bad count must still leave version 2 in place.
  it.each([
    { name: 'an "unread" that is text', answer: { version: 4, unread: '12' } },
    { name: 'a "version" that is an object', answer: { version: { n: 4 }, unread: 1 } },
  ])('fails on $name and keeps badge and version', async ({ answer }) => {
    const f = shellFixture();
    f.repository.autoAnswer = json({ unread: 5, version: 2 });
    f.shell.mount();
    await flush();
    f.repository.autoAnswer = json(answer);
    await expect(checkNotificationChanges(f.shell)).rejects.toThrow('not a number');
    expect(f.shell.unreadCount).toBe(5);
    expect(f.shell.summaryVersion).toBe(2);
  });

  it('drops a slow answer that arrives after a newer one was applied', async () => {
    const f = shellFixture();
    f.repository.autoAnswer = null;
    f.shell.mount();
    // This is the mount's request, which has the lower sequence number; the check started next
    // gets a higher one.
    const older = f.repository.pending.shift();
    const newer = checkNotificationChanges(f.shell);
    f.repository.pending.shift()?.resolve(json({ version: 12, unread: 2 }));
    expect(await newer).toBe(true);
    // Version 11 comes back after version 12 was applied, and its lower sequence number makes the
    // check discard it before reading the body.
    older?.resolve(json({ version: 11, unread: 6 }));
    await flush();
    expect(f.shell.unreadCount).toBe(2);
    expect(f.shell.summaryVersion).toBe(12);
  });

  it('answers false without a request while signed out', async () => {
    const f = shellFixture();
    f.shell.mount();
    await flush();
    // Taken after the mount's request, so an equal count later proves the signed-out check
    // returned before asking the repository.
    const before = f.repository.sentVersions.length;
    f.repository.authStore.accessToken = null;
    expect(await checkNotificationChanges(f.shell)).toBe(false);
    expect(f.repository.sentVersions.length).toBe(before);
  });
});

describe('sync start and stop', () => {
  it('holds the realtime session and the sync while shown, and lets go of both when disposed', () => {
    const f = shellFixture();
    f.shell.mount();
    expect(f.repository.realtime.referenceCount).toBe(1);
    expect(f.sync.attachCount).toBe(1);
    expect(f.sync.changeChecker).not.toBeNull();
    f.shell.dispose();
    // Each retain and attach needs exactly one matching release and detach, or the realtime
    // session would outlive the shell.
    expect(f.repository.realtime.referenceCount).toBe(0);
    expect(f.sync.attachCount).toBe(0);
    expect(f.sync.changeChecker).toBeNull();
  });

  it("leaves a newer shell's check in place when an older one stops", () => {
    const f = shellFixture();
    f.shell.mount();
    const newerCheck = async () => true;
    // The stop compares function identity, so a check that is not the shell's own survives its
    // dispose.
    f.sync.changeChecker = newerCheck;
    f.shell.dispose();
    expect(f.sync.changeChecker).toBe(newerCheck);
  });

  it('reloads the badge once per change signal, folding a burst into one more reload', async () => {
    const f = shellFixture();
    f.repository.autoAnswer = null;
    f.shell.mount();
    f.repository.pending.shift()?.resolve(json({ version: 1, unread: 1 }));
    await flush();
    f.sync.changed();
    await vi.advanceTimersByTimeAsync(700);
    expect(f.repository.pending).toHaveLength(1);
    // These three signals arrive while the previous reload is still unanswered, so no second
    // request may start beside it.
    for (let i = 0; i < 3; i += 1) {
      f.sync.changed();
      await vi.advanceTimersByTimeAsync(700);
    }
    expect(f.repository.pending).toHaveLength(1);
    f.repository.pending.shift()?.resolve(json({ version: 2, unread: 2 }));
    await flush();
    // Answering the running reload lets one follow-up go out for the three signals together; once
    // that is answered, nothing remains.
    expect(f.repository.pending).toHaveLength(1);
    f.repository.pending.shift()?.resolve(json({ version: 3, unread: 3 }));
    await flush();
    expect(f.repository.pending).toHaveLength(0);
    expect(f.shell.unreadCount).toBe(3);
  });

  it('gives the polling a check that reports whether the summary moved on', async () => {
    const f = shellFixture();
    f.repository.autoAnswer = json({ version: 5, unread: 1 });
    f.shell.mount();
    await flush();
    expect(await f.sync.changeChecker?.()).toBe(false);
    // The unread count stays at 1 and only the version moves from 5 to 6, which shows that the
    // result follows the version.
    f.repository.autoAnswer = json({ version: 6, unread: 1 });
    expect(await f.sync.changeChecker?.()).toBe(true);
  });
});
