// The body of a trip report, one column of sections drawn from what the page loaded: the same column
// is what an image export captures, once for each page of alarms.

import { AppI18n } from '../../app_i18n/app_i18n';
import { useAppLocale } from '../../app_i18n/app_locale_scope';
import { Text, type TextStyle } from '../../app_i18n/app_text';
import { AppTone } from '../../app_ui/app_tone';
import { type CssColor, ThemeColors, tint } from '../../app_ui/colors';
import { directionsCarOutlined, memoryOutlined, routeOutlined, verifiedOutlined } from '../../app_ui/icons';
import { BrandLockup, InsightBanner, StatusBadge } from '../../app_ui/kit_components';
import { PageHeroPanel } from '../../app_ui/surface_panel';
import type { Device, TripRecord } from '../../models';
import { formatDuration } from '../app/formatting_helpers';
import { GaugeTile, SectionCard } from '../app/shared_components';
import { TelemetryCardSpec } from '../devices/telemetry_overview_config';
import { TelemetryChart } from './telemetry_chart';
import { TripReportAlarms } from './trip_report_alarms';
import styles from './trip_report_content.module.css';
import { BaiduStaticMapThumbnail } from './trip_report_map_thumbnail';
import type { TripReportBundle } from './trip_report_page_state';
import {
  compactReportRange,
  curveSubtitle,
  deviceModelText,
  plateText,
  sampleOverview,
  tripReportFigures,
} from './trip_report_values';

/**
 * Built once at module level, so a re-render for another page of alarms hands the chart the same
 * array; one made during render would count as a changed prop each time.
 */
const reportCurveCards: readonly TelemetryCardSpec[] = [
  new TelemetryCardSpec({
    key: 'temperature',
    label: '温度',
    unit: '°C',
    icon: 'temperature',
    precision: 1,
    supporting: '',
  }),
  new TelemetryCardSpec({
    key: 'humidity',
    label: '湿度',
    unit: '%',
    icon: 'humidity',
    precision: 0,
    supporting: '',
  }),
];

/** The hero's default subtitle look, a size smaller: the window is one long line. */
const heroSubtitleStyle: TextStyle = { color: 'rgba(255, 255, 255, 0.8)', fontSize: 12, lineHeight: 1.4 };

/**
 * The label does two jobs: it is shown in full, and its first character fills the coloured tile,
 * so 起点 gives 起 and 终点 gives 终. Any label added to the union needs a first character that still
 * tells the ends apart.
 */
export interface EndpointLineProps {
  readonly label: '起点' | '终点';
  readonly color: CssColor;
  readonly address: string;
  readonly time: string;
  readonly testId?: string;
}

/**
 * The one `color` is used as it is for the initial and, through `tint` at 0.12 and 0.28, for the
 * tile's background and border. The tile is hidden from screen readers because the label beside it
 * already says the same. A long address stops at two lines with an ellipsis, in an exported image
 * too.
 */
export function EndpointLine({ label, color, address, time, testId }: EndpointLineProps) {
  return (
    <div className={styles.endpoint} data-testid={testId}>
      <span
        className={styles.endpointTile}
        // The tint follows the caller's colour.
        style={{ color, background: tint(color, 0.12), borderColor: tint(color, 0.28) }}
        aria-hidden
      >
        <Text data={label.slice(0, 1)} className={styles.endpointInitial} />
      </span>
      <span className={styles.endpointText}>
        <Text data={label} className={styles.endpointLabel} />
        <Text data={address} className={styles.endpointAddress} maxLines={2} overflow="ellipsis" />
        <Text data={time} className={styles.endpointTime} />
      </span>
    </div>
  );
}

export interface TripReportContentProps {
  /**
   * Zero-based. `exportImage` steps through the pages between images; the sections other than the
   * alarms take nothing from this value, so they repeat in each image.
   */
  readonly alarmPage: number;
  readonly device: Device;
  readonly trip: TripRecord;
  readonly from: Date;
  readonly to: Date;
  /**
   * Failures travel inside the bundle: `mapError` and `alarmError` each reach their own section,
   * so one part that could not be loaded leaves the others drawn.
   */
  readonly bundle: TripReportBundle;
  /**
   * Handed to the thumbnail, which calls it in a frame after the map has decoded or its
   * placeholder is drawn. Turning to another page of alarms keeps the same map bytes, so it does
   * not fire again; whoever waits for the map has to remember the first call.
   */
  readonly onMapReady: () => void;
}

export function TripReportContent({
  alarmPage,
  device,
  trip,
  from,
  to,
  bundle,
  onMapReady,
}: TripReportContentProps) {
  const locale = useAppLocale();
  // For a label put together from parts: 设备 and the model are translated separately and then
  // joined, since the finished string differs from device to device.
  const tr = (text: string) => AppI18n.text(locale, text);
  // One list feeds the badge, the map section's subtitle and the figures, so the point count
  // agrees between them. With no points the subtitle says so in words, while the badge shows 0.
  const route = bundle.mapBundle.route;
  // Worked out once per render and shared by the endpoints, the curve subtitle, the gauges and the
  // sampling summary, so that they agree. The distance stays in metres until its gauge divides it:
  // 12,345 becomes 12.3 km.
  const figures = tripReportFigures({
    trip,
    from,
    to,
    samples: bundle.samples,
    route,
    startAddress: bundle.startAddress,
    endAddress: bundle.endAddress,
  });
  return (
    <div className={styles.column} data-testid="trip_report_content">
      <PageHeroPanel
        title={device.name}
        subtitle={compactReportRange(from, to)}
        subtitleStyle={heroSubtitleStyle}
        eyebrow="行程报告"
        trailing={<BrandLockup title="" subtitle="" compact onDark showText={false} />}
        padding={{ left: 16, top: 16, right: 16, bottom: 16 }}
        titleSize={24}
        testId="trip_report_window"
        bodyGap={0}
        footerGap={16}
        footer={
          <div className={styles.badges}>
            <StatusBadge
              label={`${tr('设备')} ${tr(deviceModelText(device))}`}
              tone={AppTone.primary}
              icon={memoryOutlined}
              filled
              onDark
              compact
            />
            <StatusBadge
              label={`车牌 ${plateText(device)}`}
              tone={AppTone.warning}
              icon={directionsCarOutlined}
              filled
              onDark
              compact
            />
            <StatusBadge
              label={`轨迹 ${route.length} 点`}
              tone={AppTone.success}
              icon={routeOutlined}
              filled
              onDark
              compact
              testId="trip_report_route_badge"
            />
          </div>
        }
      />
      <SectionCard title="起终点" subtitle="地址与时间" testId="trip_report_endpoints">
        <div className={styles.endpoints}>
          <EndpointLine
            label="起点"
            color={ThemeColors.toneSuccess}
            address={figures.startAddress}
            time={figures.startTime}
            testId="trip_report_start"
          />
          <EndpointLine
            label="终点"
            color={ThemeColors.toneDanger}
            address={figures.endAddress}
            time={figures.endTime}
            testId="trip_report_end"
          />
        </div>
      </SectionCard>
      <SectionCard
        title="轨迹缩略图"
        subtitle={route.length === 0 ? '当前时间段暂无轨迹点' : `${route.length} 个轨迹点`}
        testId="trip_report_map"
      >
        <BaiduStaticMapThumbnail bytes={bundle.mapImage} error={bundle.mapError} onReady={onMapReady} />
      </SectionCard>
      <SectionCard title="温湿度曲线" subtitle={curveSubtitle(figures, locale)} testId="trip_report_curve">
        <TelemetryChart samples={bundle.samples} from={from} to={to} metrics={reportCurveCards} />
      </SectionCard>
      <div className={styles.gauges} data-testid="trip_report_gauges">
        <GaugeTile
          label="里程"
          value={`${(figures.distanceM / 1000).toFixed(1)} km`}
          color={ThemeColors.text}
        />
        <GaugeTile
          label="时长"
          value={formatDuration(figures.durationSeconds)}
          color={ThemeColors.toneSuccess}
        />
      </div>
      <TripReportAlarms alarms={bundle.alarms} page={alarmPage} error={bundle.alarmError} />
      <InsightBanner
        title="采样概览"
        message={sampleOverview(bundle.samples.length, figures, locale)}
        icon={verifiedOutlined}
        tone={AppTone.success}
      />
    </div>
  );
}
