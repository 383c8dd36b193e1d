// Test doubles for code that follows realtime topics: a notification signal that records what the
// session told it, and a session wired to fake sockets and a fake lifecycle. Tests only.

import { FakeLifecycle } from '../platform/lifecycle';
import { type FakeSocket, FakeSocketFactory } from '../platform/socket';
import { StreamController, type Subscription } from '../platform/stream';
import type { RealtimeNotificationSync } from './notification_link';
import { RealtimeClient, type RealtimeEvent } from './realtime_client';
import { RealtimeSession } from './realtime_session';

export class FakeNotificationSync implements RealtimeNotificationSync {
  realtimeActive = false;
  changedCalls = 0;
  attachCount = 0;
  private readonly controller = new StreamController<void>();
  readonly changes = this.controller.stream;

  changed(): void {
    this.changedCalls += 1;
  }

  attach(): void {
    this.attachCount += 1;
  }

  detach(): void {
    if (this.attachCount > 0) this.attachCount -= 1;
  }

  /** Sends one change signal to the listeners. */
  signal(): void {
    this.controller.add();
  }
}

export interface RealtimeHarnessOptions {
  readonly baseUrl?: string;
  readonly token?: string | null;
  /** The jitter source; 0 makes the back-off delays exact. */
  readonly random?: () => number;
}

/** One topic stream followed by a test: what it received so far, and its subscription. */
export interface RealtimeListening {
  readonly events: RealtimeEvent[];
  readonly subscription: Subscription;
}

/** A session on fake sockets; open, feed and end its sockets from the test (with fake timers). */
export class RealtimeHarness {
  readonly sockets = new FakeSocketFactory();
  readonly lifecycle = new FakeLifecycle();
  readonly notifications = new FakeNotificationSync();
  token: string | null;
  readonly session: RealtimeSession;

  constructor(options: RealtimeHarnessOptions = {}) {
    this.token = options.token === undefined ? 'test-token' : options.token;
    this.session = new RealtimeSession({
      baseUrl: options.baseUrl ?? 'https://api.example.test/app-api/v1',
      tokenProvider: () => this.token,
      clientFactory: (baseUrl, accessToken) => new RealtimeClient(baseUrl, accessToken, this.sockets.factory),
      lifecycle: this.lifecycle,
      notifications: () => this.notifications,
      random: options.random ?? (() => 0),
    });
  }

  private readonly listenings: Subscription[] = [];

  /** Follows one topic key and records its events; `stop` ends every listening made here. */
  follow(topic: string, deviceId = ''): RealtimeListening {
    const events: RealtimeEvent[] = [];
    const subscription = this.session.topicStream(topic, deviceId).listen((event) => events.push(event));
    this.listenings.push(subscription);
    return { events, subscription };
  }

  /** Keeps a listening made elsewhere (a device stream) to be ended by `stop`. */
  keep(subscription: Subscription): void {
    this.listenings.push(subscription);
  }

  async stop(): Promise<void> {
    for (const subscription of this.listenings.splice(0)) await subscription.cancel();
  }

  get socket(): FakeSocket {
    return this.sockets.last;
  }

  /** Every frame the app wrote on the newest socket, decoded, pings left out. */
  frames(socket: FakeSocket = this.sockets.last): unknown[] {
    return socket.sentJson().filter((frame) => (frame as { op?: unknown }).op !== 'ping');
  }

  /** Completes the newest handshake and lets the events through. */
  async open(): Promise<void> {
    this.sockets.last.open();
    await settle();
  }

  /** The server sends one event on the newest socket. */
  async deliver(event: unknown): Promise<void> {
    this.sockets.last.deliverJson(event);
    await settle();
  }
}

/** Lets pending deliveries run (works with fake timers too). */
export async function settle(): Promise<void> {
  for (let i = 0; i < 50; i += 1) await Promise.resolve();
}
