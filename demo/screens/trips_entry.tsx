// Demo only: opens the trip centre of one device at "#/trips?device=1004" over whatever the app shows,
// on the stored session; "&quick=1" shows the quick card the device page embeds instead of the full
// page. The device page's "行程管理" entry and quick card are still to come; browser tests reach the
// trip centre here. The permission flags are made from the device's users, as the device page makes
// them.
import { Text } from '../../src/app_i18n/app_text';
import type { AppRepository } from '../../src/app_repository/app_repository';
import { AppNavigator, AppNavigatorHost, AppPageRoute } from '../../src/app_ui/page_stack';
import { AppBackdrop } from '../../src/app_ui/surface_panel';
import type { Device, DeviceUser } from '../../src/models';
import { deviceUsersAllowPermission } from '../../src/screens/devices/device_permissions';
import { TripListPage } from '../../src/screens/trips/trip_list_page';
import { deviceUsersAllowAnyPermission } from '../../src/screens/trips/trip_list_page_state';
import { installHashEntry } from './hash_entry';

const route = '#/trips';

interface Opened {
  readonly device: Device | null;
  readonly users: readonly DeviceUser[];
  readonly quick: boolean;
  readonly failure: string;
}

function entryQuery(): URLSearchParams {
  return new URLSearchParams(window.location.hash.slice(route.length).replace(/^\?/, ''));
}

export function installTripsEntry(): void {
  let opened: Opened | null = null;
  installHashEntry({
    route,
    hostId: 'trips-entry',
    start: async (repository: AppRepository) => {
      const query = entryQuery();
      const quick = query.get('quick') === '1';
      await repository.init();
      try {
        const device = await repository.device(query.get('device') ?? '');
        const users = await repository.deviceUsers(device.id).catch(() => []);
        opened = { device, users, quick, failure: '' };
      } catch (error) {
        const failure = error instanceof Error ? error.message : String(error);
        opened = { device: null, users: [], quick, failure };
      }
    },
    build: (repository: AppRepository) => {
      const device = opened?.device;
      if (!opened || !device) {
        return (
          <AppBackdrop>
            <Text data={opened?.failure ?? ''} data-testid="trips_entry_failure" />
          </AppBackdrop>
        );
      }
      const { users, quick } = opened;
      const allows = (permission: string) => deviceUsersAllowPermission(repository, users, permission);
      const page = (quickMode: boolean) => (
        <TripListPage
          quickMode={quickMode}
          repository={repository}
          device={device}
          canViewTrips={device.supportsLocation && deviceUsersAllowAnyPermission(repository, users)}
          canOperateTrips={device.supportsLocation && allows('trip.operate')}
          canViewTelemetry={allows('telemetry.read')}
          canViewTrack={allows('location.read')}
        />
      );
      const navigator = new AppNavigator();
      if (quick) {
        const home = (
          <AppBackdrop>
            <div data-testid="trips_entry_quick" style={{ padding: 16 }}>
              {page(true)}
            </div>
          </AppBackdrop>
        );
        return <AppNavigatorHost navigator={navigator} home={home} />;
      }
      // Pushed once, outside the view, so the development remount of strict mode cannot open it twice.
      void navigator.push(new AppPageRoute(() => page(false)));
      return <AppNavigatorHost navigator={navigator} home={<AppBackdrop>{null}</AppBackdrop>} />;
    },
  });
}
