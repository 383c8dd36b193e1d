/*
 * Drives a detail page state against a fake repository and checks what it holds after loads,
 * access events, permission checks and returns to the foreground. A test that cares about timing
 * queues held answers before the call that will consume them, then resolves or rejects them in the
 * order it wants and lets pending work settle before asserting. Tests that deliver realtime events
 * open the repository's harness first. Opened pages are collected in one shared list, which is
 * emptied after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { RepositoryApiException } from '../../app_repository/repository_api_exception';
import type { Device, DeviceUser } from '../../models';
import {
  allowsAnyDevicePermission,
  allowsDevicePermission,
  canManageDeviceShare,
  currentDeviceUser,
  hasFullDeviceAccess,
  permissionsReadyFor,
} from './device_detail_access';
import { LOAD_FAILED_NOTICE, loadDevice, loadDeviceUsers, refresh } from './device_detail_loading';
import type { DeviceDetailPageState } from './device_detail_page_state';
import { hasSettingsChanges } from './device_detail_settings';
import {
  FakeDeviceDetailRepository,
  held,
  ME,
  openPage,
  owner,
  settle,
  topicEvent,
  users,
  viewer,
} from './device_detail_test_fakes';
import { deviceFrom } from './device_test_fixtures';

const pages: DeviceDetailPageState[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands the pages over, so a page is not disposed again after
  // a later test. A test may also dispose its own page, so `dispose` has to bear a second call.
  for (const page of pages.splice(0)) page.dispose();
});

/**
 * The default repository is built anew for each call, so calls and queued answers don't leak
 * between tests. `opened` is the record the page is opened with, which may differ from the one the
 * repository answers with.
 */
async function open(repository = new FakeDeviceDetailRepository(), opened?: Device) {
  const page = await openPage(repository, opened);
  pages.push(page.state);
  return page;
}

/**
 * The order of the two keys matters: the automatic read is expected to list them as they stand
 * here.
 */
const settingsSchema = {
  properties: { 'temp.high': { type: 'number' }, 'gps.enabled': { type: 'boolean' } },
};

describe('the first load', () => {
  it('asks for the device, then its runtime, and for the users at the same time', async () => {
    const repository = new FakeDeviceDetailRepository(deviceFrom({ display_name: '新名字' }));
    const device = held<Device>();
    const usersAnswer = held<DeviceUser[]>();
    // Both answers have to be queued before the page opens, because opening already starts the two
    // requests.
    repository.holdDevice.push(device);
    repository.holdUsers.push(usersAnswer);
    const { state } = await open(repository, deviceFrom({ display_name: '旧名字' }));
    expect(repository.device).toHaveBeenCalledWith('dev-1');
    expect(repository.deviceUsers).toHaveBeenCalledWith('dev-1');
    // While the device answer is held the runtime request must not start, whereas the users
    // request is already out.
    expect(repository.runtimeDevice).not.toHaveBeenCalled();
    // The page shows the device it was opened with from the first frame.
    expect(state.currentDevice.name).toBe('旧名字');
    expect([state.loaded, state.usersLoaded]).toEqual([false, false]);

    device.resolve(deviceFrom({ display_name: '新名字' }));
    await settle();
    expect(repository.runtimeDevice).toHaveBeenCalledTimes(1);
    expect(state.loaded).toBe(true);
    expect(state.device?.name).toBe('新名字');
    expect(await state.future).toBe(state.device);
    // The device has arrived but the user list is still held, so permissions can't be judged yet;
    // a loaded device alone is not enough.
    expect(permissionsReadyFor(state, state.currentDevice)).toBe(false);

    usersAnswer.resolve(owner());
    await settle();
    expect(permissionsReadyFor(state, state.currentDevice)).toBe(true);
    expect(hasFullDeviceAccess(state)).toBe(true);
  });

  it('keeps the record it has with a notice when the device or its runtime fails, until a load succeeds', async () => {
    const repository = new FakeDeviceDetailRepository();
    const runtime = held<Device>();
    // Only the runtime is held, so the device request itself succeeds. Its fresh name must still
    // not show: after this failure the page stays on "上次保存", the record it was opened with.
    repository.holdRuntime.push(runtime);
    const { state } = await open(repository, deviceFrom({ display_name: '上次保存' }));
    runtime.reject(new Error('HTTP 502'));
    await settle();
    expect(state.notice).toBe(LOAD_FAILED_NOTICE);
    expect(state.loaded).toBe(true);
    // The future resolves to the kept record instead of rejecting, so whoever awaits it gets a
    // device even after a failed load.
    expect(await state.future).toBe(state.currentDevice);
    expect(state.currentDevice.name).toBe('上次保存');

    await refresh(state, state.currentDevice);
    expect(state.notice).toBeNull();
    expect(state.currentDevice.name).toBe('测试设备');
  });

  it('shows the fresh record without a notice to a user who may not read the runtime', async () => {
    const repository = new FakeDeviceDetailRepository(deviceFrom({ display_name: '新名字' }));
    repository.users_ = viewer('device.read');
    const runtime = held<Device>();
    repository.holdRuntime.push(runtime);
    const { state } = await open(repository, deviceFrom({ display_name: '打开时' }));
    // Unlike the plain error in the test before, a 403 on the runtime does not discard the device
    // answer: "新名字" replaces "打开时" and no notice appears.
    runtime.reject(
      new RepositoryApiException('没有该设备的「实时状态」权限', { code: 'FORBIDDEN', statusCode: 403 }),
    );
    await settle();
    expect([state.notice, state.loaded, state.currentDevice.name]).toEqual([null, true, '新名字']);
  });

  it('drops a device answer that a later load overtook, and follows the later one', async () => {
    const repository = new FakeDeviceDetailRepository();
    const first = held<Device>();
    const second = held<Device>();
    repository.holdDevice.push(first, second);
    const { state } = await open(repository);
    // Not awaited, so that two loads are in flight together: the opening one waits on `first`,
    // this one on `second`. `later` is read after the refresh has started and is therefore the
    // future of the newer load.
    const refreshing = refresh(state, state.currentDevice);
    const later = state.future;
    second.resolve(deviceFrom({ display_name: '第二次' }));
    await refreshing;
    // The older answer comes last. Without a check for overtaken loads it would overwrite "第二次"
    // with "第一次".
    first.resolve(deviceFrom({ display_name: '第一次' }));
    await settle();
    expect(state.device?.name).toBe('第二次');
    expect(state.future).toBe(later);
    expect((await later).name).toBe('第二次');
  });

  it('changes nothing once the page is gone', async () => {
    const repository = new FakeDeviceDetailRepository();
    const device = held<Device>();
    const usersAnswer = held<DeviceUser[]>();
    repository.holdDevice.push(device);
    repository.holdUsers.push(usersAnswer);
    const { state, lifecycle } = await open(repository);
    state.dispose();
    device.resolve(deviceFrom({ display_name: '太晚了', property: {} }));
    // The late list would grant owner rights, so the `sendCommand` check below also shows that no
    // automatic read goes out for a page that is gone.
    usersAnswer.resolve(owner());
    await settle();
    expect([state.loaded, state.usersLoaded, state.device?.name]).toEqual([false, false, '测试设备']);
    expect(repository.sendCommand).not.toHaveBeenCalled();
    // Disposing must give back the lifecycle observer and the session reference; a count above
    // zero would mean the closed page is still being held.
    expect(lifecycle.observerCount).toBe(0);
    expect(repository.harness.session.referenceCount).toBe(0);
  });
});

describe('the automatic snapshot read', () => {
  it('asks an online device without a snapshot once per page, when the user may change settings', async () => {
    const repository = new FakeDeviceDetailRepository(deviceFrom({ property_schema: settingsSchema }));
    const { state } = await open(repository);
    expect(repository.sent()).toEqual([['property_get', { properties: ['temp.high', 'gps.enabled'] }]]);
    await refresh(state, state.currentDevice);
    // The refresh loads the device again, but `initialSnapshotRequested` was set by the first
    // read, so the count stays at one.
    expect(repository.sendCommand).toHaveBeenCalledTimes(1);
    // It goes past the guards and leaves no trace on the page.
    expect([state.sendingCommand, state.lastCommand]).toEqual([false, null]);
  });

  it('waits for a user list with "settings.basic", so a later load may still ask', async () => {
    const repository = new FakeDeviceDetailRepository();
    const usersAnswer = held<DeviceUser[]>();
    repository.holdUsers.push(usersAnswer);
    const { state } = await open(repository);
    expect(repository.sendCommand).not.toHaveBeenCalled();
    usersAnswer.resolve(viewer('device.read', 'settings.basic'));
    await settle();
    // The arriving user list does not trigger the read by itself. The attempt made without the
    // permission left `initialSnapshotRequested` false, which is why the refresh below can still
    // send it.
    expect(repository.sendCommand).not.toHaveBeenCalled();
    await refresh(state, state.currentDevice);
    expect(repository.sendCommand).toHaveBeenCalledTimes(1);
  });

  it('never asks an offline device, one that has a snapshot, or for a viewer without settings', async () => {
    // Each row breaks one condition of the automatic read: the first device is offline, the second
    // already has a property value, and the third user lacks "settings.basic".
    for (const [device, list] of [
      [deviceFrom({ online_status: 'offline' }), owner()],
      [deviceFrom({ property: { 'temp.high': 8 } }), owner()],
      [deviceFrom(), viewer('device.read', 'runtime.read')],
    ] as const) {
      const repository = new FakeDeviceDetailRepository(device);
      repository.users_ = [...list];
      await open(repository);
      expect(repository.sendCommand).not.toHaveBeenCalled();
    }
  });
});

describe('the user list', () => {
  it('starts a first load empty, and counts a failed one as an empty answer', async () => {
    const repository = new FakeDeviceDetailRepository();
    const failing = held<DeviceUser[]>();
    repository.holdUsers.push(failing);
    const { state } = await open(repository);
    expect([state.usersLoaded, state.usersDeviceId]).toEqual([false, 'dev-1']);
    failing.reject(new Error('offline'));
    await settle();
    // A failed first load still counts as loaded, with nobody in the list, so permission checks
    // answer no instead of waiting forever.
    expect([state.usersLoaded, state.deviceUsers]).toEqual([true, []]);
    expect(allowsDevicePermission(state, 'device.read')).toBe(false);
  });

  it('keeps the list on screen through a reload of the same device, and when that reload fails', async () => {
    const repository = new FakeDeviceDetailRepository();
    const { state } = await open(repository);
    const reload = held<DeviceUser[]>();
    repository.holdUsers.push(reload);
    // The padded id must count as the same device. Taken as a different one, it would start from
    // an empty list and the entry on screen would vanish during the reload.
    const loading = loadDeviceUsers(state, ' dev-1 ');
    expect(state.deviceUsers).toHaveLength(1);
    expect(state.usersLoaded).toBe(true);
    reload.reject(new Error('offline'));
    // The returned list and the page's list differ here: the caller gets an empty answer for the
    // failed request, while the state keeps the owner entry.
    expect(await loading).toEqual([]);
    expect(hasFullDeviceAccess(state)).toBe(true);
  });

  it("drops an answer that arrives after an access event, keeping the event's list", async () => {
    const repository = new FakeDeviceDetailRepository();
    const { state } = await open(repository);
    await repository.harness.open();
    const reload = held<DeviceUser[]>();
    repository.holdUsers.push(reload);
    // The reload has to be under way before the event arrives; that is what makes its owner answer
    // outdated when it resolves.
    const loading = loadDeviceUsers(state, 'dev-1');
    await repository.harness.deliver(
      topicEvent('app.access', [{ user_id: ME, relation: 'viewer', permissions: ['device.read'] }]),
    );
    reload.resolve(owner());
    const answer = await loading;
    // The overtaken load answers with the event's viewer list, not with the owner list its own
    // request returned, so caller and page agree.
    expect(answer.map((user) => user.relation)).toEqual(['viewer']);
    expect(hasFullDeviceAccess(state)).toBe(false);
    expect(allowsDevicePermission(state, 'device.read')).toBe(true);
  });
});

describe('access events', () => {
  it('show the denied view on a refusal, even with the users loaded, until an update lifts it', async () => {
    const repository = new FakeDeviceDetailRepository();
    const { state } = await open(repository);
    await repository.harness.open();
    expect(state.usersLoaded).toBe(true);
    await repository.harness.deliver({
      event: 'app.subscription.denied',
      data: { topic: 'app.access', device_id: 'dev-1', code: 'FORBIDDEN' },
    });
    // The refusal empties the list but leaves `usersLoaded` true, so the denied view can't depend
    // on the users still being loaded.
    expect([state.accessDenied, state.deviceUsers, state.usersLoaded]).toEqual([true, [], true]);
    // A refresh does not lift the denial.
    await refresh(state, state.currentDevice);
    expect(state.accessDenied).toBe(true);

    await repository.harness.deliver(topicEvent('app.access', [{ user_id: ME, relation: 'owner' }]));
    expect(state.accessDenied).toBe(false);
    expect(hasFullDeviceAccess(state)).toBe(true);
  });

  it('ignore refusals of other topics or devices, errors, and updates without a list', async () => {
    const repository = new FakeDeviceDetailRepository();
    const { state } = await open(repository);
    await repository.harness.open();
    // Each event misses what would make it count: another device, another topic, an error in place
    // of a denial, `items` as an object instead of a list, and no `items` at all.
    for (const event of [
      { event: 'app.subscription.denied', data: { topic: 'app.access', device_id: 'dev-2' } },
      { event: 'app.subscription.denied', data: { topic: 'app.trips', device_id: 'dev-1' } },
      { event: 'app.subscription.error', data: { topic: 'app.access', device_id: 'dev-1' } },
      { event: 'app.access.updated', data: { device_id: 'dev-1', items: { user_id: ME } } },
      { event: 'app.access.updated', data: { device_id: 'dev-1' } },
    ]) {
      await repository.harness.deliver(event);
    }
    expect(state.accessDenied).toBe(false);
    expect(hasFullDeviceAccess(state)).toBe(true);
  });
});

describe('permission checks', () => {
  // Opens a fresh page for the given list and signed-in user and gathers the answers of all five
  // checks, so one expectation shows how they agree or differ.
  async function checks(list: DeviceUser[], user: Record<string, unknown> | null = { id: ME }) {
    const repository = new FakeDeviceDetailRepository();
    repository.users_ = list;
    repository.authStore.user = user;
    const { state } = await open(repository);
    return {
      entry: currentDeviceUser(state)?.relation ?? null,
      full: hasFullDeviceAccess(state),
      settings: allowsDevicePermission(state, 'settings.basic'),
      trips: allowsAnyDevicePermission(state),
      share: canManageDeviceShare(state),
    };
  }

  it('take the owner entry of the signed-in user even when it comes second', async () => {
    // Taking the first entry that matches the user would yield "viewer" and lose full access.
    const list = users(
      { user_id: ME, relation: 'viewer', permissions: ['device.read'] },
      { user_id: ME, relation: 'owner' },
    );
    expect(await checks(list)).toEqual({
      entry: 'owner',
      full: true,
      settings: true,
      trips: true,
      share: true,
    });
  });

  it('give a shared user what the entry holds, aliases included', async () => {
    // The short names open trips and sharing here, yet "device" does not bring "settings.basic"
    // with it, so `settings` stays false.
    expect(await checks(viewer('device', 'trip', 'share'))).toEqual({
      entry: 'viewer',
      full: false,
      settings: false,
      trips: true,
      share: true,
    });
    expect((await checks(viewer('trip.operate'))).trips).toBe(true);
    expect((await checks(viewer('device.read'))).trips).toBe(false);
  });

  it('say no to everything without an id in the signed-in user', async () => {
    // The list does hold an owner, but without an id no entry can be matched to the signed-in
    // user, and the other four answers fall with it.
    expect(await checks(owner(), { display_name: '张伟' })).toEqual({
      entry: null,
      full: false,
      settings: false,
      trips: false,
      share: false,
    });
  });
});

describe('the return to the foreground', () => {
  it('renews the session, reloads device and users and listens to the device stream afresh', async () => {
    const repository = new FakeDeviceDetailRepository();
    const { state, lifecycle } = await open(repository);
    const listening = state.realtimeSubscription;
    lifecycle.report('paused');
    lifecycle.report('resumed');
    await settle();
    expect(repository.refreshSession).toHaveBeenCalledTimes(1);
    // Two calls each: one from opening the page and one from the return.
    expect(repository.device).toHaveBeenCalledTimes(2);
    expect(repository.deviceUsers).toHaveBeenCalledTimes(2);
    expect(state.realtimeSubscription).not.toBe(listening);
    // The old subscription has to be cancelled as well as replaced, or it would go on listening
    // beside the new one.
    expect(listening?.cancelled).toBe(true);
  });

  it('stops without a session, and when the renewal ends it', async () => {
    const repository = new FakeDeviceDetailRepository();
    const { lifecycle } = await open(repository);
    // This renewal drops the access token, as when the session ends during the refresh. The device
    // count therefore stays at the one call from opening.
    repository.refreshSession.mockImplementation(async () => {
      repository.authStore.accessToken = null;
    });
    lifecycle.report('resumed');
    await settle();
    expect(repository.refreshSession).toHaveBeenCalledTimes(1);
    expect(repository.device).toHaveBeenCalledTimes(1);
    lifecycle.report('resumed');
    await settle();
    // With the token already gone, the second return stops before the renewal, so the count does
    // not reach two.
    expect(repository.refreshSession).toHaveBeenCalledTimes(1);
  });
});

describe('a fresh load and the settings draft', () => {
  const withSnapshot = (high: number) =>
    deviceFrom({ property_schema: settingsSchema, property: { 'temp.high': high, 'gps.enabled': true } });

  it('rebuilds the draft from every fresh record', async () => {
    const repository = new FakeDeviceDetailRepository(withSnapshot(8));
    const { state } = await open(repository);
    expect(state.settingsDraft['temp.high']).toBe(8);
    repository.device_ = withSnapshot(6);
    await loadDevice(state, 'dev-1');
    expect(state.settingsDraft['temp.high']).toBe(6);
  });

  it('keeps unsaved edits and their baseline while a save waits for the device', async () => {
    const repository = new FakeDeviceDetailRepository(withSnapshot(8));
    const { state } = await open(repository);
    // Three different numbers keep the sources apart: 8 is the baseline from opening, 5 the
    // unsaved edit and 6 the value the next load brings. `savingSettings` is what holds the draft
    // back from being rebuilt.
    state.update((s) => {
      s.settingsDraft = { ...s.settingsDraft, 'temp.high': 5 };
      s.savingSettings = true;
    });
    const baseline = state.settingsBaseline;
    repository.device_ = withSnapshot(6);
    await loadDevice(state, 'dev-1');
    expect(state.device?.property['temp.high']).toBe(6);
    expect(state.settingsDraft['temp.high']).toBe(5);
    // `toBe` compares identity, so the baseline must be the very same object, not one rebuilt from
    // the fresh record.
    expect(state.settingsBaseline).toBe(baseline);
    expect(hasSettingsChanges(state)).toBe(true);
  });
});
