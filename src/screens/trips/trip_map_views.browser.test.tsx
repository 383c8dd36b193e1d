/*
 * Draws the trip map card and the all-devices map in a real browser and checks the elements found
 * by their test ids. Each test builds an in-memory repository, then mounts its page through show,
 * which pushes it on the shared navigator. That navigator, the locale and the web view factory are
 * set anew before each test, so show relies on the beforeEach having run. The expectations cover
 * what is drawn, and also what reached the repository: the last location call of the track page
 * and the number of loads of the map page.
 */
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { AppI18n } from '../../app_i18n/app_i18n';
import { AppLocaleScope } from '../../app_i18n/app_locale_scope';
import { AppNavigator, AppNavigatorHost, AppPageRoute } from '../../app_ui/page_stack';
import { type AppFence, GeoPoint, MapConfig } from '../../models';
import { MemoryBackNavigation } from '../../platform/back_navigation';
import { MemoryKeyValueChannel } from '../../platform/key_value';
import { RecordingWebView } from '../../platform/web_view';
import { setWebViewFactory } from '../../platform/web_view_factory';
import { RealtimeHarness } from '../../realtime/realtime_test_support';
import { AppLocaleStore } from '../../services/app_locale_store';
import { deviceFrom } from '../devices/device_test_fixtures';
import { AllDevicesMapPage } from './all_devices_map_page';
import type { AllDevicesMapRepository } from './all_devices_map_page_state';
import { LocationMapCard } from './location_map_card';
import { FakeTrackRepository, trip } from './track_test_support';

// The trip map card and the all-devices map as drawn: their titles, buttons, rows and empty state.

let navigator: AppNavigator;

beforeEach(() => {
  // The expectations compare Chinese literals, so the locale is fixed to zh-CN instead of being
  // taken from the browser that runs the tests.
  AppI18n.reset({
    platformTag: 'zh-CN',
    override: '',
    store: new AppLocaleStore(new MemoryKeyValueChannel()),
  });
  navigator = new AppNavigator(new MemoryBackNavigation());
  // The factory is shared by the whole module graph, so it has to be in place before a map is
  // drawn, and afterEach sets it back to null.
  setWebViewFactory((options) => new RecordingWebView(options));
});

afterEach(() => {
  setWebViewFactory(null);
  AppI18n.reset();
});

/**
 * Mounts the host with an empty home first and then pushes the page as a route. The push is not
 * awaited, so the page may not be drawn yet when this returns; the tests therefore begin with
 * expect.element or a click, which wait for the element.
 */
async function show(page: () => ReactNode) {
  const screen = await render(
    <AppLocaleScope>
      <AppNavigatorHost navigator={navigator} home={<div />} />
    </AppLocaleScope>,
  );
  void navigator.push(new AppPageRoute(page));
  return screen;
}

const located = deviceFrom({ id: '1001', telemetry_schema: { fields: ['gps'] } });

describe('trip map card', () => {
  // Both rows get the same active trip, so the difference in title and button text comes from the
  // device alone: one lists gps in its telemetry schema, the other has no schema.
  it.each([
    ['a device with location support', located, '轨迹与围栏', '查看轨迹'],
    ['a device without', deviceFrom({ id: '1002' }), '围栏地图', '查看围栏'],
  ])('for %s: "%s" and "%s"', async (_name, device, title, button) => {
    const repository = new FakeTrackRepository();
    const screen = await show(() => (
      <LocationMapCard
        repository={repository}
        device={device}
        includeMetrics={false}
        trip={trip({ status: 'active', start_at: '2026-12-21 00:00:00' })}
      />
    ));
    const card = screen.getByTestId('location_map_card');
    await expect.element(card).toHaveTextContent(title);
    await expect.element(screen.getByTestId('location_map_card_map')).toBeVisible();
    // A plain expect reads the height once without retrying, so it comes after the wait for the
    // map to be visible. The height is in CSS pixels.
    expect((screen.getByTestId('location_map_card_map').element() as HTMLElement).offsetHeight).toBe(190);
    await expect.element(screen.getByTestId('location_map_card_open')).toHaveTextContent(button);
    await expect.element(screen.getByTestId('location_map_card_open')).toBeEnabled();
  });

  it('cannot open a track without a trip', async () => {
    const screen = await show(() => (
      <LocationMapCard repository={new FakeTrackRepository()} device={located} includeMetrics={false} />
    ));
    // The missing trip blocks only the button; the map itself is still drawn.
    await expect.element(screen.getByTestId('location_map_card_map')).toBeVisible();
    await expect.element(screen.getByTestId('location_map_card_open')).toBeDisabled();
  });

  it('opens the track page for the trip window, not followed live', async () => {
    const repository = new FakeTrackRepository();
    const screen = await show(() => (
      <LocationMapCard
        repository={repository}
        device={located}
        includeMetrics
        trip={trip({ status: 'finished', start_at: '2026-12-21 00:00:00', end_at: '2026-12-21 02:00:00' })}
      />
    ));
    await screen.getByTestId('location_map_card_open').click();
    await expect.element(screen.getByTestId('track_page')).toBeVisible();
    // The trip is finished, so the live switch of the opened page starts off.
    await expect.element(screen.getByTestId('track_live')).toHaveAttribute('aria-pressed', 'false');
    // The record's 00:00:00 and 02:00:00 are expected as 08:00 and 10:00: the range is shown eight
    // hours ahead of the times in the record.
    await expect
      .element(screen.getByTestId('range_custom'))
      .toHaveTextContent('2026-12-21 08:00 - 2026-12-21 10:00');
    // The card's includeMetrics has to travel through the pushed page to the repository. If no
    // location call was made, at(-1) is undefined and the match fails.
    expect(repository.locationCalls.at(-1)).toMatchObject({ includeMetrics: true });
  });
});

class FakeAllDevices implements AllDevicesMapRepository {
  readonly baseUrl = 'https://api.example.test/app-api/v1';
  readonly realtime = new RealtimeHarness().session;
  positions: GeoPoint[] = [];
  loads = 0;

  async mapConfig(): Promise<MapConfig> {
    return new MapConfig({ provider: 'baidu', apiKey: '' });
  }

  async allDeviceLocations(): Promise<GeoPoint[]> {
    this.loads += 1;
    // The field is read at call time, so a test that assigns a new array after the first load
    // changes what the next load receives.
    return this.positions;
  }

  async fences(): Promise<AppFence[]> {
    return [];
  }
}

describe('all-devices map', () => {
  it('takes 45 % of the screen for the map, names a nameless device by its place, counts the online', async () => {
    const repository = new FakeAllDevices();
    // Two of the three are online, and the third has no device_name, which gives the rows and the
    // summary below something to tell apart.
    repository.positions = [
      GeoPoint.fromJson({
        device_id: '1',
        device_name: '冷藏车',
        longitude: 121.3,
        latitude: 31.2,
        online: true,
      }),
      GeoPoint.fromJson({
        device_id: '2',
        device_name: '冷库',
        longitude: 121.4,
        latitude: 31.3,
        online: false,
      }),
      GeoPoint.fromJson({ device_id: '3', longitude: 121.5, latitude: 31.4, online: true }),
    ];
    // Device 2 is selected from the start although it is offline, so the summary names 冷库 while
    // its row reads 离线.
    const screen = await show(() => <AllDevicesMapPage repository={repository} initialDeviceId="2" />);
    const rows = screen.getByTestId('all_devices_map_row');
    await expect.element(rows.nth(2)).toHaveTextContent('设备 3');
    // Longitude comes first and both numbers are padded to six decimals, so 121.5 reads
    // 121.500000.
    await expect.element(rows.nth(2)).toHaveTextContent('121.500000, 31.400000');
    await expect.element(rows.nth(1)).toHaveTextContent('离线');
    await expect.element(rows.nth(1)).toHaveTextContent('已定位');
    const summary = screen.getByTestId('all_devices_map_summary');
    await expect.element(summary).toHaveTextContent('已定位到 冷库');
    await expect.element(summary).toHaveTextContent('在线 2 台');
    const map = screen.getByTestId('all_devices_map_view').element() as HTMLElement;
    // offsetHeight is a whole number, so the expected share is rounded too: a window 844 high
    // gives 379.8, which is compared as 380.
    expect(map.offsetHeight).toBe(Math.round(window.innerHeight * 0.45));
  });

  it('offers a refresh when there is no position', async () => {
    const repository = new FakeAllDevices();
    const screen = await show(() => <AllDevicesMapPage repository={repository} />);
    await expect.element(screen.getByText('暂时没有定位数据')).toBeVisible();
    await expect.element(screen.getByTestId('all_devices_map_summary')).toHaveTextContent('设备 0 台');
    // Assigned only after the empty state was seen; set earlier, the first load could already have
    // returned this position.
    repository.positions = [GeoPoint.fromJson({ device_id: '1', longitude: 121.3, latitude: 31.2 })];
    await screen.getByTestId('all_devices_map_refresh').click();
    await expect.element(screen.getByTestId('all_devices_map_row')).toHaveTextContent('设备 1');
    // One load for opening the page and one for the button; a higher count would mean the page
    // loaded by itself in between.
    expect(repository.loads).toBe(2);
  });
});
