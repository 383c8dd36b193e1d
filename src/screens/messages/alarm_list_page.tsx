// The alarm centre: a pushed page listing the alarms of one device or of every device, the most
// severe and newest first, with the filter chips, the pending toggle, handling on each card and the
// detail sheet of a tapped alarm.
import { type ReactNode, type RefObject, useRef, useState } from 'react';
import { useAppText } from '../../app_i18n/app_text';
import { AppTone } from '../../app_ui/app_tone';
import { AppBar, OutlinedButton } from '../../app_ui/controls';
import {
  checkCircleRounded,
  filterAltOff,
  priorityHighRounded,
  refreshRounded,
  verifiedOutlined,
  warningAmberRounded,
} from '../../app_ui/icons';
import { EmptyStatePanel, StatusBadge } from '../../app_ui/kit_components';
import { usePageState } from '../../app_ui/page_state';
import { PageHeroPanel } from '../../app_ui/surface_panel';
import { VirtualList } from '../../app_ui/virtual_list';
import { AppPageLoading, appPageLoadingPlaceholders } from '../app/loading_screens';
import { AlarmFilterBar } from './alarm_filter_bar';
import { handleAlarm } from './alarm_handling';
import styles from './alarm_list_page.module.css';
import { type AlarmListPageProps, AlarmListPageState, type AlarmListPageUi } from './alarm_list_page_state';
import { alarmListPageUi } from './alarm_list_page_ui';
import { canHandleAlarm } from './alarm_list_permissions';
import { AlarmCard } from './message_cards';

/** The page's texts, by whether a device with a name titles it. */
function titles(deviceName: string) {
  // An empty name covers the page of all devices and also a device without a name; both get the
  // general texts. The page tests the same title for being empty when it decides whether to offer
  // the device filter.
  if (deviceName !== '') {
    return {
      title: '设备告警',
      subtitle: `${deviceName} 的待处理告警和历史记录`,
      eyebrow: '设备详情',
      emptyTitle: '当前设备暂无活动告警',
      emptyMessage: '这台设备当前没有待处理的活动告警，新的设备告警会第一时间出现在这里。',
    };
  }
  return {
    title: '告警',
    subtitle: '待处理告警和历史记录',
    eyebrow: '告警中心',
    emptyTitle: '暂无活动告警',
    emptyMessage: '当前没有待处理的活动告警，新的设备告警会第一时间出现在这里。',
  };
}

/**
 * Takes the texts ready made, so the empty view and the list view show the same header. Both place
 * it inside their own list container, below the app bar.
 */
function Header({ texts }: { readonly texts: ReturnType<typeof titles> }) {
  return (
    <PageHeroPanel
      eyebrow={texts.eyebrow}
      title={texts.title}
      subtitle={texts.subtitle}
      padding={{ left: 16, top: 16, right: 16, bottom: 16 }}
      titleSize={22}
      bodyGap={18}
      footerGap={16}
      testId="alarm_list_header"
    />
  );
}

/**
 * Shows two counts taken from different lists. The total comes from all loaded alarms, while the
 * pending count covers only those the filters leave visible, so it can drop when a filter is set
 * even though no alarm has changed.
 */
function CountBadges({ state }: { readonly state: AlarmListPageState }) {
  const tr = useAppText();
  const ordered = state.orderedAlarms.length;
  const visible = state.visibleAlarms;
  // Everything that is not closed is pending, acknowledged and recovered alarms included. With one
  // open, one acknowledged and one closed alarm visible, the count is 2.
  const pending = visible.filter((alarm) => alarm.status !== 'closed').length;
  // Names what a press will do, not the current state: while only pending alarms are shown, it
  // offers to show all of them. The current state is carried by `aria-pressed` and the filled
  // badge.
  const tooltip = tr(state.pendingOnly ? '显示全部告警' : '只显示待处理告警');
  return (
    <div className={styles.badges}>
      <StatusBadge
        label={state.hasActiveFilters ? `筛选后 ${visible.length} / ${ordered} 条` : `共 ${ordered} 条`}
        tone={AppTone.primary}
        icon={warningAmberRounded}
        filled
        onDark={false}
        compact={false}
        testId="alarm_count_badge"
      />
      <button
        type="button"
        className={styles.pendingToggle}
        onClick={() => state.togglePendingOnly()}
        title={tooltip}
        aria-label={`${tooltip}: ${tr(`待处理 ${pending} 条`)}`}
        aria-pressed={state.pendingOnly}
        data-testid="alarm-pending-filter"
      >
        <StatusBadge
          label={`待处理 ${pending} 条`}
          tone={pending === 0 ? AppTone.success : AppTone.danger}
          icon={pending === 0 ? checkCircleRounded : priorityHighRounded}
          filled={state.pendingOnly}
          onDark={false}
          compact={false}
        />
      </button>
    </div>
  );
}

/** The space between two cards. */
const CARD_GAP = 10;
/** A card's height before it is measured (one with its handling buttons). */
const ESTIMATED_CARD_HEIGHT = 250;

/**
 * Rendered only when the page has at least one alarm to show. An empty visible list is therefore
 * put down to the filters, and the way out offered is clearing them, not loading again.
 */
function AlarmList({
  state,
  scroller,
}: {
  readonly state: AlarmListPageState;
  /**
   * The element that scrolls belongs to the page and also holds the header, the filter bar and the
   * badges. It is passed as a ref because the element does not exist yet while the first render
   * runs.
   */
  readonly scroller: RefObject<HTMLDivElement | null>;
}) {
  const visible = state.visibleAlarms;
  if (visible.length === 0) {
    return (
      <EmptyStatePanel
        title="没有符合筛选的告警"
        message="调整类别、设备、等级或时间段后再查看。"
        icon={filterAltOff}
        action={
          <OutlinedButton
            fullWidth
            icon={filterAltOff}
            onPressed={() => state.clearFilters()}
            testId="alarm_list_clear_filters"
          >
            清除筛选
          </OutlinedButton>
        }
      />
    );
  }
  // A fleet's alarms can run into the hundreds: cards are built as they scroll into view.
  return (
    <VirtualList
      items={visible}
      itemKey={(alarm) => alarm.id}
      estimatedHeight={ESTIMATED_CARD_HEIGHT}
      gap={CARD_GAP}
      scrollElement={scroller}
      testId="alarm_card_list"
      renderItem={(alarm) => {
        // Two conditions must both hold: the permission check on the page's state, and the
        // `canHandle` flag the alarm itself carries. A null callback withholds the button.
        // Acknowledging also needs the status open, and closing any status but closed, so a
        // recovered alarm can be closed but not acknowledged.
        const handles = canHandleAlarm(state, alarm) && alarm.canHandle;
        return (
          <div data-alarm-id={alarm.id} data-testid="alarm_list_item">
            <AlarmCard
              alarm={alarm}
              busy={state.busyAlarmIds.has(alarm.id)}
              onAck={handles && alarm.status === 'open' ? () => void handleAlarm(state, alarm, 'ack') : null}
              onClose={
                handles && alarm.status !== 'closed' ? () => void handleAlarm(state, alarm, 'close') : null
              }
              onTap={() => state.showAlarmDetail(alarm)}
            />
          </div>
        );
      }}
    />
  );
}

export interface AlarmListPageViewProps extends AlarmListPageProps {
  /** The overlays it opens; the app's when absent. */
  readonly ui?: AlarmListPageUi;
}

/**
 * Chooses one of three bodies from the state: loading, empty, or the filtered list. `ui` is split
 * off from the props because the state takes its overlays as a separate argument.
 */
export function AlarmListPage({ ui, ...props }: AlarmListPageViewProps) {
  // The initializer runs on the first render only, so the overlays stay the same object for the
  // life of the page. A different `ui` passed later has no effect.
  const [pageUi] = useState(() => ui ?? alarmListPageUi());
  const state = usePageState(() => new AlarmListPageState(props, pageUi));
  // Attached only in the branch that shows the list; in the loading and empty views it stays null.
  const scroller = useRef<HTMLDivElement>(null);
  const texts = titles(state.deviceTitle);
  const shown = state.shownAlarms;
  let body: ReactNode;
  // Null and an empty list mean different things. Null says that there is no list to show yet,
  // which is also the case after a first load that failed; an empty list says that there is
  // nothing to report.
  if (shown === null) {
    body = <AppPageLoading {...appPageLoadingPlaceholders.alarms} />;
  } else if (shown.length === 0) {
    // Judged on the alarms before filtering, so this view means that none are there at all. Its
    // button calls `reloadNow`, which starts a load even while another is still running.
    body = (
      <div className={styles.list}>
        <Header texts={texts} />
        <EmptyStatePanel
          title={texts.emptyTitle}
          message={texts.emptyMessage}
          icon={verifiedOutlined}
          action={
            <OutlinedButton
              fullWidth
              icon={refreshRounded}
              onPressed={() => state.reloadNow()}
              testId="alarm_list_refresh"
            >
              刷新告警
            </OutlinedButton>
          }
        />
      </div>
    );
  } else {
    // The filter bar gets all ordered alarms rather than the visible ones, so the choices it
    // builds from them do not shrink as soon as a filter is set. With L3 chosen, L1 can still be
    // picked.
    body = (
      <div ref={scroller} className={styles.list} data-testid="alarm_list_scroll">
        <Header texts={texts} />
        <AlarmFilterBar
          alarms={state.orderedAlarms}
          typeFilter={state.typeFilter}
          deviceFilter={state.deviceFilter}
          levelFilter={state.levelFilter}
          timeRange={state.timeRange}
          showDeviceFilter={state.deviceTitle === ''}
          hasActiveFilters={state.hasActiveFilters}
          onTypeChanged={(key) => state.setTypeFilter(key)}
          onDeviceChanged={(key) => state.setDeviceFilter(key)}
          onLevelChanged={(key) => state.setLevelFilter(key)}
          onPickTimeRange={() => void state.pickTimeRange()}
          onClear={() => state.clearFilters()}
        />
        <CountBadges state={state} />
        <AlarmList state={state} scroller={scroller} />
      </div>
    );
  }
  // The app bar stands outside the changing body, so the title remains in place while loading,
  // empty and list views replace each other.
  return (
    <div className={styles.page} data-testid="alarm_list_page">
      <AppBar title={texts.title} />
      {body}
    </div>
  );
}
