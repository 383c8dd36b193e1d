// A row of the trip history with the pages it opens (track, temperature and humidity curve, report)
// over the trip's own window.

import { Text } from '../../app_i18n/app_text';
import { TextButton } from '../../app_ui/controls';
import { descriptionOutlined, routeRounded, showChartRounded } from '../../app_ui/icons';
import { StatusBadge } from '../../app_ui/kit_components';
import { SurfacePanel } from '../../app_ui/surface_panel';
import type { Device, TripRecord } from '../../models';
import { formatDateTime, formatDuration } from '../app/formatting_helpers';
import { DataChip } from '../app/shared_components';
import styles from './trip_history_tile.module.css';
import { type TripPagesRepository, useTripPageOpeners } from './trip_list_navigation';
import {
  tripDistanceText,
  tripMaxSpeedText,
  tripSourceLabel,
  tripStatusLabel,
  tripStatusTone,
  tripWindow,
} from './trip_rows';

export interface TripHistoryTileProps {
  readonly trip: TripRecord;
  /** Handed to the pages the row opens. */
  readonly repository: TripPagesRepository;
  readonly device: Device;
  /** Shows the curve action; handed on. */
  readonly canViewTelemetry: boolean;
  /** Shows the track action; handed on. */
  readonly canViewTrack: boolean;
}

/** One past trip: its name and status, its times, its figures and what it opens. */
export function TripHistoryTile({
  trip,
  repository,
  device,
  canViewTelemetry,
  canViewTrack,
}: TripHistoryTileProps) {
  const open = useTripPageOpeners(repository);
  // The window is read as the row is drawn: an open end is the time of this drawing.
  const window = tripWindow(trip, new Date());
  return (
    <SurfacePanel padding={12} radius={16} shadows={[]} testId={`trip_history_tile_${trip.id}`}>
      <div className={styles.tile}>
        <div className={styles.heading}>
          <Text
            data={trip.taskName ?? tripSourceLabel(trip.source)}
            maxLines={2}
            overflow="ellipsis"
            className={styles.title}
          />
          <StatusBadge
            label={tripStatusLabel(trip.status)}
            tone={tripStatusTone(trip.status)}
            filled
            onDark={false}
            compact={false}
          />
        </div>
        <Text
          data={`${formatDateTime(trip.startAt)} - ${formatDateTime(trip.endAt)}`}
          className={styles.times}
        />
        <div className={styles.chips}>
          <DataChip label={tripDistanceText(trip.distanceM)} />
          <DataChip label={formatDuration(trip.durationS)} />
          {trip.maxSpeed !== undefined ? <DataChip label={tripMaxSpeedText(trip.maxSpeed)} /> : null}
          {canViewTrack ? (
            <TextButton
              icon={routeRounded}
              onPressed={() => open.track(device, window, canViewTelemetry)}
              testId={`trip_history_track_${trip.id}`}
            >
              轨迹
            </TextButton>
          ) : null}
          {canViewTelemetry ? (
            <TextButton
              icon={showChartRounded}
              onPressed={() => open.curve(device, window)}
              testId={`trip_history_curve_${trip.id}`}
            >
              曲线
            </TextButton>
          ) : null}
          <TextButton
            icon={descriptionOutlined}
            onPressed={() => open.report(device, trip, window, { canViewTelemetry, canViewTrack })}
            testId={`trip_history_report_${trip.id}`}
          >
            报表
          </TextButton>
        </div>
      </div>
    </SurfacePanel>
  );
}
