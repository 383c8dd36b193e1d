// The running trip in four lines: its name, source, start and distance.

import type { TripRecord } from '../../models';
import { formatDateTime } from '../app/formatting_helpers';
import { InfoLine } from '../app/shared_components';
import { tripDistanceText, tripSourceLabel } from './trip_rows';
import styles from './trip_summary.module.css';

export interface TripSummaryProps {
  readonly trip: TripRecord;
}

export function TripSummary({ trip }: TripSummaryProps) {
  return (
    <div className={styles.summary} data-testid="trip_summary">
      <InfoLine label="行程" value={trip.taskName ?? '-'} />
      <InfoLine label="来源" value={tripSourceLabel(trip.source)} />
      <InfoLine label="开始" value={formatDateTime(trip.startAt)} />
      <InfoLine label="里程" value={tripDistanceText(trip.distanceM)} />
    </div>
  );
}
