// The trip report as far as the trip list needs it: the page "行程报表" of one trip over the window
// it was opened with. The full report (map, curve, alarms, exports, share links) replaces this file.

import type { AppRepository } from '../../app_repository/app_repository';
import { AppBar } from '../../app_ui/controls';
import type { Device, TripRecord } from '../../models';
import { formatDateTimeMinute } from '../app/formatting_helpers';
import { SectionCard } from '../app/shared_components';
import styles from './trip_report_page.module.css';
import { TripSummary } from './trip_summary';

export interface TripReportPageProps {
  readonly repository: Pick<AppRepository, 'baseUrl'>;
  readonly device: Device;
  readonly trip: TripRecord;
  /** The report window; without a start the page uses the 24 hours up to its opening. */
  readonly rangeStart?: Date | null;
  readonly rangeEnd?: Date | null;
  readonly canViewTelemetry: boolean;
  readonly canViewTrack: boolean;
}

const lastDayMs = 86_400_000;

export function TripReportPage({ device, trip, rangeStart, rangeEnd }: TripReportPageProps) {
  const to = rangeEnd ?? new Date();
  const from = rangeStart ?? new Date(to.getTime() - lastDayMs);
  return (
    <div className={styles.page} data-testid="trip_report_page">
      <AppBar title={`${device.name} 行程报表`} />
      <main className={styles.list}>
        <SectionCard
          title="行程报表"
          subtitle={`${formatDateTimeMinute(from)} - ${formatDateTimeMinute(to)}`}
          testId="trip_report_window"
        >
          <TripSummary trip={trip} />
        </SectionCard>
      </main>
    </div>
  );
}
