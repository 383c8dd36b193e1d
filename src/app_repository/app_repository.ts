import { AppRepositoryCore } from './app_repository_core';
import { withAuthentication } from './authentication';
import { withDevices } from './devices';
import { withMaps } from './maps';
import { withMessagesSupport } from './messages_support';
import { withOtaTripsSharing } from './ota_trips_sharing';
import { withTripReports } from './trip_reports';
import '../realtime/install';

/** The app's one client of the REST API: the request road and every group of operations over it. */
export class AppRepository extends withTripReports(
  withMessagesSupport(withOtaTripsSharing(withMaps(withDevices(withAuthentication(AppRepositoryCore))))),
) {}
