// One page of a trip's alarms in its report: twenty at a time, so that each exported image holds a
// page and every alarm is in one of them.

import { Text } from '../../app_i18n/app_text';
import type { JsonObject } from '../../models';
import { SectionCard } from '../app/shared_components';
import styles from './trip_report_content.module.css';
import { REPORT_ALARMS_PER_PAGE, reportAlarmRow, reportAlarmSlice } from './trip_report_values';

/**
 * `page` counts from zero, while the subtitle and the row numbers count from one. `alarms` is the
 * trip's whole list rather than one page of it: its length gives the total in the subtitle, and
 * the slice is cut from it here.
 */
export interface TripReportAlarmsProps {
  readonly alarms: readonly JsonObject[];
  readonly page: number;
  readonly error: string | null;
}

/**
 * A non-null `error` replaces the count in the subtitle and holds back the line for a trip without
 * alarms, so a failed load does not read as a quiet trip.
 */
export function TripReportAlarms({ alarms, page, error }: TripReportAlarmsProps) {
  const slice = reportAlarmSlice(alarms, page);
  const subtitle = error === null ? `${alarms.length} 条 · 第 ${page + 1} 页` : '未能获取报警记录';
  return (
    <SectionCard title="行程告警" subtitle={subtitle} testId="trip_report_alarms">
      <div className={styles.alarms}>
        {error !== null ? <Text data={error} className={styles.alarmNote} /> : null}
        {error === null && alarms.length === 0 ? (
          <Text data="本次行程未触发报警" className={styles.alarmNote} />
        ) : null}
        {slice.map((alarm, index) => {
          const row = reportAlarmRow(alarm);
          // Numbers run on across pages: with twenty to a page, index 0 of page 1 gives 1 × 20 + 0
          // + 1 = 21. As the key, this gives another page its own rows instead of reusing the last
          // one's.
          const number = page * REPORT_ALARMS_PER_PAGE + index + 1;
          return (
            <div key={number} className={styles.alarm} data-testid="trip_report_alarm">
              <Text data={row.title} className={styles.alarmTitle} />
              <Text data={row.startedAt} className={styles.alarmTime} />
              <span className={styles.alarmLine}>
                <Text data="触发值：" className={styles.inlineText} />
                <Text data={row.trigger} className={styles.inlineText} />
              </span>
              {row.recoveredAt !== undefined ? (
                <span className={styles.alarmLine}>
                  <Text data="恢复时间：" className={styles.inlineText} />
                  <Text data={row.recoveredAt} className={styles.inlineText} />
                </span>
              ) : null}
            </div>
          );
        })}
      </div>
    </SectionCard>
  );
}
