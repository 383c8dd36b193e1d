import type { Subscription } from '../platform/stream';
import type { RealtimeNotificationSync } from './notification_link';
import type { RealtimeEvent } from './realtime_client';
import type { RealtimeSession } from './realtime_session';
import { eventName } from './realtime_topics';
import { RefreshGate } from './refresh_gate';

/** A live query reloads its page this long after the first update of a burst (and after each connect). */
export const LIVE_QUERY_DELAY_MS = 3_000;

/** Hands every event of one topic stream to a callback, unfiltered; callers pick events by `event`. */
export class RealtimeTopicBinding {
  private readonly subscription: Subscription;

  constructor(
    session: RealtimeSession,
    topic: string,
    onEvent: (event: RealtimeEvent) => void,
    options: { readonly deviceId?: string } = {},
  ) {
    this.subscription = session.topicStream(topic, options.deviceId ?? '').listen(onEvent);
  }

  /** Lowers the topic's count (the last one unsubscribes) and releases the session. */
  dispose(): Promise<void> {
    return this.subscription.cancel();
  }
}

export interface RealtimeLiveQueryOptions {
  readonly session: RealtimeSession;
  readonly topic: string;
  readonly deviceId: string;
  /** Whether the page wants live reloads now (still shown, in live mode). */
  readonly isActive: () => boolean;
  /** The server refused the subscription. */
  readonly onDenied: () => void;
  readonly reload: () => Promise<unknown>;
}

/**
 * Turns the update events of one topic into at most one reload per 3 s burst, only while the socket is
 * connected and the page is active, and reports a refused subscription.
 */
export class RealtimeLiveQuery {
  private readonly session: RealtimeSession;
  private readonly isActive: () => boolean;
  private readonly onDenied: () => void;
  private readonly reload: () => Promise<unknown>;
  private readonly gate = new RefreshGate();
  private readonly sub: Subscription;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(options: RealtimeLiveQueryOptions) {
    this.session = options.session;
    this.isActive = options.isActive;
    this.onDenied = options.onDenied;
    this.reload = options.reload;
    const updated = `${options.topic}.updated`;
    this.sub = options.session.topicStream(options.topic, options.deviceId).listen((event) => {
      const name = eventName(event);
      if (name === 'app.subscription.denied') this.onDenied();
      else if (name === updated || name === '$socket.connected') this.schedule();
    });
  }

  /** Starts the 3 s timer unless one is pending; nothing while disconnected or inactive. */
  schedule(): void {
    if (!this.session.connected || !this.isActive()) return;
    if (this.timer !== null) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      if (!this.session.connected || !this.isActive()) return;
      void this.gate.run(async () => {
        try {
          await this.reload();
        } catch {
          // The next update or connect tries again.
        }
      });
    }, LIVE_QUERY_DELAY_MS);
  }

  dispose(): Promise<void> {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.gate.dispose();
    return this.sub.cancel();
  }
}

/**
 * Reloads a page on every notification change signal, through its own gate, and keeps the realtime
 * session referenced (so the socket stays open in the foreground) while it exists.
 */
export class RealtimeRefreshBinding {
  private readonly session: RealtimeSession;
  private readonly notifications: RealtimeNotificationSync;
  private readonly gate = new RefreshGate();
  private readonly subscription: Subscription;

  constructor(session: RealtimeSession, onRefresh: () => Promise<unknown>) {
    const notifications = session.notificationSync();
    if (!notifications) {
      throw new Error('RealtimeRefreshBinding needs the notification signal; none is installed');
    }
    this.session = session;
    this.notifications = notifications;
    notifications.attach();
    this.subscription = notifications.changes.listen(() => {
      void this.gate.run(async () => {
        try {
          await onRefresh();
        } catch {
          // A failed reload is retried by the next signal.
        }
      });
    });
    session.retain();
  }

  async dispose(): Promise<void> {
    this.gate.dispose();
    const cancelled = this.subscription.cancel();
    this.session.release();
    this.notifications.detach();
    await cancelled;
  }
}
