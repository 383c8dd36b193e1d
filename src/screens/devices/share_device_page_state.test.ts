/*
 * Tests the share page's state and actions without rendering anything. Each test opens a state on
 * a fake repository and a fake ui, calls the actions as the page would, and then reads the state,
 * the recorded requests and the recorded messages. Order is the main subject: promises held open
 * by hand let an event, a second call or a closing page overtake a request. The clock is fixed for
 * each test so that expiry dates can be compared exactly, and every opened state is disposed
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RepositoryApiException } from '../../app_repository/repository_api_exception';
import type { DatePickerOptions } from '../../app_ui/pickers';
import { AppUser, type DeviceUser } from '../../models';
import { FakeDeviceDetailRepository, held, ME, settle, topicEvent, users } from './device_detail_test_fakes';
import {
  canRevoke,
  chooseExpiry,
  pickCustomExpiry,
  revokeShare,
  search,
  setPermission,
  setSearchText,
  submit,
  toggleUser,
} from './share_device_actions';
import { ShareDevicePageState, type ShareDeviceUi } from './share_device_page_state';
import { DEFAULT_SHARE_PERMISSIONS, expiryDays } from './share_device_permissions';

/**
 * Stands in for the snack bars, dialog, date picker and route. It records each call and answers at
 * once from fields a test can set. The functions are arrow properties, so this stays bound even
 * when one is passed around on its own.
 */
class FakeUi implements ShareDeviceUi {
  readonly snacks: string[] = [];
  /**
   * Agrees by default, so a test has to set it to false to try a refusal.
   */
  revokeAnswer = true;
  readonly revokesAsked: string[] = [];
  /**
   * Undefined stands for a picker closed without a choice.
   */
  pickAnswer: Date | undefined;
  readonly pickers: DatePickerOptions[] = [];
  closes = 0;
  readonly showSnack = (text: string) => {
    this.snacks.push(text);
  };
  readonly confirmRevoke = async (name: string) => {
    this.revokesAsked.push(name);
    return this.revokeAnswer;
  };
  readonly pickDate = async (options: DatePickerOptions) => {
    this.pickers.push(options);
    return this.pickAnswer;
  };
  readonly close = () => {
    this.closes += 1;
  };
  lastSnack(): string | undefined {
    return this.snacks.at(-1);
  }
}

/**
 * The user owns the device and has shared it with u-3. Tests rely on this order and take the
 * shared user from index 1.
 */
const ownerList = () =>
  users(
    { user_id: ME, relation: 'owner', display_name: '张伟' },
    { user_id: 'u-3', relation: 'viewer', display_name: '王芳', permissions: ['device.read'] },
  );
/**
 * Somebody else owns the device, and the user always holds share.manage. The arguments are the
 * further permissions, which are the ones they could pass on.
 */
const managerList = (...permissions: string[]) =>
  users(
    { user_id: 'u-9', relation: 'owner', display_name: '李娜' },
    { user_id: ME, relation: 'viewer', display_name: '张伟', permissions: ['share.manage', ...permissions] },
  );

/**
 * The id becomes part of the display name, so a message about u-5 names 用户u-5.
 */
const account = (id: string, phone: string, email = '') =>
  AppUser.fromJson({ id, display_name: `用户${id}`, phone, email });

/**
 * Keeps every opened state so that cleanup reaches it even when an expectation fails halfway
 * through a test.
 */
const pages: ShareDevicePageState[] = [];

/**
 * Loads the list the way the page does: fill the repository, create the state, mount it, then
 * wait. The defaults are evaluated on each call, so tests share neither lists nor repositories. A
 * test that has to hold back the first load passes in a repository prepared beforehand.
 */
async function open(list: DeviceUser[] = ownerList(), repository = new FakeDeviceDetailRepository()) {
  repository.users_ = list;
  const ui = new FakeUi();
  const state = new ShareDevicePageState(repository, repository.device_, ui);
  pages.push(state);
  state.mount();
  await settle();
  return { state, repository, ui };
}

beforeEach(() => {
  // Only Date is faked. Real timers keep running, so waiting for pending work does not need the
  // clock to be moved by hand.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from zero, so this is 10 June 2026, 09:30 local time.
  vi.setSystemTime(new Date(2026, 5, 10, 9, 30, 0));
});

afterEach(() => {
  // splice(0) empties the shared array while handing over its entries, so no state is disposed
  // again after the next test.
  for (const page of pages.splice(0)) page.dispose();
  vi.useRealTimers();
});

describe('the access list', () => {
  it('loads the users and follows app.access of this device', async () => {
    const { state, repository } = await open();
    expect(repository.deviceUsers).toHaveBeenCalledWith('dev-1');
    expect(state.listedUsers.map((u) => u.userId)).toEqual([ME, 'u-3']);
    expect(state.noAccess).toBe(false);
    await repository.harness.open();
    expect(repository.harness.frames()).toContainEqual({
      op: 'subscribe',
      topic: 'app.access',
      device_id: 'dev-1',
    });
  });

  it('decides no access from a loaded list as well as from events, and an update restores the page', async () => {
    // The user is on the list but lacks share.manage, so being listed is not enough to open the
    // page.
    const viewerOnly = users(
      { user_id: 'u-9', relation: 'owner' },
      { user_id: ME, relation: 'viewer', permissions: ['device.read'] },
    );
    const { state, repository } = await open(viewerOnly);
    expect(state.noAccess).toBe(true);
    await repository.harness.open();
    await repository.harness.deliver(
      topicEvent('app.access', [{ user_id: ME, relation: 'viewer', permissions: ['share.manage'] }]),
    );
    expect(state.noAccess).toBe(false);
    // A denied subscription counts as lost access: the page closes off and both lists are emptied,
    // so no names from before remain.
    await repository.harness.deliver({
      event: 'app.subscription.denied',
      data: { topic: 'app.access', device_id: 'dev-1' },
    });
    expect([state.noAccess, state.deviceUsers, state.listedUsers]).toEqual([true, [], []]);
  });

  it('drops a load overtaken by an access event, and ignores updates it cannot read', async () => {
    const { state, repository } = await open();
    await repository.harness.open();
    const reload = held<DeviceUser[]>();
    // The next user request takes this held promise, which keeps the reload open until the test
    // resolves it.
    repository.holdUsers.push(reload);
    const loading = state.loadDeviceUsers();
    // The event arrives while the reload is still waiting, so its list is the newer one.
    await repository.harness.deliver(topicEvent('app.access', [{ user_id: ME, relation: 'owner' }]));
    reload.resolve(ownerList());
    // The reload answers with two users, yet its caller gets the event's single user. A late
    // answer must not bring back u-3.
    expect((await loading).map((u) => u.userId)).toEqual([ME]);
    expect(state.deviceUsers.map((u) => u.userId)).toEqual([ME]);

    // The three cases are an items value that is not an array, an array with one bad entry, and a
    // subscription error. The second shows that an update is taken whole or not at all: x is not
    // added although its entry could be read. Unlike a denial, an error takes no access away.
    for (const event of [
      { event: 'app.access.updated', data: { device_id: 'dev-1', items: { user_id: 'x' } } },
      { event: 'app.access.updated', data: { device_id: 'dev-1', items: [{ user_id: 'x' }, 'junk'] } },
      { event: 'app.subscription.error', data: { topic: 'app.access', device_id: 'dev-1' } },
    ]) {
      await repository.harness.deliver(event);
    }
    expect(state.deviceUsers.map((u) => u.userId)).toEqual([ME]);
    expect(state.noAccess).toBe(false);
  });

  it('keeps the shown list while a reload runs and shows none after a failed one', async () => {
    const { state, repository } = await open();
    const reload = held<DeviceUser[]>();
    repository.holdUsers.push(reload);
    // followUsers ties the shown list to this load, so its failure will empty the list. Until then
    // the two earlier rows stay.
    state.followUsers(state.loadDeviceUsers());
    expect(state.listedUsers).toHaveLength(2);
    reload.reject(new Error('offline'));
    await settle();
    expect(state.listedUsers).toEqual([]);
    // The last known list still decides access and who is already shared.
    expect(state.alreadySharedUser('u-3')).toBe(true);
  });
});

describe('a share manager who is not the owner', () => {
  it('may grant only what they hold: the other chips are out of the default set and do nothing', async () => {
    const { state, repository } = await open(managerList('device.read', 'location.read', 'trip.operate'));
    // share.manage itself is missing from the result: holding it allows sharing but does not make
    // it something to hand on.
    expect([...state.grantablePermissions]).toEqual(['device.read', 'location.read', 'trip.operate']);
    // The starting selection is the default set cut down to what the user holds. trip.operate is
    // held but not a default, so it waits to be chosen.
    expect([...state.selectedPermissions]).toEqual(['device.read', 'location.read']);
    // Not held, so the call changes nothing; the next one is held and is added.
    setPermission(state, 'settings.basic', true);
    setPermission(state, 'trip.operate', true);
    expect([...state.selectedPermissions]).toEqual(['device.read', 'location.read', 'trip.operate']);

    toggleUser(state, account('u-5', '13600136000'));
    await submit(state);
    // The null in second place is the expiry and means the share has no end.
    expect(repository.shareDevice).toHaveBeenCalledWith(
      'dev-1',
      null,
      ['device.read', 'location.read', 'trip.operate'],
      ['u-5'],
    );
  });

  it('sends nothing beyond what the list grants, even for a selection made before it arrived', async () => {
    const repository = new FakeDeviceDetailRepository();
    const first = held<DeviceUser[]>();
    // Held before the state is opened, so the first list is still missing when the test selects
    // and submits.
    repository.holdUsers.push(first);
    const { state, ui } = await open(managerList(), repository);
    // With no list yet the full default set is shown as chosen, although none of it is known to be
    // grantable.
    expect([...state.selectedPermissions]).toEqual(DEFAULT_SHARE_PERMISSIONS);
    toggleUser(state, account('u-5', '13600136000'));
    // Submit counts only permissions that the list grants. With no list that leaves none, so it
    // asks for permissions instead of sending the defaults.
    await submit(state);
    expect(ui.snacks).toEqual(['请选择可查看内容']);
    first.resolve(managerList('runtime.read'));
    await settle();
    // Once the list arrives the selection is cut to match: of the defaults this user holds only
    // runtime.read.
    expect([...state.selectedPermissions]).toEqual(['runtime.read']);
  });
});

describe('search', () => {
  it('refuses a partial account before any request', async () => {
    const { state, repository, ui } = await open();
    setSearchText(state, '13700');
    await search(state);
    expect(ui.snacks).toEqual(['请输入完整手机号或邮箱进行精确查询']);
    expect(repository.searchUsers).not.toHaveBeenCalled();
    // The flag stays false, so the page does not open a result area for a query that was never
    // sent.
    expect(state.searched).toBe(false);
  });

  it('offers only exact matches without access, in the server order', async () => {
    const { state, repository } = await open();
    // u-5 differs from the query in case and has a leading space, and u-6 in case only. Both still
    // match, because trimming and case do not count.
    repository.searchUsers.mockResolvedValueOnce([
      account('u-4', '13700137001'),
      account('u-5', '', ' Sun@Example.test'),
      account('u-3', '', 'sun@example.test'),
      account('u-6', '13700137000', 'SUN@example.test'),
    ]);
    setSearchText(state, ' sun@EXAMPLE.test ');
    await search(state);
    // The request gets the trimmed text with its case kept, while the field below keeps exactly
    // what was typed.
    expect(repository.searchUsers).toHaveBeenCalledWith('dev-1', 'sun@EXAMPLE.test');
    // u-3 already has access; u-4 only resembles the query.
    expect(state.searchResults?.map((u) => u.id)).toEqual(['u-5', 'u-6']);
    expect(state.searchText).toBe(' sun@EXAMPLE.test ');
  });

  it('shows the newest search only, keeping earlier results until it finishes; a failure offers none', async () => {
    const { state, repository } = await open();
    const older = held<AppUser[]>();
    const newer = held<AppUser[]>();
    // The two answers are queued in call order: the first search gets older and the second gets
    // newer.
    repository.searchUsers.mockReturnValueOnce(older.promise).mockReturnValueOnce(newer.promise);
    setSearchText(state, '13600136000');
    const first = search(state);
    // Null, unlike an empty array, says that there is no result yet, which the page shows as
    // progress.
    expect([state.searched, state.searchResults]).toEqual([true, null]);
    const second = search(state);
    newer.resolve([account('u-8', '13600136000')]);
    // The overtaken search also finds an exact match, u-7. It is dropped because a newer search
    // was started, not because its account would not fit.
    older.resolve([account('u-7', '13600136000')]);
    await Promise.all([first, second]);
    expect(state.searchResults?.map((u) => u.id)).toEqual(['u-8']);

    const failing = held<AppUser[]>();
    repository.searchUsers.mockReturnValueOnce(failing.promise);
    const third = search(state);
    expect(state.searchResults?.map((u) => u.id)).toEqual(['u-8']);
    failing.reject(new Error('offline'));
    await third;
    // A failure ends in an empty array and not in null, otherwise the page would show progress
    // with nothing running.
    expect([state.searchResults, state.searching]).toEqual([[], false]);
  });
});

describe('submit', () => {
  it('asks for users, refuses one who gained access meanwhile, and asks for permissions', async () => {
    const { state, repository, ui } = await open();
    // Nobody is chosen yet, which gives the first of the three messages checked at the end.
    await submit(state);
    const newcomer = account('u-5', '13600136000');
    // Three calls put the account in, take it out and put it in again, leaving a single entry.
    toggleUser(state, newcomer);
    toggleUser(state, newcomer);
    toggleUser(state, newcomer);
    expect(state.selectedUsers).toEqual([newcomer]);
    await repository.harness.open();
    // u-5 gains access with an empty permission list. Being listed is enough to count as already
    // shared, whatever the entry allows.
    await repository.harness.deliver(
      topicEvent('app.access', [
        { user_id: ME, relation: 'owner' },
        { user_id: 'u-5', relation: 'viewer', permissions: [] },
      ]),
    );
    await submit(state);
    // Takes that access away again, so the next submit gets past the user checks and reaches the
    // one for permissions. u-5 is still chosen, as the refusal did not remove it.
    await repository.harness.deliver(topicEvent('app.access', [{ user_id: ME, relation: 'owner' }]));
    for (const key of DEFAULT_SHARE_PERMISSIONS) setPermission(state, key, false);
    expect(state.selectedPermissions.size).toBe(0);
    await submit(state);
    expect(ui.snacks).toEqual(['请选择分享用户', '用户u-5 已经可以查看这台设备', '请选择可查看内容']);
    expect(repository.shareDevice).not.toHaveBeenCalled();
  });

  it('sends the chosen set, users and expiry, then reloads, says so and closes', async () => {
    const { state, repository, ui } = await open();
    toggleUser(state, account('u-5', '13600136000'));
    toggleUser(state, account('u-6', '13500135000'));
    setPermission(state, 'alarm.read', false);
    setPermission(state, 'trip.operate', true);
    chooseExpiry(state, 7);
    const answer = held<undefined>();
    repository.shareDevice.mockReturnValueOnce(answer.promise);
    // Not awaited, so the request stays open while the test looks at the state. busy is already
    // true here because submit sets it before it first waits.
    const sending = submit(state);
    expect(state.busy).toBe(true);
    // The second submit returns without a request, so pressing twice cannot share twice.
    await submit(state);
    expect(repository.shareDevice).toHaveBeenCalledTimes(1);
    answer.resolve(undefined);
    await sending;
    const [, expiresAt, permissions, ids] = repository.shareDevice.mock.calls[0]!;
    // Seven days after 10 June 09:30 is 17 June at the same time of day; a fixed span is not
    // stretched to the end of the day.
    expect(expiresAt?.getTime()).toBe(new Date(2026, 5, 17, 9, 30, 0).getTime());
    // The five defaults lose alarm.read and gain trip.operate, which gives five again. The
    // comparison covers the order as well.
    expect(permissions).toEqual([
      'device.read',
      'runtime.read',
      'telemetry.read',
      'location.read',
      'trip.operate',
    ]);
    expect(ids).toEqual(['u-5', 'u-6']);
    expect([ui.snacks, ui.closes, state.selectedUsers, state.busy]).toEqual([['分享已提交'], 1, [], false]);
    // One request came from mounting and one from the reload after the share was accepted.
    expect(repository.deviceUsers).toHaveBeenCalledTimes(2);
  });

  it('keeps the selection and says why when the share is refused; an answer after closing does nothing', async () => {
    const { state, repository, ui } = await open();
    toggleUser(state, account('u-5', '13600136000'));
    repository.shareDevice.mockRejectedValueOnce(
      new RepositoryApiException('不能授予自己没有的权限', { statusCode: 403, code: 'FORBIDDEN' }),
    );
    await submit(state);
    // The message from the repository follows a fixed prefix, so the user learns the reason and
    // not only that it failed.
    expect(ui.snacks).toEqual(['分享失败：不能授予自己没有的权限']);
    // The chosen account is kept and the page stays open, so the user can try again without
    // searching anew.
    expect([state.selectedUsers.length, state.busy, ui.closes]).toEqual([1, false, 0]);

    const late = held<undefined>();
    repository.shareDevice.mockReturnValueOnce(late.promise);
    const sending = submit(state);
    // The page is gone before its answer arrives. The earlier message remains the only one, and
    // close is not called, since it could otherwise act on whatever is shown by then.
    state.dispose();
    late.resolve(undefined);
    await sending;
    expect([ui.snacks.length, ui.closes]).toEqual([1, 0]);
  });
});

describe('the expiry', () => {
  it('opens the picker on the chosen date within ten years, and ends a picked day at its last second', async () => {
    const { state, ui } = await open();
    await pickCustomExpiry(state);
    // With no expiry chosen the picker starts 30 days ahead: 10 June becomes 10 July, as June has
    // 30 days.
    expect(ui.pickers[0]!.initialDate.getTime()).toBe(new Date(2026, 6, 10, 9, 30, 0).getTime());
    // The limit is 3650 days of 86,400,000 ms each, so it counts days and not calendar years.
    expect(ui.pickers[0]!.lastDate.getTime()).toBe(
      new Date(2026, 5, 10, 9, 30).getTime() + 3650 * 86_400_000,
    );
    // The picker was closed without a date, so the permanent choice stays.
    expect(state.expiresAt).toBeNull();

    chooseExpiry(state, 7);
    // The picker answers with midnight at the start of the day. Used as it is, the share would end
    // before the chosen day had begun.
    ui.pickAnswer = new Date(2026, 5, 17);
    await pickCustomExpiry(state);
    expect(ui.pickers[1]!.initialDate).toEqual(new Date(2026, 5, 17, 9, 30, 0));
    expect(state.expiresAt).toEqual(new Date(2026, 5, 17, 23, 59, 59));
    // The expiry is now 7 days, 14 hours, 29 minutes and 59 seconds away and still counts as 7, so
    // the matching chip stays lit.
    expect(expiryDays(state.expiresAt)).toBe(7);
    chooseExpiry(state, null);
    expect(state.expiresAt).toBeNull();
  });
});

describe('revoking a share', () => {
  it('asks first, sends the user id, drops the user from the selection and the list, and reloads', async () => {
    const { state, repository, ui } = await open();
    const shared = state.deviceUsers[1]!;
    ui.revokeAnswer = false;
    await revokeShare(state, shared);
    expect(repository.unbindDeviceUser).not.toHaveBeenCalled();
    ui.revokeAnswer = true;
    // u-3 is put into the selection although it already has access, to show that a revoke clears
    // it there too.
    toggleUser(state, account('u-3', '13700137000'));
    // Changes what the reload will return, so the list checked below can only lose u-3 if the
    // state took in the change.
    repository.users_ = users({ user_id: ME, relation: 'owner' });
    await revokeShare(state, shared);
    // Gives the reload time to finish before the list is checked.
    await settle();
    // Asked both times, also for the refused attempt, and with the display name rather than the
    // id.
    expect(ui.revokesAsked).toEqual(['王芳', '王芳']);
    expect(repository.unbindDeviceUser).toHaveBeenCalledWith('dev-1', 'u-3');
    expect([state.selectedUsers, state.listedUsers.map((u) => u.userId)]).toEqual([[], [ME]]);
    expect(ui.lastSnack()).toBe('已取消设备分享');
  });

  it('says why it failed and keeps the list; never sends for the owner or a row without an id', async () => {
    const { state, repository, ui } = await open();
    repository.unbindDeviceUser.mockRejectedValueOnce(new RepositoryApiException('网络异常'));
    await revokeShare(state, state.deviceUsers[1]!);
    expect(ui.snacks).toEqual(['取消分享失败：网络异常']);
    // busy has to be cleared after a failure as well, or the revoke and submit buttons would stay
    // disabled.
    expect([state.deviceUsers.length, state.busy]).toEqual([2, false]);

    // Without user_id the row has nothing to name in a request, so canRevoke turns it down just as
    // it does the owner.
    const [nameless] = users({ relation: 'viewer', display_name: '无名' });
    expect([canRevoke(nameless!), canRevoke(state.deviceUsers[0]!)]).toEqual([false, false]);
    await revokeShare(state, nameless!);
    await revokeShare(state, state.deviceUsers[0]!);
    // The one call is the failed attempt above. revokeShare makes the check itself and stops
    // before the question, so the rule holds even without the hidden button.
    expect(repository.unbindDeviceUser).toHaveBeenCalledTimes(1);
    expect(ui.revokesAsked).toHaveLength(1);
  });
});
