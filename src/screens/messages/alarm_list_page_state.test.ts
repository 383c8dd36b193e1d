/*
 * Drives the page's state object without rendering anything, against a fake repository that logs
 * its requests and a fake `ui` that records the overlays asked for. A test primes the answers,
 * calls `mount()` to start the first load, and then uses `settle()` to let the requests finish.
 * `runFrames()` goes further and also runs what waits for the first frame, such as opening the
 * focus alarm. The difference between the two is what several tests rely on. Assertions compare
 * the request log, the stored alarms and what would be shown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type AlarmRecord, Device } from '../../models';
import { settle } from '../../realtime/realtime_test_support';
import { ALARM_FOCUS_MISSING } from './alarm_list_page_state';
import {
  alarmFrom,
  alarmListPage,
  asOwner,
  asViewer,
  deferred,
  FakeAlarmRepository,
  runFrames,
} from './alarm_list_test_fakes';

/**
 * The id is padded on purpose: the expected requests contain `d-1`, so they fail if the spaces are
 * not trimmed.
 */
const device = Device.fromJson({ id: ' d-1 ', name: '冷藏车 1' });
/**
 * Turns null into an empty list, so it cannot tell "nothing loaded" from "loaded and empty". Tests
 * that depend on the difference look at `shownAlarms` directly.
 */
const ids = (alarms: readonly AlarmRecord[] | null) => (alarms ?? []).map((alarm) => alarm.id);

beforeEach(() => {
  // Installed before a test builds its state, so whatever the state schedules lands on the fake
  // clock and waits there until the test moves it on.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('what the page loads, by its scope and the permissions', () => {
  // In both rows no alarm list is requested. A `canView` of false settles the matter at once;
  // without that flag the device's users must be asked first, and their answer grants handling but
  // no reading.
  it.each([
    {
      name: 'a device page that may not read alarms asks nothing',
      props: { device, canView: false },
      users: asOwner(),
      requests: [],
    },
    {
      name: "a device whose users lack the viewer's alarm.read: only the users are asked",
      props: { device },
      users: asViewer('device.read', 'alarm.handle'),
      requests: ['GET /devices/d-1/users'],
    },
  ])('$name, and shows the empty list without storing it', async ({ props, users, requests }) => {
    const { repository, state } = alarmListPage(props);
    repository.users.set('d-1', users);
    state.mount();
    await settle();
    expect(repository.requests).toEqual(requests);
    expect(state.shownAlarms).toEqual([]);
    // The empty list is shown because reading is not allowed, not because the server answered with
    // no alarms. `hasLoaded` keeps the two apart.
    expect(state.hasLoaded).toBe(false);
    expect(state.deviceTitle).toBe('冷藏车 1');
  });

  it('lists an owned device by its trimmed id, asking its users once for both tests', async () => {
    const { repository, state } = alarmListPage({ device });
    state.mount();
    await settle();
    // The users come first, since their answer decides whether the list may be requested at all.
    // The tests for viewing and for handling share that one answer.
    expect(repository.requests).toEqual(['GET /devices/d-1/users', 'GET /alarms?device_id=d-1']);
    expect(ids(state.shownAlarms)).toEqual(['a-1']);
    expect(state.hasLoaded).toBe(true);
  });

  it("trusts the opener's flags for its device and asks no users", async () => {
    // With both flags given there is nothing left to ask the users. Lacking the right to handle
    // does not prevent the list from loading.
    const { repository, state } = alarmListPage({ device, canView: true, canHandle: false });
    state.mount();
    await settle();
    expect(repository.requests).toEqual(['GET /alarms?device_id=d-1']);
    expect(ids(state.shownAlarms)).toEqual(['a-1']);
  });

  it('shows, across all devices, only the alarms of devices whose users grant alarm.read', async () => {
    const repository = new FakeAlarmRepository();
    // Three rows drop out: d-3 grants no `alarm.read`, the users of d-4 cannot be loaded, and a
    // blank device id leaves nobody to ask. `owned-2` stays, because `d-1 ` trims to d-1 and
    // shares its answer.
    repository.list = [
      alarmFrom('owned', { device_id: 'd-1' }),
      alarmFrom('shared', { device_id: 'd-2' }),
      alarmFrom('no-read', { device_id: 'd-3' }),
      alarmFrom('users-failed', { device_id: 'd-4' }),
      alarmFrom('no-device', { device_id: '  ' }),
      alarmFrom('owned-2', { device_id: 'd-1 ' }),
    ];
    repository.users.set('d-2', asViewer('alarm.read'));
    repository.users.set('d-3', asViewer('device.read'));
    repository.users.set('d-4', new Error('offline'));
    const { state } = alarmListPage({}, repository);
    state.mount();
    await settle();
    expect(ids(state.alarms)).toEqual(['owned', 'shared', 'owned-2']);
    // Each device's users once; the cache (a failure included) serves every later load.
    await state.refreshAlarms();
    // Sorted because the order in which the devices are asked does not matter. Four entries after
    // two loads show that neither the repeated d-1 nor the failure of d-4 causes a second request,
    // and that the blank id causes none.
    expect(repository.requests.filter((r) => r.endsWith('/users')).sort()).toEqual([
      'GET /devices/d-1/users',
      'GET /devices/d-2/users',
      'GET /devices/d-3/users',
      'GET /devices/d-4/users',
    ]);
    expect(repository.count('GET /alarms')).toBe(2);
  });

  it('keeps the stored list when a reload fails, and the loading view when none was stored', async () => {
    const { repository, state } = alarmListPage();
    repository.listAnswers.push(() => Promise.reject(new Error('offline')));
    state.mount();
    await settle();
    // A failed first load leaves null and not an empty list, so the page does not claim that there
    // are no alarms.
    expect(state.shownAlarms).toBeNull();
    await state.refreshAlarms();
    expect(ids(state.shownAlarms)).toEqual(['a-1']);
    repository.listAnswers.push(() => Promise.reject(new Error('offline')));
    await state.refreshAlarms();
    expect(ids(state.shownAlarms)).toEqual(['a-1']);
  });
});

describe('order, filters and the pending toggle', () => {
  // Time and severity pull in opposite directions here: the L3 alarm is the oldest, and
  // `warning-late` is newer than `l2-early` but ranks below it.
  const list = [
    alarmFrom('l1-early', { level: 'L1', latest_at: '2025-03-01T08:00:00Z' }),
    alarmFrom('l2-early', { level: 'L2', latest_at: '2025-03-01T08:00:00Z' }),
    alarmFrom('warning-late', { level: 'warning', latest_at: '2025-03-01T10:00:00Z', status: 'closed' }),
    alarmFrom('l3', { level: 'L3', latest_at: '2025-02-01T00:00:00Z' }),
    alarmFrom('l2-late', { level: 'L2', latest_at: '2025-03-02T08:00:00Z', type: 'low_battery' }),
  ];

  // The repository and the state are new for each call, but the array is shared. Sorting it in
  // place would change the input of the tests that follow.
  async function loaded(pendingOnly = false) {
    const repository = new FakeAlarmRepository();
    repository.list = list;
    const page = alarmListPage({ pendingOnly }, repository);
    page.state.mount();
    await settle();
    return page.state;
  }

  it('puts the most severe first, then the latest by text; the stored list keeps its order', async () => {
    const state = await loaded();
    // The L3 alarm leads despite its date in February. Within L2, 2 March comes before 1 March,
    // and the closed alarm keeps the place its level and time give it.
    expect(ids(state.orderedAlarms)).toEqual(['l3', 'l2-late', 'l2-early', 'warning-late', 'l1-early']);
    expect(ids(state.alarms)).toEqual(ids(list));
  });

  it('starts pending-only as opened, toggles it, and clears it with the other filters', async () => {
    const state = await loaded(true);
    expect(ids(state.visibleAlarms)).not.toContain('warning-late');
    // Being opened as pending-only already counts as an active filter, although the user has not
    // touched anything.
    expect(state.hasActiveFilters).toBe(true);
    state.togglePendingOnly();
    expect(ids(state.visibleAlarms)).toContain('warning-late');
    expect(state.hasActiveFilters).toBe(false);
    state.togglePendingOnly();
    state.setLevelFilter('L2');
    state.setTypeFilter('low_battery');
    // The filters combine: L2 leaves `l2-early` and `l2-late`, and only the latter is a
    // `low_battery` alarm.
    expect(ids(state.visibleAlarms)).toEqual(['l2-late']);
    state.clearFilters();
    // Clearing goes to "show all", not back to the pending-only value the page was opened with.
    expect(state.pendingOnly).toBe(false);
    expect(state.hasActiveFilters).toBe(false);
    expect(state.visibleAlarms).toHaveLength(5);
  });

  it('proposes the last seven days, reopens on the chosen days, and keeps them on a dismissal', async () => {
    const { ui, state } = alarmListPage();
    state.mount();
    ui.pickAnswer = {
      start: new Date('2025-03-02T15:30:00+08:00'),
      end: new Date('2025-03-04T09:00:00+08:00'),
    };
    await state.pickTimeRange();
    // With no range chosen yet, the picker opens on the seven days up to now, 3 to 10 March, with
    // the time of day still in both ends.
    expect(ui.pickerOpenedWith[0]).toEqual({
      start: new Date('2025-03-03T12:00:00+08:00'),
      end: new Date('2025-03-10T12:00:00+08:00'),
    });
    // Whole local days.
    expect(state.timeRange).toEqual({
      start: new Date('2025-03-02T00:00:00+08:00'),
      end: new Date('2025-03-04T00:00:00+08:00'),
    });
    // Undefined stands for a dismissed picker. It must not be taken for "no range", or closing the
    // picker would drop the filter.
    ui.pickAnswer = undefined;
    await state.pickTimeRange();
    expect(ui.pickerOpenedWith[1]).toEqual(state.timeRange);
    expect(state.timeRange?.end).toEqual(new Date('2025-03-04T00:00:00+08:00'));
  });
});

describe('the focus alarm of a tapped notification', () => {
  it('opens once, after the first frame, when the list holds it, and is not fetched', async () => {
    const { repository, ui, state } = alarmListPage({ focusAlarmId: ' a-1 ' });
    state.mount();
    await settle();
    // The list has arrived by now, yet the sheet waits for the first frame. The padded id still
    // finds `a-1` afterwards, because it is trimmed.
    expect(ui.details).toEqual([]);
    await runFrames();
    expect(ids(ui.details)).toEqual(['a-1']);
    expect(repository.count('GET /alarms/a-1')).toBe(0);
    // Closing the sheet reloads; no later load opens it again.
    await ui.closeDetail();
    await runFrames();
    // One load from mounting and one from closing the sheet. The focus is used up by the first
    // opening, so the second load finds the same alarm without showing it again.
    expect(repository.count('GET /alarms')).toBe(2);
    expect(ui.details).toHaveLength(1);
  });

  it('is fetched once when the list lacks it and added to a page of all devices', async () => {
    const { repository, ui, state } = alarmListPage({ focusAlarmId: 'old' });
    repository.single.set('old', alarmFrom('old', { status: 'closed' }));
    state.mount();
    await runFrames();
    // The default list holds only `a-1`, so the focus alarm is requested by itself and appended
    // after the listed ones.
    expect(ids(state.alarms)).toEqual(['a-1', 'old']);
    expect(ids(ui.details)).toEqual(['old']);
    await state.refreshAlarms();
    await runFrames();
    expect(repository.count('GET /alarms/old')).toBe(1);
    // The reload replaces the stored list with the server's answer, and the added alarm is not
    // carried over. As it has already been opened, it is not requested again either.
    expect(ids(state.alarms)).toEqual(['a-1']);
    expect(ui.details).toHaveLength(1);
  });

  it("is neither added nor opened on a device's page when it belongs to another device", async () => {
    const { repository, ui, state } = alarmListPage({ device, focusAlarmId: 'other' });
    repository.single.set('other', alarmFrom('other', { device_id: 'd-2' }));
    state.mount();
    await runFrames();
    expect(ids(state.alarms)).toEqual(['a-1']);
    expect(ui.details).toEqual([]);
    // The alarm was fetched, so nothing is missing and no message appears; it is only left out
    // because it belongs to d-2 and the page shows d-1.
    expect(ui.snacks).toEqual([]);
  });

  it('that cannot be fetched says so once after the first frame, and the list loads', async () => {
    const { repository, ui, state } = alarmListPage({ focusAlarmId: 'gone' });
    // No answer is prepared for `gone`, so fetching it fails. That failure is kept apart from the
    // list, which still stores `a-1`.
    state.mount();
    await settle();
    expect(ui.snacks).toEqual([]);
    await runFrames();
    await state.refreshAlarms();
    await runFrames();
    expect(ui.snacks).toEqual([ALARM_FOCUS_MISSING]);
    expect(repository.count('GET /alarms/gone')).toBe(1);
    expect(ids(state.alarms)).toEqual(['a-1']);
  });

  it('opens on the first later load that shows it when the first one could not', async () => {
    const { repository, ui, state } = alarmListPage({ focusAlarmId: 'late' });
    state.mount();
    await runFrames();
    // A failed fetch does not use up the focus. The alarm is not requested again, but it opens as
    // soon as a list contains it.
    repository.list = [alarmFrom('late'), alarmFrom('a-1')];
    await state.refreshAlarms();
    await runFrames();
    expect(ids(ui.details)).toEqual(['late']);
  });
});

describe('reloading', () => {
  it('folds notification changes during a load into one more load after it', async () => {
    const { repository, state } = alarmListPage();
    const first = deferred<AlarmRecord[]>();
    repository.listAnswers.push(() => first.promise);
    state.mount();
    await settle();
    // Ten signals arrive while the first load is still held open. They are remembered as one fact,
    // that something changed, and not as ten loads to make up for.
    for (let i = 0; i < 10; i += 1) repository.harness.notifications.signal();
    await settle();
    expect(repository.count('GET /alarms')).toBe(1);
    first.resolve([alarmFrom('a-1')]);
    await settle();
    expect(repository.count('GET /alarms')).toBe(2);
    await settle();
    // Settling once more shows that the count stops at 2: the follow-up load does not trigger
    // another one.
    expect(repository.count('GET /alarms')).toBe(2);
  });

  it('stores only the newest load, also against "刷新告警" past the gate', async () => {
    const { repository, state } = alarmListPage();
    const slow = deferred<AlarmRecord[]>();
    state.mount();
    await settle();
    repository.listAnswers.push(() => slow.promise);
    // Not awaited, because this load cannot finish before `slow` is resolved near the end of the
    // test.
    void state.refreshAlarms();
    repository.list = [alarmFrom('newest')];
    // Starts a second load while the first is still waiting, and its answer is stored first. The
    // older load then answers last, so keeping whatever arrives last would bring `stale` back.
    state.reloadNow();
    await settle();
    slow.resolve([alarmFrom('stale')]);
    await settle();
    expect(ids(state.alarms)).toEqual(['newest']);
    expect(ids(state.shownAlarms)).toEqual(['newest']);
  });

  it('stops following notifications and stores nothing once disposed', async () => {
    const { repository, state } = alarmListPage();
    const late = deferred<AlarmRecord[]>();
    repository.listAnswers.push(() => late.promise);
    state.mount();
    await settle();
    // The request is already out when the state is disposed, and both its answer and the signal
    // come afterwards. Neither may have an effect: no alarm is stored and the count stays at 1.
    state.dispose();
    late.resolve([alarmFrom('late')]);
    repository.harness.notifications.signal();
    await settle();
    expect(state.alarms).toEqual([]);
    expect(repository.count('GET /alarms')).toBe(1);
  });
});
