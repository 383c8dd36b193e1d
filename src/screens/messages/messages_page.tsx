// The Messages tab: the inbox with its unread count, category chips, read marks and message details.
import { type Ref, useImperativeHandle, useLayoutEffect, useRef } from 'react';
import { useAppText } from '../../app_i18n/app_text';
import { AppIcon } from '../../app_ui/app_icon';
import { AppTone } from '../../app_ui/app_tone';
import { ThemeColors } from '../../app_ui/colors';
import { OutlinedButton } from '../../app_ui/controls';
import {
  cloudOffRounded,
  doneAllRounded,
  inboxOutlined,
  markEmailReadOutlined,
  markEmailUnreadOutlined,
  notificationsNoneRounded,
  refreshRounded,
} from '../../app_ui/icons';
import { EmptyStatePanel, StatusBadge } from '../../app_ui/kit_components';
import { useLatest, usePageState } from '../../app_ui/page_state';
import { PageHeroPanel } from '../../app_ui/surface_panel';
import { formatCompactCount } from '../app/formatting_helpers';
import { AppPageLoading, appPageLoadingPlaceholders } from '../app/loading_screens';
import { buttonSpinner } from '../app/shared_components';
import { messageCategoryFilterLabel } from './alarm_message_labels';
import { MessageCard } from './message_cards';
import { MessageFilterBar } from './message_filter_bar';
import styles from './messages_page.module.css';
import { MessagesPageState } from './messages_page_state';
import { type MessagesPageRepository, messagesPageUi } from './messages_page_ui';

export interface MessagesPageProps {
  readonly repository: MessagesPageRepository;
  /**
   * Hands the page's MessagesPageState itself to the parent, which can then call its methods, such
   * as refresh, from outside.
   */
  readonly stateKey?: Ref<MessagesPageState>;
  /** Told the page's own unread count after each stored load and each read mark. */
  readonly onUnreadChanged?: (count: number) => void;
}

/** Where the inbox's scroll position is kept while the app runs. */
export const MESSAGES_SCROLL_KEY = 'messages_scroll_position';
/**
 * Kept at module level, outside the component, so the position outlives an unmount of the page; a
 * restart of the app begins with an empty map.
 */
const scrollPositions = new Map<string, number>();

/**
 * The header of the loaded page and of the failure page. Passing null for state leaves out the
 * "全部标为已读" button, as the failed and the empty inbox do; with a state, the button is disabled and
 * shows a spinner while markingAll is true.
 */
function Hero({ state }: { readonly state: MessagesPageState | null }) {
  const tr = useAppText();
  return (
    <PageHeroPanel
      eyebrow="消息中心"
      title="消息"
      subtitle="设备告警、提醒和通知都会放在这里"
      padding={{ left: 16, top: 16, right: 16, bottom: 15 }}
      titleSize={22}
      bodyGap={18}
      footerGap={16}
      trailing={
        state ? (
          <button
            type="button"
            className={styles.markAll}
            onClick={() => void state.markAllRead()}
            disabled={state.markingAll}
            title={tr('全部标为已读')}
            aria-label={tr('全部标为已读')}
            data-testid="messages_read_all"
          >
            {state.markingAll ? (
              buttonSpinner({ color: ThemeColors.onPrimary })
            ) : (
              <AppIcon icon={doneAllRounded} size={22} />
            )}
          </button>
        ) : null
      }
    />
  );
}

/**
 * Shows one of three views. Until a load has succeeded it is the loading view, or the failure view
 * once the first load has failed; after that it is the inbox, even when a later reload fails. A
 * retry after a failed first load clears showsLoadFailure while it runs, so the loading view
 * returns until the retry ends.
 */
export function MessagesPage({ repository, stateKey, onUnreadChanged }: MessagesPageProps) {
  // The state object is created once but the parent may pass a new callback on each render. Going
  // through useLatest lets the state reach the current callback instead of the one from the first
  // render.
  const unreadChanged = useLatest(onUnreadChanged);
  const state = usePageState(
    () => new MessagesPageState(repository, unreadChanged, messagesPageUi(repository)),
  );
  useImperativeHandle(stateKey, () => state, [state]);
  // Attached only to the loaded view's container, so it is null while the loading or failure view
  // is shown.
  const scroller = useRef<HTMLDivElement>(null);
  const showsList = state.hasLoaded;
  // Restores the saved scroll position when the inbox first appears. A layout effect runs before
  // the browser paints, so the list does not flash at its top first. It depends on showsList
  // alone: running it on later renders would move the list under the user's finger. With nothing
  // saved it starts at 0.
  useLayoutEffect(() => {
    const element = scroller.current;
    if (element && showsList) element.scrollTop = scrollPositions.get(MESSAGES_SCROLL_KEY) ?? 0;
  }, [showsList]);

  // This test must come before the next one, which treats any page without a successful load as
  // failed.
  if (!state.hasLoaded && !state.showsLoadFailure) {
    return <AppPageLoading {...appPageLoadingPlaceholders.messages} />;
  }
  // Reached only when the first load has failed, because the branch above has taken the loading
  // case.
  if (!state.hasLoaded) {
    return (
      <div className={styles.page} data-testid="messages_page">
        <Hero state={null} />
        <EmptyStatePanel
          title="消息加载失败"
          message="暂时无法获取消息，请检查网络后重试。"
          icon={cloudOffRounded}
          action={
            <OutlinedButton
              fullWidth
              icon={refreshRounded}
              onPressed={() => void state.refresh()}
              testId="messages_retry"
            >
              重试
            </OutlinedButton>
          }
        />
      </div>
    );
  }

  // The badge is rendered only above 0, and formatCompactCount shortens large numbers: 120 unread
  // messages read "未读 99+ 条".
  const unread = state.unreadCount;
  // The messages of the selected category. An empty result here is not an empty inbox: with one
  // system message and the device chip selected, state.messages has length 1 and visible has
  // length 0, so the chips stay and the panel offers "查看全部消息". The "还没有消息" panel depends on
  // state.messages instead.
  const visible = state.visibleMessages;
  return (
    <div
      ref={scroller}
      className={styles.page}
      data-testid="messages_page"
      onScroll={(event) => scrollPositions.set(MESSAGES_SCROLL_KEY, event.currentTarget.scrollTop)}
    >
      {state.messages.length === 0 ? (
        <>
          <Hero state={null} />
          <EmptyStatePanel
            title="还没有消息"
            message="有新的设备告警或提醒时，会第一时间显示在这里。"
            icon={notificationsNoneRounded}
            action={
              <OutlinedButton
                fullWidth
                icon={refreshRounded}
                onPressed={() => void state.refresh()}
                testId="messages_refresh"
              >
                刷新消息
              </OutlinedButton>
            }
          />
        </>
      ) : (
        <>
          <Hero state={state} />
          {unread > 0 ? (
            <div className={styles.badgeRow}>
              <StatusBadge
                label={`未读 ${formatCompactCount(unread)} 条`}
                tone={AppTone.primary}
                icon={markEmailUnreadOutlined}
                filled
                onDark={false}
                compact={false}
                testId="messages_unread_badge"
              />
            </div>
          ) : null}
          <MessageFilterBar
            messages={state.messages}
            selected={state.categoryFilter}
            onChanged={(filter) => state.setCategoryFilter(filter)}
          />
          {visible.length > 0 ? (
            visible.map((message) => (
              <MessageCard key={message.id} message={message} onTap={() => state.openMessage(message)} />
            ))
          ) : (
            <EmptyStatePanel
              title={`没有${messageCategoryFilterLabel(state.categoryFilter)}`}
              message="切换分类可查看其它消息，新的告警和系统通知会自动进入这里。"
              icon={markEmailReadOutlined}
              action={
                <OutlinedButton
                  fullWidth
                  icon={inboxOutlined}
                  onPressed={() => state.setCategoryFilter('all')}
                  testId="messages_show_all"
                >
                  查看全部消息
                </OutlinedButton>
              }
            />
          )}
        </>
      )}
    </div>
  );
}
