// Wires the realtime layer into the app: the repository's `realtime` field becomes a
// `RealtimeSession` on the repository's base URL and current access token, and the session reports
// to the app-wide notification signal. Imported once, by the repository.

import { type AppRepositoryCore, setRealtimeSessionFactory } from '../app_repository/app_repository_core';
import { NotificationSync } from '../services/notification_sync';
import { setRealtimeNotificationSync } from './notification_link';
import { RealtimeSession } from './realtime_session';

/** The few members of the repository the session needs. */
export type RealtimeRepositoryView = Pick<AppRepositoryCore, 'baseUrl' | 'authStore'>;

export function createRealtimeSession(repository: RealtimeRepositoryView): RealtimeSession {
  return new RealtimeSession({
    baseUrl: repository.baseUrl,
    // Asked at every connect, so a refreshed token is used from the next connection on.
    tokenProvider: () => repository.authStore.accessToken,
  });
}

setRealtimeNotificationSync(() => NotificationSync.instance);
setRealtimeSessionFactory(createRealtimeSession);
