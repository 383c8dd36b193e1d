/*
 * Renders the Messages tab inside a real navigator and locale scope over a repository held in
 * memory, then taps chips, cards and buttons by test id and checks what the screen shows. A test
 * fills the fake's inbox or queues an answer before rendering, because the page loads as soon as
 * it mounts. Taps are followed by act(settle) wherever the outcome depends on promises, so that
 * their results and the React updates are in place before the checks. Snack bars and the language
 * are shared between tests and are therefore put back after each one.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppI18n } from '../../app_i18n/app_i18n';
import { AppLocaleScope } from '../../app_i18n/app_locale_scope';
import { AppNavigator, AppNavigatorHost } from '../../app_ui/page_stack';
import { appSnackBars } from '../../app_ui/snack_bars';
import { AlarmRecord, AppMessage, type OtaTask, type TelemetryPoint } from '../../models';
import { MemoryBackNavigation } from '../../platform/back_navigation';
import { settle } from '../../realtime/realtime_test_support';
import { json } from '../app/app_shell_test_fakes';
import { FakeDeviceEntryPagesRepository } from '../devices/device_detail_test_fakes';
import { deviceFrom } from '../devices/device_test_fixtures';
import { MessagesPage } from './messages_page';
import type { MessagesPageRepository } from './messages_page_ui';

/**
 * The entries are spread last and replace the defaults, so a plain message is a read system
 * message. They pass through fromJson and must use the JSON names, such as deep_link, not
 * deepLink.
 */
const message = (id: string, entries: Record<string, unknown> = {}) =>
  AppMessage.fromJson(json({ id, title: `消息 ${id}`, category: 'system', unread: false, ...entries }));

/** The device detail page's repository, with the inbox and the alarm list's reads beside it. */
class FakeRepository extends FakeDeviceEntryPagesRepository implements MessagesPageRepository {
  /**
   * Answers for the coming loads, used up one per call. Each is a function, so its promise is not
   * created until the page asks for it.
   */
  answers: Array<() => Promise<AppMessage[]>> = [];
  inbox: AppMessage[] = [];
  /**
   * A field rather than a method body, so that a test can swap in a promise it settles later.
   */
  markAll: () => Promise<void> = async () => undefined;
  loads = 0;

  constructor() {
    // The device the inherited fake is built around; the messages below that name D1 point to it.
    super(deviceFrom({ id: 'D1', display_name: '冷藏车 D1' }));
  }

  messages(): Promise<AppMessage[]> {
    // Counted before the answer is chosen, so a load that fails or never ends counts too.
    this.loads += 1;
    const next = this.answers.shift();
    // With the queue empty a load returns the current inbox, which lets a test change what the
    // next reload finds by assigning inbox.
    return next ? next() : Promise.resolve(this.inbox);
  }

  /**
   * Succeeds at once, so opening an unread message in these tests never meets a failed mark.
   */
  async markMessageRead(): Promise<void> {}

  markAllMessagesRead(): Promise<void> {
    return this.markAll();
  }

  async alarms(): Promise<AlarmRecord[]> {
    // The id A1 matches the alarm_id of the alarm message below, so the list has the alarm it is
    // asked to focus.
    return [AlarmRecord.fromJson(json({ id: 'A1', device_id: 'D1', device_name: '冷藏车 D1' }))];
  }

  async alarm(id: string): Promise<AlarmRecord> {
    return AlarmRecord.fromJson(json({ id, device_id: 'D1' }));
  }

  async ackAlarm(id: string): Promise<AlarmRecord> {
    return AlarmRecord.fromJson(json({ id, device_id: 'D1', status: 'ack' }));
  }

  async closeAlarm(id: string): Promise<AlarmRecord> {
    return AlarmRecord.fromJson(json({ id, device_id: 'D1', status: 'closed' }));
  }

  async telemetry(): Promise<TelemetryPoint[]> {
    return [];
  }

  async otaTasks(): Promise<OtaTask[]> {
    return [];
  }
}

/**
 * Returns the unread callback so a test can check what the page reported. The default mock is
 * created anew for each call, so counts do not carry over between tests.
 */
async function renderPage(repository: FakeRepository, onUnreadChanged = vi.fn()) {
  render(
    <AppLocaleScope document={false}>
      <AppNavigatorHost
        navigator={new AppNavigator(new MemoryBackNavigation())}
        home={<MessagesPage repository={repository} onUnreadChanged={onUnreadChanged} />}
      />
    </AppLocaleScope>,
  );
  // Lets the first load finish. When a test has queued an answer that stays pending, the page is
  // still loading after this.
  await act(settle);
  return onUnreadChanged;
}

const chip = (key: string) => screen.getByTestId(`message_filter_${key}`);

beforeEach(() => {
  // Fixes the language to Chinese, which the expected texts are written in; the store returns null
  // so that no saved choice can override it.
  AppI18n.reset({ platformTag: 'zh-CN', store: { read: async () => null, write: async () => undefined } });
});

afterEach(() => {
  // Wrapped in act because a snack bar still on screen renders again when it is cleared.
  act(() => appSnackBars.clear());
  AppI18n.reset();
});

describe('MessagesPage', () => {
  it('shows the loading view, then says a failed first load failed and loads again on "重试"', async () => {
    const repository = new FakeRepository();
    let fail: (error: Error) => void = () => {};
    // The executor assigns fail only when the page calls the queued answer, so fail must not be
    // called before the page is rendered.
    repository.answers.push(() => new Promise((_, reject) => (fail = reject)));
    await renderPage(repository);
    expect(screen.getByTestId('app-page-loading')).toBeTruthy();
    await act(async () => fail(new Error('offline')));
    await act(settle);
    expect(screen.queryByTestId('app-page-loading')).toBeNull();
    expect(screen.getByTestId('messages_page').textContent).toContain('消息加载失败');
    // The one queued answer is used up, so the retry below reads this inbox.
    repository.inbox = [message('1', { unread: true })];
    fireEvent.click(screen.getByTestId('messages_retry'));
    await act(settle);
    expect(screen.getAllByTestId('messages_item')).toHaveLength(1);
  });

  it('shows the empty inbox with "刷新消息", which loads again', async () => {
    const repository = new FakeRepository();
    await renderPage(repository);
    expect(screen.getByTestId('messages_page').textContent).toContain('还没有消息');
    // With no messages there is nothing to mark, and the header is rendered without its button.
    expect(screen.queryByTestId('messages_read_all')).toBeNull();
    repository.inbox = [message('1')];
    fireEvent.click(screen.getByTestId('messages_refresh'));
    await act(settle);
    expect(screen.getAllByTestId('messages_item')).toHaveLength(1);
  });

  it('counts unread messages up to "99+" and every category over the whole list', async () => {
    const repository = new FakeRepository();
    // 120 alarm messages and one of category "notice", which belongs to the system chip: 121 in
    // all, 120 of them unread.
    repository.inbox = [
      ...Array.from({ length: 120 }, (_, index) => message(`a${index}`, { category: 'alarm', unread: true })),
      message('n', { category: 'notice' }),
    ];
    const onUnreadChanged = await renderPage(repository);
    // The callback gets the exact number; the cut to "99+" applies only to the badge text.
    expect(onUnreadChanged).toHaveBeenLastCalledWith(120);
    expect(screen.getByTestId('messages_unread_badge').textContent).toBe('未读 99+ 条');
    fireEvent.click(chip('alarm'));
    // The alarm category is selected by now, yet this chip still counts all 121 messages.
    expect(chip('all').textContent).toBe('全部 121');
    expect(chip('alarm').getAttribute('aria-pressed')).toBe('true');
    expect(screen.getAllByTestId('messages_item')).toHaveLength(120);
    fireEvent.click(chip('system'));
    expect(chip('system').textContent).toBe('系统 1');
    expect(screen.getAllByTestId('messages_item')).toHaveLength(1);
  });

  it('shows an empty category with "查看全部消息", which returns to all messages', async () => {
    const repository = new FakeRepository();
    repository.inbox = [message('1')];
    await renderPage(repository);
    // The helper's messages are read unless told otherwise, so the unread count is 0 and the badge
    // is absent.
    expect(screen.queryByTestId('messages_unread_badge')).toBeNull();
    fireEvent.click(chip('device'));
    expect(screen.getByTestId('messages_page').textContent).toContain('没有设备消息');
    expect(screen.queryAllByTestId('messages_item')).toHaveLength(0);
    fireEvent.click(screen.getByTestId('messages_show_all'));
    expect(chip('all').getAttribute('aria-pressed')).toBe('true');
    expect(screen.getAllByTestId('messages_item')).toHaveLength(1);
  });

  it('disables "全部标为已读" while it runs and says so when it fails', async () => {
    const repository = new FakeRepository();
    repository.inbox = [message('1', { unread: true })];
    let fail: (error: Error) => void = () => {};
    repository.markAll = () => new Promise((_, reject) => (fail = reject));
    await renderPage(repository);
    const button = screen.getByTestId('messages_read_all') as HTMLButtonElement;
    fireEvent.click(button);
    // The mark is still pending here, since its promise is settled only by fail below.
    expect(button.disabled).toBe(true);
    expect(within(button).getByTestId('button-spinner')).toBeTruthy();
    await act(async () => fail(new Error('offline')));
    await act(settle);
    expect(button.disabled).toBe(false);
    expect(screen.getByTestId('snack-bar').textContent).toBe('操作失败，请稍后重试');
    // A failed mark leaves the message unread, so the badge keeps its count of 1.
    expect(screen.getByTestId('messages_unread_badge').textContent).toBe('未读 1 条');
  });

  it('opens a tapped message as read and reloads the inbox when its sheet closes', async () => {
    const repository = new FakeRepository();
    repository.inbox = [message('1', { unread: true, category: 'alarm', body: '告警类型：low_battery' })];
    await renderPage(repository);
    // Taken after the first load, so that the check at the end measures only what closing the
    // sheet causes.
    const loads = repository.loads;
    fireEvent.click(screen.getByTestId('messages_item'));
    await act(settle);
    const sheet = screen.getByTestId('message_detail');
    // The inbox held the message as unread; the sheet receives it as read at the moment of the
    // tap.
    expect(within(sheet).getByTestId('message_detail_read_state').textContent).toBe('已读');
    // The body's raw alarm code low_battery is shown by its label.
    expect(sheet.textContent).toContain('告警类型：电量过低');
    // Neither a link nor a target id: only "关闭".
    expect(within(sheet).queryByTestId('message_detail_open')).toBeNull();
    fireEvent.click(within(sheet).getByTestId('message_detail_close'));
    await act(settle);
    expect(screen.queryByTestId('message_detail')).toBeNull();
    expect(repository.loads).toBe(loads + 1);
  });

  it('opens the alarm list of an alarm message, focused on its alarm', async () => {
    const repository = new FakeRepository();
    repository.inbox = [message('1', { category: 'alarm', payload: { device_id: 'D1', alarm_id: 'A1' } })];
    await renderPage(repository);
    fireEvent.click(screen.getByTestId('messages_item'));
    await act(settle);
    expect(screen.getByTestId('message_detail_open').textContent).toBe('查看告警');
    fireEvent.click(screen.getByTestId('message_detail_open'));
    await act(settle);
    // findByTestId waits for the page to appear, which one settle may not be enough for.
    expect(await screen.findByTestId('alarm_list_page')).toBeTruthy();
    // The focused alarm's sheet opens once the list's first frame is drawn.
    const sheet = await screen.findByTestId('alarm_detail');
    expect(sheet.getAttribute('data-alarm-id')).toBe('A1');
  });

  it("opens a device message's device on its detail page, after fetching it", async () => {
    const repository = new FakeRepository();
    repository.inbox = [message('1', { category: 'device', deep_link: 'vm://device/D1' })];
    await renderPage(repository);
    fireEvent.click(screen.getByTestId('messages_item'));
    await act(settle);
    expect(screen.getByTestId('message_detail_open').textContent).toBe('查看详情');
    // Forgets earlier calls, so that calls[0] below is the fetch made by the link button, whatever
    // the detail page asks for afterwards.
    repository.device.mockClear();
    fireEvent.click(screen.getByTestId('message_detail_open'));
    await act(settle);
    expect(repository.device.mock.calls[0]).toEqual(['D1']);
    // The page comes with its chunk.
    expect(await screen.findByTestId('device_detail_page_D1')).toBeTruthy();
  });
});
