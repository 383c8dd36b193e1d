// The full trip page of one device: the hero, the current trip with its hold buttons (or the name
// field and the start button), the location card and the history, with the spreadsheet export and a
// refresh in the app bar.

import { Text, useAppText } from '../../app_i18n/app_text';
import { AppIcon } from '../../app_ui/app_icon';
import { AppTone } from '../../app_ui/app_tone';
import { ThemeColors } from '../../app_ui/colors';
import { AppBar, AppIconButton, AppTextField, OutlinedButton } from '../../app_ui/controls';
import {
  descriptionOutlined,
  downloadOutlined,
  editNoteOutlined,
  historyRounded,
  pauseCircleOutline,
  playArrowRounded,
  playCircleOutline,
  refreshRounded,
  routeOutlined,
  stopRounded,
  warningAmberRounded,
} from '../../app_ui/icons';
import { StatusBadge } from '../../app_ui/kit_components';
import { PullToRefresh } from '../../app_ui/pull_to_refresh';
import { PageHeroPanel } from '../../app_ui/surface_panel';
import { AppPageLoading } from '../app/loading_screens';
import { buttonSpinner, SectionCard } from '../app/shared_components';
import { LocationMapCard } from './location_map_card';
import { TripHistoryTile } from './trip_history_tile';
import { TripHoldButton } from './trip_hold_button';
import { canExportTrips, exportExcel } from './trip_list_export';
import { useTripPageOpeners } from './trip_list_navigation';
import { finishTrip, PROCESSING, startTrip } from './trip_list_operations';
import type { TripListPageRepository } from './trip_list_page';
import styles from './trip_list_page.module.css';
import type { TripListPageState } from './trip_list_page_state';
import { currentTripWindow, isActiveTrip } from './trip_rows';
import { TripSummary } from './trip_summary';

/**
 * The components below read the state's fields and getters while rendering and keep no copies, so
 * a change shows only once the view is rendered again.
 */
export interface TripListViewProps {
  readonly state: TripListPageState;
  /**
   * Used for what is opened or drawn from here: reports, the location card and the history tiles.
   * Loads, starts and finishes go through the state's own repository.
   */
  readonly repository: TripListPageRepository;
}

/** The app-bar button that saves the listed trips as a spreadsheet; a spinner while it runs. */
function TripListExportButton({ state }: { readonly state: TripListPageState }) {
  // Called ahead of the early return, because hooks must run in the same order when `exporting`
  // flips between renders.
  const tr = useAppText();
  // The spinner takes the button's place, so a second export cannot be started from here while one
  // runs.
  if (state.exporting) {
    return (
      <span
        className={styles.exportBusy}
        role="status"
        aria-label={tr('导出 Excel')}
        data-testid="trip_export_busy"
      >
        {buttonSpinner()}
      </span>
    );
  }
  // When the export is not possible the button stays in the bar but gets null instead of a
  // handler.
  return (
    <AppIconButton
      icon={downloadOutlined}
      tooltip={tr('导出 Excel')}
      onPressed={canExportTrips(state) ? () => void exportExcel(state) : null}
      testId="trip_export_button"
    />
  );
}

function StartControls({ state }: { readonly state: TripListPageState }) {
  const tr = useAppText();
  // False for a device without location support, and otherwise taken from the opener's flags or,
  // once known, the device's users. The note replaces both the name field and the button.
  if (!state.canOperateTrips) {
    return <Text data="当前账号仅可查看行程，不支持开始或结束行程。" className={styles.muted} />;
  }
  // The typed text lives in the state, not in the field, so it outlasts this component being
  // swapped for the running trip's controls and follows a switch of language while it is the
  // default. While busy the button gets no handler, so a completed hold starts nothing.
  return (
    <div className={styles.controls}>
      <AppTextField
        value={state.taskName}
        onChange={(text) => state.setTaskName(text)}
        label={tr('行程名称')}
        prefixIcon={editNoteOutlined}
        testId="trip_task_name"
      />
      <TripHoldButton
        testId="trip_start_button"
        icon={<AppIcon icon={playArrowRounded} size={18} />}
        label={state.busy ? PROCESSING : '手动开始行程'}
        onConfirmed={state.busy ? null : () => void startTrip(state)}
      />
    </div>
  );
}

function CurrentTripControls({ state, repository }: TripListViewProps) {
  const trip = state.currentTrip;
  // Must come before the return for a missing trip: the same mounted component goes from no trip
  // to a running one, and skipping a hook would break React's hook order.
  const open = useTripPageOpeners(repository);
  if (!trip) return <StartControls state={state} />;
  const busy = state.busy;
  // The time is read at the press, not at render: on a page drawn 20 minutes ago, the window is
  // still worked out from the present moment. The permissions are also read from the state at the
  // press, while the trip is the one that was drawn.
  const openReport = () =>
    open.report(state.device, trip, currentTripWindow(trip, new Date()), {
      canViewTelemetry: state.canViewTripTelemetry,
      canViewTrack: state.canViewTripTrack,
    });
  // Anyone who sees the current trip may open its report; the finish buttons also need the right
  // to operate trips. Their row is keyed by the trip's id, so when another trip becomes current
  // React mounts new buttons and a hold begun for the old trip cannot finish the next one. Both
  // buttons depend on the same busy flag, so neither has a handler while either kind of finish
  // runs.
  return (
    <div className={styles.controls}>
      <TripSummary trip={trip} />
      <OutlinedButton
        icon={descriptionOutlined}
        fullWidth
        onPressed={openReport}
        testId="trip_report_current_button"
      >
        查看当前行程报表
      </OutlinedButton>
      {state.canOperateTrips ? (
        <div className={styles.finishRow} key={trip.id}>
          <TripHoldButton
            testId="trip_finish_button"
            icon={
              busy ? (
                buttonSpinner({ color: ThemeColors.onPrimary })
              ) : (
                <AppIcon icon={stopRounded} size={18} />
              )
            }
            label={busy ? PROCESSING : '结束行程'}
            onConfirmed={busy ? null : () => void finishTrip(state, false)}
          />
          <TripHoldButton
            testId="trip_abnormal_finish_button"
            outlined
            scope="trip_actions"
            icon={busy ? buttonSpinner() : <AppIcon icon={warningAmberRounded} size={18} />}
            label={busy ? PROCESSING : '异常结束'}
            onConfirmed={busy ? null : () => void finishTrip(state, true)}
          />
        </div>
      ) : null}
    </div>
  );
}

function TripList({ state, repository }: TripListViewProps) {
  const current = state.currentTrip;
  // Leaves out every running row, not just the current one: with two active trips and one
  // finished, the history and its badge count 1. The second active trip appears once it becomes
  // current.
  const history = state.rows.filter((trip) => !isActiveTrip(trip));
  const title = `${state.device.name} 行程`;
  // The location card needs the track permission, and its metrics the telemetry permission as
  // well. It gets the running trip, or else the first row, which is the newest because the rows
  // are sorted by start, or null when there are none. Pulling to refresh hands over the promise of
  // the refresh itself, so the gesture can last as long as the load.
  return (
    <div className={styles.body}>
      <PullToRefresh onRefresh={() => state.refresh()} testId="trip_list_scroll">
        <main className={styles.list} data-testid="trip_list">
          <PageHeroPanel
            eyebrow="行程中心"
            title={title}
            subtitle="查看进行中的行程、历史报表和轨迹回放。"
            padding={{ left: 16, top: 16, right: 16, bottom: 14 }}
            titleSize={24}
            bodyGap={14}
            footerGap={14}
            footer={
              <div className={styles.badges}>
                {current ? (
                  <StatusBadge
                    label="进行中"
                    tone={AppTone.success}
                    icon={playCircleOutline}
                    filled
                    onDark
                    compact
                  />
                ) : (
                  <StatusBadge
                    label="当前空闲"
                    tone={AppTone.neutral}
                    icon={pauseCircleOutline}
                    filled
                    onDark
                    compact
                  />
                )}
                <StatusBadge
                  label={`历史 ${history.length} 条`}
                  tone={AppTone.primary}
                  icon={historyRounded}
                  filled
                  onDark
                  compact
                  testId="trip_history_count"
                />
              </div>
            }
          />
          <SectionCard title={current ? '当前行程进行中' : '当前无进行中行程'} testId="trip_current_card">
            <CurrentTripControls state={state} repository={repository} />
          </SectionCard>
          {state.canViewTripTrack ? (
            <LocationMapCard
              repository={repository}
              device={state.device}
              includeMetrics={state.canViewTripTelemetry}
              trip={current ?? state.rows[0] ?? null}
            />
          ) : null}
          <SectionCard
            title="历史行程"
            subtitle="从行程进入报表，会自动带入对应时间范围"
            testId="trip_history_card"
          >
            {history.length === 0 ? (
              <Text data="暂无历史行程" className={styles.muted} />
            ) : (
              <div className={styles.history}>
                {history.map((trip) => (
                  <TripHistoryTile
                    key={trip.id}
                    trip={trip}
                    repository={repository}
                    device={state.device}
                    canViewTelemetry={state.canViewTripTelemetry}
                    canViewTrack={state.canViewTripTrack}
                  />
                ))}
              </div>
            )}
          </SectionCard>
        </main>
      </PullToRefresh>
    </div>
  );
}

/** The full page: loading until the list first arrives (or after a failed load), then the list. */
export function TripListView({ state, repository }: TripListViewProps) {
  const tr = useAppText();
  // A reload leaves the status at "loaded", so the list stays visible meanwhile. After a failure
  // the state still has its rows, but the loading screen covers them until a refresh succeeds or
  // an event publishes rows. The app bar sits outside this choice, which keeps the refresh button
  // within reach for another try. Its handler drops the error because `refresh` has already
  // recorded the failure in the status and throws only to inform its caller; uncaught, it would be
  // an unhandled rejection.
  return (
    <div className={styles.page} data-testid="trip_page">
      <AppBar
        title={`${state.device.name} 行程`}
        actions={
          <>
            <TripListExportButton state={state} />
            <AppIconButton
              icon={refreshRounded}
              tooltip={tr('刷新行程')}
              onPressed={() => void state.refresh().catch(() => undefined)}
              testId="trip_refresh_button"
            />
          </>
        }
      />
      {state.listStatus === 'loaded' ? (
        <TripList state={state} repository={repository} />
      ) : (
        <AppPageLoading title="行程" message="正在获取当前行程和历史记录" icon={routeOutlined} />
      )}
    </div>
  );
}
