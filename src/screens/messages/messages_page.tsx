// The Messages tab: the inbox with its read marks.
import { type Ref, useImperativeHandle } from 'react';
import { Text } from '../../app_i18n/app_text';
import { TextButton } from '../../app_ui/controls';
import { EmptyStatePanel } from '../../app_ui/kit_components';
import { useLatest, usePageState } from '../../app_ui/page_state';
import { SurfacePanel } from '../../app_ui/surface_panel';
import { formatDateTime } from '../app/formatting_helpers';
import { AppPageLoading, appPageLoadingPlaceholders } from '../app/loading_screens';
import styles from './messages_page.module.css';
import { MessagesPageState, type MessagesRepository } from './messages_page_state';

export interface MessagesPageProps {
  readonly repository: MessagesRepository;
  readonly stateKey?: Ref<MessagesPageState>;
  /** Told the page's own unread count after each current load and each read mark. */
  readonly onUnreadChanged?: (count: number) => void;
}

export function MessagesPage({ repository, stateKey, onUnreadChanged }: MessagesPageProps) {
  const unreadChanged = useLatest(onUnreadChanged);
  const state = usePageState(() => new MessagesPageState(repository, unreadChanged));
  useImperativeHandle(stateKey, () => state, [state]);
  if (!state.hasLoaded) return <AppPageLoading {...appPageLoadingPlaceholders.messages} />;
  return (
    <div data-testid="messages_page" className={styles.page}>
      <div className={styles.header}>
        <Text as="h1" data="消息" className={styles.title} />
        <TextButton
          onPressed={state.unreadCount > 0 ? () => void state.markAllRead() : null}
          testId="messages_read_all"
        >
          全部已读
        </TextButton>
      </div>
      {state.messages.length === 0 ? (
        <EmptyStatePanel
          title="暂无消息"
          message="新的告警和系统通知会显示在这里。"
          icon="inbox_outlined"
          action={null}
        />
      ) : (
        state.messages.map((message) => (
          <SurfacePanel
            key={message.id}
            padding={14}
            radius={18}
            testId="messages_item"
            onTap={() => void state.markRead(message)}
          >
            <Text
              data={message.title}
              className={message.unread ? `${styles.itemTitle} ${styles.unread}` : styles.itemTitle}
            />
            <Text data={message.body} className={styles.itemBody} />
            <Text data={formatDateTime(message.createdAt)} className={styles.itemTime} />
          </SurfacePanel>
        ))
      )}
    </div>
  );
}
