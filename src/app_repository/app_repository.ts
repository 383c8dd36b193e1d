import type { AppRepositoryAlarms } from './alarms';
import { withAlarms } from './alarms';
import { AppRepositoryCore } from './app_repository_core';
import { withAuthentication } from './authentication';
import { withDevices } from './devices';
import { withMaps } from './maps';
import type { AppRepositoryMessages } from './messages';
import { withMessages } from './messages';
import { withOtaTripsSharing } from './ota_trips_sharing';
import type { AppRepositorySupport } from './support';
import { withSupport } from './support';
import { withTripReports } from './trip_reports';

/** The app's one client of the REST API: the request road and every group of operations over it. */
export class AppRepository extends withTripReports(
  withSupport(
    withMessages(
      withAlarms(withOtaTripsSharing(withMaps(withDevices(withAuthentication(AppRepositoryCore))))),
    ),
  ),
) {}

/** The inbox, alarm and support operations, as one group. */
export type AppRepositoryMessagesSupport = AppRepositoryMessages & AppRepositoryAlarms & AppRepositorySupport;
