// The trip centre of one device, in two presentations of one state: the quick card on the device
// page and the full trip page.

import { useEffect } from 'react';
import { usePageState } from '../../app_ui/page_state';
import { showSnackBar } from '../../app_ui/snack_bars';
import type { Device } from '../../models';
import type { DownloadsChannel } from '../../platform/downloads';
import type { LocationMapCardProps } from './location_map_card';
import type { TripPagesRepository } from './trip_list_navigation';
import {
  type TripListOpenerFlags,
  TripListPageState,
  type TripListRepository,
  type TripListUi,
} from './trip_list_page_state';
import { TripListView } from './trip_list_view';
import { TripQuickControls } from './trip_quick_controls';
import type { TripQuickSummaryRepository } from './trip_quick_summary_state';

/** What the trip centre and every page and card it shows need of the repository. */
export type TripListPageRepository = TripListRepository &
  TripQuickSummaryRepository &
  TripPagesRepository &
  LocationMapCardProps['repository'];

export interface TripListPageProps extends TripListOpenerFlags {
  /** True: the quick card of the device page; false: the full trip page. */
  readonly quickMode: boolean;
  readonly repository: TripListPageRepository;
  readonly device: Device;
  /** Test seams; the app's snack bars and downloads channel when absent. */
  readonly ui?: TripListUi;
  readonly downloads?: DownloadsChannel;
}

/** The longest a snack bar's timer can wait: it stays until dismissed or its action is used. */
const UNTIL_DISMISSED_MS = 2_147_483_647;

const appUi: TripListUi = {
  showSnack: (text, options) =>
    void showSnackBar(text, {
      ...(options?.action ? { action: options.action } : {}),
      ...(options?.untilDismissed ? { duration: UNTIL_DISMISSED_MS } : {}),
    }),
};

export function TripListPage({
  quickMode,
  repository,
  device,
  canViewTrips,
  canOperateTrips,
  canViewTelemetry,
  canViewTrack,
  ui,
  downloads,
}: TripListPageProps) {
  const state = usePageState(
    () =>
      new TripListPageState(
        repository,
        device,
        { canViewTrips, canOperateTrips, canViewTelemetry, canViewTrack },
        { ui: ui ?? appUi, ...(downloads ? { downloads } : {}) },
      ),
  );
  // An opener drawn again with new checks: they count until the first access event.
  useEffect(() => {
    state.setOpenerFlags({ canViewTrips, canOperateTrips, canViewTelemetry, canViewTrack });
  }, [state, canViewTrips, canOperateTrips, canViewTelemetry, canViewTrack]);
  return quickMode ? (
    <TripQuickControls state={state} repository={repository} />
  ) : (
    <TripListView state={state} repository={repository} />
  );
}
