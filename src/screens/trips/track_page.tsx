// The track page: one device's route over a window on a full-page map, with playback, the point
// list, the range choices and live follow.

import { useMemo, useRef } from 'react';
import { Text, useAppText } from '../../app_i18n/app_text';
import { AppTone } from '../../app_ui/app_tone';
import { AppBar, AppChip, AppIconButton, OutlinedButton, TextButton } from '../../app_ui/controls';
import {
  hexagonOutlined,
  listRounded,
  pauseRounded,
  placeOutlined,
  playArrowRounded,
  refreshRounded,
  touchAppOutlined,
} from '../../app_ui/icons';
import { StatusBadge } from '../../app_ui/kit_components';
import { useNavigator } from '../../app_ui/page_stack';
import { usePageState } from '../../app_ui/page_state';
import { useElementSize } from '../../app_ui/use_element_size';
import { BaiduMapView } from '../../map_view/baidu_map_view';
import type { MapBundle } from '../../map_view/map_bundle';
import { type Device, TrackPointFieldSpec } from '../../models';
import { AppPageLoading, appPageLoadingPlaceholders } from '../app/loading_screens';
import { pickDateTimeRange } from './date_time_range_picker';
import { CompactTimeRangeBar } from './date_time_range_picker_bars';
import styles from './track_page.module.css';
import { type TrackPageDependencies, TrackPageState, type TrackRepository } from './track_page_state';
import { showTrackPointList } from './track_point_list_sheet';
import { shortTime } from './track_points';

/**
 * `device` is used twice: its name is drawn from the props, and the object is also handed to the
 * page state, which the layers read it from.
 */
export interface TrackPageProps {
  readonly repository: TrackRepository;
  readonly device: Device;
  /** The window to show; without either end, the device's trips give it and the page follows live. */
  readonly from?: Date | null;
  readonly to?: Date | null;
  /**
   * Counts as false when absent. The state keeps it, and a live refresh passes it on again when it
   * loads the map bundle.
   */
  readonly includeMetrics?: boolean;
  /** Test seams; the app's range sheet and point list when absent. */
  readonly deps?: Partial<TrackPageDependencies>;
}

/**
 * The unit of the two quick ranges: one day, and 7 * 86,400,000 = 604,800,000 ms for the week.
 */
const dayMs = 86_400_000;

/**
 * Shows one of three things in the body: a loading placeholder, a failure with a retry button, or
 * the map with its cards. The app bar with the live chip stays in place through all of them, so
 * live mode can be switched even while a load runs or after it failed.
 */
export function TrackPage({ repository, device, from, to, includeMetrics, deps }: TrackPageProps) {
  const navigator = useNavigator();
  // Absent window ends become null here, so the state has one form of "not given" to handle.
  const state = usePageState(
    () =>
      new TrackPageState(
        { repository, device, from: from ?? null, to: to ?? null, includeMetrics: includeMetrics ?? false },
        {
          // Both openers use this page's navigator, so the range sheet and the point list open on
          // the stack the page itself is on. `deps` is spread after them, so a test can replace
          // one and keep the other.
          pickRange: (start, end) => pickDateTimeRange(start, end, { navigator }),
          showTrackList: (page, route) => showTrackPointList(page, route, navigator),
          ...deps,
        },
      ),
  );
  // The ref sits on the body element, which is rendered in every status. Its size can therefore be
  // measured while the bundle is still loading.
  const bodyRef = useRef<HTMLDivElement>(null);
  const body = useElementSize(bodyRef);
  // `value` can be read only after the loading and failed statuses are ruled out, so the order of
  // the branches below matters.
  const bundle = state.bundle;

  // A loaded bundle is still not drawn while the measured height is 0, because the map needs its
  // height as a number. The body stays empty until a size arrives.
  return (
    <div className={styles.page} data-testid="track_page">
      <AppBar
        title={device.name}
        actions={
          <AppChip
            label="实时更新"
            selected={state.live}
            onSelected={(live) => state.setLive(live)}
            testId="track_live"
          />
        }
      />
      <div ref={bodyRef} className={styles.body}>
        {bundle.status === 'loading' ? (
          <AppPageLoading {...appPageLoadingPlaceholders.liveLocation} />
        ) : bundle.status === 'failed' ? (
          <div className={styles.failure} data-testid="track_failure">
            <Text data="轨迹加载失败" className={styles.failureText} />
            <TextButton icon={refreshRounded} onPressed={() => state.retry()} testId="track_retry">
              重试
            </TextButton>
          </div>
        ) : body.height > 0 ? (
          <TrackLayers state={state} bundle={bundle.value} height={body.height} />
        ) : null}
      </div>
    </div>
  );
}

/**
 * What the layers need once loading is over: a bundle that is present and a height above 0. The
 * parent checks both before it renders them.
 */
interface TrackLayersProps {
  readonly state: TrackPageState;
  readonly bundle: MapBundle;
  readonly height: number;
}

/**
 * Draws the map and the two cards over it. It keeps no state of its own: taps, playback, ranges
 * and the list go to the page state. The route's length decides what is enabled: with 0 points the
 * count badge, list button and playback are off, with 1 only playback is off, and from 2 on
 * everything works.
 */
function TrackLayers({ state, bundle, height }: TrackLayersProps) {
  const tr = useAppText();
  const { device } = state;
  // Memoized on the schema, so renders caused by playback or a new selection pass the map the same
  // array again.
  const rows = useMemo(
    () => TrackPointFieldSpec.fromUiSchema(device.uiSchemaMobile),
    [device.uiSchemaMobile],
  );
  // The map, playback and the point list are all given this one array, so a tapped marker's index
  // counts within it.
  const route = bundle.route;
  // Null means nothing is selected, and the badge then shows a neutral hint in place of the
  // point's time.
  const selected = state.selectedPoint;
  // In live mode the map is told to keep its viewport, as each refresh replaces the route under
  // the user's eyes. It is not interactive while the point list is open.
  return (
    <>
      <BaiduMapView
        config={bundle.config}
        routePoints={route}
        fences={bundle.fences}
        height={height}
        baseUrl={state.repository.baseUrl}
        selectedIndex={state.selectedIndex}
        trackPointFields={rows}
        interactive={!state.listOpen}
        connectRoute
        preserveViewport={state.live}
        onRoutePointTap={(index) => state.select(index)}
        data-testid="track_map"
      />
      <div className={`${styles.card} ${styles.topCard}`} data-testid="track_top_card">
        <div className={styles.playback}>
          <OutlinedButton
            icon={state.playing ? pauseRounded : playArrowRounded}
            onPressed={route.length > 1 ? () => state.togglePlayback(route) : null}
            testId="track_playback"
          >
            {state.playing ? '暂停' : '回放'}
          </OutlinedButton>
        </div>
        <Text data={device.name} className={styles.deviceName} maxLines={1} overflow="ellipsis" />
        <button
          type="button"
          className={styles.badgeButton}
          disabled={route.length === 0}
          onClick={() => void state.showTrackList(route)}
          data-testid="track_count"
        >
          <StatusBadge
            label={`轨迹 ${route.length}`}
            tone={AppTone.primary}
            filled={false}
            onDark={false}
            compact
          />
        </button>
      </div>
      <div className={`${styles.card} ${styles.bottomCard}`} data-testid="track_bottom_card">
        <CompactTimeRangeBar
          from={state.from}
          to={state.to}
          on24Hours={() => state.setRange(dayMs)}
          on7Days={() => state.setRange(7 * dayMs)}
          onPick={() => void state.pickRange()}
        />
        <div className={styles.badgeRow}>
          <StatusBadge
            label={`围栏 ${bundle.fences.length}`}
            tone={AppTone.success}
            icon={hexagonOutlined}
            filled
            onDark={false}
            compact
            testId="track_fences"
          />
          <StatusBadge
            {...(selected === null
              ? { label: '未选中轨迹点', tone: AppTone.neutral, icon: touchAppOutlined }
              : { label: shortTime(selected.ts), tone: AppTone.warning, icon: placeOutlined })}
            filled
            onDark={false}
            compact
            testId="track_selection"
          />
          <span className={styles.grow} />
          <AppIconButton
            icon={listRounded}
            tooltip={tr('轨迹列表')}
            onPressed={route.length === 0 ? null : () => void state.showTrackList(route)}
            testId="track_list"
          />
        </div>
      </div>
    </>
  );
}
