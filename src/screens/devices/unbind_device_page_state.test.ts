/*
 * Drives the unbind page's state without rendering it: who may unbind, and what one request does
 * from tap to answer. A shared opener mounts a page on a fake repository and records snack bars
 * and returns to the first page. Held promises and hand-delivered events fix the order in which
 * lists, events and answers arrive.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { RepositoryApiException } from '../../app_repository/repository_api_exception';
import type { DeviceUser } from '../../models';
import {
  FakeDeviceDetailRepository,
  held,
  ME,
  owner,
  settle,
  topicEvent,
  viewer,
} from './device_detail_test_fakes';
import { UnbindDevicePageState } from './unbind_device_page_state';

const pages: UnbindDevicePageState[] = [];
// splice(0) empties the array as it hands the pages over, so none carries into the next test. One
// test disposes its page itself, so dispose must bear a second call.
afterEach(() => {
  for (const page of pages.splice(0)) page.dispose();
});

async function open(list: DeviceUser[] = owner(), repository = new FakeDeviceDetailRepository()) {
  repository.users_ = list;
  const snacks: string[] = [];
  let homes = 0;
  const state = new UnbindDevicePageState(repository, repository.device_, {
    showSnack: (text) => snacks.push(text),
    returnToFirstPage: () => {
      homes += 1;
    },
  });
  pages.push(state);
  state.mount();
  await settle();
  // homes is returned as a function because a plain number would be copied here and stay 0.
  return { state, repository, snacks, homes: () => homes };
}

describe('who may unbind', () => {
  it.each([
    ['the owner', owner(), 'owner', true],
    ['a shared user, even one who manages sharing', viewer('share.manage'), 'notOwner', false],
  ])('%s', async (_, list, ownership, can) => {
    const { state } = await open(list);
    expect([state.ownership, state.canUnbind]).toEqual([ownership, can]);
  });

  it('waits for the list, says when it failed, and follows access events', async () => {
    const repository = new FakeDeviceDetailRepository();
    const answer = held<DeviceUser[]>();
    // Queued before mounting, so the mount's own list request stays open and 'checking' can be
    // seen.
    repository.holdUsers.push(answer);
    const { state } = await open(owner(), repository);
    expect([state.ownership, state.canUnbind]).toEqual(['checking', false]);
    answer.reject(new Error('offline'));
    await settle();
    expect(state.ownership).toBe('unknown');

    await repository.harness.open();
    await repository.harness.deliver(topicEvent('app.access', [{ user_id: ME, relation: 'owner' }]));
    expect(state.canUnbind).toBe(true);
    // The refusal has to yield a user list without the owner rather than null: applyAccessEvent
    // ignores null, and canUnbind would stay true.
    await repository.harness.deliver({
      event: 'app.subscription.denied',
      data: { topic: 'app.access', device_id: 'dev-1' },
    });
    expect(state.canUnbind).toBe(false);
  });
});

describe('unbinding', () => {
  it('sends one request for two quick taps, then says so and returns to the first page', async () => {
    const { state, repository, snacks, homes } = await open();
    const answer = held<void>();
    repository.unbindDevice.mockReturnValueOnce(answer.promise);
    // busy is set before unbind first awaits, so the second call finds canUnbind false and returns
    // without a request.
    const first = state.unbind();
    const second = state.unbind();
    expect(state.busy).toBe(true);
    answer.resolve();
    await Promise.all([first, second]);
    expect(repository.unbindDevice).toHaveBeenCalledTimes(1);
    expect(repository.unbindDevice).toHaveBeenCalledWith('dev-1');
    expect([snacks, homes(), state.busy]).toEqual([['解绑操作已提交'], 1, false]);
  });

  it('says why it failed and can be pressed again; an answer after the page closed does nothing', async () => {
    const { state, repository, snacks, homes } = await open();
    repository.unbindDevice.mockRejectedValueOnce(new RepositoryApiException('只有设备所有者可以解除绑定'));
    await state.unbind();
    expect([snacks, state.canUnbind, homes()]).toEqual([['解绑失败：只有设备所有者可以解除绑定'], true, 0]);

    const late = held<void>();
    repository.unbindDevice.mockReturnValueOnce(late.promise);
    const sending = state.unbind();
    state.dispose();
    late.resolve();
    await sending;
    // The one snack is the earlier failure; the late answer finds mounted false and adds nothing.
    expect([snacks.length, homes()]).toEqual([1, 0]);
  });

  it('sends nothing for a user who does not own the device', async () => {
    const { state, repository } = await open(viewer('share.manage'));
    // Calls past the disabled button, so the guard in unbind itself is what holds the request
    // back.
    await state.unbind();
    expect(repository.unbindDevice).not.toHaveBeenCalled();
  });
});
