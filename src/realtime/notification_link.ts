import type { Stream } from '../platform/stream';

/**
 * What the realtime side needs of the app-wide notification signal: the session says whether the
 * socket delivers notification changes and asks for a change signal; refresh bindings attach to it and
 * follow its change signals. The notification service installs itself here, so this folder does not
 * depend on how that service is built.
 */
export interface RealtimeNotificationSync {
  realtimeActive: boolean;
  changed(): void;
  attach(): void;
  detach(): void;
  readonly changes: Stream<void>;
}

let provider: (() => RealtimeNotificationSync) | null = null;

/** Installs the app's notification signal (given lazily: it is created on first use). */
export function setRealtimeNotificationSync(next: (() => RealtimeNotificationSync) | null): void {
  provider = next;
}

/** The installed notification signal, or null when none is installed. */
export function realtimeNotificationSync(): RealtimeNotificationSync | null {
  return provider ? provider() : null;
}
