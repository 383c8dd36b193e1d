/*
 * Checks the wiring done by importing './install' for its side effects: a repository's realtime
 * field yields one RealtimeSession that connects with the current token and reports to
 * NotificationSync. Sockets, lifecycle and timers are replaced before the test and restored after
 * it, since the factories are app-wide settings.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppRepository } from '../app_repository/app_repository';
import { FakeLifecycle, setAppLifecycle } from '../platform/lifecycle';
import { FakeSocketFactory, setSocketFactory } from '../platform/socket';
import { NotificationSync } from '../services/notification_sync';
import { RealtimeSession } from './realtime_session';
import { settle } from './realtime_test_support';
import './install';

describe('the repository realtime field', () => {
  const sockets = new FakeSocketFactory();
  beforeEach(() => {
    vi.useFakeTimers();
    setSocketFactory(sockets.factory);
    setAppLifecycle(new FakeLifecycle('resumed'));
  });
  afterEach(() => {
    setSocketFactory(null);
    setAppLifecycle(null);
    vi.useRealTimers();
  });

  it('is one session on the base URL and the store token of the moment, reporting to NotificationSync', async () => {
    const repository = new AppRepository({ apiBaseUrl: 'https://api.example.test/app-api/v1' });
    const session = repository.realtime;
    expect(session).toBeInstanceOf(RealtimeSession);
    expect(repository.realtime).toBe(session);
    session.retain();
    // No access token has been set yet, so retaining the session opens no socket.
    expect(sockets.sockets).toHaveLength(0);
    session.release();
    repository.authStore.accessToken = 'token-1';
    // The token is asked for at connect time, so the same session now connects with token-1.
    session.retain();
    expect(sockets.last.url).toBe('wss://api.example.test/app-api/v1/ws?access_token=token-1');
    sockets.last.open();
    await settle();
    sockets.last.deliverJson({ event: 'pong', notifications_available: true });
    await settle();
    // Becomes true after the pong announcing notifications, and false again once the session is
    // released.
    expect(NotificationSync.instance.realtimeActive).toBe(true);
    session.release();
    expect(NotificationSync.instance.realtimeActive).toBe(false);
  });
});
