// The Workbench tab: the greeting hero, the quick actions with the alarm centre, the heading, the
// filter chips and the device cards, in one scrolling page that refreshes when pulled down.

import { type Ref, useEffect, useImperativeHandle, useRef } from 'react';
import { FilledButton, OutlinedButton } from '../../app_ui/controls';
import {
  addLinkOutlined,
  errorOutline,
  filterAltOff,
  refreshRounded,
  sensorsOffOutlined,
} from '../../app_ui/icons';
import { EmptyStatePanel } from '../../app_ui/kit_components';
import { usePageState } from '../../app_ui/page_state';
import { PullToRefresh } from '../../app_ui/pull_to_refresh';
import { AppPageLoading, appPageLoadingPlaceholders } from '../app/loading_screens';
import { SectionTitle } from '../app/shared_components';
import { DeviceFilterBar } from './dashboard_summary_filter_bar';
import {
  DeviceListFilter,
  deviceListFilterSpec,
  filterDevices,
  filteredEmptyTitle,
} from './dashboard_summary_filters';
import { HeroHeader } from './dashboard_summary_header';
import { QuickActionGrid } from './quick_action_card_grid';
import { WorkbenchDeviceList } from './workbench_device_list';
import styles from './workbench_page.module.css';
import { WorkbenchPageState } from './workbench_page_state';
import { type WorkbenchPageRepository, workbenchPageUi } from './workbench_page_ui';

export interface WorkbenchPageProps {
  readonly repository: WorkbenchPageRepository;
  /** The shell reaches the page's state through it. */
  readonly stateKey?: Ref<WorkbenchPageState>;
}

/**
 * Draws the loading page, the failure page or the full page, depending on whether a list is known
 * and how the newest load stands. The state object holds the data; this component only derives
 * from it. The hooks stay above the early returns, because React needs the same hooks to run in
 * every drawing.
 */
export function WorkbenchPage({ repository, stateKey }: WorkbenchPageProps) {
  // The ui is assigned inside the factory, so the state already has it when scheduleOnboarding or
  // bindDevice needs a prompt or a page.
  const state = usePageState(() => {
    const created = new WorkbenchPageState(repository);
    created.ui = workbenchPageUi(repository);
    return created;
  });
  // Hands out the state object itself, and sets the ref again only if that object or the ref
  // changes.
  useImperativeHandle(stateKey, () => state, [state]);
  // Shared by PullToRefresh and the device list, so the list decides which cards to build from the
  // element that really scrolls.
  const scroller = useRef<HTMLDivElement | null>(null);
  const devices = state.items;
  // Tells an empty answer from no answer. After a failed first load this is false and the failure
  // page shows; after a successful empty load it stays true, so a later failure keeps the empty
  // state.
  const listKnown = state.hasLoaded || devices.length > 0;
  // A failed or running load does not count, even with an older list on screen: an outdated or
  // missing list must not trigger the bind prompt.
  const settled = state.devicesStatus === 'done';

  // Every drawing of a delivered list checks the prompts; each shows at most once per page.
  useEffect(() => {
    // Passes the unfiltered list. With the filtered one, a chip that matches nothing would ask a
    // user who has devices to bind a first one.
    if (settled) state.scheduleOnboarding(devices);
  });

  // Only for a page with no list yet; a refresh over a known list leaves its cards in place.
  if (!listKnown && state.devicesStatus === 'loading') {
    return <AppPageLoading {...appPageLoadingPlaceholders.workbench} />;
  }
  const refresh = () => state.refresh();
  // Must come before the empty state, since `devices` is empty here too. Retrying sets the status
  // back to loading, which replaces this panel with the loading page.
  if (!listKnown && state.devicesStatus === 'failed') {
    return (
      <PullToRefresh onRefresh={refresh} scrollRef={scroller} testId="workbench_scroll">
        <div className={styles.page} data-testid="workbench_page">
          <div data-testid="workbench_failure">
            <EmptyStatePanel
              title="设备列表加载失败"
              message={state.devicesError}
              icon={errorOutline}
              action={
                <FilledButton
                  icon={refreshRounded}
                  fullWidth
                  onPressed={() => void refresh()}
                  testId="workbench_retry"
                >
                  重试
                </FilledButton>
              }
            />
          </div>
        </div>
      </PullToRefresh>
    );
  }

  // Computed in every drawing and never stored, so a new list or filter cannot leave it outdated.
  // Header, quick actions and chips still get all devices. With three devices and none matching,
  // `devices.length` is 3 and `filtered.length` is 0, which selects the panel offering to show
  // all.
  const filtered = filterDevices(devices, state.filter);
  return (
    <PullToRefresh onRefresh={refresh} scrollRef={scroller} testId="workbench_scroll">
      <div className={styles.page} data-testid="workbench_page">
        <HeroHeader repository={repository} devices={devices} onRefresh={refresh} />
        <QuickActionGrid
          repository={repository}
          devices={devices}
          alarms={state.alarms}
          alarmsStatus={state.alarmsStatus}
          onAlarmListClosed={() => state.refreshAlarmCenter()}
          onBindDevice={() => void state.bindDevice()}
        />
        <SectionTitle />
        {devices.length > 0 ? (
          <DeviceFilterBar devices={devices} selected={state.filter} onSelected={state.selectFilter} />
        ) : null}
        {devices.length === 0 ? (
          <div data-testid="workbench_empty">
            <EmptyStatePanel
              title="还没有绑定设备"
              message="先绑定第一台设备，就能查看状态、位置、告警和常用设置。"
              icon={sensorsOffOutlined}
              action={
                <FilledButton
                  icon={addLinkOutlined}
                  fullWidth
                  onPressed={() => void state.bindDevice()}
                  testId="workbench_bind_entry"
                >
                  去绑定设备
                </FilledButton>
              }
            />
          </div>
        ) : filtered.length > 0 ? (
          <WorkbenchDeviceList
            repository={repository}
            devices={filtered}
            onChanged={state.handleDeviceChanged}
            scrollElement={scroller}
          />
        ) : (
          <div data-testid="workbench_filtered_empty">
            <EmptyStatePanel
              title={filteredEmptyTitle(state.filter)}
              message="切换筛选条件可查看其它设备，或绑定新的设备。"
              icon={deviceListFilterSpec(state.filter).icon}
              action={
                <OutlinedButton
                  icon={filterAltOff}
                  fullWidth
                  onPressed={() => state.selectFilter(DeviceListFilter.all)}
                  testId="workbench_show_all"
                >
                  查看全部设备
                </OutlinedButton>
              }
            />
          </div>
        )}
      </div>
    </PullToRefresh>
  );
}
