import type { AppRepository } from '../../app_repository/app_repository';
import { PageState } from '../../app_ui/page_state';
import type { AppMessage } from '../../models';
import { RealtimeRefreshBinding } from '../../realtime/realtime_bindings';
import { RefreshGate } from '../../realtime/refresh_gate';

export type MessagesRepository = Pick<
  AppRepository,
  'messages' | 'markMessageRead' | 'markAllMessagesRead' | 'realtime'
>;

function markedRead(message: AppMessage): AppMessage {
  if (!message.unread) return message;
  return message.copyWith({ unread: false });
}

/**
 * The Messages tab as far as the shell needs it: the inbox, read marks, a `refresh` through the
 * page's own gate, and the unread count told to the shell after each change of the list.
 */
export class MessagesPageState extends PageState {
  messages: readonly AppMessage[] = [];
  hasLoaded = false;
  private readonly gate = this.track(new RefreshGate());

  constructor(
    readonly repository: MessagesRepository,
    /** The view's newest `onUnreadChanged`. */
    private readonly unreadChanged: () => ((count: number) => void) | undefined = () => undefined,
  ) {
    super();
  }

  get unreadCount(): number {
    return this.messages.filter((message) => message.unread).length;
  }

  protected override onMount(): void {
    try {
      this.track(new RealtimeRefreshBinding(this.repository.realtime, () => this.refresh()));
    } catch {
      // Without a realtime session the page still loads; it only misses the live reloads.
    }
    void this.refresh();
  }

  /** One reload at a time; a call during a reload queues one more. Never fails. */
  async refresh(): Promise<void> {
    await this.gate.run(() => this.load()).catch(() => undefined);
  }

  private async load(): Promise<void> {
    if (!this.mounted) return;
    const ticket = this.nextTicket('messages');
    let messages: AppMessage[] | null = null;
    try {
      messages = await this.repository.messages();
    } catch {
      // The list on screen stays.
    }
    if (!this.isCurrent(ticket)) return;
    this.update((s) => {
      if (messages) s.messages = messages;
      s.hasLoaded = true;
    });
    if (messages) this.unreadChanged()?.(this.unreadCount);
  }

  async markRead(message: AppMessage): Promise<void> {
    if (!message.unread) return;
    try {
      await this.repository.markMessageRead(message.id);
    } catch {
      return;
    }
    this.applyRead((item) => (item.id === message.id ? markedRead(item) : item));
  }

  async markAllRead(): Promise<void> {
    try {
      await this.repository.markAllMessagesRead();
    } catch {
      return;
    }
    this.applyRead(markedRead);
  }

  /** A read mark the server took: a list load still running would show the message unread again. */
  private applyRead(mark: (message: AppMessage) => AppMessage): void {
    if (!this.mounted) return;
    this.invalidate('messages');
    this.update((s) => {
      s.messages = s.messages.map(mark);
    });
    this.unreadChanged()?.(this.unreadCount);
  }
}
