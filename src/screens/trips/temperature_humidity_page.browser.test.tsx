/*
 * The page is rendered in a real browser on a navigator stack, and its texts and states are
 * checked through test ids and roles. Each test hands openPage a queue of telemetry answers, which
 * the page uses up one load at a time, so loading, failure and success can be stepped through. The
 * language is shared state: it is set to Chinese around each test, and a test that wants another
 * language must switch before it opens the page.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { AppI18n } from '../../app_i18n/app_i18n';
import { AppLocaleScope } from '../../app_i18n/app_locale_scope';
import { RepositoryApiException } from '../../app_repository/repository_api_exception';
import { AppNavigator, AppNavigatorHost, AppPageRoute } from '../../app_ui/page_stack';
import { TelemetryPoint } from '../../models';
import { MemoryBackNavigation } from '../../platform/back_navigation';
import { RealtimeHarness } from '../../realtime/realtime_test_support';
import { temperatureControllerFrom } from '../devices/device_test_fixtures';
import { TemperatureHumidityPage, type TemperatureHumidityPageProps } from './temperature_humidity_page';

/**
 * Nothing is read back or kept here, so one test's language cannot reach the next through the
 * store.
 */
const memoryStore = { read: async () => null, write: async () => undefined };
const useLocale = (locale: 'zh-CN' | 'en-US') =>
  AppI18n.reset({ platformTag: locale, override: '', store: memoryStore });
beforeEach(() => useLocale('zh-CN'));
// Resetting afterwards as well keeps the English test from leaving its language behind.
afterEach(() => useLocale('zh-CN'));

const device = temperatureControllerFrom({ id: '1001', display_name: '冷藏车' });

/** The page on a stack, with telemetry answers the test hands out one by one. */
async function openPage(
  answers: Array<() => Promise<TelemetryPoint[]>>,
  props: Partial<TemperatureHumidityPageProps> = {},
) {
  // The harness supplies the realtime session that the page's repository must carry beside its
  // telemetry call.
  const harness = new RealtimeHarness();
  const repository = {
    realtime: harness.session,
    // Each call removes the next answer from the caller's array. Once the array is empty, a
    // further load gets a promise that never settles, so it stays pending and cannot fail the test
    // with an undefined answer.
    telemetry: () => (answers.shift() ?? (() => new Promise<TelemetryPoint[]>(() => {})))(),
  };
  const navigator = new AppNavigator(new MemoryBackNavigation());
  const screen = await render(
    <AppLocaleScope>
      <AppNavigatorHost navigator={navigator} home={<p>detail</p>} />
    </AppLocaleScope>,
  );
  // The host is rendered first, then the page is pushed onto its navigator. The push is not
  // awaited; the visibility check that follows tells when the page is up. The given props are
  // spread last, so a test can add a window and a title or replace the device.
  void navigator.push(
    new AppPageRoute(() => <TemperatureHumidityPage repository={repository} device={device} {...props} />),
  );
  await expect.element(screen.getByTestId('temperature_humidity_page')).toBeVisible();
  return screen;
}

describe('TemperatureHumidityPage', () => {
  // An empty list is a loaded answer, unlike null, so the page draws its full layout with a text
  // for emptiness in each section instead of the loading view.
  it('shows every empty state for a window without samples', async () => {
    const screen = await openPage([async () => []]);
    await expect.element(screen.getByTestId('telemetry_count_badge')).toHaveTextContent('记录 0 条');
    const section = screen.getByTestId('telemetry_chart_section');
    await expect.element(section).toHaveTextContent('当前时段暂无遥测记录');
    await expect.element(section).toHaveTextContent('暂无曲线数据');
    const samples = screen.getByTestId('telemetry_samples_section');
    await expect.element(samples).toHaveTextContent('当前时段暂无采样');
    await expect.element(samples).toHaveTextContent('暂无数据');
    for (const key of ['temperature', 'humidity']) {
      const card = screen.getByTestId(`telemetry_average_${key}`);
      await expect.element(card).toHaveTextContent('-');
      await expect.element(card).toHaveTextContent('暂无样本');
    }
  });

  it('opens a trip window under its title, not live, and shows "-" for a reading a sample lacks', async () => {
    // The given window lies within one day at UTC+8, from 08:30 to 10:30, so the rows show a bare
    // clock: 02:00Z reads 10:00:00.
    const screen = await openPage(
      [
        async () => [
          TelemetryPoint.fromJson({ ts: '2026-12-21T02:00:00Z', metrics: { humidity: 61 } }),
          TelemetryPoint.fromJson({ ts: '2026-12-21T01:00:00Z', metrics: { temperature: 4, humidity: 59 } }),
        ],
      ],
      {
        from: new Date('2026-12-21T08:30:00+08:00'),
        to: new Date('2026-12-21T10:30:00+08:00'),
        title: '行程温湿度曲线',
      },
    );
    await expect.element(screen.getByRole('heading', { name: '行程温湿度曲线' }).first()).toBeVisible();
    await expect.element(screen.getByTestId('telemetry_live')).toHaveAttribute('aria-pressed', 'false');
    const rows = screen.getByTestId('telemetry_sample_row');
    // The time and the chips are separate elements with no space between their texts, hence the
    // run-together string.
    await expect.element(rows.first()).toHaveTextContent('10:00:00温度 -湿度 61 %');
    await expect.element(rows.nth(1)).toHaveTextContent('09:00:00温度 4.0 °C湿度 59 %');
    // The sample without a temperature counts only for humidity.
    await expect.element(screen.getByTestId('telemetry_average_temperature')).toHaveTextContent('4.0 °C');
    // Both samples carry humidity, so the mean is (61 + 59) / 2 = 60, while the temperature mean
    // rests on one sample.
    await expect.element(screen.getByTestId('telemetry_average_humidity')).toHaveTextContent('60 %');
  });

  it('shows the loading view until a list arrives, then a failure with "重试", then the list', async () => {
    // This does nothing until the page requests telemetry and the promise's executor puts the real
    // reject here, so the failure must be triggered after the load has begun.
    let fail: (error: unknown) => void = () => undefined;
    const screen = await openPage([
      () =>
        new Promise<TelemetryPoint[]>((_, reject) => {
          fail = reject;
        }),
      async () => [TelemetryPoint.fromJson({ ts: '2026-12-21T02:00:00Z', metrics: { temperature: 5 } })],
    ]);
    await expect.element(screen.getByTestId('app-page-loading')).toBeVisible();
    await expect.element(screen.getByText('正在整理最近采样记录')).toBeVisible();
    fail(new RepositoryApiException('网络连接失败'));
    const failure = screen.getByTestId('telemetry_failure');
    await expect.element(failure).toHaveTextContent('温湿度加载失败');
    await expect.element(failure).toHaveTextContent('网络连接失败');
    // Retrying starts another load, which takes the second answer from the queue.
    await screen.getByTestId('telemetry_retry').click();
    await expect.element(screen.getByTestId('telemetry_count_badge')).toHaveTextContent('记录 1 条');
  });

  it('reads in English', async () => {
    // This overrides the Chinese set before each test and has to come before rendering. The device
    // name is data, so it stays as it is inside the English sentences.
    useLocale('en-US');
    const screen = await openPage([async () => []]);
    await expect.element(screen.getByRole('heading', { name: '冷藏车 Telemetry Trends' })).toBeVisible();
    await expect
      .element(screen.getByText('Recent Temperature / Humidity readings for 冷藏车.'))
      .toBeVisible();
    await expect.element(screen.getByText('Temperature / Humidity Trend')).toBeVisible();
    await expect.element(screen.getByText('No trend data')).toBeVisible();
  });
});
