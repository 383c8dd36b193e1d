/*
 * Draws the trip report page over a fake repository, and the map thumbnail by itself, and checks
 * what the user would read and tap. A page test sets up the fake's alarms or failures first,
 * because open() mounts the page and lets its load run to the end before it returns. Assertions
 * then read the settled page by test id or text. The language is shared by the whole module, so it
 * is put back to Chinese around the tests. The thumbnail tests need no repository: they fire image
 * events and count the onReady calls.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppI18n } from '../../app_i18n/app_i18n';
import { AppLocaleScope } from '../../app_i18n/app_locale_scope';
import { AppNavigator, AppNavigatorHost } from '../../app_ui/page_stack';
import { MemoryBackNavigation } from '../../platform/back_navigation';
import { flush } from '../account/profile/profile_test_fakes';
import { deviceFrom } from '../devices/device_test_fixtures';
import { BaiduStaticMapThumbnail } from './trip_report_map_thumbnail';
import { TripReportPage, type TripReportPageProps } from './trip_report_page';
import {
  apiFailure,
  FakeCapturer,
  FakeReportRepository,
  MemoryDownloadsChannel,
  reportAlarms,
} from './trip_report_test_fakes';
import { tripFrom } from './trip_test_fixtures';

/**
 * Keeps nothing: a read finds no stored language and a write is dropped, so a language chosen in
 * one test cannot reach another through storage.
 */
const memoryStore = { read: async () => null, write: async () => undefined };
const useLocale = (tag: 'zh-CN' | 'en-US') => AppI18n.reset({ override: tag, store: memoryStore });

beforeEach(() => {
  useLocale('zh-CN');
  // The page passes no log of its own, so in a dev build its state writes lines such as a failed
  // map image to console.debug; muting it keeps them out of the test output.
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => useLocale('zh-CN'));

type PageRepository = TripReportPageProps['repository'];

/**
 * Object.assign adds the workbook and sharing methods to the fake itself and returns that same
 * object. A test can therefore still change the fake's failures after the page is open, as the
 * retry test does.
 */
function repositoryOf(fake: FakeReportRepository): PageRepository {
  return Object.assign(fake, {
    exportTripReportExcel: async () => new Uint8Array([0x50, 0x4b]),
    tripReportShares: async () => [],
    createTripReportShare: async () => ({}),
    revokeTripReportShare: async () => undefined,
  }) as PageRepository;
}

/**
 * The given props are spread last, so they win over the defaults above them.
 */
async function open(fake: FakeReportRepository, props: Partial<TripReportPageProps> = {}) {
  const navigator = new AppNavigator(new MemoryBackNavigation());
  render(
    <AppLocaleScope>
      <AppNavigatorHost
        navigator={navigator}
        home={
          <TripReportPage
            repository={repositoryOf(fake)}
            device={deviceFrom({ display_name: '沪A·3F27K 冷藏车', product_model_name: 'TH-4G' })}
            trip={tripFrom({ distance_m: 12_345, duration_s: 5400, start_location: '上海浦东仓' })}
            rangeStart={new Date('2026-12-21T01:00:00Z')}
            rangeEnd={new Date('2026-12-21T02:00:00Z')}
            canViewTelemetry
            canViewTrack
            downloads={new MemoryDownloadsChannel()}
            capturer={new FakeCapturer()}
            {...props}
          />
        }
      />
    </AppLocaleScope>,
  );
  // Without this the page would still show its loading screen: the load is a chain of awaited
  // requests, and act applies the state updates they end in.
  await act(flush);
}

/**
 * Queries afresh at each call, so it follows the page of alarms on show; with no rows it gives an
 * empty list where a getAll query would throw.
 */
const alarmTitles = () =>
  screen.queryAllByTestId('trip_report_alarm').map((row) => row.firstChild?.textContent);

describe('the trip report page', () => {
  it('shows the seven sections and pages through 45 alarms twenty at a time', async () => {
    const fake = new FakeReportRepository();
    fake.alarms = reportAlarms(45);
    await open(fake);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('沪A·3F27K 冷藏车 行程报表');
    expect(screen.getByTestId('trip_report_route_badge').textContent).toBe('轨迹 3 点');
    expect(screen.getByTestId('trip_report_start').textContent).toContain('上海浦东仓');
    expect(screen.getByTestId('trip_report_end').textContent).toContain('GPS 120.600000, 31.300000');
    expect(screen.getByTestId('trip_report_map').textContent).toContain('3 个轨迹点');
    expect(screen.getByTestId('trip_report_curve').textContent).toContain(
      '温度 4.0 °C - 6.0 °C · 湿度 60 % - 70 %',
    );
    const gauges = screen.getByTestId('trip_report_gauges').textContent;
    // The trip's 12,345 m are 12.345 km, shown with one decimal, and its 5,400 s are 90 minutes.
    expect(gauges).toContain('12.3 km');
    expect(gauges).toContain('1 小时 30 分钟');
    expect(
      screen.getByText('本报告包含 2 条温湿度记录、3 个轨迹点，平均温度 5.0 °C，平均湿度 65 %。'),
    ).toBeTruthy();

    const alarms = screen.getByTestId('trip_report_alarms');
    expect(alarms.textContent).toContain('45 条 · 第 1 页');
    expect(alarmTitles()).toHaveLength(20);
    expect(alarmTitles()[0]).toBe('告警 1 · 未恢复');
    // Index 1 is alarm 2. In these fixtures odd numbers are still open and even ones have
    // recovered, so this row has a recovery time to show.
    expect(screen.getAllByTestId('trip_report_alarm')[1]?.textContent).toContain(
      '触发值：温度：8.5；上限：8',
    );
    expect(screen.getAllByTestId('trip_report_alarm')[1]?.textContent).toContain('恢复时间：');

    const pager = screen.getByTestId('trip_report_alarm_pager');
    const previous = within(pager).getByTestId('trip_report_alarms_previous') as HTMLButtonElement;
    const next = within(pager).getByTestId('trip_report_alarms_next') as HTMLButtonElement;
    // On page index 0 there is nothing before, and 1 × 20 is less than 45, so only the next button
    // works.
    expect([previous.disabled, next.disabled]).toEqual([true, false]);
    expect(screen.getByTestId('trip_report_alarm_page').textContent).toBe('1 / 3');
    // Each click is applied before the next one, and the button element stays the same, so two
    // clicks go from index 0 to index 2.
    fireEvent.click(next);
    fireEvent.click(next);
    expect(screen.getByTestId('trip_report_alarm_page').textContent).toBe('3 / 3');
    expect(alarms.textContent).toContain('45 条 · 第 3 页');
    // Two full pages take alarms 1 to 40, which leaves five for the last one.
    expect(alarmTitles()).toEqual(
      [41, 42, 43, 44, 45].map((n) => `告警 ${n} · ${n % 2 === 1 ? '未恢复' : '已恢复'}`),
    );
    expect(next.disabled).toBe(true);
    // The pager is outside what an image shows.
    expect(screen.getByTestId('trip_report_capture').contains(pager)).toBe(false);
  });

  // Twenty is the edge: the pager needs more than one page of 20. The workbook button needs both
  // view permissions, so taking away the track alone removes it.
  it('shows no pager for 20 alarms and no workbook button without the track', async () => {
    const fake = new FakeReportRepository();
    fake.alarms = reportAlarms(20);
    await open(fake, { canViewTrack: false });
    expect(screen.queryByTestId('trip_report_alarm_pager')).toBeNull();
    expect(screen.queryByTestId('trip_report_export_excel')).toBeNull();
    expect(screen.getByTestId('trip_report_map').textContent).toContain('当前时间段暂无轨迹点');
  });

  it('shows the reasons of a failed map and failed alarms', async () => {
    const fake = new FakeReportRepository();
    // The text holds both 404 and the word for a key. The 404 rule comes first in the list, so the
    // missing interface is reported and not the key.
    fake.failures.set('staticMap', apiFailure('地图代理不可用，且地图密钥未配置：HTTP 404'));
    fake.failures.set('alarms', apiFailure('FORBIDDEN'));
    await open(fake);
    expect(screen.getByTestId('trip_report_map_placeholder').textContent).toBe('地图接口未部署');
    const alarms = screen.getByTestId('trip_report_alarms').textContent;
    expect(alarms).toContain('未能获取报警记录');
    expect(alarms).toContain('报警记录加载失败或没有查看权限，请重试');
  });

  it('offers a retry after a failed load, and loads again on a tap', async () => {
    const fake = new FakeReportRepository();
    // The map configuration is the step whose failure fails the whole load, which makes the retry
    // appear.
    fake.failures.set('mapConfig', apiFailure('down'));
    await open(fake);
    const retry = screen.getByTestId('trip_report_retry');
    expect(retry.textContent).toBe('报告加载失败，点击重试');
    fake.failures.delete('mapConfig');
    fireEvent.click(retry);
    // Checked before the flush, while the second load is still under way: the loading screen has
    // already taken the place of the retry button.
    expect(screen.getByText('正在生成行程概览')).toBeTruthy();
    await act(flush);
    expect(screen.getByTestId('trip_report_content')).toBeTruthy();
  });

  it('speaks English where the language matters', async () => {
    // Replaces the Chinese set by beforeEach, and does so before anything is drawn.
    useLocale('en-US');
    const fake = new FakeReportRepository();
    fake.alarms = reportAlarms(45);
    await open(fake);
    expect(screen.getByTestId('trip_report_alarms').textContent).toContain('45 records · Page 1');
    expect(
      screen.getByText(
        'This report contains 2 temperature/humidity samples and 3 track points. Average temperature: 5.0 °C. Average humidity: 65 %.',
      ),
    ).toBeTruthy();
  });
});

describe('the map thumbnail', () => {
  it('tells once when its placeholder is drawn, and again for a new reason', async () => {
    const onReady = vi.fn();
    const view = render(<BaiduStaticMapThumbnail bytes={null} error="地图接口未登录" onReady={onReady} />);
    await act(() => new Promise((resolve) => requestAnimationFrame(() => resolve(undefined))));
    expect(onReady).toHaveBeenCalledTimes(1);
    // Same bytes, same reason and same callback, so another frame must not raise the count.
    view.rerender(<BaiduStaticMapThumbnail bytes={null} error="地图接口未登录" onReady={onReady} />);
    await act(() => new Promise((resolve) => requestAnimationFrame(() => resolve(undefined))));
    expect(onReady).toHaveBeenCalledTimes(1);
    expect(screen.getByText('地图接口未登录')).toBeTruthy();
  });

  it('waits for the image to decode before it tells', async () => {
    const onReady = vi.fn();
    render(<BaiduStaticMapThumbnail bytes={new Uint8Array([1, 2])} error={null} onReady={onReady} />);
    await act(flush);
    const image = screen.getByTestId('trip_report_map_image');
    await act(() => new Promise((resolve) => requestAnimationFrame(() => resolve(undefined))));
    // A drawn frame is not enough while the image is undecoded; an export that trusted it would
    // capture an empty map.
    expect(onReady).not.toHaveBeenCalled();
    // Two made-up bytes are no picture that could load by itself, so the event is fired by hand.
    fireEvent.load(image);
    await act(() => new Promise((resolve) => requestAnimationFrame(() => resolve(undefined))));
    expect(onReady).toHaveBeenCalledTimes(1);
  });

  it('shows the placeholder for bytes that do not decode', async () => {
    const onReady = vi.fn();
    render(<BaiduStaticMapThumbnail bytes={new Uint8Array([1, 2])} error={null} onReady={onReady} />);
    await act(flush);
    fireEvent.error(screen.getByTestId('trip_report_map_image'));
    expect(screen.getByTestId('trip_report_map_placeholder').textContent).toBe('地图加载失败');
  });
});
