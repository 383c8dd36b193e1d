// The repository's operations on the service's data, with the records they build: imported once, by
// the shell (the first screen, sign-in, needs none of them), it puts them on `AppRepository`'s
// prototype, so that the one repository the gate made has them from then on.
import { withAlarms } from './alarms';
import { AppRepository } from './app_repository';
import { AppRepositoryCore } from './app_repository_core';
import { withDevices } from './devices';
import { withMaps } from './maps';
import { withMessages } from './messages';
import { withOtaTripsSharing } from './ota_trips_sharing';
import { withTripReports } from './trip_reports';

const DataOperations = withTripReports(
  withMessages(withAlarms(withOtaTripsSharing(withMaps(withDevices(AppRepositoryCore))))),
);

/** The members the data layer adds to the repository. */
export type AppRepositoryData = Omit<InstanceType<typeof DataOperations>, keyof AppRepositoryCore>;

/** Copies the data operations onto the repository class, each once; the class's own stay as they are. */
export function installDataOperations(target: object = AppRepository.prototype): void {
  let layer: object | null = DataOperations.prototype;
  while (layer && layer !== AppRepositoryCore.prototype) {
    for (const name of Object.getOwnPropertyNames(layer)) {
      if (name === 'constructor' || Object.hasOwn(target, name)) continue;
      const descriptor = Object.getOwnPropertyDescriptor(layer, name);
      if (descriptor) Object.defineProperty(target, name, descriptor);
    }
    layer = Object.getPrototypeOf(layer) as object | null;
  }
}

installDataOperations();
