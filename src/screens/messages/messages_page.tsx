// The Messages tab's page as far as the shell needs it: the inbox, read marks, a `refresh` through the
// page's own gate, and the unread callback the shell turns into a badge reload. The full message list
// (categories, detail, deep links) replaces this file with the same export and props.
import { type Ref, useEffect, useImperativeHandle, useState } from 'react';
import { Text } from '../../app_i18n/app_text';
import type { AppRepository } from '../../app_repository/app_repository';
import { TextButton } from '../../app_ui/controls';
import { EmptyStatePanel } from '../../app_ui/kit_components';
import { ObservedState, useObservedState } from '../../app_ui/observed_state';
import { SurfacePanel } from '../../app_ui/surface_panel';
import type { AppMessage } from '../../models';
import { RealtimeRefreshBinding } from '../../realtime/realtime_bindings';
import { RefreshGate } from '../../realtime/refresh_gate';
import { formatDateTime } from '../app/formatting_helpers';
import { AppPageLoading, appPageLoadingPlaceholders } from '../app/loading_screens';

export type MessagesRepository = Pick<
  AppRepository,
  'messages' | 'markMessageRead' | 'markAllMessagesRead' | 'realtime'
>;

export interface MessagesPageProps {
  readonly repository: MessagesRepository;
  readonly stateKey?: Ref<MessagesPageState>;
  /** Told the page's own unread count after each current load and each read mark. */
  readonly onUnreadChanged?: (count: number) => void;
}

export class MessagesPageState extends ObservedState {
  messages: readonly AppMessage[] = [];
  hasLoaded = false;
  onUnreadChanged: ((count: number) => void) | undefined;
  private readonly gate = new RefreshGate();
  private generation = 0;
  private mounted = false;
  private binding: RealtimeRefreshBinding | null = null;

  constructor(readonly repository: MessagesRepository) {
    super();
  }

  get unreadCount(): number {
    return this.messages.filter((message) => message.unread).length;
  }

  mount(): void {
    if (this.mounted) return;
    this.mounted = true;
    try {
      this.binding = new RealtimeRefreshBinding(this.repository.realtime, () => this.refresh());
    } catch {
      this.binding = null;
    }
    void this.refresh();
  }

  dispose(): void {
    this.mounted = false;
    this.generation += 1;
    void this.binding?.dispose();
    this.binding = null;
  }

  /** One reload at a time; a call during a reload queues one more. Never fails. */
  async refresh(): Promise<void> {
    await this.gate.run(() => this.load()).catch(() => undefined);
  }

  private async load(): Promise<void> {
    if (!this.mounted) return;
    const generation = ++this.generation;
    try {
      const messages = await this.repository.messages();
      if (!this.mounted || generation !== this.generation) return;
      this.messages = messages;
      this.hasLoaded = true;
      this.changed();
      this.onUnreadChanged?.(this.unreadCount);
    } catch {
      if (!this.mounted || generation !== this.generation) return;
      this.hasLoaded = true;
      this.changed();
    }
  }

  async markRead(message: AppMessage): Promise<void> {
    if (!message.unread) return;
    try {
      await this.repository.markMessageRead(message.id);
    } catch {
      return;
    }
    if (!this.mounted) return;
    this.generation += 1;
    this.messages = this.messages.map((item) => (item.id === message.id ? markedRead(item) : item));
    this.changed();
    this.onUnreadChanged?.(this.unreadCount);
  }

  async markAllRead(): Promise<void> {
    try {
      await this.repository.markAllMessagesRead();
    } catch {
      return;
    }
    if (!this.mounted) return;
    this.generation += 1;
    this.messages = this.messages.map(markedRead);
    this.changed();
    this.onUnreadChanged?.(0);
  }
}

function markedRead(message: AppMessage): AppMessage {
  if (!message.unread) return message;
  return message.copyWith({ unread: false });
}

export function MessagesPage({ repository, stateKey, onUnreadChanged }: MessagesPageProps) {
  const [state] = useState(() => new MessagesPageState(repository));
  state.onUnreadChanged = onUnreadChanged;
  useObservedState(state);
  useImperativeHandle(stateKey, () => state, [state]);
  useEffect(() => {
    state.mount();
    return () => state.dispose();
  }, [state]);
  if (!state.hasLoaded) return <AppPageLoading {...appPageLoadingPlaceholders.messages} />;
  return (
    <div data-testid="messages_page" style={{ padding: 16, display: 'grid', gap: 12 }}>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <Text as="h1" data="消息" style={{ margin: 0, fontSize: 24, fontWeight: 900, color: '#0b1f33' }} />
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
            <Text data={message.title} style={{ fontWeight: message.unread ? 900 : 700, color: '#0b1f33' }} />
            <Text data={message.body} style={{ marginTop: 4, color: '#60768b', fontSize: 13 }} />
            <Text
              data={formatDateTime(message.createdAt)}
              style={{ marginTop: 4, color: '#60768b', fontSize: 12 }}
            />
          </SurfacePanel>
        ))
      )}
    </div>
  );
}
