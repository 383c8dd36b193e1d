// The track's point list: every point, newest first, each row a way to select it on the map.

import type { CSSProperties } from 'react';
import { Text } from '../../app_i18n/app_text';
import { AppIcon } from '../../app_ui/app_icon';
import { type CssColor, tint } from '../../app_ui/colors';
import { chevronRightRounded } from '../../app_ui/icons';
import { InkWell } from '../../app_ui/ink_well';
import { type CloseOverlay, showAppBottomSheet } from '../../app_ui/overlays';
import type { AppNavigator } from '../../app_ui/page_stack';
import { useFollowedState } from '../../app_ui/page_state';
import type { GeoPoint } from '../../models';
import { formatDateTime } from '../app/formatting_helpers';
import { DataChip } from '../app/shared_components';
import type { TrackPageState } from './track_page_state';
import styles from './track_point_list_sheet.module.css';
import { gpsAddress, trackPointColor, trackPointLabel } from './track_points';

/** Opens the list over the page; resolves with the index of the tapped point, if any. */
export function showTrackPointList(
  state: TrackPageState,
  route: readonly GeoPoint[],
  navigator: AppNavigator,
): Promise<number | undefined> {
  // The number passed to `close` is an index into this same `route`, not a row position. The page
  // state checks it against the length of the route it passed in before making it the selection.
  return showAppBottomSheet<number>(
    (close) => <TrackPointListSheet state={state} route={route} close={close} />,
    { isScrollControlled: true, showDragHandle: true, navigator },
  );
}

/**
 * Both values are worked out by the caller from the point's place in the route, so the badge needs
 * neither the route nor the selection.
 */
export interface RoutePointBadgeProps {
  readonly label: string;
  readonly color: CssColor;
}

/** A 34 px tile with a point's label in its colour. */
export function RoutePointBadge({ label, color }: RoutePointBadgeProps) {
  return (
    <span
      className={styles.badge}
      // The colour is the point's, chosen at run time.
      style={{ color, backgroundColor: tint(color, 0.14), borderColor: tint(color, 0.36) }}
    >
      <Text data={label} className={styles.badgeLabel} />
    </span>
  );
}

interface TrackPointListSheetProps {
  readonly state: TrackPageState;
  readonly route: readonly GeoPoint[];
  readonly close: CloseOverlay<number>;
}

/**
 * Takes its rows from the `route` it was opened with and reads only the selection from the state.
 * Rows and indices therefore stay fixed while the sheet is open, even if the highlight moves.
 */
function TrackPointListSheet({ state, route, close }: TrackPointListSheetProps) {
  // Playback may move the selection while the list is open.
  useFollowedState(state);
  const count = route.length;
  // Null when nothing is selected; it equals no index, so no row is highlighted.
  const selected = state.selectedIndex;
  return (
    <div className={styles.sheet} data-testid="track_point_list">
      <div className={styles.header}>
        <div className={styles.headerText}>
          <Text data="轨迹列表" as="h2" className={styles.title} />
          <Text data="按时间查看轨迹点，点击后会高亮到地图上。" className={styles.subtitle} />
        </div>
        <DataChip label={`${count} 点`} />
      </div>
      <div className={styles.list}>
        {route.map((_, position) => {
          // Turns the row position into a route index, counting from the end. With five points,
          // row 0 shows index 4 and row 4 shows index 0. Label, colour, highlight and tap all use
          // this index, so they agree with the map.
          const index = count - 1 - position;
          // The cast only satisfies the type checker: `index` runs from `count - 1` down to 0, so
          // the lookup stays inside the route.
          const point = route[index] as GeoPoint;
          return (
            <TrackPointRow
              key={index}
              point={point}
              label={trackPointLabel(index, count)}
              color={trackPointColor(index, count, selected)}
              selected={index === selected}
              onTap={() => close(index)}
            />
          );
        })}
      </div>
    </div>
  );
}

/**
 * The sheet computes everything that depends on the whole route, so a row can be drawn from its
 * own point and these values.
 */
interface TrackPointRowProps {
  readonly point: GeoPoint;
  readonly label: string;
  readonly color: CssColor;
  readonly selected: boolean;
  readonly onTap: () => void;
}

function TrackPointRow({ point, label, color, selected, onTap }: TrackPointRowProps) {
  // Tests for undefined, not for a falsy value, so a standing device shows "0.00 km/h" and only a
  // missing speed shows a dash.
  const speed = point.speed === undefined ? '-' : `${point.speed.toFixed(2)} km/h`;
  // Left undefined for other rows, so that their background and border come from the stylesheet
  // alone.
  const look: CSSProperties | undefined = selected
    ? { backgroundColor: tint(color, 0.08), borderColor: tint(color, 0.34) }
    : undefined;
  // The tap area wraps the whole row, badge and arrow included, and `data-selected` exposes the
  // highlight as a string that does not depend on the colours.
  return (
    <InkWell onTap={onTap} radius={16} testId="track_point_row">
      <div className={styles.row} style={look} data-selected={selected ? 'true' : 'false'}>
        <RoutePointBadge label={label} color={color} />
        <span className={styles.rowText}>
          <Text data={formatDateTime(point.ts)} className={styles.rowTime} maxLines={1} />
          <Text data={gpsAddress(point)} className={styles.rowCoordinates} maxLines={1} overflow="ellipsis" />
        </span>
        <Text data={speed} className={styles.rowSpeed} />
        <AppIcon icon={chevronRightRounded} size={20} style={{ color }} />
      </div>
    </InkWell>
  );
}
