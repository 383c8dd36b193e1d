// Demo only: opens the temperature and humidity history of one device at
// "#/temperature-humidity?device=1002" over whatever the app shows, on the stored session. The
// device detail page, whose entry opens it in the app, is still to come; browser tests reach the
// page here. Optional "from" and "to" (ISO 8601) and "title" open it as a trip row would.
import { Text } from '../../src/app_i18n/app_text';
import type { AppRepository } from '../../src/app_repository/app_repository';
import { AppNavigator, AppNavigatorHost, AppPageRoute } from '../../src/app_ui/page_stack';
import { AppBackdrop } from '../../src/app_ui/surface_panel';
import type { Device } from '../../src/models';
import { TemperatureHumidityPage } from '../../src/screens/trips/temperature_humidity_page';
import { installHashEntry } from './hash_entry';

const route = '#/temperature-humidity';

interface EntryArgs {
  readonly deviceId: string;
  readonly from: Date | null;
  readonly to: Date | null;
  readonly title: string | null;
}

function entryArgs(): EntryArgs {
  const query = new URLSearchParams(window.location.hash.slice(route.length).replace(/^\?/, ''));
  const time = (name: string) => {
    const ms = Date.parse(query.get(name) ?? '');
    return Number.isFinite(ms) ? new Date(ms) : null;
  };
  return {
    deviceId: query.get('device') ?? '',
    from: time('from'),
    to: time('to'),
    title: query.get('title'),
  };
}

export function installTemperatureHumidityEntry(): void {
  let opened: { device: Device | null; failure: string; args: EntryArgs } | null = null;
  installHashEntry({
    route,
    hostId: 'temperature-humidity-entry',
    start: async (repository: AppRepository) => {
      const args = entryArgs();
      await repository.init();
      try {
        opened = { device: await repository.device(args.deviceId), failure: '', args };
      } catch (error) {
        opened = { device: null, failure: error instanceof Error ? error.message : String(error), args };
      }
    },
    build: (repository: AppRepository) => {
      const device = opened?.device;
      const args = opened?.args;
      if (!device || !args) {
        return (
          <AppBackdrop>
            <Text data={opened?.failure ?? ''} data-testid="temperature_humidity_entry_failure" />
          </AppBackdrop>
        );
      }
      const navigator = new AppNavigator();
      // Pushed once, outside the view, so the development remount of strict mode cannot open it twice.
      void navigator.push(
        new AppPageRoute(() => (
          <TemperatureHumidityPage
            repository={repository}
            device={device}
            from={args.from}
            to={args.to}
            title={args.title}
          />
        )),
      );
      return <AppNavigatorHost navigator={navigator} home={<AppBackdrop>{null}</AppBackdrop>} />;
    },
  });
}
