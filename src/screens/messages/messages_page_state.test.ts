/*
 * Exercises the state behind the Messages tab without rendering anything, through a fake
 * repository and a fake UI that record what they are asked. Promises settled by hand fix the order
 * in which loads, read marks and device fetches end, which is what most of the rules here are
 * about: which answer is stored, when the unread count is told and what happens once the page is
 * gone. A test usually mounts the state, lets the first load settle, acts, and then compares the
 * recorded calls, snacks, opened pages and counts. Answers must be queued before the call that is
 * to use them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RepositoryApiException } from '../../app_repository/repository_api_exception';
import { AppMessage, Device } from '../../models';
import { RealtimeHarness, settle } from '../../realtime/realtime_test_support';
import { json } from '../app/app_shell_test_fakes';
import { MESSAGE_ACTION_FAILED } from './message_detail';
import { MessagesPageState, type MessagesPageUi, type MessagesRepository } from './messages_page_state';

/**
 * The unread flag is a required argument because the counts depend on it; the other entries use
 * JSON names and can replace the defaults.
 */
const message = (id: string, unread: boolean, entries: Record<string, unknown> = {}) =>
  AppMessage.fromJson(json({ id, title: `消息 ${id}`, unread, ...entries }));

/** A promise the test settles by hand. */
function deferred<T>() {
  // Placeholders until the Promise constructor runs its callback. It does so synchronously, so the
  // returned functions are already the real ones.
  let resolve: (value: T) => void = () => {};
  let reject: (error: unknown) => void = () => {};
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/**
 * Answers every call at once with success unless a test queues or assigns something else, so a
 * test has to set up only the call it is about.
 */
class FakeMessages implements MessagesRepository {
  /**
   * Stands in for the realtime connection; harness.notifications.signal() plays a notification
   * change arriving from outside.
   */
  readonly harness = new RealtimeHarness();
  readonly realtime = this.harness.session;
  /**
   * One entry is consumed per load, in the order the loads start, not the order they end.
   */
  answers: Array<() => Promise<AppMessage[]>> = [];
  loads = 0;
  readonly marked: string[] = [];
  /**
   * Used by both the single and the mark-all call. With null, both succeed at once.
   */
  markAnswer: (() => Promise<void>) | null = null;
  readonly devicesAsked: string[] = [];
  deviceAnswer: (id: string) => Promise<Device> = async (id) =>
    Device.fromJson(json({ id, name: `设备 ${id}` }));

  messages(): Promise<AppMessage[]> {
    // Counts loads as they start, so the expected totals include failed, overtaken and pending
    // ones.
    this.loads += 1;
    const next = this.answers.shift();
    // The default inbox: message 1 unread and message 2 read, which gives the unread count of 1
    // that many tests start from.
    return next ? next() : Promise.resolve([message('1', true), message('2', false)]);
  }

  async markMessageRead(id: string): Promise<void> {
    // Recorded before the answer is awaited, so a mark that fails still appears in the list.
    this.marked.push(id);
    if (this.markAnswer) await this.markAnswer();
  }

  async markAllMessagesRead(): Promise<void> {
    this.marked.push('all');
    if (this.markAnswer) await this.markAnswer();
  }

  device(id: string): Promise<Device> {
    // Noted before the answer, which lets a test tell "never asked" from "asked and failed".
    this.devicesAsked.push(id);
    return this.deviceAnswer(id);
  }
}

/** Records what the page opened; the detail sheet closes when the test says so. */
class FakeUi implements MessagesPageUi {
  readonly snacks: string[] = [];
  readonly details: AppMessage[] = [];
  readonly opened: string[] = [];
  /**
   * Settles the promise of the sheet now open; null when no sheet is waiting.
   */
  private closeDetail: ((followLink: boolean) => void) | null = null;
  /**
   * Nullable, as the interface allows for an app without such a page. A test assigns null to try
   * that case.
   */
  openDeviceDetail: ((device: Device) => void) | null = (device) => this.opened.push(`device ${device.id}`);
  openOta: (() => void) | null = () => this.opened.push('ota');

  showSnack(text: string): void {
    this.snacks.push(text);
  }

  openDetail(shown: AppMessage): Promise<boolean> {
    this.details.push(shown);
    // Stays pending until close is called, just as a real sheet stays open until the user closes
    // it.
    return new Promise((resolve) => (this.closeDetail = resolve));
  }

  openAlarmList(device: Device | null, focusAlarmId: string | null): void {
    // A dash marks a null, so "alarms - A2" means no device with the focus on alarm A2.
    this.opened.push(`alarms ${device?.id ?? '-'} ${focusAlarmId ?? '-'}`);
  }

  /** Closes the open sheet, by its link button or otherwise. */
  async close(followLink: boolean): Promise<void> {
    // Without an open sheet this does nothing. The resolver is dropped afterwards, so a second
    // close cannot answer for the same sheet.
    this.closeDetail?.(followLink);
    this.closeDetail = null;
    // Gives the reload and the opening of the target time to run before the test checks them.
    await settle();
  }
}

/**
 * Builds a state that is not yet mounted, so a test can queue answers first and choose when the
 * first load starts.
 */
function page(repository = new FakeMessages(), ui = new FakeUi()) {
  const counts: number[] = [];
  // The state takes a function that returns the callback, hence the two arrows; each count it
  // tells is added to counts in order.
  const state = new MessagesPageState(repository, () => (count) => counts.push(count), ui);
  return { repository, ui, counts, state };
}

beforeEach(() => {
  // Timers set during a test do not wait on the real clock; the real ones return after each test.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('loading the inbox', () => {
  it('tells its unread count after a load, a read mark and marking all read', async () => {
    const { repository, state, counts } = page();
    state.mount();
    await settle();
    await state.markRead('1');
    await state.markAllRead();
    // 1 after the load, 0 after marking message 1, and 0 again after marking all: the count is
    // told after each step, even when it has not changed.
    expect(counts).toEqual([1, 0, 0]);
    expect(repository.marked).toEqual(['1', 'all']);
  });

  it('folds refreshes during a reload into one more, swallows failures, and stops when disposed', async () => {
    const repository = new FakeMessages();
    const first = deferred<AppMessage[]>();
    repository.answers.push(() => first.promise);
    repository.answers.push(() => Promise.reject(new Error('offline')));
    const { state } = page(repository);
    state.mount();
    // All three calls arrive while the first load is still pending. They share one follow-up load,
    // which makes two loads in total instead of four.
    const refreshes = [state.refresh(), state.refresh(), state.refresh()];
    first.resolve([message('3', true)]);
    await Promise.all(refreshes);
    await settle();
    expect(repository.loads).toBe(2);
    // The follow-up load was rejected, so the list of the first load stays, and none of the
    // refresh promises rejected.
    expect(state.messages.map((m) => m.id)).toEqual(['3']);
    state.dispose();
    // The state is disposed, so this refresh starts no load and the total stays at 2.
    await state.refresh();
    expect(repository.loads).toBe(2);
  });

  it('reloads once more for two notification changes during one load', async () => {
    const repository = new FakeMessages();
    const first = deferred<AppMessage[]>();
    repository.answers.push(() => first.promise);
    const { state } = page(repository);
    state.mount();
    repository.harness.notifications.signal();
    repository.harness.notifications.signal();
    // Lets both signals be handled while the first load is still held; settling the load first
    // would test a different case.
    await settle();
    first.resolve([message('1', true)]);
    await settle();
    // The first load and a single follow-up: the two signals are folded into one.
    expect(repository.loads).toBe(2);
  });

  it('still reloads for a notification change that came during a failed load', async () => {
    const repository = new FakeMessages();
    const first = deferred<AppMessage[]>();
    repository.answers.push(() => first.promise);
    const { state } = page(repository);
    state.mount();
    repository.harness.notifications.signal();
    await settle();
    first.reject(new Error('offline'));
    await settle();
    // The failure does not swallow the change: the second load still runs and finds the default
    // inbox, messages 1 and 2.
    expect(repository.loads).toBe(2);
    expect(state.messages.map((m) => m.id)).toEqual(['1', '2']);
  });

  it('says a failed first load failed and loads again on "重试"; a later failure keeps the list', async () => {
    const repository = new FakeMessages();
    repository.answers.push(() => Promise.reject(new RepositoryApiException('网络连接异常')));
    const { state, counts } = page(repository);
    state.mount();
    // The first load is still running, and that is not yet a failure.
    expect(state.showsLoadFailure).toBe(false);
    await settle();
    expect(state.showsLoadFailure).toBe(true);
    expect(state.hasLoaded).toBe(false);
    const retry = deferred<AppMessage[]>();
    repository.answers.push(() => retry.promise);
    const retried = state.refresh();
    // While the retry runs the page shows its loading view again.
    expect(state.showsLoadFailure).toBe(false);
    retry.resolve([message('5', true), message('6', true)]);
    await retried;
    expect(state.messages.map((m) => m.id)).toEqual(['5', '6']);
    // The failed first load told no count; the only entry comes from the retry, with two unread
    // messages.
    expect(counts).toEqual([2]);
    repository.answers.push(() => Promise.reject(new Error('offline')));
    await state.refresh();
    expect(state.messages.map((m) => m.id)).toEqual(['5', '6']);
    // Once a list has been stored, a failed reload no longer leads to the failure view, and the
    // count is not told again.
    expect(state.showsLoadFailure).toBe(false);
    expect(counts).toEqual([2]);
  });

  it('stores only the newest load and tells nothing of an overtaken one', async () => {
    const repository = new FakeMessages();
    const slow = deferred<AppMessage[]>();
    repository.answers.push(() => slow.promise);
    repository.answers.push(async () => [message('new', false)]);
    const { state, counts } = page(repository);
    state.mount();
    // Calling loadMessages directly starts a second load beside the pending one, where refresh
    // would have waited for it. This load takes the second queued answer and ends first.
    await state.loadMessages();
    slow.resolve([message('old', true)]);
    await settle();
    // The older load ended last but is dropped, so its unread message adds no 1 to counts.
    expect(state.messages.map((m) => m.id)).toEqual(['new']);
    expect(counts).toEqual([0]);
  });

  it('stores nothing from a load that ends after the page is gone', async () => {
    const repository = new FakeMessages();
    const slow = deferred<AppMessage[]>();
    repository.answers.push(() => slow.promise);
    const { state, counts } = page(repository);
    state.mount();
    // Disposed while the load is pending; its answer below must neither reach the list nor the
    // callback.
    state.dispose();
    slow.resolve([message('1', true)]);
    await settle();
    expect(state.messages).toEqual([]);
    expect(counts).toEqual([]);
  });
});

describe('categories', () => {
  it('keeps the messages of the chosen category; "notice" counts as a system message', async () => {
    const repository = new FakeMessages();
    repository.answers.push(async () => [
      message('a', true, { category: 'alarm' }),
      message('n', true, { category: 'notice' }),
      message('d', false, { category: 'device' }),
      message('s', false, { category: 'system' }),
    ]);
    const { state } = page(repository);
    state.mount();
    await settle();
    // Selects the category as a side effect, so each call replaces the choice of the one before.
    const shown = (filter: 'all' | 'alarm' | 'device' | 'system') => {
      state.setCategoryFilter(filter);
      return state.visibleMessages.map((m) => m.id);
    };
    // The chosen messages keep their order in the inbox: "n" comes before "s" because it was
    // loaded first.
    expect(shown('system')).toEqual(['n', 's']);
    expect(shown('alarm')).toEqual(['a']);
    expect(shown('device')).toEqual(['d']);
    expect(shown('all')).toEqual(['a', 'n', 'd', 's']);
  });
});

describe('read marks', () => {
  it('opens a tapped unread message at once as read, and keeps it unread in the list when the mark fails', async () => {
    const { repository, ui, state, counts } = page();
    state.mount();
    await settle();
    const mark = deferred<void>();
    repository.markAnswer = () => mark.promise;
    state.openMessage(state.messages[0] as AppMessage);
    // Checked with no await in between: the sheet opens before the mark is answered, with a copy
    // that is already read.
    expect(ui.details.map((m) => [m.id, m.unread])).toEqual([['1', false]]);
    mark.reject(new Error('offline'));
    await settle();
    // The list itself changes only when the mark succeeds. After the failure message 1 is still
    // unread and no second count has been told.
    expect(state.messages[0]?.unread).toBe(true);
    expect(counts).toEqual([1]);
  });

  it('does not mark a read message again', async () => {
    const { repository, ui, state } = page();
    state.mount();
    await settle();
    // Message 2 of the default inbox is already read, so the sheet opens without a request to the
    // repository.
    state.openMessage(state.messages[1] as AppMessage);
    await settle();
    expect(repository.marked).toEqual([]);
    expect(ui.details.map((m) => m.id)).toEqual(['2']);
  });

  it('sends one "全部标为已读" at a time, and says so when it fails', async () => {
    const { repository, ui, state, counts } = page();
    state.mount();
    await settle();
    const mark = deferred<void>();
    repository.markAnswer = () => mark.promise;
    // Neither call is awaited, so the second one arrives while the first is still running and must
    // return without sending anything.
    const first = state.markAllRead();
    const second = state.markAllRead();
    expect(state.markingAll).toBe(true);
    mark.reject(new Error('offline'));
    await Promise.all([first, second]);
    // One "all" for two calls. The failure then clears markingAll, keeps the count at 1 and shows
    // one snack, not two.
    expect(repository.marked).toEqual(['all']);
    expect(state.markingAll).toBe(false);
    expect(state.unreadCount).toBe(1);
    expect(ui.snacks).toEqual([MESSAGE_ACTION_FAILED]);
    expect(counts).toEqual([1]);
    // The next call succeeds, which shows that a failed mark does not block later ones.
    repository.markAnswer = null;
    await state.markAllRead();
    expect(state.unreadCount).toBe(0);
    expect(counts).toEqual([1, 0]);
  });

  it('drops a list load that a read mark overtook', async () => {
    const { repository, state } = page();
    state.mount();
    await settle();
    const stale = deferred<AppMessage[]>();
    repository.answers.push(() => stale.promise);
    // This load starts before message 1 is marked, so its answer still describes the inbox from
    // before the mark.
    const reload = state.refresh();
    await state.markRead('1');
    stale.resolve([message('1', true), message('2', false)]);
    await reload;
    // Storing the late answer would turn message 1 unread again; the mark made that load outdated.
    expect(state.messages[0]?.unread).toBe(false);
  });
});

describe('message detail and its targets', () => {
  // Loads an inbox of one message with the given entries and taps it, leaving its sheet open. The
  // message is already read, so no read mark mixes with what the test checks. Only the first load
  // is queued: the reload after closing gets the default inbox, while the target still comes from
  // the tapped message.
  async function openedWith(entries: Record<string, unknown>, repository = new FakeMessages()) {
    repository.answers.push(async () => [message('m', false, entries)]);
    const setup = page(repository);
    setup.state.mount();
    await settle();
    setup.state.openMessage(setup.state.messages[0] as AppMessage);
    await settle();
    return setup;
  }

  it('reloads the inbox when the sheet closes, however it closes', async () => {
    const { repository, ui } = await openedWith({ category: 'system' });
    // Taken with the sheet open, so the difference below is the one reload that closing it causes.
    const loads = repository.loads;
    await ui.close(false);
    expect(repository.loads).toBe(loads + 1);
    expect(ui.opened).toEqual([]);
  });

  // Each row gives a name, the message's entries, the device ids expected to be fetched and the
  // pages expected to open. In the campaign row the numeric id 12 becomes the text "12", and the
  // named device wins over the campaign because messageTarget tests it first. The web link fetches
  // and opens nothing.
  it.each([
    [
      'an alarm message of a device',
      { category: 'alarm', payload: { device_id: 'D1', alarm_id: 'A1' } },
      ['D1'],
      ['alarms D1 A1'],
    ],
    [
      'an alarm message without a device',
      { category: 'alarm', payload: { alarm_id: 'A2' } },
      [],
      ['alarms - A2'],
    ],
    ['an alarm link', { category: 'system', deep_link: 'vm://alarm/A3' }, [], ['alarms - -']],
    ['a device link', { category: 'system', deep_link: 'vm://device/D1' }, ['D1'], ['device D1']],
    [
      'a device with an upgrade campaign',
      { category: 'device', payload: { device_id: 12, ota_campaign_id: 'C' } },
      ['12'],
      ['device 12'],
    ],
    ['an upgrade campaign', { category: 'system', payload: { otaCampaignId: 'C' } }, [], ['ota']],
    ['a web link', { category: 'system', deep_link: 'https://example.com' }, [], []],
  ])('opens the target of %s', async (_name, entries, fetched, opened) => {
    const { repository, ui } = await openedWith(entries);
    await ui.close(true);
    expect(repository.devicesAsked).toEqual(fetched);
    expect(ui.opened).toEqual(opened);
  });

  it('says so when the device cannot be fetched, and opens nothing', async () => {
    const repository = new FakeMessages();
    // Only the device fetch fails; the inbox loads as usual.
    repository.deviceAnswer = () =>
      Promise.reject(new RepositoryApiException('设备不存在', { statusCode: 404 }));
    // An alarm message that names a device needs that device first. When the fetch fails, the
    // alarm list does not open without it; the snack is the only result.
    const { ui } = await openedWith({ category: 'alarm', payload: { device_id: 'gone' } }, repository);
    await ui.close(true);
    expect(ui.opened).toEqual([]);
    expect(ui.snacks).toEqual([MESSAGE_ACTION_FAILED]);
  });

  it('opens nothing and says nothing when the page went during a slow device fetch', async () => {
    const repository = new FakeMessages();
    const slow = deferred<Device>();
    repository.deviceAnswer = () => slow.promise;
    const { ui, state } = await openedWith({ category: 'device', deep_link: 'vm://device/D1' }, repository);
    // Returns with the device fetch still pending, so the page can go away in between.
    await ui.close(true);
    state.dispose();
    // The device arrives after dispose. fetchDevice then returns null because the state is no
    // longer mounted, so neither a page nor a snack follows.
    slow.resolve(Device.fromJson(json({ id: 'D1' })));
    await settle();
    expect(ui.opened).toEqual([]);
    expect(ui.snacks).toEqual([]);
  });

  it('opens nothing for a page the app does not have', async () => {
    const repository = new FakeMessages();
    const ui = new FakeUi();
    // Set before the sheet is closed, since openMessageTarget reads this field at that time.
    ui.openDeviceDetail = null;
    repository.answers.push(async () => [message('m', false, { deep_link: 'vm://device/D1' })]);
    const { state } = page(repository, ui);
    state.mount();
    await settle();
    state.openMessage(state.messages[0] as AppMessage);
    await ui.close(true);
    // The missing page is noticed before the fetch, so the device is not even asked for.
    expect(repository.devicesAsked).toEqual([]);
    expect(ui.opened).toEqual([]);
  });
});
