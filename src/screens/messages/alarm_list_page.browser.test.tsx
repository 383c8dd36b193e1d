/*
 * Renders the alarm list page in a real browser over a fake repository and checks what a user sees
 * and can press. The show helper mounts the page inside a locale scope and a navigator, and the
 * small readers below it look up cards by alarm id in the DOM. Tests hold an answer back with a
 * deferred promise to see the state in between, then resolve it and wait for the screen to follow.
 * Loading, empty, filtered, handled and very long lists are covered, along with the detail sheet
 * opened from a card.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { AppI18n } from '../../app_i18n/app_i18n';
import { AppLocaleScope } from '../../app_i18n/app_locale_scope';
import { AppNavigator, AppNavigatorHost } from '../../app_ui/page_stack';
import { appSnackBars } from '../../app_ui/snack_bars';
import { type AlarmRecord, Device } from '../../models';
import { MemoryBackNavigation } from '../../platform/back_navigation';
import { orderAlarms } from './alarm_filters';
import { AlarmListPage } from './alarm_list_page';
import type { AlarmListPageProps } from './alarm_list_page_state';
import { alarmFrom, asViewer, deferred, FakeAlarmRepository } from './alarm_list_test_fakes';

beforeEach(() => {
  // The language is fixed because the assertions compare Chinese texts. The store reads nothing
  // and drops writes, so no choice is carried from one test to the next.
  AppI18n.reset({ override: 'zh-CN', store: { read: async () => null, write: async () => undefined } });
});

afterEach(() => {
  // The snack bars live in one object shared by the whole module, so one left over could satisfy
  // the next test's assertion.
  appSnackBars.clear();
  AppI18n.reset();
});

async function show(
  repository: FakeAlarmRepository,
  props: Partial<Omit<AlarmListPageProps, 'repository'>> = {},
) {
  // The box has a fixed size because the list builds only the cards that fit its view; the number
  // of cards in the long list test depends on this height. Props given by a test are spread last
  // and override pendingOnly.
  return render(
    <div style={{ position: 'relative', width: 390, height: 844 }}>
      <AppLocaleScope document={false}>
        <AppNavigatorHost
          navigator={new AppNavigator(new MemoryBackNavigation())}
          home={<AlarmListPage repository={repository} pendingOnly={false} {...props} />}
        />
      </AppLocaleScope>
    </div>,
  );
}

type Screen = Awaited<ReturnType<typeof show>>;

/**
 * The ids of the cards now in the DOM, in document order. For a long list this is just the part
 * that is built, not the whole list.
 */
const shownIds = (screen: Screen) =>
  [...screen.container.querySelectorAll('[data-testid="alarm_list_item"]')].map((card) =>
    card.getAttribute('data-alarm-id'),
  );
const card = (screen: Screen, id: string) => {
  const element = screen.container.querySelector(`[data-testid="alarm_list_item"][data-alarm-id="${id}"]`);
  // Throwing names the missing alarm, where a null would only surface later as an unclear failure.
  if (!(element instanceof HTMLElement)) throw new Error(`no card for ${id}`);
  return element;
};
/**
 * The result follows the order of the names listed here, not the order of the buttons on the card,
 * so tests can compare it with a fixed array.
 */
const buttonsOf = (screen: Screen, id: string) =>
  ['alarm_ack', 'alarm_close'].filter((testId) =>
    card(screen, id).querySelector(`[data-testid="${testId}"]`),
  );

describe('AlarmListPage', () => {
  it('shows the loading view, then the empty view with the device titles; "刷新告警" loads again', async () => {
    const repository = new FakeAlarmRepository();
    const first = deferred<AlarmRecord[]>();
    // Only the first load is held back. The refresh further down gets repository.list, which is
    // filled before the button is pressed.
    repository.listAnswers.push(() => first.promise);
    const device = Device.fromJson({ id: 'd-1', name: '冷藏车 1' });
    const screen = await show(repository, { device, canView: true, canHandle: true });
    await expect.element(screen.getByText('正在获取待处理告警')).toBeVisible();
    first.resolve([]);
    await expect.element(screen.getByText('当前设备暂无活动告警')).toBeVisible();
    const header = screen.getByTestId('alarm_list_header');
    await expect.element(header).toHaveTextContent('冷藏车 1 的待处理告警和历史记录');
    await expect.element(header).toHaveTextContent('设备详情');
    repository.list = [alarmFrom('a-1')];
    await screen.getByTestId('alarm_list_refresh').click();
    await expect.poll(() => shownIds(screen)).toEqual(['a-1']);
    // A device page offers no device chip.
    await expect.element(screen.getByTestId('alarm_filter_device')).not.toBeInTheDocument();
  });

  it('counts what it shows, toggles pending only from its badge, and clears the filters', async () => {
    const repository = new FakeAlarmRepository();
    repository.list = [
      alarmFrom('open-l3', { level: 'L3', device_id: 'd-2', device_name: '配送车' }),
      alarmFrom('closed-l3', { level: 'L3', status: 'closed' }),
      alarmFrom('ack-l1', { status: 'ack' }),
    ];
    const screen = await show(repository, { pendingOnly: true });
    const count = screen.getByTestId('alarm_count_badge');
    const pending = screen.getByTestId('alarm-pending-filter');
    // Of the three alarms, the open and the acknowledged one are pending and the closed one is
    // filtered out, which gives 2 of 3.
    await expect.element(count).toHaveTextContent('筛选后 2 / 3 条');
    await expect.element(screen.getByTestId('alarm_list_header')).toHaveTextContent('告警中心');
    await expect.element(pending).toHaveAttribute('title', '显示全部告警');
    await expect.element(pending).toHaveTextContent('待处理 2 条');
    await pending.click();
    // Turning off pending only leaves no filter active, so the wording changes from "筛选后" to a
    // plain total and the clear button disappears.
    await expect.element(count).toHaveTextContent('共 3 条');
    await expect.element(pending).toHaveAttribute('title', '只显示待处理告警');
    await expect.element(screen.getByTestId('alarm_filter_clear')).not.toBeInTheDocument();
    // Both L3 alarms come before the L1 alarm: severity orders the list, and being closed does not
    // move an alarm down.
    expect(shownIds(screen)).toEqual(['open-l3', 'closed-l3', 'ack-l1']);

    // The level chip's menu: picking "L3 高" counts only L3 alarms as pending.
    await screen.getByTestId('alarm_filter_level').click();
    const menu = screen.getByRole('menu');
    await expect.element(menu).toBeVisible();
    // The options come from the levels of the loaded alarms, highest first after the "all" entry.
    // No alarm here is L2, so the menu does not offer it.
    expect(
      menu
        .getByRole('menuitemradio')
        .elements()
        .map((item) => item.textContent),
    ).toEqual(['全部等级', 'L3 高', 'L1 低']);
    await expect
      .element(menu.getByRole('menuitemradio', { name: '全部等级' }))
      .toHaveAttribute('aria-checked', 'true');
    await screen.getByTestId('alarm_filter_option_L3').click();
    await expect.element(menu).not.toBeInTheDocument();
    await expect.element(screen.getByTestId('alarm_filter_level')).toHaveTextContent('L3 高');
    // The badge counts pending alarms among those the other filters let through. L3 leaves open-l3
    // and closed-l3, so the list shows 2 but only 1 is pending.
    await expect.element(pending).toHaveTextContent('待处理 1 条');
    await expect.element(count).toHaveTextContent('筛选后 2 / 3 条');

    // A type no alarm has empties the list; the list's clear button turns everything off.
    await screen.getByTestId('alarm_filter_type').click();
    // The type menu offers "subsonic" even though no loaded alarm has it, which makes it a sure
    // way to an empty result.
    await screen.getByTestId('alarm_filter_option_subsonic').click();
    await expect.element(screen.getByText('没有符合筛选的告警')).toBeVisible();
    await screen.getByTestId('alarm_list_clear_filters').click();
    // All three cards come back only if the level filter was cleared along with the type; with L3
    // still set there would be two.
    await expect.poll(() => shownIds(screen)).toHaveLength(3);
    await expect.element(screen.getByTestId('alarm_filter_clear')).not.toBeInTheDocument();
    await expect.element(screen.getByTestId('alarm_filter_type')).toHaveTextContent('全部类别');
  });

  it('offers acknowledge and close only where the user and the server allow them', async () => {
    const repository = new FakeAlarmRepository();
    repository.users.set('d-2', asViewer('alarm.read'));
    repository.list = [
      alarmFrom('open'),
      alarmFrom('recovered', { status: 'recovered' }),
      alarmFrom('server-says-no', { can_handle: false }),
      alarmFrom('viewer-only', { device_id: 'd-2' }),
      alarmFrom('closed', { status: 'closed', can_handle: false }),
    ];
    const screen = await show(repository);
    await expect.poll(() => shownIds(screen)).toHaveLength(5);
    expect(buttonsOf(screen, 'open')).toEqual(['alarm_ack', 'alarm_close']);
    // A recovered alarm can be closed but not acknowledged, since acknowledging needs an open one.
    expect(buttonsOf(screen, 'recovered')).toEqual(['alarm_close']);
    expect(buttonsOf(screen, 'server-says-no')).toEqual([]);
    // Here the user's own permission on d-2 is what is lacking; in the case above it is the
    // server's can_handle flag. Either one alone removes both buttons.
    expect(buttonsOf(screen, 'viewer-only')).toEqual([]);
    expect(buttonsOf(screen, 'closed')).toEqual([]);

    // Closing from the card: a spinner meanwhile, then the neutral "已关闭" and a snack bar.
    const answer = deferred<AlarmRecord>();
    repository.actionAnswers.push(() => answer.promise);
    // Several cards carry the same test id for this button, so it is looked up inside the card and
    // clicked through the DOM.
    (card(screen, 'open').querySelector('[data-testid="alarm_close"]') as HTMLElement).click();
    // While the request runs the card shows no buttons, so a second press is impossible from here.
    await expect.poll(() => buttonsOf(screen, 'open')).toEqual([]);
    answer.resolve(alarmFrom('open', { status: 'closed', can_handle: false }));
    await expect
      .poll(() => card(screen, 'open').querySelector('[data-testid="alarm_status"]')?.textContent)
      .toBe('已关闭');
    // The reload still finds this alarm open in repository.list; the stored override is what keeps
    // the card closed and without buttons.
    expect(buttonsOf(screen, 'open')).toEqual([]);
    await expect.element(screen.getByTestId('snack-bar')).toHaveTextContent('告警已标记已处理');
  });

  it('opens the detail sheet of a tapped card; "我已处理" there closes it and reloads the list', async () => {
    const repository = new FakeAlarmRepository();
    repository.list = [alarmFrom('a-1', { type: 'humidity_high', level: 'L2', duration_s: 3900 })];
    const screen = await show(repository);
    await screen.getByText('湿度过高').click();
    const sheet = screen.getByTestId('alarm_detail');
    await expect.element(sheet.getByText('可能原因', { exact: true })).toBeVisible();
    await expect.element(sheet.getByText(/湿度超过设置范围/)).toBeVisible();
    await expect.element(sheet.getByTestId('alarm_detail_status')).toHaveTextContent('待处理');
    // 3900 seconds are 65 minutes, shown as 1 hour and 5 minutes.
    await expect.element(sheet.getByTestId('alarm_detail_facts')).toHaveTextContent('1 小时 5 分钟');
    const answer = deferred<AlarmRecord>();
    repository.actionAnswers.push(() => answer.promise);
    // Taken before the action, so that the later check proves a new load whatever number of loads
    // came before.
    const loads = repository.count('GET /alarms');
    await sheet.getByTestId('alarm_detail_close_alarm').click();
    await expect.element(sheet.getByTestId('alarm_detail_close_alarm')).toHaveTextContent('处理中');
    // The action locks the whole sheet, its own close button included, until the answer arrives.
    await expect.element(sheet.getByTestId('alarm_detail_ack')).toBeDisabled();
    await expect.element(sheet.getByTestId('alarm_detail_close')).toBeDisabled();
    answer.resolve(alarmFrom('a-1', { status: 'closed' }));
    await expect.element(sheet).not.toBeInTheDocument();
    await expect.poll(() => repository.count('GET /alarms')).toBeGreaterThan(loads);
    // repository.list still has a-1 as open, so "已关闭" can only come from the status kept on the
    // page.
    expect(card(screen, 'a-1').querySelector('[data-testid="alarm_status"]')?.textContent).toBe('已关闭');
  });

  it('builds only the cards in view of a long list, and the last one once scrolled to', async () => {
    const repository = new FakeAlarmRepository();
    // The minutes repeat after 60 alarms, so several share one time. Minute 00 belongs to a-0,
    // a-60 and so on up to a-360.
    repository.list = Array.from({ length: 400 }, (_, i) =>
      alarmFrom(`a-${i}`, { latest_at: `2025-03-01T08:${String(i % 60).padStart(2, '0')}:00Z` }),
    );
    // Worked out with the page's own ordering: the latest come first and equal times keep their
    // order, so the last card is a-360, not a-399.
    const last = orderAlarms(repository.list).at(-1)?.id ?? '';
    const screen = await show(repository);
    await expect.poll(() => shownIds(screen).length).toBeGreaterThan(0);
    expect(shownIds(screen).length).toBeLessThan(12);
    const scroller = screen.getByTestId('alarm_list_scroll').element() as HTMLElement;
    // The browser limits this value to the largest possible offset, so it lands at the very end.
    scroller.scrollTop = scroller.scrollHeight;
    await expect.poll(() => shownIds(screen)).toContain(last);
    // The bound is checked again because the cards at the top must be taken out as the lower ones
    // are built; otherwise scrolling would pile them up.
    expect(shownIds(screen).length).toBeLessThan(12);
  });
});
