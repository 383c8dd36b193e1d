/*
 * Exercises the page state without rendering: when it reads, what a failure changes, and which of
 * several overlapping reads counts. The open helper builds a state over a queue of promises,
 * mounts it, which starts the first read, and records the snack bar texts. Held promises let a
 * test decide the order in which answers arrive.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RepositoryApiException } from '../../app_repository/repository_api_exception';
import { OtaTask } from '../../models';
import { held, settle } from './device_detail_test_fakes';
import { OtaPageState } from './ota_page_state';

const campaign = (name: string, status = 'running') => OtaTask.fromJson({ name, status });
const states: OtaPageState[] = [];

// Splicing empties the shared array while disposing, so no state is carried into the next test's
// cleanup.
afterEach(() => {
  for (const state of states.splice(0)) state.dispose();
});

/**
 * Mounting already takes the first answer; a later refresh takes the next, or an empty list once
 * the queue has run out.
 */
function open(answers: Array<Promise<OtaTask[]>>) {
  const otaTasks = vi.fn(() => answers.shift() ?? Promise.resolve([]));
  const snacks: string[] = [];
  const state = new OtaPageState({ otaTasks }, (text) => snacks.push(text));
  states.push(state);
  state.mount();
  return { state, otaTasks, snacks };
}

describe('the upgrade overview', () => {
  it('reads the campaigns once when it opens, and again only on a refresh', async () => {
    const { state, otaTasks } = open([Promise.resolve([campaign('A')])]);
    await settle();
    expect(state.tasks?.map((task) => task.name)).toEqual(['A']);
    // Plain updates stand in for redraws and must not cause a read.
    state.update();
    state.update();
    expect(otaTasks).toHaveBeenCalledTimes(1);
    await state.refresh();
    expect(otaTasks).toHaveBeenCalledTimes(2);
    expect(state.tasks).toEqual([]);
  });

  it('says why a first read failed, and reads again on "重试"', async () => {
    const { state, otaTasks, snacks } = open([
      Promise.reject(new RepositoryApiException('升级服务暂不可用')),
      Promise.resolve([campaign('B', 'failed')]),
    ]);
    await settle();
    expect([state.tasks, state.failure, state.loading]).toEqual([null, '升级服务暂不可用', false]);
    // The failure shows on the page itself, not as a snack bar.
    expect(snacks).toEqual([]);
    await state.refresh();
    expect(otaTasks).toHaveBeenCalledTimes(2);
    expect([state.tasks?.length, state.failure]).toEqual([1, '']);
  });

  it('keeps the list on screen when a refresh fails, and says so', async () => {
    const { state, snacks } = open([Promise.resolve([campaign('A')]), Promise.reject(new Error('HTTP 502'))]);
    await settle();
    await state.refresh();
    expect(state.tasks?.map((task) => task.name)).toEqual(['A']);
    // A general error keeps its "Error:" prefix, whereas the repository's exception above shows
    // its bare message.
    expect(snacks).toEqual(['升级记录加载失败：Error: HTTP 502']);
  });

  it('takes only the newest read, and nothing after the page has gone', async () => {
    const first = held<OtaTask[]>();
    const second = held<OtaTask[]>();
    const { state } = open([first.promise, second.promise]);
    // The mount's read is still held here, so two reads are pending and the second is answered
    // first.
    const refreshing = state.refresh();
    second.resolve([campaign('newer')]);
    await refreshing;
    first.resolve([campaign('older')]);
    await settle();
    expect(state.tasks?.map((task) => task.name)).toEqual(['newer']);

    const late = held<OtaTask[]>();
    const closed = open([late.promise]);
    // Disposed before its answer arrives, and again by afterEach, so dispose has to tolerate a
    // repeat.
    closed.state.dispose();
    late.resolve([campaign('late')]);
    await settle();
    expect(closed.state.tasks).toBeNull();
  });
});
