import { decodeJson, emptyJsonObject, type JsonObject, setEntry } from '../models/json_helpers';
import { type AppLifecycle, type AppLifecycleState, appLifecycle } from '../platform/lifecycle';
import { type Stream, StreamController } from '../platform/stream';

/** Asks the server whether anything changed: true or nothing signal a change, false does not. */
export type NotificationChangeChecker = () => Promise<boolean | null | undefined>;

const CHANGE_WINDOW_MS = 700;
const POLL_PERIOD_MS = 30_000;
/** Where push payloads nest their own data; later keys win over earlier ones and the top level. */
const NESTED_PAYLOAD_KEYS = ['extras', 'cn.jpush.android.EXTRA', 'data'] as const;

export interface NotificationSyncOptions {
  readonly lifecycle?: () => AppLifecycle;
}

function isObjectValue(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The app-wide signal that messages or alarms may have changed. Socket events, pushes, the return
 * to the foreground and its own polling all end here; they leave as at most one signal per 700 ms.
 * It also hands the payload of a tapped notification to the shell, keeping it until someone listens.
 */
export class NotificationSync {
  private static shared: NotificationSync | null = null;

  static get instance(): NotificationSync {
    NotificationSync.shared ??= new NotificationSync();
    return NotificationSync.shared;
  }

  private readonly changeController = new StreamController<void>();
  private readonly openController = new StreamController<JsonObject>();
  /** A change signal, without payload; signals while nobody listens are lost. */
  readonly changes: Stream<void> = this.changeController.stream;
  /** Merged payloads of tapped notifications. */
  readonly opens: Stream<JsonObject> = this.openController.stream;
  /** A tapped payload that came while nobody listened to `opens`; the shell takes and clears it. */
  pendingOpen: JsonObject | null = null;
  /** Installed by the shell for polling; removed when the shell stops. */
  changeChecker: NotificationChangeChecker | null = null;
  /** The socket delivers notification changes, so polling pauses. Written by the realtime session. */
  realtimeActive = false;
  private count = 0;
  private inForeground = true;
  private checking = false;
  private pollTimer: ReturnType<typeof setInterval> | null = null;
  private debounceTimer: ReturnType<typeof setTimeout> | null = null;
  private stopObserving: (() => void) | null = null;
  private readonly lifecycle: () => AppLifecycle;

  /** Tests make their own; the app uses `instance`. */
  constructor(options: NotificationSyncOptions = {}) {
    this.lifecycle = options.lifecycle ?? appLifecycle;
  }

  get attachCount(): number {
    return this.count;
  }

  get foreground(): boolean {
    return this.inForeground;
  }

  attach(): void {
    this.count += 1;
    if (this.count !== 1) return;
    const lifecycle = this.lifecycle();
    this.stopObserving = lifecycle.observe((state) => this.onLifecycle(state));
    const state = lifecycle.state;
    this.inForeground = state === null || state === 'resumed';
    this.startPoll();
  }

  detach(): void {
    if (this.count === 0) return;
    this.count -= 1;
    if (this.count !== 0) return;
    this.stopObserving?.();
    this.stopObserving = null;
    this.cancelPoll();
    if (this.debounceTimer !== null) clearTimeout(this.debounceTimer);
    this.debounceTimer = null;
    this.realtimeActive = false;
  }

  /**
   * Requests a change signal. The first request opens a 700 ms window and its end sends one
   * signal, so a steady stream of requests still yields one signal per window.
   */
  changed(): void {
    if (this.count === 0 || !this.inForeground) return;
    if (this.debounceTimer !== null) return;
    this.debounceTimer = setTimeout(() => {
      this.debounceTimer = null;
      if (this.inForeground && this.count > 0) this.changeController.add(undefined);
    }, CHANGE_WINDOW_MS);
  }

  /** A push notification; a tapped one is handed to the shell (now, or once it listens). */
  received(payload: Record<string, unknown>, { opened = false }: { opened?: boolean } = {}): void {
    this.changed();
    if (!opened) return;
    const merged = NotificationSync.pushPayload(payload);
    if (this.openController.hasListener) {
      this.openController.add(merged);
    } else {
      this.pendingOpen = merged;
    }
  }

  /**
   * The payload with the objects nested under "extras", "cn.jpush.android.EXTRA" and "data" (also
   * as JSON text) merged over it, in that order. Every key stays plain data, `__proto__` included.
   */
  static pushPayload(payload: Record<string, unknown>): JsonObject {
    const merged = emptyJsonObject();
    const copyInto = (source: Record<string, unknown>) => {
      for (const key of Object.keys(source)) setEntry(merged, String(key), source[key]);
    };
    // The SDK's payload comes from outside: anything but an object merges as an empty one.
    if (!isObjectValue(payload)) return merged;
    copyInto(payload);
    for (const key of NESTED_PAYLOAD_KEYS) {
      if (!Object.hasOwn(payload, key)) continue;
      let value: unknown = payload[key];
      if (typeof value === 'string') {
        try {
          value = decodeJson(value);
        } catch {
          continue;
        }
      }
      if (isObjectValue(value)) copyInto(value);
    }
    return merged;
  }

  private onLifecycle(state: AppLifecycleState): void {
    this.inForeground = state === 'resumed';
    this.startPoll();
    if (this.inForeground) this.changed();
  }

  private startPoll(): void {
    this.cancelPoll();
    if (!this.inForeground || this.count === 0) return;
    this.pollTimer = setInterval(() => {
      if (!this.realtimeActive) void this.check();
    }, POLL_PERIOD_MS);
  }

  private cancelPoll(): void {
    if (this.pollTimer !== null) clearInterval(this.pollTimer);
    this.pollTimer = null;
  }

  /** One poll check at a time; a failing checker counts as no change. */
  private async check(): Promise<void> {
    if (this.checking) return;
    this.checking = true;
    try {
      const checker = this.changeChecker;
      const result = checker === null ? null : await checker();
      if (result !== false) this.changed();
    } catch {
      // The shell's check failed (network, server): nothing changed as far as anyone can tell.
    } finally {
      this.checking = false;
    }
  }
}
