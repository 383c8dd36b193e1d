// The pages the device detail page's function entries open, each pushed with what it is handed:
// the device, and the user's permissions where the page decides by them.

import type { ReactNode } from 'react';
import { AppPageRoute, appNavigator } from '../../app_ui/page_stack';
import type { Device } from '../../models';
import { AlarmListPage } from '../messages/alarm_list_page';
import { TemperatureHumidityPage } from '../trips/temperature_humidity_page';
import { TrackPage } from '../trips/track_page';
import { TripListPage } from '../trips/trip_list_page';
import { type DetailEntryPage, type FunctionEntryFlags, tripPageFlags } from './device_function_entries';
import { ShareDevicePage } from './share_device_page';
import { UnbindDevicePage } from './unbind_device_page';

/** The repository a page takes, as its props name it. */
// biome-ignore lint/suspicious/noExplicitAny: any page's props; only their repository is read.
type RepositoryOf<Page extends (props: any) => ReactNode> = Parameters<Page>[0]['repository'];

/** What the pages of the function entries need of the repository (the app's satisfies it). */
export type FunctionEntryRepository = RepositoryOf<typeof TemperatureHumidityPage> &
  RepositoryOf<typeof TripListPage> &
  RepositoryOf<typeof TrackPage> &
  RepositoryOf<typeof AlarmListPage> &
  RepositoryOf<typeof ShareDevicePage> &
  RepositoryOf<typeof UnbindDevicePage>;

/** Pushes the page of one function entry. */
export function openDetailEntry(
  repository: FunctionEntryRepository,
  device: Device,
  flags: FunctionEntryFlags,
  page: DetailEntryPage,
): void {
  const push = (build: () => ReactNode) => void appNavigator().push(new AppPageRoute(build));
  switch (page) {
    case 'temperatureHumidity':
      push(() => <TemperatureHumidityPage repository={repository} device={device} />);
      return;
    case 'trips':
      push(() => (
        <TripListPage repository={repository} device={device} {...tripPageFlags(flags)} quickMode={false} />
      ));
      return;
    case 'track':
      push(() => (
        <TrackPage repository={repository} device={device} includeMetrics={flags.canViewTelemetry} />
      ));
      return;
    case 'alarms':
      push(() => (
        <AlarmListPage
          repository={repository}
          device={device}
          canView={flags.canViewAlarms}
          canHandle={flags.canHandleAlarms}
          pendingOnly={false}
        />
      ));
      return;
    case 'share':
      push(() => <ShareDevicePage repository={repository} device={device} />);
      return;
    case 'unbind':
      push(() => <UnbindDevicePage repository={repository} device={device} />);
      return;
  }
}
