/*
 * Drives `AllDevicesMapPageState` through loading, live updates and selection, with a fake
 * repository whose answers stay pending until the test gives them and a realtime harness that
 * delivers events. Each test gets a fresh fake in `maps`; `page()` mounts a state on it, which
 * starts the first load, and `answer()` then settles the requests in the order the load makes
 * them. Live events are delivered after the harness has been opened, and a second load needs
 * `again()` before `refresh()`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RepositoryApiException } from '../../app_repository/repository_api_exception';
import { AppFence, GeoPoint, MapConfig } from '../../models';
import { RealtimeHarness, settle } from '../../realtime/realtime_test_support';
import { AllDevicesMapPageState, type AllDevicesMapRepository } from './all_devices_map_page_state';
import { deferred } from './track_test_support';

const baseUrl = 'https://api.example.test/app-api/v1';

/**
 * The JSON form of a position, used as it is in live events. `extra` is spread last, so it can
 * override a default such as `online` or add a field.
 */
const item = (id: string, lng: number, lat: number, extra: Record<string, unknown> = {}) => ({
  device_id: id,
  device_name: `车辆 ${id}`,
  longitude: lng,
  latitude: lat,
  online: true,
  ...extra,
});
/**
 * The same item as a parsed model, the form in which the repository returns loaded positions.
 */
const point = (id: string, lng: number, lat: number, extra: Record<string, unknown> = {}) =>
  GeoPoint.fromJson(item(id, lng, lat, extra));
const fence = AppFence.fromJson({ name: '仓库', center: { longitude: 121.5, latitude: 31.2 }, radius: 300 });

/** Answers each request when the test says so; every request is recorded in order. */
class FakeMaps implements AllDevicesMapRepository {
  readonly baseUrl = baseUrl;
  readonly harness = new RealtimeHarness();
  /**
   * Must stay below `harness`, because field initialisers run in order and this one reads it.
   */
  readonly realtime = this.harness.session;
  readonly asked: string[] = [];
  /**
   * Read when a request is made: a request already sent keeps its old promise after `again()`
   * swaps the field.
   */
  config = deferred<MapConfig>();
  positions = deferred<GeoPoint[]>();
  fenceList = deferred<AppFence[]>();

  mapConfig(): Promise<MapConfig> {
    this.asked.push('config');
    return this.config.promise;
  }

  allDeviceLocations(): Promise<GeoPoint[]> {
    this.asked.push('positions');
    return this.positions.promise;
  }

  fences(options: { readonly deviceId?: string } = {}): Promise<AppFence[]> {
    // A request without a device id is recorded as "fences:", which is how a test sees that every
    // fence was asked for.
    this.asked.push(`fences:${options.deviceId ?? ''}`);
    return this.fenceList.promise;
  }

  /** Answers the current load with these positions and one fence. */
  async answer(positions: GeoPoint[], fences: AppFence[] = [fence]): Promise<void> {
    // The settle after each answer lets the load move on to its next request before that one is
    // answered.
    this.config.resolve(new MapConfig({ provider: 'baidu', apiKey: 'k' }));
    await settle();
    this.positions.resolve(positions);
    await settle();
    this.fenceList.resolve(fences);
    await settle();
  }

  /**
   * Without this, a refresh would receive promises that are already settled and finish with the
   * old answers.
   */
  again(): void {
    this.config = deferred();
    this.positions = deferred();
    this.fenceList = deferred();
  }
}

let maps: FakeMaps;

beforeEach(() => {
  // Comes before the fake is built, so that a timer started while building it is already under the
  // test's control.
  vi.useFakeTimers();
  maps = new FakeMaps();
});
afterEach(() => {
  vi.useRealTimers();
});

function page(initialDeviceId: string | null = null): AllDevicesMapPageState {
  const state = new AllDevicesMapPageState(maps, initialDeviceId);
  state.mount();
  return state;
}

/**
 * `data` is spread after `items`, so an `items` entry in it replaces the first argument.
 */
async function locations(items: unknown[], data: Record<string, unknown> = {}) {
  await maps.harness.deliver({ event: 'app.locations.updated', data: { items, ...data } });
}

describe('loading', () => {
  it('asks for the configuration, the positions and every fence, one after the other', async () => {
    const state = page();
    // Checked without an await: mounting sends the first request at once and holds the others
    // back.
    expect(maps.asked).toEqual(['config']);
    await maps.answer([point('1001', 121.3, 31.2)]);
    expect(maps.asked).toEqual(['config', 'positions', 'fences:']);
    expect(state.bundle.status).toBe('done');
    expect(state.points.map((p) => p.deviceId)).toEqual(['1001']);
    expect(state.fences).toHaveLength(1);
  });

  it.each([
    ['the configuration', 'config'],
    ['the positions', 'positions'],
  ] as const)('fails without %s, and shows no position', async (_name, which) => {
    const state = page();
    if (which === 'config') maps.config.reject(new RepositoryApiException('服务器内部错误'));
    else {
      // The positions are requested only after the configuration has arrived, so it has to succeed
      // before their failure can be tested.
      maps.config.resolve(new MapConfig({ provider: 'baidu', apiKey: '' }));
      await settle();
      maps.positions.reject(new RepositoryApiException('服务器内部错误'));
    }
    await settle();
    expect(state.bundle.status).toBe('failed');
    expect(state.points).toEqual([]);
  });

  it('keeps the positions when only the fences fail', async () => {
    const state = page();
    maps.config.resolve(new MapConfig({ provider: 'baidu', apiKey: '' }));
    await settle();
    maps.positions.resolve([point('1001', 121.3, 31.2)]);
    await settle();
    maps.fenceList.reject(new RepositoryApiException('没有权限'));
    await settle();
    expect(state.points).toHaveLength(1);
    expect(state.fences).toEqual([]);
  });

  it('refreshes: the selection goes back to the device it was opened with, the live list stays', async () => {
    const state = page('1002');
    await maps.answer([point('1001', 121.3, 31.2), point('1002', 121.4, 31.3)]);
    await maps.harness.open();
    await locations([item('1001', 121.31, 31.21), item('1002', 121.41, 31.31)]);
    state.select(0);
    expect(state.selectedIndex).toBe(0);
    maps.again();
    state.refresh();
    // Nothing is awaited after the refresh: the pick of index 0 is dropped at once, and the
    // initial device 1002 sits at index 1.
    expect(state.selectedIndex).toBe(1);
    await maps.answer([point('1003', 113.3, 23.1)]);
    // The reload brought only 1003, yet the two live longitudes remain.
    expect(state.points.map((p) => p.lng)).toEqual([121.31, 121.41]);
  });
});

describe('live positions', () => {
  it('replace the loaded ones for good, keeping only usable points', async () => {
    const state = page();
    await maps.answer([point('1001', 121.3, 31.2)]);
    await maps.harness.open();
    await locations([
      item('1001', 121.35, 31.25),
      item('1002', 0, 31.25),
      item('1003', 113.3, 23.1, { location_valid: false }),
      'not an item',
      item('1004', 114.05, 22.54, { online: false }),
    ]);
    // 1002 drops out for its zero longitude, 1003 for its invalid flag and the string for not
    // being an item; 1004 stays, since being offline does not make a position unusable.
    expect(state.points.map((p) => p.deviceId)).toEqual(['1001', '1004']);
    await locations([], { reset: true });
    // An empty live list still counts as the live list, so the loaded 1001 does not come back.
    expect(state.points).toEqual([]);
  });

  it('can arrive before the load, and are kept when the bundle comes', async () => {
    const state = page();
    await maps.harness.open();
    await locations([item('1001', 121.35, 31.25)]);
    expect(state.points).toHaveLength(1);
    expect(state.bundle.status).toBe('loading');
    await maps.answer([point('1002', 121.3, 31.2), point('1003', 121.3, 31.2)]);
    // Both loaded positions give way to the earlier live one, while the fences of the same load
    // are taken.
    expect(state.points.map((p) => p.deviceId)).toEqual(['1001']);
    expect(state.fences).toHaveLength(1);
  });

  it('are ignored once the page has gone, and other events are ignored always', async () => {
    const state = page();
    await maps.answer([point('1001', 121.3, 31.2)]);
    await maps.harness.open();
    await maps.harness.deliver({ event: 'app.subscription.error', data: { topic: 'app.locations' } });
    expect(state.livePoints).toBeNull();
    state.dispose();
    await locations([item('1009', 121.35, 31.25)]);
    expect(state.livePoints).toBeNull();
  });
});

describe('selection', () => {
  it.each([
    ['opened with a located device', '1002', null, 1],
    ['opened with a device without a position', '1009', null, null],
    ['a user pick over the device opened with', '1002', 0, 0],
    ['two positions of one device: the first', '1003', null, 2],
  ] as const)('%s', async (_name, initial, pick, expected) => {
    const state = page(initial);
    await maps.answer([
      point('1001', 121.3, 31.2),
      point('1002', 121.4, 31.3),
      point('1003', 121.5, 31.4),
      point('1003', 121.6, 31.5),
    ]);
    // Compared with null because 0 is a real pick, which a truthiness test would skip.
    if (pick !== null) state.select(pick);
    expect(state.selectedIndex).toBe(expected);
  });

  it('follows the device id through a reordered list and ends when the device leaves it', async () => {
    const state = page();
    await maps.answer([point('1001', 121.3, 31.2), point('1002', 121.4, 31.3)]);
    state.select(1);
    expect(state.selectedPoint?.deviceId).toBe('1002');
    await maps.harness.open();
    await locations([item('1002', 121.41, 31.31), item('1001', 121.31, 31.21)]);
    // Device 1002 moved from index 1 to 0 and the selection moved with it.
    expect(state.selectedIndex).toBe(0);
    await locations([], { reset: true, items: [item('1001', 121.31, 31.21)] });
    expect(state.selectedIndex).toBeNull();
  });

  it('ignores marker indices outside the list', async () => {
    const state = page();
    await maps.answer([point('1001', 121.3, 31.2)]);
    // With one point only index 0 is valid: these are below it, just past it, between two indices
    // and not a number.
    for (const index of [-1, 1, 0.5, Number.NaN]) state.select(index);
    expect(state.selectedDeviceId).toBeNull();
  });
});
