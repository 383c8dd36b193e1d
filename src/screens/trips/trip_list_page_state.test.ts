/*
 * Drives the trip page's state through loads, realtime events, starts and finishes, and checks
 * what it shows, says and sends. Most cases open a mounted page over fakes whose first load has
 * already settled, then act on it by calling its methods, delivering events or running the trip
 * operations. An answer queued on the repository is used by the next matching call, so a test can
 * stop a request midway and look at the state in between. Results are read from the state, the
 * recorded snack bar texts and the repository's mock calls. The app locale is shared by all cases
 * and is put back after each.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppI18n } from '../../app_i18n/app_i18n';
import { RepositoryApiException } from '../../app_repository/repository_api_exception';
import { DeviceUser, type TripRecord } from '../../models';
import { deviceFrom } from '../devices/device_test_fixtures';
import {
  ABNORMAL_FINISH_REASON,
  FINISH_REASON,
  finishTrip,
  startTrip,
  TRIPS_READ_ONLY,
} from './trip_list_operations';
import { deviceUsersAllowAnyPermission } from './trip_list_page_state';
import {
  deniedEvent,
  FakeTripRepository,
  held,
  ME,
  openTripList,
  settle,
  tripTopicEvent,
} from './trip_list_test_fakes';
import { activeTripFrom, tripFrom } from './trip_test_fixtures';

const ids = (rows: readonly TripRecord[]) => rows.map((row) => row.id);
/**
 * A raw JSON entry for the signed-in user, as an access event carries it. With no permissions
 * given the list is empty, so `user('owner')` can pass only through its relation.
 */
const user = (relation: string, ...permissions: string[]) => ({ user_id: ME, relation, permissions });
/**
 * Expected arrays are compared by position: view trips, operate trips, telemetry, track.
 */
const permissionsOf = (state: Awaited<ReturnType<typeof openTripList>>['state']) => [
  state.canViewTrips,
  state.canOperateTrips,
  state.canViewTripTelemetry,
  state.canViewTripTrack,
];

/**
 * Rows must be in place before the page opens, because mounting starts the first load at once. The
 * fake's finish also looks the trip up here to keep its start time.
 */
function repositoryWith(...trips: TripRecord[]): FakeTripRepository {
  const repository = new FakeTripRepository();
  repository.trips_ = trips;
  return repository;
}

// A locale left at "en_US" would change the default trip name in whichever case runs next.
afterEach(() => {
  AppI18n.locale.value = 'zh_CN';
});

describe('the trip list loads', () => {
  it("the device's trips newest first, with the first running one as the current trip", async () => {
    // Given out of order on purpose: sorted by start, the 21st, 20th and 19th give run, mid, old.
    const repository = repositoryWith(
      tripFrom({ id: 'old', start_at: '2026-12-19T01:00:00Z' }),
      activeTripFrom({ id: 'run', start_at: '2026-12-21T01:00:00Z' }),
      tripFrom({ id: 'mid', start_at: '2026-12-20T01:00:00Z' }),
    );
    const { state } = await openTripList({ repository });
    expect(repository.trips).toHaveBeenCalledWith('dev-1');
    expect([state.listStatus, ids(state.rows), state.currentTrip?.id]).toEqual([
      'loaded',
      ['run', 'mid', 'old'],
      'run',
    ]);
  });

  it('nothing for a device without GPS, whatever the opener allows', async () => {
    const repository = repositoryWith(tripFrom());
    // Without location support `canViewTrips` is false before the flags are looked at, so the load
    // stores an empty list, sends no request and still ends as loaded.
    const { state } = await openTripList({
      repository,
      device: deviceFrom(),
      flags: { canViewTelemetry: false },
    });
    expect(repository.trips).not.toHaveBeenCalled();
    expect([state.listStatus, state.rows]).toEqual(['loaded', []]);
    // Viewing and operating trips depend on location support; telemetry and track do not.
    // Telemetry is false here through its flag, and track stays true through its own.
    expect(permissionsOf(state)).toEqual([false, false, false, true]);
  });

  it('keeps the rows when a reload fails, says so and lets the caller see the failure', async () => {
    const repository = repositoryWith(tripFrom({ id: 'a' }));
    const { state } = await openTripList({ repository });
    const failing = held<TripRecord[]>();
    // Queued only after opening, since the first load would otherwise take it and never settle.
    repository.holdTrips.push(failing);
    const reload = state.refresh();
    // A refresh does not go back to "loading", so the list stays in view while the request waits.
    expect(state.listStatus).toBe('loaded');
    failing.reject(new RepositoryApiException('服务暂不可用'));
    // `refresh` sets the failed status and then throws the same error again. The rows survive
    // because the request fails before anything is stored.
    await expect(reload).rejects.toThrow('服务暂不可用');
    expect([state.listStatus, ids(state.rows)]).toEqual(['failed', ['a']]);
  });

  it('keeps only the answer of the latest load', async () => {
    const repository = repositoryWith();
    const { state } = await openTripList({ repository });
    const first = held<TripRecord[]>();
    const second = held<TripRecord[]>();
    repository.holdTrips.push(first, second);
    // Each call takes its ticket before its first await, so the second is the latest before either
    // request is answered. The first answer fails the ticket check and is dropped, yet its promise
    // still resolves.
    const reloads = [state.refresh(), state.refresh()];
    second.resolve([tripFrom({ id: 'second' })]);
    first.resolve([tripFrom({ id: 'first' })]);
    await Promise.all(reloads);
    expect(ids(state.rows)).toEqual(['second']);
  });
});

describe('trip and access events', () => {
  it('replace the rows whole, overtaking a load in flight; a refusal empties them', async () => {
    const repository = repositoryWith(tripFrom({ id: 'a' }));
    const { state, deliver } = await openTripList({ repository });
    const slow = held<TripRecord[]>();
    repository.holdTrips.push(slow);
    const reload = state.refresh();
    // The string in the list is not a JSON object and is filtered out; the other two are sorted,
    // so c (21st, active) comes before b (20th).
    await deliver(
      tripTopicEvent('app.trips', [
        { id: 'b', device_id: 'dev-1', status: 'finished', start_at: '2026-12-20T00:00:00Z' },
        { id: 'c', device_id: 'dev-1', status: 'active', start_at: '2026-12-21T00:00:00Z' },
        'not a trip',
      ]),
    );
    expect([ids(state.rows), state.currentTrip?.id]).toEqual([['c', 'b'], 'c']);
    // Publishing the event's rows invalidated both tickets of the waiting refresh, so this answer
    // changes neither the rows nor the status.
    slow.resolve([tripFrom({ id: 'stale' })]);
    await reload;
    expect([state.listStatus, ids(state.rows)]).toEqual(['loaded', ['c', 'b']]);

    // Another device's update, an update without a list and other events change nothing.
    await deliver(tripTopicEvent('app.trips', [], 'dev-2'));
    // Items that are not an array read as null, which means "ignore", while an empty array would
    // clear the rows. The next event has such an empty array but the wrong name, so it is ignored
    // too.
    await deliver({ event: 'app.trips.updated', data: { device_id: 'dev-1', items: 'x' } });
    await deliver({ event: 'app.trips.created', data: { device_id: 'dev-1', items: [] } });
    expect(ids(state.rows)).toEqual(['c', 'b']);

    // A refusal reads as an empty list rather than null, so it is published like any other update.
    await deliver(deniedEvent('app.trips'));
    expect([state.rows, state.currentTrip]).toEqual([[], null]);
  });

  // Each row holds a case name, the users in the event and the expected permissions in the order
  // of `permissionsOf`. "trip.operate" also lets the user view trips, but "trip.read" does not let
  // them operate, and a bare "telemetry" satisfies "telemetry.read".
  it.each([
    ['an owner entry', [user('owner')], [true, true, true, true]],
    ['trip.read only', [user('viewer', 'trip.read')], [true, false, false, false]],
    ['trip.operate with telemetry', [user('viewer', 'trip.operate', 'telemetry')], [true, true, true, false]],
    ['location only', [user('viewer', 'location.read')], [false, false, false, true]],
    ['another user', [{ user_id: 'u-9', relation: 'owner' }], [false, false, false, false]],
    ['no users', [], [false, false, false, false]],
  ])('read the permissions from the users after an access event: %s', async (_case, users, allowed) => {
    const { state, deliver } = await openTripList({
      repository: repositoryWith(tripFrom()),
      flags: { canViewTrips: false, canOperateTrips: false, canViewTelemetry: false, canViewTrack: false },
    });
    // With all the opener's flags off, a permission that is true after the event can only have
    // come from the users.
    expect(permissionsOf(state)).toEqual([false, false, false, false]);
    await deliver(tripTopicEvent('app.access', users));
    // Even an empty user list counts as known access, so the page does not fall back to the flags.
    expect([state.accessKnown, permissionsOf(state)]).toEqual([true, allowed]);
  });

  it('clear the rows when the user may no longer see them, and load nothing when allowed again', async () => {
    const repository = repositoryWith(tripFrom({ id: 'a' }));
    const { state, deliver } = await openTripList({ repository });
    await deliver(deniedEvent('app.access'));
    expect([state.deviceUsers, state.rows, state.canViewTrips]).toEqual([[], [], false]);
    // Access returns but the rows stay empty until a refresh or a trips event; the single request
    // counted below is the load at mount.
    await deliver(tripTopicEvent('app.access', [user('owner')]));
    expect([state.canViewTrips, state.rows]).toEqual([true, []]);
    expect(repository.trips).toHaveBeenCalledTimes(1);
  });

  it('follow the opener while no access event has come', async () => {
    const { state } = await openTripList({ flags: { canOperateTrips: false } });
    expect(state.canOperateTrips).toBe(false);
    state.setOpenerFlags({
      canViewTrips: true,
      canOperateTrips: true,
      canViewTelemetry: true,
      canViewTrack: true,
    });
    expect(state.canOperateTrips).toBe(true);
  });

  // The fifth case spreads the permissions over two entries of the same user: the first allows
  // nothing about trips, and the second is enough.
  it.each([
    [[user('owner')], true],
    [[user('viewer', 'trip.read')], true],
    [[user('viewer', 'trip')], true],
    [[user('viewer', 'trip.operate')], true],
    [[user('viewer', 'location.read', 'telemetry.read'), user('viewer', 'trip.read')], true],
    [[user('viewer', 'location.read', 'telemetry.read')], false],
    [[{ user_id: 'u-9', relation: 'owner' }], false],
  ])('count an owner, trip.read or trip.operate as seeing trips: %j', (entries, allowed) => {
    const repository = new FakeTripRepository();
    const users = entries.map((entry) => DeviceUser.fromJson(entry));
    expect(deviceUsersAllowAnyPermission(repository, users)).toBe(allowed);
    // With nobody signed in, no entry can match, not even an owner's.
    repository.authStore.user = null;
    expect(deviceUsersAllowAnyPermission(repository, users)).toBe(false);
  });
});

describe('starting a trip', () => {
  it('puts the new trip first and current, drops an older running row, then switches GPS on', async () => {
    const repository = repositoryWith(
      activeTripFrom({ id: 'stale-run', start_at: '2026-12-20T01:00:00Z' }),
      tripFrom({ id: 'done', start_at: '2026-12-19T01:00:00Z' }),
    );
    const { state, ui } = await openTripList({ repository });
    state.setTaskName('  晚班配送  ');
    const command = held<never>();
    // Holding the GPS command splits the start in two, so the state can be checked after the trip
    // was created and before the command is answered.
    repository.holdCommand.push(command);
    const starting = startTrip(state);
    expect(state.busy).toBe(true);
    await settle();
    // The second argument is the task name, sent without the spaces typed around it.
    expect(repository.startTrip.mock.calls[0]?.[1]).toBe('晚班配送');
    // The older running row is removed while the finished one stays, which leaves the new trip as
    // the only running row.
    expect([ids(state.rows), state.currentTrip?.id]).toEqual([['trip-new', 'done'], 'trip-new']);
    // The started trip shows while the command is on its way; the page stays busy until it went.
    expect([state.busy, ui.texts]).toEqual([true, []]);
    command.resolve(undefined as never);
    await starting;
    expect(repository.sent()).toEqual([['property_set', { properties: { 'gps.enabled': true } }]]);
    expect([state.busy, ui.texts]).toEqual([false, ['行程已开始，GPS 定位上报开启指令已发送']]);
  });

  it('sends nothing while a start or finish runs', async () => {
    const repository = repositoryWith(activeTripFrom());
    const { state } = await openTripList({ repository });
    const slow = held<TripRecord>();
    repository.holdFinish.push(slow);
    const finishing = finishTrip(state);
    // Both calls return at once because the held finish keeps the page busy; only the first finish
    // reaches the repository.
    await startTrip(state);
    await finishTrip(state, true);
    expect([repository.startTrip.mock.calls.length, repository.finishTrip.mock.calls.length]).toEqual([0, 1]);
    slow.resolve(tripFrom());
    await finishing;
  });

  it('refuses a user who may only look, with nothing sent', async () => {
    const repository = repositoryWith(activeTripFrom());
    const { state, ui } = await openTripList({ repository, flags: { canOperateTrips: false } });
    await startTrip(state);
    await finishTrip(state);
    // Each refused call says so once. The operations check the permission themselves and do not
    // rely on the view hiding its buttons.
    expect(ui.texts).toEqual([TRIPS_READ_ONLY, TRIPS_READ_ONLY]);
    expect(
      [repository.startTrip, repository.finishTrip, repository.sendCommand].map((f) => f.mock.calls),
    ).toEqual([[], [], []]);
  });

  it('says why a start failed, sends no GPS command and keeps the rows', async () => {
    const repository = repositoryWith(tripFrom({ id: 'done' }));
    const { state, ui } = await openTripList({ repository });
    const refused = held<TripRecord>();
    repository.holdStart.push(refused);
    const starting = startTrip(state);
    refused.reject(
      new RepositoryApiException('该设备已有进行中的行程，请先结束', { code: 'TRIP_ALREADY_ACTIVE' }),
    );
    // The start resolves although the request was rejected: the failure ends as a snack bar text,
    // and the page is free again.
    await starting;
    expect(ui.texts).toEqual(['开始行程失败：该设备已有进行中的行程，请先结束']);
    expect([repository.sendCommand.mock.calls, ids(state.rows), state.busy]).toEqual([[], ['done'], false]);
  });

  it('keeps the trip started when the GPS command fails, and says to retry from the device page', async () => {
    const { state, repository, ui } = await openTripList();
    // Only the command fails. The trip already exists on the server, so it stays current instead
    // of being rolled back.
    repository.sendCommand.mockRejectedValueOnce(new RepositoryApiException('设备离线'));
    await startTrip(state);
    expect([state.currentTrip?.id, ui.texts]).toEqual([
      'trip-new',
      ['行程已开始，但 GPS 开启指令下发失败，请到设备详情页重试'],
    ]);
  });

  it('still switches GPS on when the page went before the answer, and says nothing', async () => {
    const { state, repository, ui } = await openTripList();
    const answer = held<TripRecord>();
    repository.holdStart.push(answer);
    const starting = startTrip(state);
    // The page goes while the start is unanswered. The command concerns the device and is still
    // sent, but no rows are published and no text is shown.
    state.dispose();
    answer.resolve(activeTripFrom({ id: 'late' }));
    await starting;
    expect([repository.sendCommand.mock.calls.length, ui.texts, state.rows]).toEqual([1, [], []]);
  });
});

describe('finishing a trip', () => {
  it.each([
    [false, FINISH_REASON, 'finished', '行程已结束，GPS 定位上报关闭指令已发送'],
    [true, ABNORMAL_FINISH_REASON, 'abnormal', '行程已结束，GPS 定位上报关闭指令已发送'],
  ])(
    'abnormal %j: replaces the row in place and switches GPS off',
    async (abnormal, reason, status, said) => {
      // Two running rows: "now" started later, so it is the current trip and the one to be
      // finished.
      const repository = repositoryWith(
        activeTripFrom({ id: 'now', start_at: '2026-12-21T01:00:00Z' }),
        activeTripFrom({ id: 'older-run', start_at: '2026-12-20T01:00:00Z' }),
        tripFrom({ id: 'done', start_at: '2026-12-19T01:00:00Z' }),
      );
      const { state, ui } = await openTripList({ repository });
      await finishTrip(state, abnormal);
      expect(repository.finishTrip).toHaveBeenCalledWith('now', abnormal, reason);
      // Unlike a start, a finish leaves other running rows alone. The finished row keeps its start
      // time and so its place.
      expect(state.rows.map((r) => [r.id, r.status])).toEqual([
        ['now', status],
        ['older-run', 'active'],
        ['done', 'finished'],
      ]);
      // The next running row takes over as the current trip.
      expect(state.currentTrip?.id).toBe('older-run');
      expect(repository.sent()).toEqual([['property_set', { properties: { 'gps.enabled': false } }]]);
      expect(ui.texts).toEqual([said]);
    },
  );

  it('does nothing without a current trip', async () => {
    // The only row is already finished, so there is no current trip and the call ends without even
    // a message.
    const { state, repository, ui } = await openTripList({ repository: repositoryWith(tripFrom()) });
    await finishTrip(state);
    expect([repository.finishTrip.mock.calls, ui.texts, state.busy]).toEqual([[], [], false]);
  });

  it('says why a finish failed and keeps the trip running', async () => {
    const repository = repositoryWith(activeTripFrom({ id: 'now' }));
    const { state, ui } = await openTripList({ repository });
    // An error that is not a repository exception is shown with its type name, whereas the refused
    // start above shows the message alone. No command follows, so GPS reporting is left as it was.
    repository.finishTrip.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    await finishTrip(state);
    expect([ui.texts, state.currentTrip?.id, repository.sendCommand.mock.calls]).toEqual([
      ['结束行程失败：TypeError: Failed to fetch'],
      'now',
      [],
    ]);
  });

  it('keeps a just-finished trip when an older list arrives after it', async () => {
    const repository = repositoryWith(activeTripFrom({ id: 'now' }));
    const { state } = await openTripList({ repository });
    const stale = held<TripRecord[]>();
    repository.holdTrips.push(stale);
    const reload = state.refresh();
    await finishTrip(state);
    // This list was asked for before the finish and still has the trip running. Publishing the
    // finished row overtook that load; without this the trip would come back as current.
    stale.resolve([activeTripFrom({ id: 'now' })]);
    await reload;
    expect([state.currentTrip, state.rows[0]?.status]).toEqual([null, 'finished']);
  });
});

describe('the name of a trip started here', () => {
  it('follows the language while it is the default, and keeps a typed name', async () => {
    const { state } = await openTripList();
    expect(state.taskName).toBe('APP 手动行程');
    // Setting the locale runs the page's subscription, which replaces the name only if, trimmed,
    // it equals the Chinese default or its translation.
    AppI18n.locale.value = 'en_US';
    expect([state.defaultTaskName, state.taskName]).toEqual(['App Manual Trip', 'App Manual Trip']);
    AppI18n.locale.value = 'zh_CN';
    expect(state.taskName).toBe('APP 手动行程');
    state.setTaskName('冷链专线');
    AppI18n.locale.value = 'en_US';
    expect(state.taskName).toBe('冷链专线');
    state.dispose();
    // After disposal neither the write nor the language switches may take effect. Had the write
    // landed, the name would now be the padded default, or "App Manual Trip" if the subscription
    // were still running too.
    state.setTaskName(' APP 手动行程 ');
    AppI18n.locale.value = 'zh_CN';
    AppI18n.locale.value = 'en_US';
    expect(state.taskName).toBe('冷链专线');
  });
});
