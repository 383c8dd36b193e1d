import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppMessage } from '../../models';
import { RealtimeHarness, settle } from '../../realtime/realtime_test_support';
import { json } from '../app/app_shell_test_fakes';
import { MessagesPageState, type MessagesRepository } from './messages_page_state';

const message = (id: string, unread: boolean) =>
  AppMessage.fromJson(json({ id, title: `消息 ${id}`, unread }));

class FakeMessages implements MessagesRepository {
  readonly harness = new RealtimeHarness();
  readonly realtime = this.harness.session;
  answers: Array<() => Promise<AppMessage[]>> = [];
  loads = 0;
  readonly marked: string[] = [];

  messages(): Promise<AppMessage[]> {
    this.loads += 1;
    const next = this.answers.shift();
    return next ? next() : Promise.resolve([message('1', true), message('2', false)]);
  }

  async markMessageRead(id: string): Promise<void> {
    this.marked.push(id);
  }

  async markAllMessagesRead(): Promise<void> {
    this.marked.push('all');
  }
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('messages page as the shell sees it', () => {
  it('tells its unread count after a load, a read mark and marking all read', async () => {
    const repository = new FakeMessages();
    const counts: number[] = [];
    const state = new MessagesPageState(repository, () => (count) => counts.push(count));
    state.mount();
    await settle();
    await state.markRead(state.messages[0] as AppMessage);
    await state.markAllRead();
    expect(counts).toEqual([1, 0, 0]);
    expect(repository.marked).toEqual(['1', 'all']);
  });

  it('folds refreshes during a reload into one more, swallows failures, and stops when disposed', async () => {
    const repository = new FakeMessages();
    let finish: (messages: AppMessage[]) => void = () => {};
    repository.answers.push(() => new Promise((resolve) => (finish = resolve)));
    repository.answers.push(() => Promise.reject(new Error('offline')));
    const state = new MessagesPageState(repository);
    state.mount();
    const refreshes = [state.refresh(), state.refresh(), state.refresh()];
    finish([message('3', true)]);
    await Promise.all(refreshes);
    await settle();
    expect(repository.loads).toBe(2);
    expect(state.messages.map((m) => m.id)).toEqual(['3']);
    state.dispose();
    await state.refresh();
    expect(repository.loads).toBe(2);
  });
});
