/*
 * Tests the page's state object without drawing anything, using a repository whose loads stay
 * pending until the test settles them and a screen that records prompts and opened pages.
 * mounted() joins the three and starts the first loads; a test then answers, rejects or reorders
 * loads, delivers realtime events, and reads the state's fields. Promise results need settle()
 * before they can be seen. The prompt tests use fake timers as well, because a prompt waits for
 * the next frame, which here is a 16 ms timer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AlarmRecord, Device, DeviceUser, type JsonObject } from '../../models';
import { RealtimeHarness, settle } from '../../realtime/realtime_test_support';
import { DeviceListFilter } from './dashboard_summary_filters';
import {
  devicesOfListEvent,
  WorkbenchPageState,
  type WorkbenchPageUi,
  type WorkbenchPrompt,
  type WorkbenchRepository,
} from './workbench_page_state';

/**
 * The two ends of a promise, kept outside it so that a test decides when and how a load finishes.
 */
interface Pending<T> {
  resolve(value: T): void;
  reject(error: Error): void;
}

/** A repository whose lists the test answers when it likes; every request is recorded. */
class FakeWorkbench implements WorkbenchRepository {
  readonly harness = new RealtimeHarness();
  readonly realtime = this.harness.session;
  /**
   * Only the user is given, hence the cast; the prompt tests replace it before mounting.
   */
  readonly authStore = {
    user: { id: 'u-1', display_name: '张伟', phone: '13800138000' },
  } as unknown as WorkbenchRepository['authStore'];
  /**
   * Paths in the order they were asked for, which lets a test check both that a request happened
   * and that none did.
   */
  readonly started: string[] = [];
  /**
   * Entries are never removed, so an older load can still be settled by its index after a newer
   * one has started.
   */
  readonly deviceLoads: Array<Pending<JsonObject[]>> = [];
  readonly alarmLoads: Array<Pending<JsonObject[]>> = [];

  devices(): Promise<Device[]> {
    this.started.push('/devices');
    // Tests answer with plain JSON, and the conversion to Device runs in a later promise step, so
    // an answer is not in the state right after it is given.
    return new Promise<JsonObject[]>((resolve, reject) => this.deviceLoads.push({ resolve, reject })).then(
      (items) => items.map((item) => Device.fromJson(item)),
    );
  }

  alarms(): Promise<AlarmRecord[]> {
    this.started.push('/alarms');
    return new Promise<JsonObject[]>((resolve, reject) => this.alarmLoads.push({ resolve, reject })).then(
      (items) => items.map((item) => AlarmRecord.fromJson(item)),
    );
  }

  /**
   * Answers at once, so only the alarm request itself holds up the alarm centre. The owner
   * relation lets the alarms of these devices through the "alarm.read" filter.
   */
  async deviceUsers(): Promise<DeviceUser[]> {
    return [DeviceUser.fromJson({ user_id: 'u-1', relation: 'owner' })];
  }

  /** Answers the newest device load. */
  answerDevices(items: JsonObject[]): void {
    // With no load started this does nothing. Older loads have to be settled through deviceLoads
    // directly.
    this.deviceLoads.at(-1)?.resolve(items);
  }

  answerAlarms(items: JsonObject[]): void {
    // Reaches only a load that has started; a reload still queued has no entry to answer yet.
    this.alarmLoads.at(-1)?.resolve(items);
  }
}

/** A screen that records the prompts it was asked for and lets the test close them. */
class FakeUi implements WorkbenchPageUi {
  readonly shown: WorkbenchPrompt[] = [];
  readonly opened: string[] = [];
  private closeShown: ((accepted: boolean) => void) | null = null;

  afterNextFrame(callback: () => void): void {
    // Fake timers can step over this frame exactly: nothing at 0 ms, the callback at 16 ms.
    setTimeout(callback, 16);
  }

  showPrompt(prompt: WorkbenchPrompt): Promise<boolean> {
    this.shown.push(prompt);
    return new Promise((resolve) => {
      // Only the newest prompt can be closed, which is enough while prompts do not stack.
      this.closeShown = resolve;
    });
  }

  close(accepted: boolean): void {
    this.closeShown?.(accepted);
    // Forgetting the resolver makes a second close, or a close with no prompt open, do nothing.
    this.closeShown = null;
  }

  openProfileCompletion(): void {
    this.opened.push('profile-completion');
  }

  /** What the next bind page completes with. */
  bindResult = false;

  async openBindDevice(): Promise<boolean> {
    this.opened.push('bind-device');
    // Read at the time of the call, so a test can change the result between two bind pages.
    return this.bindResult;
  }
}

const device = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  display_name: `设备 ${id}`,
  ...extra,
});
const ids = (state: WorkbenchPageState) => state.items.map((d) => d.id);

/**
 * The ui is set before mount(), so the state never runs without one. Returns with the device and
 * alarm loads both started and unanswered.
 */
function mounted(repository = new FakeWorkbench()) {
  const state = new WorkbenchPageState(repository);
  const ui = new FakeUi();
  state.ui = ui;
  state.mount();
  return { repository, state, ui };
}

afterEach(() => {
  // loadedWith() switches to fake timers; left on, they would carry over into later tests.
  vi.useRealTimers();
});

describe('the device list', () => {
  it('starts with the device and alarm loads and shows the list once it arrives', async () => {
    const { repository, state } = mounted();
    // Checked without awaiting: mounting itself starts both requests, devices first.
    expect(repository.started).toEqual(['/devices', '/alarms']);
    expect([state.hasLoaded, state.devicesStatus, state.alarmsStatus]).toEqual([false, 'loading', 'loading']);
    repository.answerDevices([device('d-1'), device('d-2')]);
    await settle();
    expect(ids(state)).toEqual(['d-1', 'd-2']);
    expect([state.hasLoaded, state.devicesStatus]).toEqual([true, 'done']);
  });

  it('keeps a snapshot that arrives while the load is in flight, and drops the load when it returns', async () => {
    const { repository, state } = mounted();
    await repository.harness.open();
    await repository.harness.deliver({ event: 'app.devices.updated', data: { items: [device('live')] } });
    expect(ids(state)).toEqual(['live']);
    // The snapshot counts as a successful load, although the request for /devices is still open.
    expect([state.hasLoaded, state.devicesStatus]).toEqual([true, 'done']);
    // This answer belongs to a request older than the snapshot, so taking it would put outdated
    // devices back.
    repository.answerDevices([device('stale-1'), device('stale-2')]);
    await settle();
    expect(ids(state)).toEqual(['live']);
    expect(state.devicesStatus).toBe('done');
  });

  it('takes the list of a later load only, and a load after a snapshot again', async () => {
    const { repository, state } = mounted();
    const first = repository.deviceLoads[0];
    void state.refresh();
    // Entry 0 is the load from mounting and entry 1 the refresh. Entry 1 is answered first and
    // entry 0 last, so a state that kept whatever arrived last would end with "first".
    repository.answerDevices([device('second')]);
    first?.resolve([device('first')]);
    await settle();
    expect(ids(state)).toEqual(['second']);
    await repository.harness.open();
    await repository.harness.deliver({ event: 'app.devices.updated', data: { items: [device('live')] } });
    void state.refresh();
    // This load started after the snapshot, so its answer wins: a snapshot cancels only the loads
    // begun before it.
    repository.answerDevices([device('after')]);
    await settle();
    expect(ids(state)).toEqual(['after']);
  });

  it('gives a changed device a new record and keeps the records of the others', async () => {
    const { repository, state } = mounted();
    await repository.harness.open();
    await repository.harness.deliver({
      event: 'app.devices.updated',
      data: { reset: true, items: [device('a'), device('b', { online_status: 'online' })] },
    });
    const [a, b] = state.items;
    // Without `reset`, the event carries only b, yet a must stay: the items are merged by id
    // rather than taken as the whole list.
    await repository.harness.deliver({
      event: 'app.devices.updated',
      data: { items: [device('b', { online_status: 'offline' })] },
    });
    expect(ids(state)).toEqual(['a', 'b']);
    // toBe compares identity, so a record built anew with equal contents would fail here.
    expect(state.items[0]).toBe(a);
    expect(state.items[1]).not.toBe(b);
    expect(state.items[1]?.online).toBe(false);
  });

  it('changes nothing for an event of the topic other than its list', async () => {
    const { repository, state } = mounted();
    await repository.harness.open();
    const sequence = state.loadSequence;
    await repository.harness.deliver({ event: 'app.subscription.denied', data: { topic: 'app.devices' } });
    // An unchanged sequence matters because the load from mounting is still open; had the event
    // moved it, the answer below would be dropped.
    expect([state.items, state.hasLoaded, state.loadSequence]).toEqual([[], false, sequence]);
    repository.answerDevices([device('loaded')]);
    await settle();
    expect(ids(state)).toEqual(['loaded']);
  });

  it.each([
    ['data that is not an object', { event: 'app.devices.updated', data: 'x' }],
    ['items that are not a list', { event: 'app.devices.updated', data: { items: { id: 'x' } } }],
    ['an item that is not an object', { event: 'app.devices.updated', data: { items: [device('x'), 7] } }],
  ])('reads no devices from a list event with %s', (_case, event) => {
    // The reading is all or nothing: in the last case the valid device x is lost along with the 7,
    // rather than giving a list that is silently short.
    expect(devicesOfListEvent(event as JsonObject, new WeakMap())).toBeNull();
  });

  it('replaces a renamed device in place, by id, without a reload or a move of the sequence', async () => {
    const { repository, state } = mounted();
    // The id d-1 appears twice, at positions 0 and 2, to show that a change replaces each record
    // with that id.
    repository.answerDevices([device('d-1'), device('d-2'), device('d-1', { imei: 'twin' })]);
    await settle();
    const other = state.items[1];
    const sequence = state.loadSequence;
    // Empties the record of the requests made by mounting, so that any entry left at the end would
    // come from the rename.
    repository.started.length = 0;
    state.handleDeviceChanged(Device.fromJson(device('d-1', { display_name: '新名字' })));
    expect(state.items.map((d) => d.name)).toEqual(['新名字', '设备 d-2', '新名字']);
    expect(state.items[1]).toBe(other);
    expect([state.loadSequence, repository.started]).toEqual([sequence, []]);
  });

  it('keeps the filter across snapshots and reloads', async () => {
    const { repository, state } = mounted();
    state.selectFilter(DeviceListFilter.temperature);
    await repository.harness.open();
    await repository.harness.deliver({ event: 'app.devices.updated', data: { items: [device('a')] } });
    void state.refresh();
    // Even an empty list, in which no device could match the filter, does not reset it.
    repository.answerDevices([]);
    await settle();
    expect(state.filter).toBe(DeviceListFilter.temperature);
  });
});

describe('failures', () => {
  it('shows a failed first load as a failure, loads again on refresh, and then shows the list', async () => {
    const { repository, state } = mounted();
    repository.deviceLoads[0]?.reject(new Error('网络连接异常'));
    await settle();
    expect([state.hasLoaded, state.devicesStatus, state.devicesError]).toEqual([
      false,
      'failed',
      '网络连接异常',
    ]);
    const refresh = state.refresh();
    // The status changes before anything is awaited, so the page can leave its failure panel at
    // once.
    expect(state.devicesStatus).toBe('loading');
    repository.answerDevices([device('d-1')]);
    // The alarm load has to be answered too, or the await below would never finish.
    repository.answerAlarms([]);
    await refresh;
    expect([ids(state), state.devicesStatus, state.devicesError]).toEqual([['d-1'], 'done', '']);
  });

  it('keeps the last list when a later load fails', async () => {
    const { repository, state } = mounted();
    repository.answerDevices([device('d-1')]);
    await settle();
    const refresh = state.refresh();
    repository.deviceLoads.at(-1)?.reject(new Error('offline'));
    repository.alarmLoads.at(-1)?.reject(new Error('offline'));
    // A failure ends up in the state and not in the promise, which is why callers may ignore the
    // promise without an unhandled rejection.
    await expect(refresh).resolves.toBeUndefined();
    // The pair of hasLoaded true and status "failed" is what makes the page keep its cards instead
    // of drawing the failure panel.
    expect([ids(state), state.hasLoaded, state.devicesStatus]).toEqual([['d-1'], true, 'failed']);
  });

  it('settles a refresh only once both loads have, whether they succeed or fail', async () => {
    const { repository, state } = mounted();
    let settled = false;
    void state.refresh().then(() => {
      settled = true;
    });
    repository.deviceLoads.at(-1)?.reject(new Error('offline'));
    await settle();
    // The device load has already failed, but the alarm load is still open, so a pull-to-refresh
    // must go on waiting.
    expect(settled).toBe(false);
    repository.answerAlarms([]);
    await settle();
    expect(settled).toBe(true);
  });
});

describe('the alarm centre', () => {
  it('keeps the previous list while a reload runs, and shows none after a failure', async () => {
    const { repository, state } = mounted();
    repository.answerAlarms([{ id: 'a-1', device_id: 'd-1', status: 'open' }]);
    await settle();
    expect([state.alarms.map((a) => a.id), state.alarmsStatus]).toEqual([['a-1'], 'done']);
    void state.refreshAlarmCenter();
    expect([state.alarms.map((a) => a.id), state.alarmsStatus]).toEqual([['a-1'], 'loading']);
    repository.alarmLoads.at(-1)?.reject(new Error('offline'));
    await settle();
    // Unlike the device list, old alarms are not kept after a failure.
    expect([state.alarms, state.alarmsStatus]).toEqual([[], 'failed']);
  });

  it('reloads on notification signals, a burst giving one running reload and one queued', async () => {
    const { repository } = mounted();
    repository.answerAlarms([]);
    await settle();
    const before = repository.alarmLoads.length;
    // With one load before the burst, the first signal starts load 2 and the other four share one
    // queued reload, load 3. The queued one is needed because load 2 may have been answered before
    // the later signals' changes.
    for (let i = 0; i < 5; i += 1) repository.harness.notifications.signal();
    await settle();
    expect(repository.alarmLoads.length).toBe(before + 1);
    repository.answerAlarms([]);
    await settle();
    expect(repository.alarmLoads.length).toBe(before + 2);
    repository.answerAlarms([]);
    await settle();
    // Nothing is left in the queue, so answering the last reload starts no other.
    expect(repository.alarmLoads.length).toBe(before + 2);
  });

  it('lets go of the list binding and the notification signal when the page goes', async () => {
    const { repository, state } = mounted();
    await repository.harness.open();
    expect(repository.harness.notifications.attachCount).toBe(1);
    state.dispose();
    await settle();
    expect(repository.harness.notifications.attachCount).toBe(0);
    expect(repository.harness.frames()).toContainEqual({
      op: 'unsubscribe',
      topic: 'app.devices',
      device_id: '',
    });
    // A signal after dispose() must start nothing; the single alarm load is the one from mounting.
    repository.harness.notifications.signal();
    await settle();
    expect(repository.alarmLoads).toHaveLength(1);
  });
});

describe('the prompts of a first sign-in', () => {
  // Fake timers come first, so that the prompt's frame is under the test's control. The user is
  // set before mounting, and one onboarding check is scheduled at the end, so each test begins
  // with a frame pending and no prompt shown.
  async function loadedWith(user: JsonObject | null, devices: JsonObject[]) {
    vi.useFakeTimers();
    const repository = new FakeWorkbench();
    repository.authStore.user = user;
    const page = mounted(repository);
    repository.answerDevices(devices);
    await settle();
    page.state.scheduleOnboarding(page.state.items);
    return page;
  }

  it('asks to complete the profile after the next frame, then to bind a first device once it closes', async () => {
    // The phone number is there, so the empty nickname alone makes the profile incomplete.
    const { state, ui } = await loadedWith({ id: 'u-1', display_name: '', phone: '13600136000' }, []);
    expect(ui.shown).toEqual([]);
    await vi.advanceTimersByTimeAsync(16);
    expect(ui.shown).toEqual(['profile']);
    ui.close(false);
    // Closing the profile prompt schedules a new check, which needs a frame of its own. The
    // profile is still incomplete, but its prompt has been shown and is skipped, leaving the bind
    // prompt.
    await vi.advanceTimersByTimeAsync(16);
    expect(ui.shown).toEqual(['profile', 'bind']);
    ui.close(true);
    // Zero milliseconds runs the pending promise steps without reaching another frame.
    await vi.advanceTimersByTimeAsync(0);
    expect(ui.opened).toEqual(['bind-device']);
    // However often the list comes again, neither prompt returns for this page.
    for (let i = 0; i < 3; i += 1) state.scheduleOnboarding([]);
    await vi.advanceTimersByTimeAsync(100);
    expect(ui.shown).toEqual(['profile', 'bind']);
  });

  it('reloads the list once the bind page bound a device, and not when it was left', async () => {
    // The scheduled bind prompt never appears here, because the clock does not reach 16 ms;
    // bindDevice() is called directly.
    const { state, ui } = await loadedWith({ id: 'u-1', display_name: '张伟', phone: '13600136000' }, []);
    const { started } = state.repository as FakeWorkbench;
    const loads = () => started.filter((path) => path === '/devices').length;
    const before = loads();
    await state.bindDevice();
    expect(loads()).toBe(before);
    ui.bindResult = true;
    // Not awaited, since the reload it starts is left unanswered in this test.
    void state.bindDevice();
    await vi.advanceTimersByTimeAsync(0);
    expect(ui.opened).toEqual(['bind-device', 'bind-device']);
    expect(loads()).toBe(before + 1);
  });

  it('never stacks the bind prompt on an open profile prompt, whatever redraws meanwhile', async () => {
    const { state, ui } = await loadedWith({ id: 'u-1', display_name: '' }, []);
    // Puts a second check into the same frame. The first opens the profile prompt, and the second
    // finds it open and returns.
    state.scheduleOnboarding([]);
    await vi.advanceTimersByTimeAsync(16);
    // These checks run while the prompt is open and must all give up; the one that leads to the
    // bind prompt comes from closing it.
    for (let i = 0; i < 3; i += 1) state.scheduleOnboarding([]);
    await vi.advanceTimersByTimeAsync(100);
    expect(ui.shown).toEqual(['profile']);
    ui.close(false);
    await vi.advanceTimersByTimeAsync(16);
    expect(ui.shown).toEqual(['profile', 'bind']);
  });

  it('opens the profile completion from "去完善" and then asks to bind over it', async () => {
    // A phone of one space is trimmed to nothing and the e-mail is empty, so the profile is
    // incomplete despite its nickname.
    const { ui } = await loadedWith({ id: 'u-1', display_name: '赵磊', phone: ' ', email: '' }, []);
    await vi.advanceTimersByTimeAsync(16);
    ui.close(true);
    await vi.advanceTimersByTimeAsync(16);
    expect(ui.opened).toEqual(['profile-completion']);
    expect(ui.shown).toEqual(['profile', 'bind']);
  });

  it.each([
    [
      'a complete profile without devices',
      { id: 'u-1', display_name: '张伟', email: 'z@x.test' },
      [],
      ['bind'],
    ],
    ['an incomplete profile with devices', { id: 'u-1', display_name: '' }, [device('d-1')], ['profile']],
    ['a complete profile with devices', { id: 'u-1', display_name: '张伟', phone: '1' }, [device('d-1')], []],
    ['no stored user and no devices', null, [], ['profile', 'bind']],
  ])('shows, for %s, %j', async (_case, user, devices, shown) => {
    const { ui } = await loadedWith(user, devices);
    await vi.advanceTimersByTimeAsync(16);
    // Works for every row: it closes whichever prompt is open, or does nothing when none was
    // shown. In the row with a device, closing the profile prompt leads to no further check.
    ui.close(false);
    await vi.advanceTimersByTimeAsync(16);
    expect(ui.shown).toEqual(shown);
  });

  it('shows nothing when the page went before the frame', async () => {
    const { state, ui } = await loadedWith({ id: 'u-1', display_name: '' }, []);
    // The check was already scheduled, so the callback has to look at `mounted` again when the
    // frame comes.
    state.dispose();
    await vi.advanceTimersByTimeAsync(16);
    expect(ui.shown).toEqual([]);
  });
});
