/*
 * Renders the alarm page inside a locale scope and a navigator host, with a fake repository behind
 * it, and checks what the reader sees: the loading and empty views, the counts, the filters, the
 * buttons on a card and the detail sheet. The repository is primed before the page is rendered,
 * because the first load is already answered by the time `renderPage` returns. Where a test needs
 * the state between request and answer, it queues a deferred promise and resolves it later.
 * Language and snack bars live outside the rendered tree, so they are reset around the tests.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppI18n } from '../../app_i18n/app_i18n';
import { AppLocaleScope } from '../../app_i18n/app_locale_scope';
import { AppNavigator, AppNavigatorHost } from '../../app_ui/page_stack';
import { appSnackBars } from '../../app_ui/snack_bars';
import { type AlarmRecord, Device } from '../../models';
import { MemoryBackNavigation } from '../../platform/back_navigation';
import { settle } from '../../realtime/realtime_test_support';
import { AlarmListPage } from './alarm_list_page';
import type { AlarmListPageProps } from './alarm_list_page_state';
import { alarmFrom, asViewer, deferred, FakeAlarmRepository } from './alarm_list_test_fakes';

/**
 * The extra props are spread after `pendingOnly={false}`, so a test can override that default.
 * When this returns, the first load has been answered, unless the test queued a deferred answer
 * for it.
 */
async function renderPage(
  repository: FakeAlarmRepository,
  props: Partial<Omit<AlarmListPageProps, 'repository'>> = {},
) {
  render(
    <AppLocaleScope document={false}>
      <AppNavigatorHost
        navigator={new AppNavigator(new MemoryBackNavigation())}
        home={<AlarmListPage repository={repository} pendingOnly={false} {...props} />}
      />
    </AppLocaleScope>,
  );
  // Settling inside `act` lets the promises of the first load finish and React apply their
  // updates. Without it, the assertions would still read the loading view.
  await act(settle);
}

const cards = () => screen.queryAllByTestId('alarm_list_item');
/**
 * Throws instead of returning undefined, so a missing card fails with its id rather than with an
 * unclear error from `within`.
 */
const cardOf = (id: string) => {
  const card = cards().find((element) => element.getAttribute('data-alarm-id') === id);
  if (!card) throw new Error(`no card for ${id}`);
  return card;
};
const text = (testId: string) => screen.getByTestId(testId).textContent;

beforeEach(() => {
  // The assertions compare Chinese texts, so the platform language is pinned and the store holds
  // no earlier choice. The result then does not depend on the machine that runs the tests.
  AppI18n.reset({ platformTag: 'zh-CN', store: { read: async () => null, write: async () => undefined } });
});

afterEach(() => {
  // A snack bar left over from one test could be found by the next. Clearing it can update a host
  // that is still mounted, hence the `act`.
  act(() => appSnackBars.clear());
  AppI18n.reset();
});

describe('AlarmListPage', () => {
  it('shows the loading view, then the empty view with the device titles; "刷新告警" loads again', async () => {
    const repository = new FakeAlarmRepository();
    const first = deferred<AlarmRecord[]>();
    // A queued answer serves one load only. The refresh further down finds the queue empty and
    // reads `repository.list` instead.
    repository.listAnswers.push(() => first.promise);
    const device = Device.fromJson({ id: 'd-1', name: '冷藏车 1' });
    await renderPage(repository, { device, canView: true, canHandle: true });
    expect(screen.getByText('正在获取待处理告警')).toBeTruthy();
    await act(async () => first.resolve([]));
    await act(settle);
    expect(screen.getByText('当前设备暂无活动告警')).toBeTruthy();
    expect(text('alarm_list_header')).toContain('冷藏车 1 的待处理告警和历史记录');
    expect(text('alarm_list_header')).toContain('设备详情');
    repository.list = [alarmFrom('a-1')];
    fireEvent.click(screen.getByTestId('alarm_list_refresh'));
    await act(settle);
    expect(cards()).toHaveLength(1);
    // A device page offers no device chip.
    expect(screen.queryByTestId('alarm_filter_device')).toBeNull();
  });

  it('counts what it shows, toggles pending only from its badge, and clears the filters', async () => {
    const repository = new FakeAlarmRepository();
    // The three alarms give the filters different results: two are pending (open-l3, ack-l1), two
    // are L3 (open-l3, closed-l3), and only open-l3 is both.
    repository.list = [
      alarmFrom('open-l3', { level: 'L3', device_id: 'd-2', device_name: '配送车' }),
      alarmFrom('closed-l3', { level: 'L3', status: 'closed' }),
      alarmFrom('ack-l1', { status: 'ack' }),
    ];
    await renderPage(repository, { pendingOnly: true });
    expect(text('alarm_list_header')).toContain('告警中心');
    // Pending-only counts as a filter, so the badge shows the filtered wording from the start:
    // closed-l3 is hidden, which leaves 2 of 3.
    expect(text('alarm_count_badge')).toBe('筛选后 2 / 3 条');
    const pending = screen.getByTestId('alarm-pending-filter');
    expect(pending.getAttribute('title')).toBe('显示全部告警');
    expect(pending.textContent).toBe('待处理 2 条');
    fireEvent.click(pending);
    expect(text('alarm_count_badge')).toBe('共 3 条');
    expect(pending.getAttribute('title')).toBe('只显示待处理告警');
    expect(screen.queryByTestId('alarm_filter_clear')).toBeNull();
    // Severity decides the order and the status does not: the closed L3 alarm still stands before
    // the acknowledged L1 one.
    expect(cards().map((card) => card.getAttribute('data-alarm-id'))).toEqual([
      'open-l3',
      'closed-l3',
      'ack-l1',
    ]);

    // The level chip's menu: picking "L3 高" counts only L3 alarms as pending.
    fireEvent.click(screen.getByTestId('alarm_filter_level'));
    const menu = screen.getByRole('menu');
    // Only levels found among the loaded alarms are offered, so L2 is missing from the menu.
    expect(
      within(menu)
        .getAllByRole('menuitemradio')
        .map((item) => item.textContent),
    ).toEqual(['全部等级', 'L3 高', 'L1 低']);
    fireEvent.click(screen.getByTestId('alarm_filter_option_L3'));
    await act(settle);
    expect(screen.queryByRole('menu')).toBeNull();
    expect(text('alarm_filter_level')).toBe('L3 高');
    // The level filter leaves two L3 alarms visible. One of them is closed, so the pending badge
    // says 1 while the count badge says 2 of 3.
    expect(pending.textContent).toBe('待处理 1 条');
    expect(text('alarm_count_badge')).toBe('筛选后 2 / 3 条');

    // A type no alarm has empties the list; either clear control turns everything off.
    fireEvent.click(screen.getByTestId('alarm_filter_type'));
    fireEvent.click(screen.getByTestId('alarm_filter_option_subsonic'));
    await act(settle);
    expect(screen.getByText('没有符合筛选的告警')).toBeTruthy();
    // The level is still L3 here and the type is set as well. All three cards come back only if
    // both are dropped at once.
    fireEvent.click(screen.getByTestId('alarm_list_clear_filters'));
    expect(cards()).toHaveLength(3);
    expect(screen.queryByTestId('alarm_filter_clear')).toBeNull();
    expect(text('alarm_filter_type')).toBe('全部类别');
  });

  it('offers acknowledge and close only where the user and the server allow them', async () => {
    const repository = new FakeAlarmRepository();
    repository.users.set('d-2', asViewer('alarm.read'));
    // The rows differ in one cause at a time: the status, the server's `can_handle`, or the users
    // of d-2, who grant this viewer reading but no handling.
    repository.list = [
      alarmFrom('open'),
      alarmFrom('recovered', { status: 'recovered' }),
      alarmFrom('server-says-no', { can_handle: false }),
      alarmFrom('viewer-only', { device_id: 'd-2' }),
      alarmFrom('closed', { status: 'closed', can_handle: false }),
    ];
    await renderPage(repository);
    // The same two test ids occur on several cards, so the lookup is confined to one card. The
    // result keeps the order acknowledge, close.
    const buttons = (id: string) =>
      ['alarm_ack', 'alarm_close'].filter((testId) => within(cardOf(id)).queryByTestId(testId) !== null);
    expect(buttons('open')).toEqual(['alarm_ack', 'alarm_close']);
    // Acknowledging needs the status open, whereas closing is offered for any status but closed. A
    // recovered alarm therefore keeps only the close button.
    expect(buttons('recovered')).toEqual(['alarm_close']);
    expect(buttons('server-says-no')).toEqual([]);
    expect(buttons('viewer-only')).toEqual([]);
    expect(buttons('closed')).toEqual([]);

    // Closing from the card: a spinner meanwhile, then the neutral "已关闭" and a snack bar.
    const answer = deferred<AlarmRecord>();
    repository.actionAnswers.push(() => answer.promise);
    fireEvent.click(within(cardOf('open')).getByTestId('alarm_close'));
    await act(settle);
    // While the answer is outstanding the card shows neither button, so the same alarm cannot be
    // handled twice from it.
    expect(buttons('open')).toEqual([]);
    await act(async () => answer.resolve(alarmFrom('open', { status: 'closed', can_handle: false })));
    await act(settle);
    expect(within(cardOf('open')).getByTestId('alarm_status').textContent).toBe('已关闭');
    expect(buttons('open')).toEqual([]);
    expect(screen.getByTestId('snack-bar').textContent).toBe('告警已标记已处理');
  });

  it('opens the detail sheet of a tapped card; "我已处理" there closes it and reloads the list', async () => {
    const repository = new FakeAlarmRepository();
    repository.list = [alarmFrom('a-1', { type: 'humidity_high', level: 'L2', duration_s: 3900 })];
    await renderPage(repository);
    fireEvent.click(within(cardOf('a-1')).getByText('湿度过高'));
    await act(settle);
    const sheet = screen.getByTestId('alarm_detail');
    expect(within(sheet).getByText('可能原因')).toBeTruthy();
    expect(within(sheet).getByText(/湿度超过设置范围/)).toBeTruthy();
    expect(within(sheet).getByTestId('alarm_detail_status').textContent).toBe('待处理');
    // 3900 seconds are 3600 + 300, which the sheet shows as one hour and five minutes.
    expect(within(sheet).getByTestId('alarm_detail_facts').textContent).toContain('1 小时 5 分钟');
    const answer = deferred<AlarmRecord>();
    repository.actionAnswers.push(() => answer.promise);
    // Counted before the alarm is closed, so the later comparison proves a reload caused by the
    // handling and not the page's first load.
    const loads = repository.count('GET /alarms');
    fireEvent.click(within(sheet).getByTestId('alarm_detail_close_alarm'));
    await act(settle);
    expect(within(sheet).getByTestId('alarm_detail_close_alarm').textContent).toBe('处理中');
    expect((within(sheet).getByTestId('alarm_detail_ack') as HTMLButtonElement).disabled).toBe(true);
    // The sheet's own close button is locked too while the request runs, so the sheet stays until
    // the answer arrives and then closes by itself.
    expect((within(sheet).getByTestId('alarm_detail_close') as HTMLButtonElement).disabled).toBe(true);
    await act(async () => answer.resolve(alarmFrom('a-1', { status: 'closed' })));
    await act(settle);
    expect(screen.queryByTestId('alarm_detail')).toBeNull();
    expect(repository.count('GET /alarms')).toBeGreaterThan(loads);
    expect(within(cardOf('a-1')).getByTestId('alarm_status').textContent).toBe('已关闭');
  });
});
