// The one-line strip under a running trip on the quick card: distance, elapsed time and, for a user
// who may read telemetry, the lowest and highest temperature and humidity of the trip so far.

import { useEffect } from 'react';
import { Text, useAppText } from '../../app_i18n/app_text';
import { AppIcon } from '../../app_ui/app_icon';
import { AppIconButton, AppTooltip } from '../../app_ui/controls';
import {
  type AppIconGlyph,
  accessTimeRounded,
  refreshRounded,
  routeRounded,
  thermostatRounded,
  waterDropRounded,
} from '../../app_ui/icons';
import { usePageState } from '../../app_ui/page_state';
import type { TripRecord } from '../../models';
import { formatDuration } from '../app/formatting_helpers';
import styles from './trip_quick_summary.module.css';
import { type TripQuickSummaryRepository, TripQuickSummaryState } from './trip_quick_summary_state';
import {
  SUMMARY_DASH,
  SUMMARY_RANGE,
  summaryDistanceText,
  summaryDurationText,
  summaryElapsedSeconds,
  summaryRangeText,
} from './trip_quick_summary_values';
import { useScaleDown } from './trip_scale_down';

export interface TripQuickSummaryProps {
  readonly repository: TripQuickSummaryRepository;
  /** The running trip. */
  readonly trip: TripRecord;
  /**
   * Decides both whether the temperature and humidity items are drawn and whether the state asks
   * the server for them.
   */
  readonly canViewTelemetry: boolean;
}

interface SummaryItemProps {
  readonly icon: AppIconGlyph;
  /** Already translated. */
  readonly label: string;
  readonly value: string;
  readonly testId: string;
}

/**
 * The label is given twice, as the tooltip and as text in front of the value, so the item's text
 * content names what the bare number means. The value is kept from wrapping because the strip is a
 * single line.
 */
function SummaryItem({ icon, label, value, testId }: SummaryItemProps) {
  return (
    <AppTooltip message={label}>
      <span className={styles.item} data-testid={testId}>
        <span className={styles.hidden}>{label} </span>
        <AppIcon icon={icon} size={14} className={styles.icon} />
        <Text data={value} softWrap={false} className={styles.value} />
      </span>
    </AppTooltip>
  );
}

/**
 * Distance and elapsed time come from the trip itself; only the two ranges wait for the loaded
 * summary, so a failed load leaves the first two items intact and adds a retry button after the
 * ranges.
 */
export function TripQuickSummary({ repository, trip, canViewTelemetry }: TripQuickSummaryProps) {
  const tr = useAppText();
  // The state is created from the first props; later props reach it through the effect below.
  const state = usePageState(() => new TripQuickSummaryState(repository, trip, canViewTelemetry));
  useEffect(() => {
    // Also runs after the first draw, where id and permission are unchanged and nothing is loaded
    // twice. A new record of the same trip replaces the old one without a request. It belongs in
    // an effect because it may update the state, which must not happen during a render.
    state.inputsChanged(trip, canViewTelemetry);
  }, [state, trip, canViewTelemetry]);
  // The row is measured against the box around it. The transform is set only for a scale below 1,
  // so a row that fits is never enlarged.
  const { box, content: row, scale } = useScaleDown<HTMLDivElement, HTMLDivElement>();

  // Read from the clock at each render, so the state's redraw every minute is what moves it on. A
  // trip started 2 hours, 5 minutes and 30 seconds ago gives 7530, shown as 2h05m; without a
  // readable start or a recorded duration it is undefined and shown as a dash.
  const seconds = summaryElapsedSeconds(trip, new Date());
  // Null before the first answer and after a failure; the optional chaining below then passes
  // undefined for both ends, and each range reads as a single dash.
  const summary = state.summary;
  // Builds the tooltip label from two names, not from values, with the same sign that joins the
  // numbers.
  const range = (min: string, max: string) => `${tr(min)}${SUMMARY_RANGE}${tr(max)}`;
  return (
    <div ref={box} className={styles.strip} data-testid="trip_quick_summary_strip">
      <div
        ref={row}
        className={styles.row}
        // The row shrinks as a whole to the width it is given.
        style={scale < 1 ? { transform: `scale(${scale})` } : undefined}
      >
        <SummaryItem
          icon={routeRounded}
          label={tr('里程')}
          value={summaryDistanceText(trip.distanceM)}
          testId="trip_quick_summary_distance"
        />
        <SummaryItem
          icon={accessTimeRounded}
          label={`${tr('时长')} ${seconds === undefined ? SUMMARY_DASH : tr(formatDuration(seconds))}`}
          value={summaryDurationText(seconds)}
          testId="trip_quick_summary_duration"
        />
        {canViewTelemetry ? (
          <>
            <SummaryItem
              icon={thermostatRounded}
              label={range('最低温度', '最高温度')}
              value={summaryRangeText(summary?.minTemperature, summary?.maxTemperature, '°C')}
              testId="trip_quick_summary_temperature"
            />
            <SummaryItem
              icon={waterDropRounded}
              label={range('最低湿度', '最高湿度')}
              value={summaryRangeText(summary?.minHumidity, summary?.maxHumidity, '%')}
              testId="trip_quick_summary_humidity"
            />
            {state.failed ? (
              <span className={styles.retry}>
                <AppIconButton
                  icon={refreshRounded}
                  size={16}
                  tooltip={tr('温湿度加载失败，点击重试')}
                  onPressed={() => void state.reload()}
                  testId="trip_quick_summary_retry"
                />
              </span>
            ) : null}
          </>
        ) : null}
      </div>
    </div>
  );
}
