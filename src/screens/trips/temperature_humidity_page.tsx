/*
 * Draws one device's temperature and humidity history and passes each user action on to a page
 * state object, which holds the window, the samples, the failure text and the live flag. The page
 * component picks one of three bodies from that state: the history, a failure with a retry, or a
 * loading view. The history works out its rows, averages and counts afresh from the loaded samples
 * on each render and keeps nothing itself. The same list of metric cards drives the averages, the
 * chart and the chips of each row, so they agree on metrics and order.
 */
import { Text } from '../../app_i18n/app_text';
import { AppTone } from '../../app_ui/app_tone';
import { type CssColor, ThemeColors } from '../../app_ui/colors';
import { AppBar, AppChip, FilledButton } from '../../app_ui/controls';
import { errorOutlineRounded, eventOutlined, showChartRounded, timelineOutlined } from '../../app_ui/icons';
import { EmptyStatePanel, MetricCard, SettingSection, StatusBadge } from '../../app_ui/kit_components';
import { useNavigator } from '../../app_ui/page_stack';
import { usePageState } from '../../app_ui/page_state';
import { PageHeroPanel } from '../../app_ui/surface_panel';
import type { TelemetryPoint } from '../../models';
import { ownValue } from '../../models/json_helpers';
import { formatDateTimeMinute } from '../app/formatting_helpers';
import { AppPageLoading } from '../app/loading_screens';
import { DataChip, SectionCard } from '../app/shared_components';
import { telemetryIcon } from '../devices/telemetry_overview_config';
import { formatTelemetryValue } from '../devices/telemetry_value_format';
import { pickDateTimeRange } from './date_time_range_picker';
import { TimeRangeBar } from './date_time_range_picker_bars';
import { TelemetryChart } from './telemetry_chart';
import { type TelemetrySeriesColor, telemetrySeriesColor } from './telemetry_chart_paint';
import styles from './temperature_humidity_page.module.css';
import {
  telemetryMetricSummary,
  telemetryMetricTone,
  telemetryRowsDescending,
  telemetrySampleTime,
  telemetryShouldShowSampleDate,
} from './temperature_humidity_page_rows';
import {
  lastDayMs,
  lastWeekMs,
  type TemperatureHumidityPageArgs,
  TemperatureHumidityPageState,
  temperatureHumidityCards,
} from './temperature_humidity_page_state';

/**
 * The props are handed whole to the page state, so an argument added there becomes a prop of the
 * page too.
 */
export type TemperatureHumidityPageProps = TemperatureHumidityPageArgs;

/** The chips of a sample row take their metric's line colour. */
const seriesColors: Record<TelemetrySeriesColor, CssColor> = {
  temperature: ThemeColors.toneDanger,
  humidity: ThemeColors.tonePrimary,
  other: ThemeColors.text,
};

/**
 * The names come from the cards, so the subtitle and the trend title follow a change to that list
 * without an edit here.
 */
const labels = temperatureHumidityCards.map((card) => card.label);

/**
 * One sample as its time and a chip for each card, also where the sample lacks that metric: with a
 * humidity of 61 alone, the chips read "温度 -" and "湿度 61 %". Whether the date shows is decided
 * once for the whole list, so neighbouring rows share one time format.
 */
function SampleRow({ sample, showDate }: { readonly sample: TelemetryPoint; readonly showDate: boolean }) {
  return (
    <div className={styles.sampleRow} data-testid="telemetry_sample_row">
      <Text data={telemetrySampleTime(sample.ts, showDate)} className={styles.sampleTime} />
      <span className={styles.sampleChips}>
        {temperatureHumidityCards.map((card) => (
          <DataChip
            key={card.key}
            label={`${card.label} ${formatTelemetryValue(ownValue(sample.metrics, card.key), card)}`}
            color={seriesColors[telemetrySeriesColor(card.key)]}
          />
        ))}
      </span>
    </div>
  );
}

/**
 * The loaded view, from the hero panel down to the sample rows. The chart and the averages take
 * the samples in the order they were loaded; the row list alone uses the sorted copy. The range
 * buttons change the window through the state, passing a length in milliseconds for the last day
 * or week.
 */
function HistoryList({ state }: { readonly state: TemperatureHumidityPageState }) {
  // The page draws this view once samples is no longer null, so the fallback just satisfies the
  // type. An empty list does arrive here and selects the "no data" texts.
  const samples = state.samples ?? [];
  // This counts every loaded sample, including those with unreadable times, which the sorted rows
  // keep at their end. The badge and the section subtitles therefore match the number of rows.
  const count = samples.length;
  const rows = telemetryRowsDescending(samples);
  // A window from 22:00 to 08:00 the next day gives every row its date, even when all the samples
  // fall on one day.
  const showDate = telemetryShouldShowSampleDate(rows, state.from, state.to);
  return (
    <div className={styles.list} data-testid="telemetry_history">
      <PageHeroPanel
        eyebrow="设备遥测"
        title={state.title ?? '遥测曲线'}
        subtitle={`查看 ${state.device.name} 最近的 ${labels.join('、')} 变化。`}
        padding={{ left: 16, top: 16, right: 16, bottom: 14 }}
        titleSize={24}
        bodyGap={14}
        footerGap={14}
        footer={
          <div className={styles.badges}>
            <StatusBadge
              label={`记录 ${count} 条`}
              tone={AppTone.primary}
              icon={showChartRounded}
              filled
              onDark
              compact
              testId="telemetry_count_badge"
            />
            <StatusBadge
              label={`${formatDateTimeMinute(state.from)} - ${formatDateTimeMinute(state.to)}`}
              tone={AppTone.success}
              icon={eventOutlined}
              filled
              onDark
              compact
              testId="telemetry_window_badge"
            />
          </div>
        }
      />
      <TimeRangeBar
        from={state.from}
        to={state.to}
        on24Hours={() => state.setRange(lastDayMs)}
        on7Days={() => state.setRange(lastWeekMs)}
        onPick={() => void state.pickRange()}
      />
      <div className={styles.cards}>
        {temperatureHumidityCards.map((card) => {
          // Each average counts just the samples that have its metric, so it can rest on fewer
          // than the count shown above. With temperatures of 4 and none, the card shows 4.0 °C,
          // not 2.0, and a metric without values shows "-" beside one that has an average.
          const summary = telemetryMetricSummary(samples, card);
          return (
            <div key={card.key} className={styles.card} data-testid={`telemetry_average_${card.key}`}>
              <MetricCard
                label={summary.label}
                value={summary.value}
                caption={summary.caption}
                icon={telemetryIcon(card.icon)}
                tone={telemetryMetricTone(card)}
                highlighted={false}
              />
            </div>
          );
        })}
      </div>
      <SectionCard
        title={`${labels.join(' / ')}趋势`}
        subtitle={count === 0 ? '当前时段暂无遥测记录' : `共 ${count} 条采样记录`}
        testId="telemetry_chart_section"
      >
        <TelemetryChart
          samples={samples}
          from={state.from}
          to={state.to}
          metrics={temperatureHumidityCards}
        />
      </SectionCard>
      <div data-testid="telemetry_samples_section">
        <SettingSection
          title="最近采样"
          icon={timelineOutlined}
          subtitle={count === 0 ? '当前时段暂无采样' : `共 ${count} 条采样记录`}
        >
          {count === 0 ? (
            <Text data="暂无数据" className={styles.noData} />
          ) : (
            <div className={styles.samples}>
              {rows.map((sample, index) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: samples carry no id; the list is redrawn whole.
                <SampleRow key={index} sample={sample} showDate={showDate} />
              ))}
            </div>
          )}
        </SettingSection>
      </div>
    </div>
  );
}

/**
 * One device's temperature and humidity over a window: averages, the chart and every sample, newest
 * first. Without a window it shows the last 24 hours and follows the device live.
 */
export function TemperatureHumidityPage(props: TemperatureHumidityPageProps) {
  const navigator = useNavigator();
  // The state is built from the props by this factory and receives the picker as a plain function.
  // It can then ask for a range without holding the navigator, which is bound in here.
  const state = usePageState(
    () =>
      new TemperatureHumidityPageState(props, {
        pickRange: (from, to) => pickDateTimeRange(from, to, { navigator }),
      }),
  );
  let body: React.ReactNode;
  // Samples are checked before the failure. Once a list is loaded it stays on screen even if the
  // state also holds a failure; the failure panel is for a page that has no list to show.
  if (state.samples !== null) body = <HistoryList state={state} />;
  else if (state.failure !== null) {
    // The message is the state's own failure text, under a fixed title. The retry runs the same
    // load again and does not wait for it here, since the outcome comes back through the state.
    body = (
      <div className={styles.list} data-testid="telemetry_failure">
        <EmptyStatePanel
          title="温湿度加载失败"
          message={state.failure}
          icon={errorOutlineRounded}
          action={
            <FilledButton onPressed={() => void state.load()} testId="telemetry_retry">
              重试
            </FilledButton>
          }
        />
      </div>
    );
  } else body = <AppPageLoading title="遥测曲线" message="正在整理最近采样记录" icon={timelineOutlined} />;
  // The app bar stands outside the chosen body, so the live switch can be reached while the page
  // is loading or has failed. Without a given title the bar names the device, whereas the hero
  // panel falls back to a general title.
  return (
    <div className={styles.page} data-testid="temperature_humidity_page">
      <AppBar
        title={state.title ?? `${state.device.name} 遥测曲线`}
        actions={
          <AppChip
            label="实时更新"
            selected={state.live}
            onSelected={(live) => state.setLive(live)}
            testId="telemetry_live"
          />
        }
      />
      {body}
    </div>
  );
}
