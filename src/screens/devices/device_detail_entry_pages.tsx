// The pages the device detail page's function entries open, each pushed with what it is handed:
// the device, and the user's permissions where the page decides by them. Each page is a chunk of
// its own, fetched once the first screen is idle.

import type { ReactNode } from 'react';
import { lazyPage } from '../../app_ui/lazy_page';
import { AppPageRoute, appNavigator } from '../../app_ui/page_stack';
import type { Device } from '../../models';
import { AlarmListChunk } from '../messages/alarm_list_chunk';
import type { AlarmListRepository } from '../messages/alarm_list_page_state';
import type { TemperatureHumidityPageProps } from '../trips/temperature_humidity_page';
import type { TrackPageProps } from '../trips/track_page';
import type { TripListPageProps } from '../trips/trip_list_page';
import { TemperatureHumidityChunk, TrackChunk } from '../trips/trip_page_chunks';
import { type DetailEntryPage, type FunctionEntryFlags, tripPageFlags } from './device_function_entries';
import type { ShareDevicePageProps } from './share_device_page';
import type { UnbindDevicePageProps } from './unbind_device_page';

/** The trip centre: the full page an entry opens, and the quick card inside the detail page. */
export const TripListChunk = lazyPage(
  'trip list',
  () => import('../trips/trip_list_page'),
  (page) => page.TripListPage,
);
const ShareDeviceChunk = lazyPage(
  'share device',
  () => import('./share_device_page'),
  (page) => page.ShareDevicePage,
);
const UnbindDeviceChunk = lazyPage(
  'unbind device',
  () => import('./unbind_device_page'),
  (page) => page.UnbindDevicePage,
);

/** What the pages of the function entries need of the repository (the app's satisfies it). */
export type FunctionEntryRepository = TemperatureHumidityPageProps['repository'] &
  TripListPageProps['repository'] &
  TrackPageProps['repository'] &
  AlarmListRepository &
  ShareDevicePageProps['repository'] &
  UnbindDevicePageProps['repository'];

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
      push(() => <TemperatureHumidityChunk.Page repository={repository} device={device} />);
      return;
    case 'trips':
      push(() => (
        <TripListChunk.Page
          repository={repository}
          device={device}
          {...tripPageFlags(flags)}
          quickMode={false}
        />
      ));
      return;
    case 'track':
      push(() => (
        <TrackChunk.Page repository={repository} device={device} includeMetrics={flags.canViewTelemetry} />
      ));
      return;
    case 'alarms':
      push(() => (
        <AlarmListChunk.Page
          repository={repository}
          device={device}
          canView={flags.canViewAlarms}
          canHandle={flags.canHandleAlarms}
          pendingOnly={false}
        />
      ));
      return;
    case 'share':
      push(() => <ShareDeviceChunk.Page repository={repository} device={device} />);
      return;
    case 'unbind':
      push(() => <UnbindDeviceChunk.Page repository={repository} device={device} />);
      return;
  }
}
