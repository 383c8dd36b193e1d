// The quick trip card of the device page: where the trip list stands, the running trip's summary,
// and one hold button that starts a trip or ends the running one (no abnormal end here).

import type { ReactNode } from 'react';
import { Text } from '../../app_i18n/app_text';
import { AppIcon } from '../../app_ui/app_icon';
import { ThemeColors } from '../../app_ui/colors';
import { OutlinedButton } from '../../app_ui/controls';
import { playArrowRounded, refreshRounded, stopRounded } from '../../app_ui/icons';
import { buttonSpinner, SectionCard } from '../app/shared_components';
import { TripHoldButton } from './trip_hold_button';
import { finishTrip, PROCESSING, startTrip } from './trip_list_operations';
import type { TripListPageRepository } from './trip_list_page';
import styles from './trip_list_page.module.css';
import type { TripListPageState } from './trip_list_page_state';
import { TripQuickSummary } from './trip_quick_summary';

export interface TripQuickControlsProps {
  readonly state: TripListPageState;
  readonly repository: TripListPageRepository;
}

/**
 * Used only while no trip is shown, which is why a loaded list can be read as no running trip. Any
 * status other than failed or loaded, including one before the first load, reads as still
 * fetching.
 */
function statusText(state: TripListPageState): string {
  if (state.listStatus === 'failed') return '行程加载失败';
  if (state.listStatus === 'loaded') return '当前无进行中行程';
  return '正在获取当前行程';
}

/**
 * The summary and the hold button are keyed by the trip's id, so React mounts them anew for
 * another trip. The summary depends on this: its live query stays bound to the device of the trip
 * it was mounted with.
 */
export function TripQuickControls({ state, repository }: TripQuickControlsProps) {
  const loaded = state.listStatus === 'loaded';
  const failed = state.listStatus === 'failed';
  // A trip counts only while the list is loaded. During a load or after a failure the state may
  // still hold one, but the card then shows the status text instead.
  const current = loaded ? state.currentTrip : null;
  const busy = state.busy;
  let label = current ? '结束行程' : '开始行程';
  let icon: ReactNode = <AppIcon icon={current ? stopRounded : playArrowRounded} size={18} />;
  // Runs after the label and icon were chosen, so it overrides both. The danger look still follows
  // the current trip and does not change while an end is being processed.
  if (busy) {
    label = PROCESSING;
    icon = buttonSpinner({ color: ThemeColors.onPrimary });
  }
  // Stays null until the list is loaded and nothing is in progress, so a hold can neither start a
  // trip while it is unknown whether one is running nor send a second request during the first.
  let action: (() => void) | null = null;
  if (loaded && !busy) action = current ? () => void finishTrip(state, false) : () => void startTrip(state);
  return (
    <SectionCard title="行程" testId="device_quick_trip_card">
      <div className={styles.quick}>
        {current ? null : <Text data={statusText(state)} className={styles.muted} />}
        {current ? (
          <TripQuickSummary
            key={current.id}
            repository={repository}
            trip={current}
            canViewTelemetry={state.canViewTripTelemetry}
          />
        ) : null}
        {!failed && state.canOperateTrips ? (
          <div className={styles.quickButton} data-testid="device_quick_trip_button">
            <TripHoldButton
              key={current?.id ?? ''}
              testId="device_quick_trip_hold"
              icon={icon}
              label={label}
              danger={current !== null}
              onConfirmed={action}
            />
          </div>
        ) : null}
        {failed ? (
          <OutlinedButton
            icon={refreshRounded}
            fullWidth
            onPressed={() => void state.refresh().catch(() => undefined)}
            testId="device_quick_trip_retry"
          >
            重试
          </OutlinedButton>
        ) : null}
      </div>
    </SectionCard>
  );
}
