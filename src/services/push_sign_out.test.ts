/*
 * Signs a user out while the push endpoint's registration is still unanswered, using a signed-in
 * repository, a PushService with a fake SDK and an in-process demo server. The listener on the
 * server records requests in sending order, and the server's own state shows which endpoint is
 * left afterwards.
 */
import { delay, http } from 'msw';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { supportModule } from '../../demo/handlers/support';
import { startDemoServer } from '../../demo/node';
import { ACCOUNTS } from '../../demo/seed_identities';
import { memoryStorage } from '../../demo/service';
import { demoBase, signedInRepository } from '../app_repository/test_support';
import { FakePushSdk } from '../platform/push_sdk';
import { PushService } from './push_service';

// The push sign-out against the simulated service, which revokes the session on logout: the
// endpoint's removal has to reach it first.

let running: ReturnType<typeof startDemoServer> | null = null;

// Runs after a failed test as well, so no server outlives its test.
afterEach(() => {
  running?.close();
  running = null;
});

/**
 * The log lines are collected because PushService catches a failed removal and only logs it.
 */
function pushService(sdk: FakePushSdk, logs: string[]): PushService {
  return new PushService({
    appKey: '0a1b2c3d4e5f60718293a4b5',
    sdk: () => sdk,
    notificationSync: () => ({ changed: () => undefined, received: () => undefined }),
    log: (line) => logs.push(line),
  });
}

describe('push sign-out against the simulated service', () => {
  it('signing out during an endpoint registration removes the endpoint before the session is revoked', async () => {
    running = startDemoServer({ base: demoBase, storage: memoryStorage() });
    const sent: Array<{ path: string; authorization: string | null }> = [];
    running.server.events.on('request:start', ({ request }) => {
      sent.push({
        path: new URL(request.url).pathname.replace('/app-api/v1', ''),
        authorization: request.headers.get('authorization'),
      });
    });
    // The registration is slow to land; the handlers behind this one answer it.
    running.server.use(
      http.put(`${demoBase}/me/push-endpoint`, async () => {
        // Holds the registration open for 40 ms, so sign-out finds a running registration and no
        // cached id yet.
        await delay(40);
      }),
    );
    const repo = await signedInRepository(ACCOUNTS.driver);
    const token = repo.authStore.accessToken;
    const sdk = new FakePushSdk();
    sdk.registrationId = 'rid-signing-out';
    const logs: string[] = [];
    const push = pushService(sdk, logs);
    // Not awaited, since waiting here would let the registration finish before sign-out begins.
    const binding = push.bindCurrentUser(repo);
    // The id is read before the request goes out; signing out earlier would leave nothing to
    // remove.
    await vi.waitFor(() => expect(sent.some((s) => s.path === '/me/push-endpoint')).toBe(true));

    // As the Me tab signs out: the push sign-out is not waited for, the logout is.
    const signingOut = push.onSignedOut();
    await repo.logout();
    await Promise.all([binding, signingOut]);

    const state = running.service.state(supportModule);
    expect(state.endpoints.has('rid-signing-out')).toBe(false);
    // The reverse order would leave the endpoint registered after sign-out.
    expect(state.endpointLog.map((entry) => entry.action)).toEqual(['register', 'unregister']);
    const paths = sent.map((s) => s.path);
    // indexOf gives -1 for a path that was not sent; the log check above shows that the removal
    // arrived.
    expect(paths.indexOf('/me/push-endpoint/unregister')).toBeLessThan(paths.indexOf('/auth/logout'));
    expect(sent.find((s) => s.path === '/me/push-endpoint/unregister')?.authorization).toBe(
      `Bearer ${token}`,
    );
    expect(logs.filter((line) => line.startsWith('Push endpoint unregister failed'))).toEqual([]);
    expect(repo.isLoggedIn).toBe(false);
  });
});
