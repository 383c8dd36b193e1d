// The pages a trip opens over its own window: the report, the track and the temperature and
// humidity curve. A window end goes with its start only; without a readable start the opened page
// takes its own default window. Nothing waits for the page to close.

import { AppPageRoute, useNavigator } from '../../app_ui/page_stack';
import type { Device, TripRecord } from '../../models';
import type { TemperatureHumidityRepository } from './temperature_humidity_page_state';
import type { TrackPageProps } from './track_page';
import { TemperatureHumidityChunk, TrackChunk, TripReportChunk } from './trip_page_chunks';
import type { TripReportPageProps } from './trip_report_page';
import type { TripWindow } from './trip_rows';

/** What the pages a trip opens need of the repository. */
export type TripPagesRepository = TemperatureHumidityRepository &
  TrackPageProps['repository'] &
  TripReportPageProps['repository'];

export interface TripReportFlags {
  readonly canViewTelemetry: boolean;
  readonly canViewTrack: boolean;
}

export interface TripPageOpeners {
  report(device: Device, trip: TripRecord, window: TripWindow, flags: TripReportFlags): void;
  track(device: Device, window: TripWindow, includeMetrics: boolean): void;
  curve(device: Device, window: TripWindow): void;
}

export const TRIP_CURVE_TITLE = '行程温湿度曲线';

/** Pushes a trip's pages on the navigator of the view that asks. */
export function useTripPageOpeners(repository: TripPagesRepository): TripPageOpeners {
  const navigator = useNavigator();
  return {
    report: (device, trip, window, flags) => {
      void navigator.push(
        new AppPageRoute(() => (
          <TripReportChunk.Page
            repository={repository}
            device={device}
            trip={trip}
            rangeStart={window.from}
            rangeEnd={window.from === null ? null : window.to}
            canViewTelemetry={flags.canViewTelemetry}
            canViewTrack={flags.canViewTrack}
          />
        )),
      );
    },
    track: (device, window, includeMetrics) => {
      void navigator.push(
        new AppPageRoute(() => (
          <TrackChunk.Page
            repository={repository}
            device={device}
            from={window.from}
            to={window.from === null ? null : window.to}
            includeMetrics={includeMetrics}
          />
        )),
      );
    },
    curve: (device, window) => {
      void navigator.push(
        new AppPageRoute(() => (
          <TemperatureHumidityChunk.Page
            repository={repository}
            device={device}
            from={window.from}
            to={window.from === null ? null : window.to}
            title={TRIP_CURVE_TITLE}
          />
        )),
      );
    },
  };
}
