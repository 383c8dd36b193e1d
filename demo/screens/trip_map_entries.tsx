// Demo only: the track page and the trip map card on their own, over whatever the app shows, on the
// stored session (sign in first). The screens that open them in the app (the device detail page's
// "地图轨迹" entry, the trip page) are still to come, so browser tests reach the pages here:
//   "#/track?device=1001"               a device's track in its default window, followed live;
//                                       "&from=...&to=..." (ISO 8601) opens it as a trip row would,
//                                       "&metrics=1" asks for the readings of each point
//   "#/location-card?device=1001"       the map card of the device's running trip (else its latest);
//                                       "&trip=<id>" picks another
import type { ReactNode } from 'react';
import { Text } from '../../src/app_i18n/app_text';
import { AppBar } from '../../src/app_ui/controls';
import { AppNavigator, AppNavigatorHost, AppPageRoute } from '../../src/app_ui/page_stack';
import { AppBackdrop } from '../../src/app_ui/surface_panel';
import type { Device, TripRecord } from '../../src/models';
import { LocationMapCard } from '../../src/screens/trips/location_map_card';
import { TrackPage } from '../../src/screens/trips/track_page';
import { installHashEntry } from './hash_entry';
import styles from './map_entry.module.css';

function queryOf(route: string): URLSearchParams {
  return new URLSearchParams(window.location.hash.slice(route.length).replace(/^\?/, ''));
}

function timeOf(query: URLSearchParams, name: string): Date | null {
  const ms = Date.parse(query.get(name) ?? '');
  return Number.isFinite(ms) ? new Date(ms) : null;
}

function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Shows `page` as the one page of a navigator of its own. */
function hostOf(page: () => ReactNode): ReactNode {
  const navigator = new AppNavigator();
  // Pushed once, outside the view, so the development remount of strict mode cannot open it twice.
  void navigator.push(new AppPageRoute(page));
  return <AppNavigatorHost navigator={navigator} home={<AppBackdrop>{null}</AppBackdrop>} />;
}

function failure(testId: string, text: string): ReactNode {
  return (
    <AppBackdrop>
      <Text data={text} data-testid={testId} />
    </AppBackdrop>
  );
}

function installTrackEntry(): void {
  const route = '#/track';
  let opened: { device: Device | null; failure: string } = { device: null, failure: '' };
  installHashEntry({
    route,
    hostId: 'track-entry',
    start: async (repository) => {
      await repository.init();
      try {
        opened = { device: await repository.device(queryOf(route).get('device') ?? ''), failure: '' };
      } catch (error) {
        opened = { device: null, failure: failureText(error) };
      }
    },
    build: (repository) => {
      const device = opened.device;
      if (!device) return failure('track_entry_failure', opened.failure);
      const query = queryOf(route);
      return hostOf(() => (
        <TrackPage
          repository={repository}
          device={device}
          from={timeOf(query, 'from')}
          to={timeOf(query, 'to')}
          includeMetrics={query.get('metrics') === '1'}
        />
      ));
    },
  });
}

/** The running trip, else the newest (the trip page shows its card the same way). */
function tripToShow(trips: readonly TripRecord[], id: string | null): TripRecord | null {
  if (id !== null) return trips.find((trip) => trip.id === id) ?? null;
  return trips.find((trip) => trip.status === 'active') ?? trips[0] ?? null;
}

function installLocationCardEntry(): void {
  const route = '#/location-card';
  let opened: { device: Device | null; trip: TripRecord | null; failure: string } = {
    device: null,
    trip: null,
    failure: '',
  };
  installHashEntry({
    route,
    hostId: 'location-card-entry',
    start: async (repository) => {
      await repository.init();
      const query = queryOf(route);
      try {
        const device = await repository.device(query.get('device') ?? '');
        const trips = await repository.trips(device.id);
        opened = { device, trip: tripToShow(trips, query.get('trip')), failure: '' };
      } catch (error) {
        opened = { device: null, trip: null, failure: failureText(error) };
      }
    },
    build: (repository) => {
      const { device, trip } = opened;
      if (!device) return failure('location_card_entry_failure', opened.failure);
      return hostOf(() => (
        <div className={styles.page} data-testid="location_card_entry">
          <AppBar title={device.name} />
          <LocationMapCard repository={repository} device={device} includeMetrics trip={trip} />
        </div>
      ));
    },
  });
}

export function installTripMapEntries(): void {
  installTrackEntry();
  installLocationCardEntry();
}
