// @vitest-environment jsdom
// The app's own socket stack (browser WebSocket factory, client, session) against the simulated
// endpoint, through MSW's WebSocket interception: what the demo build does in the browser.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeLifecycle } from '../../src/platform/lifecycle';
import { browserSocketFactory } from '../../src/platform/socket';
import type { Subscription } from '../../src/platform/stream';
import { RealtimeClient, type RealtimeEvent } from '../../src/realtime/realtime_client';
import { RealtimeSession } from '../../src/realtime/realtime_session';
import { FakeNotificationSync } from '../../src/realtime/realtime_test_support';
import { startDemoServer } from '../node';
import { ACCOUNTS, TENANTS } from '../seed_identities';
import { authDemoModule } from './auth';
import { devicesModule } from './devices';
import { accessTokenOf } from './handler_test_support';
import { demoRealtimeHub, realtimeDemoModule } from './realtime';

const base = 'https://api.velmora-demo.test/app-api/v1';

let running: ReturnType<typeof startDemoServer>;
let token: string;
const subscriptions: Subscription[] = [];
let session: RealtimeSession;
let notifications: FakeNotificationSync;

/**
 * Polls check every 10 ms. The check runs before the deadline is compared, so a condition that
 * turns true during the last sleep still passes; otherwise the error names what was awaited.
 */
async function waitFor(check: () => boolean, what: string): Promise<void> {
  // Three seconds leaves room for the reconnect test, whose back-off alone takes about one.
  const deadline = Date.now() + 3_000;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

beforeEach(async () => {
  running = startDemoServer({ base, modules: [authDemoModule, devicesModule, realtimeDemoModule] });
  token = await accessTokenOf(base, ACCOUNTS.driver, TENANTS.coldChain.id);
  notifications = new FakeNotificationSync();
  session = new RealtimeSession({
    baseUrl: base,
    // Read through a closure, so the session gets the value token holds when it asks, not a copy
    // taken here.
    tokenProvider: () => token,
    // The real browser factory is passed in, so the handshake goes through the global WebSocket
    // that MSW intercepts.
    clientFactory: (url, accessToken) => new RealtimeClient(url, accessToken, browserSocketFactory),
    lifecycle: new FakeLifecycle('resumed'),
    notifications: () => notifications,
  });
});
afterEach(async () => {
  // splice(0) empties the shared array while handing over its entries, so the next test starts
  // with no old subscriptions. They are cancelled before the socket is dropped and the server
  // closed.
  for (const subscription of subscriptions.splice(0)) await subscription.cancel();
  running.service.faults.dropSocket();
  running.close();
});

/**
 * Returns the array at once and the listener keeps filling it, so tests poll the same array for
 * events that arrive later.
 */
function follow(topic: string, deviceId = ''): RealtimeEvent[] {
  const events: RealtimeEvent[] = [];
  subscriptions.push(session.topicStream(topic, deviceId).listen((event) => events.push(event)));
  return events;
}

describe('the app against the simulated socket', () => {
  it('connects with its token, receives the device list and a denial, and answers pings', async () => {
    const devices = follow('app.devices');
    const track = follow('app.track', '1005');
    await waitFor(() => devices.some((e) => e.event === 'app.devices.updated'), 'the device list');
    const list = devices.find((e) => e.event === 'app.devices.updated')?.data as {
      items: Array<{ id: string }>;
    };
    // The exact list, order included, is the one served to the driver account signed in by
    // beforeEach.
    expect(list.items.map((item) => item.id)).toEqual(['1001', '1002', '1003', '1004', '1005']);
    await waitFor(() => track.some((e) => e.event === 'app.subscription.denied'), 'the denial');
    expect(session.connected).toBe(true);
    expect(notifications.changedCalls).toBe(1);
  });

  it('reconnects after the test handle drops the socket', async () => {
    const devices = follow('app.devices');
    await waitFor(() => session.connected, 'the connection');
    // Dropping waits for the connection above; without an open socket there would be no close to
    // observe.
    running.service.faults.dropSocket();
    await waitFor(() => devices.some((e) => e.event === '$socket.closed' && e.code === null), 'the close');
    expect(session.connected).toBe(false);
    // The back-off's first step is about a second.
    await waitFor(() => session.connected, 'the reconnect');
    // One list for each connection: the first and the one after the drop. The test calls follow
    // once, so the second shows that the topic is taken up again by itself.
    expect(devices.filter((e) => e.event === 'app.devices.updated')).toHaveLength(2);
    // The dropped connection must have left the hub, or two would be counted here.
    expect(demoRealtimeHub(running.service).openConnections).toHaveLength(1);
  });

  it('sees a refused handshake as a failure, never as a connection', async () => {
    // Set before follow, so that the first handshake already meets the refusal.
    running.service.faults.setRefuseSocket(true);
    const devices = follow('app.devices');
    await waitFor(() => devices.some((e) => e.event === '$socket.error'), 'the failure');
    const failure = devices.find((e) => e.event === '$socket.error');
    // The client is built with the access token, and an error text may end up in logs or on
    // screen, so it must not carry the token.
    expect(String(failure?.message)).not.toContain(token);
    expect(session.connected).toBe(false);
  });
});
