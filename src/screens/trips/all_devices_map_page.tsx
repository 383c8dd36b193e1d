// The page "实时位置": every device's latest position on one map, the fences, a summary and a row
// per device. Positions follow the realtime location list.

import { useRef } from 'react';
import { Text } from '../../app_i18n/app_text';
import { AppIcon } from '../../app_ui/app_icon';
import { AppTone } from '../../app_ui/app_tone';
import { ThemeColors, tint } from '../../app_ui/colors';
import { AppBar, OutlinedButton } from '../../app_ui/controls';
import { locationOffOutlined, locationOnRounded, refreshRounded } from '../../app_ui/icons';
import { EmptyStatePanel, StatusBadge } from '../../app_ui/kit_components';
import { usePageState } from '../../app_ui/page_state';
import { SurfacePanel } from '../../app_ui/surface_panel';
import { useElementSize } from '../../app_ui/use_element_size';
import { BaiduMapView } from '../../map_view/baidu_map_view';
import { emptyMapBundle } from '../../map_view/map_bundle';
import type { GeoPoint } from '../../models';
import { SectionCard } from '../app/shared_components';
import styles from './all_devices_map_page.module.css';
import { AllDevicesMapPageState, type AllDevicesMapRepository } from './all_devices_map_page_state';
import { coordinatesText } from './track_points';

export interface AllDevicesMapPageProps {
  readonly repository: AllDevicesMapRepository;
  /** The device to select while the user has selected none. */
  readonly initialDeviceId?: string | null;
}

/** The map takes this share of the screen's height. */
const mapHeightShare = 0.45;

/**
 * Measures its own element, hands one points array to both the map and the rows, and sends every
 * tap on either to `state.select` with an index into that array. The map's marker index and the
 * row index must therefore keep meaning the same position; filtering or sorting only one of them
 * would select the wrong device.
 */
export function AllDevicesMapPage({ repository, initialDeviceId }: AllDevicesMapPageProps) {
  const state = usePageState(() => new AllDevicesMapPageState(repository, initialDeviceId ?? null));
  const pageRef = useRef<HTMLDivElement>(null);
  const screen = useElementSize(pageRef);
  // A page 800 high gives a map of 360, and 667 gives 300 after rounding. At 0 the card stays
  // empty, so the map view is not mounted without a height.
  const mapHeight = Math.round(screen.height * mapHeightShare);
  // While the bundle is loading or has failed, an empty one for the same base URL stands in, so
  // the map can already draw positions that came in live.
  const bundle =
    state.bundle.status === 'done' ? state.bundle.value : emptyMapBundle(state.repository.baseUrl);
  // Read from the state and not from the bundle, because live positions replace the loaded ones
  // and can be there before the bundle is.
  const points = state.points;
  // Null when nothing is selected; no row index equals null, so then no row is highlighted.
  const selectedIndex = state.selectedIndex;
  // Runs parallel to `points`: `keys[index]` belongs to `points[index]`.
  const keys = rowKeys(points);

  return (
    <div ref={pageRef} className={styles.page} data-testid="all_devices_map_page">
      <AppBar title="实时位置" />
      <div className={styles.mapCard} style={{ height: mapHeight }}>
        {mapHeight > 0 ? (
          <BaiduMapView
            config={bundle.config}
            routePoints={points}
            fences={bundle.fences}
            height={mapHeight}
            baseUrl={state.repository.baseUrl}
            selectedIndex={selectedIndex}
            onRoutePointTap={(index) => state.select(index)}
            connectRoute={false}
            preserveViewport
            data-testid="all_devices_map_view"
          />
        ) : null}
      </div>
      <div className={styles.list} data-testid="all_devices_map_list">
        <DistributionSummary state={state} />
        {points.length === 0 ? (
          <EmptyStatePanel
            title="暂时没有定位数据"
            message="设备上报定位后，会在这里显示当前坐标和在线状态。"
            icon={locationOffOutlined}
            action={
              <OutlinedButton
                icon={refreshRounded}
                fullWidth
                onPressed={() => state.refresh()}
                testId="all_devices_map_refresh"
              >
                刷新位置
              </OutlinedButton>
            }
          />
        ) : (
          points.map((point, index) => (
            <DeviceRow
              key={keys[index]}
              point={point}
              position={index + 1}
              selected={index === selectedIndex}
              onTap={() => state.select(index)}
            />
          ))
        )}
      </div>
    </div>
  );
}

/** A row's key: its device id, and how often that id came before (positions of a device may repeat). */
function rowKeys(points: readonly GeoPoint[]): string[] {
  // Lives for one call, so numbering restarts with every render and the same list gives the same
  // keys. Ids 1001, 1003, 1003 become 1001#0, 1003#0 and 1003#1; points without an id share the
  // empty one and become #0, #1 and so on.
  const seen = new Map<string, number>();
  return points.map((point) => {
    const id = point.deviceId ?? '';
    // Read before the increment, so the first occurrence gets 0. A device that occurs once keeps
    // its key when the list is reordered, which an index as key would not give.
    const count = seen.get(id) ?? 0;
    seen.set(id, count + 1);
    return `${id}#${count}`;
  });
}

/**
 * Derives its counts from the state on each render. The device badge counts positions, so a device
 * listed twice adds two.
 */
function DistributionSummary({ state }: { readonly state: AllDevicesMapPageState }) {
  const points = state.points;
  const selected = state.selectedPoint;
  // A missing online flag counts as offline. `DeviceRow` makes the same test, so this number
  // matches the rows that carry the online badge.
  const online = points.filter((point) => point.online === true).length;
  // The name falls back in steps: device name, then label, then a general wording. An empty device
  // name with the label "A1" shows A1.
  const subtitle =
    selected === null
      ? '查看全部设备的实时位置与在线状态'
      : `已定位到 ${nonBlank(selected.deviceName) ?? nonBlank(selected.label) ?? '当前设备'}`;
  return (
    <SectionCard title="设备分布" subtitle={subtitle} testId="all_devices_map_summary">
      <div className={styles.badges}>
        <StatusBadge
          label={`设备 ${points.length} 台`}
          tone={AppTone.primary}
          filled
          onDark={false}
          compact={false}
        />
        <StatusBadge
          label={`在线 ${online} 台`}
          tone={AppTone.success}
          filled
          onDark={false}
          compact={false}
        />
        <StatusBadge
          label={`围栏 ${state.fences.length} 个`}
          tone={AppTone.warning}
          filled
          onDark={false}
          compact={false}
        />
      </div>
    </SectionCard>
  );
}

/**
 * Turns an empty string into null so that callers can chain fallbacks with `??`, which by itself
 * would stop at the empty string and show nothing. The text is not trimmed.
 */
function nonBlank(text: string | undefined): string | null {
  return text === undefined || text === '' ? null : text;
}

interface DeviceRowProps {
  readonly point: GeoPoint;
  /** Counted from 1, names a device without a name. */
  readonly position: number;
  /**
   * True for at most one row, since the page compares each index with a single selected index.
   */
  readonly selected: boolean;
  readonly onTap: () => void;
}

/**
 * Selection outranks the online state in the panel's class, fill and border, while the online or
 * offline badge is always drawn. A selected offline device thus looks selected and still reads as
 * offline.
 */
function DeviceRow({ point, position, selected, onTap }: DeviceRowProps) {
  const online = point.online === true;
  // Selected is tested first; with online first, a selected online row would lose its selected
  // class.
  const look = selected ? styles.selected : online ? styles.online : styles.offline;
  return (
    <SurfacePanel
      padding={12}
      radius={18}
      onTap={onTap}
      color={selected ? tint(ThemeColors.primary, 0.06) : ThemeColors.surface}
      borderColor={
        selected
          ? tint(ThemeColors.primary, 0.45)
          : tint(online ? ThemeColors.toneSuccess : ThemeColors.toneNeutral, 0.2)
      }
      className={look}
      testId="all_devices_map_row"
    >
      <div className={styles.rowContent} data-selected={selected ? 'true' : 'false'}>
        <span className={styles.tile}>
          <AppIcon icon={locationOnRounded} size={22} />
        </span>
        <span className={styles.rowText}>
          <Text
            data={nonBlank(point.deviceName) ?? `设备 ${position}`}
            className={styles.rowName}
            maxLines={1}
            overflow="ellipsis"
          />
          <Text data={coordinatesText(point)} className={styles.rowCoordinates} />
        </span>
        <span className={styles.rowBadges}>
          <StatusBadge
            label={online ? '在线' : '离线'}
            tone={online ? AppTone.success : AppTone.neutral}
            filled={false}
            onDark={false}
            compact
          />
          {selected ? (
            <StatusBadge label="已定位" tone={AppTone.primary} filled onDark={false} compact />
          ) : null}
        </span>
      </div>
    </SurfacePanel>
  );
}
