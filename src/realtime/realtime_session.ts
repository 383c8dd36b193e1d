import { type JsonObject, ownValue } from '../models/json_helpers';
import { type AppLifecycle, type AppLifecycleState, appLifecycle } from '../platform/lifecycle';
import { createStream, type Stream, StreamController, type Subscription } from '../platform/stream';
import { type RealtimeNotificationSync, realtimeNotificationSync } from './notification_link';
import {
  defaultRealtimeClientFactory,
  type RealtimeClientFactory,
  type RealtimeConnection,
  type RealtimeEvent,
} from './realtime_client';
import {
  eventData,
  eventName,
  eventOf,
  idText,
  ListSnapshot,
  listTopicKey,
  materializeListEvent,
  splitTopicKey,
  topicAccepts,
  topicKey,
} from './realtime_topics';

export const REALTIME_WATCHDOG_INTERVAL_MS = 15_000;
/** More than this many whole seconds without any event count as a dead connection. */
export const REALTIME_SILENCE_LIMIT_SECONDS = 45;
/**
 * A connection must stay up this long before the back-off starts again from 1 s: a server that
 * accepts and at once drops every connection would otherwise be retried every second for ever.
 */
export const REALTIME_STABLE_CONNECTION_MS = 10_000;
const MAX_BACKOFF_SECONDS = 30;
const MAX_JITTER_MS = 499;

export interface RealtimeSessionOptions {
  /** The API base URL. */
  readonly baseUrl: string;
  /** The current access token (none or empty when signed out), asked at every connect. */
  readonly tokenProvider: () => string | null | undefined;
  readonly clientFactory?: RealtimeClientFactory;
  /** The app lifecycle; the platform's when not given (looked up at the first retain). */
  readonly lifecycle?: AppLifecycle;
  /** The notification signal; the installed one when not given. */
  readonly notifications?: () => RealtimeNotificationSync | null;
  /** A number in [0, 1) for the back-off jitter. */
  readonly random?: () => number;
  readonly now?: () => number;
}

/**
 * The app's one realtime connection. The socket is open only while something is retained, the app is
 * in the foreground and an access token exists. Screens follow topics through `topicStream` (or the
 * bindings built on it) and `deviceStream`; they never touch the socket.
 */
export class RealtimeSession {
  readonly baseUrl: string;
  private readonly tokenProvider: () => string | null | undefined;
  private readonly clientFactory: RealtimeClientFactory;
  private readonly lifecycleSource: AppLifecycle | undefined;
  private readonly notificationSource: () => RealtimeNotificationSync | null;
  private readonly random: () => number;
  private readonly now: () => number;

  private client: RealtimeConnection | null = null;
  private clientSubscription: Subscription | null = null;
  private readonly events = new StreamController<RealtimeEvent>();
  /** Topic key -> live listeners; its order is the re-subscription order. */
  private readonly topicCounts = new Map<string, number>();
  /** Replay caches, kept only for keys with a listener (the server may send any key). */
  private readonly lastEvents = new Map<string, RealtimeEvent>();
  private readonly snapshots = new Map<string, ListSnapshot>();
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private watchdogTimer: ReturnType<typeof setInterval> | null = null;
  private reconnectAttempt = 0;
  private generation = 0;
  private refCount = 0;
  private foreground = true;
  private isConnected = false;
  private lastMessageAt: number;
  private connectedAt = 0;
  private stopObservingLifecycle: (() => void) | null = null;

  constructor(options: RealtimeSessionOptions) {
    this.baseUrl = options.baseUrl;
    this.tokenProvider = options.tokenProvider;
    this.clientFactory = options.clientFactory ?? defaultRealtimeClientFactory;
    this.lifecycleSource = options.lifecycle;
    this.notificationSource = options.notifications ?? realtimeNotificationSync;
    this.random = options.random ?? Math.random;
    this.now = options.now ?? Date.now;
    this.lastMessageAt = this.now();
  }

  /** The socket is open and its handshake done. */
  get connected(): boolean {
    return this.isConnected;
  }

  get referenceCount(): number {
    return this.refCount;
  }

  /** What the session holds for replay: cached last events and the items of the list snapshots. */
  get cacheSizes(): { readonly lastEvents: number; readonly snapshotItems: number } {
    let snapshotItems = 0;
    for (const snapshot of this.snapshots.values()) snapshotItems += snapshot.size;
    return { lastEvents: this.lastEvents.size, snapshotItems };
  }

  /** The notification signal the session reports to (refresh bindings attach to the same one). */
  notificationSync(): RealtimeNotificationSync | null {
    return this.notificationSource();
  }

  retain(): void {
    this.refCount += 1;
    if (this.refCount !== 1) return;
    const lifecycle = this.lifecycleSource ?? appLifecycle();
    this.stopObservingLifecycle = lifecycle.observe((state) => this.onLifecycleState(state));
    const state = lifecycle.state;
    this.foreground = state === null || state === 'resumed';
    this.connect();
  }

  release(): void {
    if (this.refCount === 0) return;
    this.refCount -= 1;
    if (this.refCount > 0) return;
    this.stopObservingLifecycle?.();
    this.stopObservingLifecycle = null;
    this.disconnect();
  }

  /**
   * The events of one topic key ("" as device id for list topics): lifecycle events, the topic's
   * updates for that device (for all devices when the id is empty), its denials and errors. Listening
   * retains the session; a listener that starts while connected first gets "$socket.connected" and the
   * last event of its key.
   */
  topicStream(topic: string, deviceId = ''): Stream<RealtimeEvent> {
    return createStream<RealtimeEvent>((sink) => {
      const key = topicKey(topic, deviceId);
      const count = (this.topicCounts.get(key) ?? 0) + 1;
      this.topicCounts.set(key, count);
      const forwarding = this.events.stream.listen((event) => {
        if (topicAccepts(topic, deviceId, event)) sink.add(event);
      });
      this.retain();
      if (this.isConnected) {
        sink.add(eventOf('$socket.connected'));
        const cached = this.lastEvents.get(key);
        if (cached) sink.add(cached);
        if (count === 1 && this.client) this.client.send(subscribeFrame('subscribe', topic, deviceId));
      }
      return () => {
        void forwarding.cancel();
        const current = this.topicCounts.get(key) ?? 1;
        if (current <= 1) {
          this.topicCounts.delete(key);
          this.lastEvents.delete(key);
          this.snapshots.delete(key);
          if (this.isConnected && this.client)
            this.client.send(subscribeFrame('unsubscribe', topic, deviceId));
        } else {
          this.topicCounts.set(key, current - 1);
        }
        this.release();
      };
    });
  }

  /**
   * One device's runtime and property changes: "device.runtime.updated" and "device.property.updated"
   * with the received items as `data`; the lifecycle events, denials and errors of the runtime topic
   * pass unchanged (those of the property topic are dropped, so each arrives once).
   */
  deviceStream(deviceId: string): Stream<RealtimeEvent> {
    return createStream<RealtimeEvent>((sink) => {
      const runtime = this.topicStream('app.runtime', deviceId).listen((event) => {
        if (eventName(event) === 'app.runtime.updated') {
          sink.add(eventOf('device.runtime.updated', [['data', itemsOf(event)]]));
        } else {
          sink.add(event);
        }
      });
      const property = this.topicStream('app.property', deviceId).listen((event) => {
        if (eventName(event) === 'app.property.updated') {
          sink.add(eventOf('device.property.updated', [['data', itemsOf(event)]]));
        }
      });
      return async () => {
        await runtime.cancel();
        await property.cancel();
      };
    });
  }

  private onLifecycleState(state: AppLifecycleState): void {
    this.foreground = state === 'resumed';
    if (this.foreground) this.connect();
    else this.disconnect();
  }

  private connect(): void {
    if (!this.foreground || this.refCount <= 0 || this.client) return;
    const probe = this.tokenProvider();
    if (probe === null || probe === undefined || probe === '') return;
    this.cancelReconnectTimer();
    this.generation += 1;
    const generation = this.generation;
    const client = this.clientFactory(this.baseUrl, this.tokenProvider() ?? null);
    this.client = client;
    this.lastMessageAt = this.now();
    this.clientSubscription = client.connect().listen((event) => this.onClientEvent(generation, event), {
      onError: () => {
        if (generation === this.generation) this.reconnect();
      },
      onDone: () => {
        if (generation === this.generation) this.reconnect();
      },
    });
    this.watchdogTimer = setInterval(() => this.checkSilence(), REALTIME_WATCHDOG_INTERVAL_MS);
  }

  private onClientEvent(generation: number, received: RealtimeEvent): void {
    if (generation !== this.generation) return;
    this.lastMessageAt = this.now();
    const name = eventName(received);
    switch (name) {
      case '$socket.connected':
        this.onConnected();
        break;
      case 'pong': {
        const available = ownValue(received, 'notifications_available');
        if (typeof available === 'boolean') this.setRealtimeActive(available);
        break;
      }
      case 'notifications.changed':
        this.setRealtimeActive(true);
        this.notificationSync()?.changed();
        break;
      case '$socket.closed':
      case '$socket.error':
        this.reconnect();
        break;
    }
    // An "app." event without an object as data cannot be routed or replayed.
    if (name.startsWith('app.') && eventData(received) === null) return;
    const event = this.materialize(received);
    if (!event) return;
    const data = eventData(event);
    if (data && name.startsWith('app.') && name.endsWith('.updated')) {
      const topic = name.replace('.updated', '');
      this.cacheLastEvent(topicKey(topic, idText(ownValue(data, 'device_id'))), event);
    }
    if (data && name === 'app.subscription.denied') {
      const key = topicKey(idText(ownValue(data, 'topic')), idText(ownValue(data, 'device_id')));
      this.cacheLastEvent(key, event);
      this.snapshots.delete(key);
    }
    this.events.add(event);
  }

  /** A list event of a followed list, with the full list; any other event unchanged. */
  private materialize(event: RealtimeEvent): RealtimeEvent | null {
    const key = listTopicKey(event);
    // Nobody receives an unfollowed list, so no snapshot of it is built.
    if (key === null || !this.topicCounts.has(key)) return event;
    let snapshot = this.snapshots.get(key);
    if (!snapshot) {
      snapshot = new ListSnapshot();
      this.snapshots.set(key, snapshot);
    }
    return materializeListEvent(event, snapshot);
  }

  private cacheLastEvent(key: string, event: RealtimeEvent): void {
    if (this.topicCounts.has(key)) this.lastEvents.set(key, event);
  }

  private onConnected(): void {
    const client = this.client;
    this.isConnected = true;
    this.connectedAt = this.now();
    if (client) {
      client.send(notificationsSubscribeFrame());
      // Every followed key again, in the order the keys were first listened to.
      for (const key of this.topicCounts.keys()) {
        const { topic, deviceId } = splitTopicKey(key);
        client.send(subscribeFrame('subscribe', topic, deviceId));
      }
    }
    this.notificationSync()?.changed();
  }

  private checkSilence(): void {
    const silentSeconds = Math.floor((this.now() - this.lastMessageAt) / 1000);
    if (silentSeconds > REALTIME_SILENCE_LIMIT_SECONDS) this.reconnect();
  }

  /** One reconnect per failure: the several signals of one failure find no client after the first. */
  private reconnect(): void {
    if (!this.client) return;
    this.disconnect();
    this.events.add(eventOf('$socket.closed'));
    if (!this.foreground || this.refCount <= 0) return;
    const attempt = this.reconnectAttempt;
    this.reconnectAttempt = attempt + 1;
    const seconds = Math.min(2 ** Math.min(attempt, 5), MAX_BACKOFF_SECONDS);
    const jitter = Math.min(MAX_JITTER_MS, Math.floor(this.random() * (MAX_JITTER_MS + 1)));
    this.reconnectTimer = setTimeout(
      () => {
        this.reconnectTimer = null;
        this.connect();
      },
      seconds * 1000 + jitter,
    );
  }

  private disconnect(): void {
    if (this.isConnected && this.now() - this.connectedAt >= REALTIME_STABLE_CONNECTION_MS) {
      this.reconnectAttempt = 0;
    }
    this.generation += 1;
    this.lastEvents.clear();
    this.snapshots.clear();
    this.isConnected = false;
    this.setRealtimeActive(false);
    this.cancelReconnectTimer();
    if (this.watchdogTimer !== null) clearInterval(this.watchdogTimer);
    this.watchdogTimer = null;
    const subscription = this.clientSubscription;
    this.clientSubscription = null;
    if (subscription) void subscription.cancel();
    const client = this.client;
    this.client = null;
    client?.dispose();
  }

  private cancelReconnectTimer(): void {
    if (this.reconnectTimer !== null) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
  }

  private setRealtimeActive(active: boolean): void {
    const sync = this.notificationSync();
    if (sync) sync.realtimeActive = active;
  }
}

function itemsOf(event: RealtimeEvent): unknown {
  const data = eventData(event);
  return data ? ownValue(data, 'items') : undefined;
}

function subscribeFrame(op: 'subscribe' | 'unsubscribe', topic: string, deviceId: string): JsonObject {
  return { op, topic, device_id: deviceId };
}

function notificationsSubscribeFrame(): JsonObject {
  return { op: 'subscribe', topic: 'notifications' };
}
