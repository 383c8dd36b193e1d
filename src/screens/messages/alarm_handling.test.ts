/*
 * Exercises acknowledging and closing alarms against a page state built on a fake repository,
 * without rendering anything. Each test puts answers or a list into the repository, runs an action
 * and then reads three places: the requests recorded, the snack bars shown and the statuses in the
 * state. Actions on the mounted page pass through handleAlarm, which marks the alarm busy, asks
 * for permissions, sends the POST, stores an override and starts a reload. The override tests call
 * the pure helpers directly, and the detail sheet tests check the flags and the single run that
 * sit on top of the same page state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RepositoryApiException } from '../../app_repository/repository_api_exception';
import { AlarmRecord } from '../../models';
import { settle } from '../../realtime/realtime_test_support';
import { AlarmDetailSheetState } from './alarm_detail_sheet_state';
import {
  ALARM_ACK_DONE,
  ALARM_ACK_FAILED,
  ALARM_CLOSE_DONE,
  ALARM_CLOSE_FAILED,
  ALARM_HANDLE_REFUSED,
  applyAlarmStatusOverrides,
  handleAlarm,
  normalizeHandledAlarm,
  replaceAlarm,
} from './alarm_handling';
import {
  alarmFrom,
  alarmListPage,
  asViewer,
  deferred,
  FakeAlarmRepository,
  forbidden,
} from './alarm_list_test_fakes';

/**
 * Gives undefined for a null list as well as for an absent id, so an assertion on a status also
 * proves that the alarm is there. With duplicate ids the first entry counts.
 */
const statusOf = (alarms: readonly AlarmRecord[] | null, id: string) =>
  alarms?.find((alarm) => alarm.id === id)?.status;

beforeEach(() => {
  // With fake timers the clock moves only when a test moves it, so no timer of the page can fire
  // in the middle of an assertion.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Gives the page after its first load has settled. That load is already counted, so a test that
 * expects one reload after an action looks for two "GET /alarms" in total. A test that needs
 * another list has to set it on the repository before calling this.
 */
async function mounted(repository = new FakeAlarmRepository()) {
  const page = alarmListPage({}, repository);
  page.state.mount();
  await settle();
  return page;
}

describe('acknowledging and closing', () => {
  it('sends one request per alarm at a time, shows the outcome at once and reloads', async () => {
    const { repository, ui, state } = await mounted();
    // Holding the answer back keeps the first request open, so the busy state can be looked at
    // before anything completes.
    const answer = deferred<AlarmRecord>();
    repository.actionAnswers.push(() => answer.promise);
    const alarm = state.alarms[0] as AlarmRecord;
    const first = handleAlarm(state, alarm, 'ack');
    // Neither call is awaited. The first marks a-1 busy before its first await, so the second
    // finds the id in busyAlarmIds and returns at once, although closing would fit the alarm's
    // status.
    const second = handleAlarm(state, alarm, 'close');
    await settle();
    expect(state.busyAlarmIds.has('a-1')).toBe(true);
    expect(repository.requests.filter((r) => r.startsWith('POST'))).toEqual(['POST /alarms/a-1/ack']);
    // The server still reports the alarm open: the page shows what the action produced.
    answer.resolve(alarmFrom('a-1', { status: 'open' }));
    await Promise.all([first, second]);
    // The answer said "open", but normalizeHandledAlarm puts the produced status over whatever the
    // server returned.
    expect(statusOf(state.shownAlarms, 'a-1')).toBe('ack');
    expect(ui.snacks).toEqual([ALARM_ACK_DONE]);
    expect(state.busyAlarmIds.size).toBe(0);
    await settle();
    // One load from mounting and one from the reload that handleAlarm starts without waiting for
    // it, hence the settle before counting.
    expect(repository.count('GET /alarms')).toBe(2);
    expect(statusOf(state.shownAlarms, 'a-1')).toBe('ack');
  });

  it('closes a deferred alarm: it can no longer be handled', async () => {
    const repository = new FakeAlarmRepository();
    repository.list = [alarmFrom('a-1', { status: 'ack' })];
    const { ui, state } = await mounted(repository);
    // An acknowledged alarm can still be closed: statusAllows asks for "open" only when
    // acknowledging.
    await handleAlarm(state, state.alarms[0] as AlarmRecord, 'close');
    const shown = state.shownAlarms?.[0];
    expect(shown).toMatchObject({ status: 'closed', canHandle: false });
    expect(ui.snacks).toEqual([ALARM_CLOSE_DONE]);
  });

  it('keeps the old alarm, closed, when the server answers without an id; one it lacked goes first', async () => {
    const { repository, state } = await mounted();
    // An empty answer leaves no id to match, so the alarm passed in serves as the base. That is
    // why the device name survives into the assertion below.
    repository.actionAnswers.push(async () => AlarmRecord.fromJson({}));
    const missing = alarmFrom('focus', { status: 'recovered', device_name: '冷藏车 9' });
    await handleAlarm(state, missing, 'close');
    expect(state.alarms[0]).toMatchObject({ id: 'focus', status: 'closed', deviceName: '冷藏车 9' });
    // "focus" is not in the loaded list, so replaceAlarm puts it in front of a-1 instead of
    // dropping the outcome. This is read without another settle, because the reload would bring
    // the repository's own list.
    expect(state.alarms.map((alarm) => alarm.id)).toEqual(['focus', 'a-1']);
  });

  it.each([
    ['ack', 'ack', ALARM_ACK_FAILED, new Error('timeout')],
    ['ack', 'open', ALARM_HANDLE_REFUSED, forbidden()],
    [
      'close',
      'open',
      ALARM_CLOSE_FAILED,
      new RepositoryApiException('告警不存在', { code: 'ALARM_NOT_FOUND' }),
    ],
    [
      'close',
      'open',
      ALARM_HANDLE_REFUSED,
      new RepositoryApiException('设备权限不足', { code: 'FORBIDDEN' }),
    ],
  ] as const)('a failed %s (alarm %s) says %s and changes nothing', async (action, status, snack, error) => {
    const repository = new FakeAlarmRepository();
    // Every row starts from an open alarm, "ack" being turned into "open" here: acknowledging any
    // other status returns before the POST, and the prepared error would not be reached.
    repository.list = [alarmFrom('a-1', { status: status === 'ack' ? 'open' : status })];
    const { ui, state } = await mounted(repository);
    // The rejected promise is made inside the callback, so it exists only once the request is sent
    // and does not count as an unhandled rejection before that.
    repository.actionAnswers.push(() => Promise.reject(error));
    await handleAlarm(state, state.alarms[0] as AlarmRecord, action);
    // The snack depends on the error's text, which for a repository error is message and code
    // together. A code of "FORBIDDEN" therefore gives the refusal, while "ALARM_NOT_FOUND" or a
    // plain timeout names the failed action.
    expect(ui.snacks).toEqual([snack]);
    expect(statusOf(state.shownAlarms, 'a-1')).toBe('open');
    expect(state.busyAlarmIds.size).toBe(0);
    // The override is stored only after the request succeeded, so a failure leaves nothing that
    // could mask the server's status later.
    expect(state.statusOverrides.size).toBe(0);
  });

  it('asks the permission again and sends nothing for an alarm the user may not handle', async () => {
    const repository = new FakeAlarmRepository();
    repository.users.set('d-2', asViewer('alarm.read'));
    const { ui, state } = await mounted(repository);
    // This alarm is not in the loaded list; its permission comes from the lookup handleAlarm makes
    // before it decides.
    await handleAlarm(state, alarmFrom('shared', { device_id: 'd-2' }), 'close');
    expect(ui.snacks).toEqual([ALARM_HANDLE_REFUSED]);
    expect(repository.requests.filter((r) => r.startsWith('POST'))).toEqual([]);
    expect(repository.count('GET /devices/d-2/users')).toBe(1);
  });

  it('sends nothing, silently, when the status no longer fits the action', async () => {
    const { repository, ui, state } = await mounted();
    // The status of the alarm passed in decides, not that of the list's a-1, which is open. A
    // recovered alarm cannot be acknowledged and a closed one cannot be closed again.
    await handleAlarm(state, alarmFrom('a-1', { status: 'recovered' }), 'ack');
    await handleAlarm(state, alarmFrom('a-1', { status: 'closed' }), 'close');
    expect(repository.requests.filter((r) => r.startsWith('POST'))).toEqual([]);
    expect(ui.snacks).toEqual([]);
  });

  it('stores and says nothing when the page went before the answer', async () => {
    const { repository, ui, state } = await mounted();
    const answer = deferred<AlarmRecord>();
    repository.actionAnswers.push(() => answer.promise);
    const handling = handleAlarm(state, state.alarms[0] as AlarmRecord, 'close');
    await settle();
    // Disposing while the POST is open makes every later step of handleAlarm stop at its mounted
    // check: no override, no snack bar and no busy update. The promise still resolves, so awaiting
    // it below does not hang.
    state.dispose();
    answer.resolve(alarmFrom('a-1', { status: 'closed' }));
    await handling;
    expect(ui.snacks).toEqual([]);
    expect(statusOf(state.alarms, 'a-1')).toBe('open');
  });
});

describe('the local status of a handled alarm', () => {
  it('outlives loads that still report the old status, and yields once the server caught up', async () => {
    const { repository, state } = await mounted();
    repository.list = [alarmFrom('a-1', { status: 'open' })];
    await handleAlarm(state, state.alarms[0] as AlarmRecord, 'ack');
    // The reload that follows the action still hears "open".
    await settle();
    expect(repository.count('GET /alarms')).toBe(2);
    expect(statusOf(state.shownAlarms, 'a-1')).toBe('ack');
    // Closed elsewhere: the server's status holds from now on, even if it reported pending again.
    repository.list = [alarmFrom('a-1', { status: 'closed', can_handle: false })];
    // "closed" from the server beats the "ack" override and removes it, not just hides it.
    await state.refreshAlarms();
    expect(statusOf(state.shownAlarms, 'a-1')).toBe('closed');
    expect(state.statusOverrides.size).toBe(0);
    repository.list = [alarmFrom('a-1', { status: 'open' })];
    await state.refreshAlarms();
    // With the override gone, a later "open" is shown as it comes. Had the entry been kept, this
    // load would show "ack" again.
    expect(statusOf(state.shownAlarms, 'a-1')).toBe('open');
  });

  it.each([
    ['ack', 'open', 'ack', true],
    ['ack', 'ack', 'ack', false],
    ['ack', 'acknowledged', 'acknowledged', false],
    ['ack', 'closed', 'closed', false],
    ['closed', 'open', 'closed', true],
    ['closed', 'ack', 'closed', true],
    ['closed', 'closed', 'closed', false],
  ])('an override %s over a server %s shows %s (kept: %s)', (override, server, shown, kept) => {
    // A new map for each row, because applyAlarmStatusOverrides deletes entries from the map it is
    // given.
    const overrides = new Map([['a-1', override]]);
    const [alarm] = applyAlarmStatusOverrides(overrides, [alarmFrom('a-1', { status: server })]);
    // "acknowledged" counts as deferred just like "ack", so the server's own spelling is shown and
    // the override goes. A "closed" override over a server "ack" is no match and stays.
    expect(alarm?.status).toBe(shown);
    expect(overrides.has('a-1')).toBe(kept);
    if (kept && shown === 'closed') expect(alarm?.canHandle).toBe(false);
  });

  it('normalises and replaces as the list needs', () => {
    const previous = alarmFrom('a-1', { status: 'open' });
    expect(normalizeHandledAlarm(previous, alarmFrom('a-1', { status: 'open' }), 'ack').status).toBe('ack');
    // An id of one blank is trimmed to nothing and treated as missing, so the result keeps the
    // previous alarm's id.
    expect(normalizeHandledAlarm(previous, AlarmRecord.fromJson({ id: ' ' }), 'close')).toMatchObject({
      id: 'a-1',
      status: 'closed',
      canHandle: false,
    });
    const twice = [alarmFrom('a-1'), alarmFrom('b'), alarmFrom('a-1')];
    const handled = alarmFrom('a-1', { status: 'ack' });
    // Both entries with the id are replaced in place; the length and the order stay as they were.
    expect(replaceAlarm(twice, handled).map((alarm) => alarm.status)).toEqual(['ack', 'open', 'ack']);
  });
});

describe('the detail sheet', () => {
  it('runs one action, disables its buttons meanwhile and closes when it ends', async () => {
    const { repository, state } = await mounted();
    const answer = deferred<AlarmRecord>();
    repository.actionAnswers.push(() => answer.promise);
    let closed = 0;
    const sheet = new AlarmDetailSheetState(state, state.alarms[0] as AlarmRecord, () => {
      closed += 1;
    });
    sheet.mount();
    expect(sheet.offersHandling && sheet.offersAck && !sheet.actionsDisabled).toBe(true);
    const running = sheet.run('close');
    // The second press comes while the first action runs and is dropped, which the single POST at
    // the end confirms.
    void sheet.run('ack');
    await settle();
    expect(sheet.sheetAction).toBe('close');
    expect(sheet.actionsDisabled).toBe(true);
    // handleAlarm turns the rejection into a snack bar and resolves, so the sheet closes after a
    // failure just as after a success, and only once.
    answer.reject(new Error('offline'));
    await running;
    expect(closed).toBe(1);
    expect(repository.requests.filter((r) => r.startsWith('POST'))).toEqual(['POST /alarms/a-1/close']);
  });

  it.each([
    ['recovered', true, true, false],
    ['closed', false, false, false],
    ['open', false, false, false],
  ])(
    'offers for a %s alarm (server may handle: %s) handling %s, acknowledge %s',
    (status, serverMay, offers, ack) => {
      // The user may handle alarms here, so the server's flag and the status alone make the
      // difference between the rows.
      const { state } = alarmListPage({ canHandle: true });
      const alarm = alarmFrom('a-1', { status, can_handle: serverMay });
      const sheet = new AlarmDetailSheetState(state, alarm, () => {});
      expect(sheet.offersHandling).toBe(offers);
      if (offers) expect(sheet.offersAck).toBe(ack);
    },
  );

  it('takes no press while the alarm is busy from its card', async () => {
    const { repository, state } = await mounted();
    repository.actionAnswers.push(() => new Promise(() => {}));
    // The answer never arrives, which keeps a-1 busy to the end of the test; awaiting this call
    // would hang. The sheet has run no action of its own, so its disabled state must come from the
    // page's busy ids.
    void handleAlarm(state, state.alarms[0] as AlarmRecord, 'ack');
    await settle();
    const sheet = new AlarmDetailSheetState(state, state.alarms[0] as AlarmRecord, () => {});
    expect(sheet.actionsDisabled).toBe(true);
  });
});
