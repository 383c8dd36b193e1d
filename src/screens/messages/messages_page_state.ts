import type { AppRepository } from '../../app_repository/app_repository';
import { PageState } from '../../app_ui/page_state';
import type { AppMessage, Device } from '../../models';
import { RealtimeRefreshBinding } from '../../realtime/realtime_bindings';
import { RefreshGate } from '../../realtime/refresh_gate';
import { filterMessagesByCategory, type MessageCategoryFilter } from './alarm_message_labels';
import { MESSAGE_ACTION_FAILED, showMessageDetail } from './message_detail';

export type MessagesRepository = Pick<
  AppRepository,
  'messages' | 'markMessageRead' | 'markAllMessagesRead' | 'realtime' | 'device'
>;

/**
 * The overlays and pages the Messages tab opens. The view installs the app's; tests install fakes.
 * A page the app does not have is null, and its targets open nothing.
 */
export interface MessagesPageUi {
  /** A snack bar of the default length. */
  showSnack(text: string): void;
  /**
   * The detail sheet of a message; settles once it has closed, however it closed: true when its
   * link button closed it (the target opens next), false otherwise.
   */
  openDetail(message: AppMessage): Promise<boolean>;
  /** The alarm list of a device (none: every device's), all statuses, focused on an alarm or none. */
  openAlarmList(device: Device | null, focusAlarmId: string | null): void;
  readonly openDeviceDetail: ((device: Device) => void) | null;
  readonly openOta: (() => void) | null;
}

const NO_UI: MessagesPageUi = {
  showSnack: () => undefined,
  openDetail: async () => false,
  openAlarmList: () => undefined,
  openDeviceDetail: null,
  openOta: null,
};

function markedRead(message: AppMessage): AppMessage {
  if (!message.unread) return message;
  return message.copyWith({ unread: false });
}

function unreadIn(messages: readonly AppMessage[]): number {
  return messages.filter((message) => message.unread).length;
}

/**
 * The inbox of the Messages tab: the stored list in the server's order, its read marks, the
 * category filter and the detail of a tapped message. It reloads on every notification change, on
 * each selection of its tab (the shell calls `refresh`) and when a detail sheet closes, one load at a
 * time; only the newest load is stored. The unread count goes to the shell after every stored load
 * and read mark, so its badge stays true.
 */
export class MessagesPageState extends PageState {
  messages: readonly AppMessage[] = [];
  /** A list has been stored. */
  hasLoaded = false;
  /** A load is running. */
  loading = false;
  /** The newest load failed; before any list was stored the page says so and offers "重试". */
  loadFailed = false;
  markingAll = false;
  categoryFilter: MessageCategoryFilter = 'all';
  private readonly gate = this.track(new RefreshGate());

  constructor(
    readonly repository: MessagesRepository,
    /** The view's newest `onUnreadChanged`. */
    private readonly unreadChanged: () => ((count: number) => void) | undefined = () => undefined,
    readonly ui: MessagesPageUi = NO_UI,
  ) {
    super();
  }

  get unreadCount(): number {
    return unreadIn(this.messages);
  }

  /** The messages the selected category keeps, in the server's order. */
  get visibleMessages(): readonly AppMessage[] {
    return filterMessagesByCategory(this.messages, this.categoryFilter);
  }

  /** Nothing stored and the newest load failed: the page offers "重试" instead of loading on. */
  get showsLoadFailure(): boolean {
    return !this.hasLoaded && this.loadFailed && !this.loading;
  }

  protected override onMount(): void {
    try {
      this.track(new RealtimeRefreshBinding(this.repository.realtime, () => this.refresh()));
    } catch {
      // Without a realtime session the page still loads; it only misses the live reloads.
    }
    void this.refresh();
  }

  /** One load at a time; calls during a load fold into one more after it. Never fails. */
  async refresh(): Promise<void> {
    // A failed load is swallowed inside the gate, so a reload queued behind it still runs.
    await this.gate
      .run(async () => {
        if (this.mounted) await this.loadMessages().catch(() => undefined);
      })
      .catch(() => undefined);
  }

  /**
   * Loads the inbox and stores it when no later load (or read mark) overtook this one; the stored
   * list stays on a failure, which reaches the caller.
   */
  async loadMessages(): Promise<AppMessage[]> {
    const ticket = this.nextTicket('messages');
    this.update((s) => {
      s.loading = true;
    });
    let messages: AppMessage[];
    try {
      messages = await this.repository.messages();
    } catch (error) {
      if (this.isCurrent(ticket)) {
        this.update((s) => {
          s.loading = false;
          s.loadFailed = true;
        });
      }
      throw error;
    }
    if (this.isCurrent(ticket)) {
      this.update((s) => {
        s.messages = messages;
        s.hasLoaded = true;
        s.loading = false;
        s.loadFailed = false;
      });
      this.unreadChanged()?.(unreadIn(messages));
    }
    return messages;
  }

  setCategoryFilter(filter: MessageCategoryFilter): void {
    this.update((s) => {
      s.categoryFilter = filter;
    });
  }

  /** A tap: an unread message is marked read in the background, and its detail opens at once as read. */
  openMessage(message: AppMessage): void {
    if (message.unread) void this.markRead(message.id);
    void showMessageDetail(this, markedRead(message));
  }

  /** Marks one message read on the server, then in the list; a failure leaves it unread. Never fails. */
  async markRead(id: string): Promise<void> {
    try {
      await this.repository.markMessageRead(id);
    } catch {
      return;
    }
    this.applyRead((message) => (message.id === id ? markedRead(message) : message));
  }

  /** "全部标为已读": one request at a time; a failure says so and lets the button be pressed again. */
  async markAllRead(): Promise<void> {
    if (this.markingAll || !this.mounted) return;
    this.update((s) => {
      s.markingAll = true;
    });
    try {
      await this.repository.markAllMessagesRead();
    } catch {
      if (!this.mounted) return;
      this.update((s) => {
        s.markingAll = false;
      });
      this.ui.showSnack(MESSAGE_ACTION_FAILED);
      return;
    }
    this.applyRead(markedRead, (s) => {
      s.markingAll = false;
    });
  }

  /** A read mark the server took: a list load still running would show the message unread again. */
  private applyRead(mark: (message: AppMessage) => AppMessage, also?: (state: this) => void): void {
    if (!this.mounted) return;
    this.invalidate('messages');
    this.update((s) => {
      s.messages = s.messages.map(mark);
      s.loading = false;
      also?.(s);
    });
    this.unreadChanged()?.(this.unreadCount);
  }
}
