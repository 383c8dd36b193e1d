// Demo only: the map view on its own at "#/map", with seeded data and controls that change its
// inputs, so the map page, its bridge and the reload-versus-push rules can be seen and tested.
// The hash's query picks the inputs: provider, key, mode ("route" or "devices"), preserve ("0" or
// "1"), height and hostile ("1" names every device with markup that must stay text).
import { useState } from 'react';
import { Text } from '../../src/app_i18n/app_text';
import { AppBackdrop } from '../../src/app_ui/surface_panel';
import { BaiduMapView } from '../../src/map_view/baidu_map_view';
import { AppFence, GeoPoint, MapConfig } from '../../src/models';
import { ROUTES } from '../data/devices_routes';
import { FENCE_SEEDS } from '../data/devices_seed';
import { installHashEntry } from './hash_entry';
import styles from './map_entry.module.css';

/** A device name that would run script if the map page wrote it as markup. */
export const HOSTILE_DEVICE_NAME = '</script><img src=x onerror="window.__pwned=1"><b>冷藏车</b>';

const waypoints = ROUTES.shanghaiSuzhou.waypoints;
/**
 * Months count from zero here, so 11 is December. A fixed start gives the points the same
 * timestamps on every run.
 */
const start = Date.UTC(2026, 11, 21, 0, 0, 0);
const deviceNames = ['沪A·3F27K 冷藏车温控', '张江冷库 2 号库', '医药周转箱追踪器 T-07', '粤B·D6621 配送车'];

/**
 * Builds a point from its arguments and fixed data alone, so the same index gives the same point
 * again. Index 2 lies ten minutes after the start with speed 65, heading 74 and temperature 3.7.
 * In devices mode each point is a device of its own and every third one, starting with index 2, is
 * offline; in route mode all points belong to one online device.
 */
function seededPoint(index: number, mode: string, hostile: boolean): GeoPoint {
  // The remainder wraps around, so points can be appended past the end of the waypoints.
  const [lng, lat] = waypoints[index % waypoints.length]!;
  return GeoPoint.fromJson({
    ts: new Date(start + index * 300_000).toISOString(),
    longitude: lng,
    latitude: lat,
    speed: 60 + index * 2.5,
    heading: (index * 37) % 360,
    metrics: { temperature: 3.5 + index / 10, humidity: 62 },
    device_id: mode === 'devices' ? `demo-${index + 1}` : 'demo-1',
    device_name: hostile
      ? HOSTILE_DEVICE_NAME
      : mode === 'devices'
        ? deviceNames[index % deviceNames.length]
        : '',
    online: mode === 'devices' ? index % 3 !== 2 : true,
  });
}

/**
 * Seeds hold coordinates as longitude first, then latitude. The radius is left out altogether when
 * the seed has none.
 */
const seededFences = FENCE_SEEDS.filter((fence) => fence.id === 'f-301' || fence.id === 'f-302').map(
  (fence) =>
    AppFence.fromJson({
      name: fence.name,
      shape: fence.shape,
      center: { longitude: fence.center[0], latitude: fence.center[1] },
      ...(fence.radiusM === null ? {} : { radius: fence.radiusM }),
      points: fence.points.map(([lng, lat]) => ({ longitude: lng, latitude: lat })),
    }),
);

interface EntryOptions {
  readonly provider: string;
  readonly apiKey: string;
  readonly mode: string;
  readonly preserve: boolean;
  readonly height: number;
  readonly hostile: boolean;
}

/**
 * Reads the part after the question mark: "#/map?mode=devices&preserve=0" gives devices mode
 * without a kept viewport. An unknown mode counts as "route", `preserve` is on unless it is "0",
 * and `hostile` is off unless it is "1".
 */
function optionsFromHash(): EntryOptions {
  const query = new URLSearchParams(window.location.hash.split('?')[1] ?? '');
  // A missing height becomes 320 here. "abc" gives NaN and an empty value gives 0, and both are
  // turned into 320 by the check below.
  const height = Number(query.get('height') ?? '320');
  return {
    provider: query.get('provider') ?? 'baidu',
    apiKey: query.get('key') ?? '',
    mode: query.get('mode') === 'devices' ? 'devices' : 'route',
    preserve: query.get('preserve') !== '0',
    height: Number.isFinite(height) && height > 0 ? height : 320,
    hostile: query.get('hostile') === '1',
  };
}

/**
 * The options only seed the points, height and viewport state; afterwards the buttons change
 * those. Provider, key and mode stay as they were at mounting, because the entry is not built
 * again while the hash still starts with its route.
 */
function MapEntry({ baseUrl, options }: { readonly baseUrl: string; readonly options: EntryOptions }) {
  const [points, setPoints] = useState(() =>
    Array.from({ length: options.mode === 'devices' ? 4 : 5 }, (_, i) =>
      seededPoint(i, options.mode, options.hostile),
    ),
  );
  const [selected, setSelected] = useState<number | null>(null);
  // Kept apart from `selected`, since the next button selects without a tap and tests can then
  // tell the two apart.
  const [tapped, setTapped] = useState<number | null>(null);
  const [height, setHeight] = useState(options.height);
  const [preserve, setPreserve] = useState(options.preserve);
  const config = new MapConfig({ provider: options.provider, apiKey: options.apiKey });

  const control = (testId: string, label: string, onClick: () => void) => (
    <button type="button" className={styles.control} data-testid={testId} onClick={onClick}>
      <Text data={label} />
    </button>
  );

  // The buttons each change one input of the map view. "Next" wraps from the last point to the
  // first, and "same" passes a new array holding the same points, which shows how the view treats
  // equal data under a new identity.
  return (
    <div className={styles.page} data-testid="map_entry">
      <BaiduMapView
        config={config}
        routePoints={points}
        fences={seededFences}
        height={height}
        baseUrl={baseUrl}
        selectedIndex={selected}
        onRoutePointTap={(index) => {
          // The index comes from the map view, so one outside the current points is dropped before
          // it can become the selection.
          if (index < 0 || index >= points.length) return;
          setTapped(index);
          setSelected(index);
        }}
        connectRoute={options.mode !== 'devices'}
        preserveViewport={preserve}
        data-testid="map_entry_view"
      />
      <div className={styles.controls}>
        {control('map_entry_next', '选中下一个点', () =>
          setSelected((current) => (current === null ? 0 : (current + 1) % points.length)),
        )}
        {control('map_entry_append', '新位置', () =>
          setPoints((current) => [...current, seededPoint(current.length, options.mode, options.hostile)]),
        )}
        {control('map_entry_same', '同样的位置', () => setPoints((current) => [...current]))}
        {control('map_entry_height', '改变高度', () => setHeight((current) => current + 40))}
        {control('map_entry_preserve', preserve ? '不保持视野' : '保持视野', () =>
          setPreserve((current) => !current),
        )}
      </div>
      <div className={styles.status}>
        <span data-testid="map_entry_tapped">{tapped === null ? '' : String(tapped)}</span>
        <span data-testid="map_entry_selected">{selected === null ? '' : String(selected)}</span>
        <span data-testid="map_entry_count">{String(points.length)}</span>
      </div>
    </div>
  );
}

export function installMapEntry(): void {
  installHashEntry({
    route: '#/map',
    hostId: 'map-entry',
    // Replaces the default `init`, as this entry takes only the base URL from its repository.
    start: async () => undefined,
    // Runs when the entry is mounted, so the hash is read at that moment.
    build: (repo) => (
      <AppBackdrop>
        <MapEntry baseUrl={repo.baseUrl} options={optionsFromHash()} />
      </AppBackdrop>
    ),
  });
}
