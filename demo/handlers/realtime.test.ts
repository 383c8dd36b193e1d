/*
 * Exercises the realtime hub directly, without a real WebSocket: a recording peer takes the
 * socket's place and frames go in through the hub's receive method. A test gets an access token,
 * connects with it, sends subscriptions and reads what the peer collected. Service time comes from
 * a shared clock variable that tests move themselves, separately from the interval that drives
 * ticks. Each test gets a new service and hub, and the teardown ends the sockets so that no
 * interval outlives its test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startDemoServer } from '../node';
import { ACCOUNTS, TENANTS } from '../seed_identities';
import { authDemoModule } from './auth';
import { devicesModule } from './devices';
import { accessTokenOf } from './handler_test_support';
import {
  announceNotificationsChanged,
  type DemoRealtimeConnection,
  DemoRealtimeHub,
  type DemoSocketPeer,
  demoRealtimeHub,
  demoSocketUrl,
  realtimeDemoModule,
} from './realtime';

const base = 'https://api.velmora-demo.test/app-api/v1';

class Peer implements DemoSocketPeer {
  readonly received: Array<Record<string, unknown>> = [];
  /**
   * Stays null until the hub closes the peer, so it also shows whether a socket was ended at all.
   */
  closed: { code: number; reason: string } | null = null;

  send(text: string): void {
    this.received.push(JSON.parse(text) as Record<string, unknown>);
  }

  close(code: number, reason: string): void {
    this.closed = { code, reason };
  }

  events(name: string): Array<Record<string, unknown>> {
    return this.received.filter((event) => event.event === name);
  }
}

let clock = Date.parse('2026-12-21T02:00:00.000Z');
let running: ReturnType<typeof startDemoServer>;
let hub: DemoRealtimeHub;

/**
 * Performs a handshake that must succeed and returns both ends: the peer to read from and the
 * connection to send with.
 */
function connect(token: string): { peer: Peer; connection: DemoRealtimeConnection } {
  const peer = new Peer();
  const url = new URL(`${demoSocketUrl(base)}?access_token=${encodeURIComponent(token)}`);
  const connection = hub.accept(peer, url);
  // A refused handshake closes the peer before null is returned, so the message can show the close
  // code.
  if (!connection) throw new Error(`refused: ${JSON.stringify(peer.closed)}`);
  return { peer, connection };
}

/**
 * receive handles the frame synchronously, so replies can be read from the peer right after this
 * call.
 */
const send = (connection: DemoRealtimeConnection, frame: unknown) =>
  hub.receive(connection, JSON.stringify(frame));

beforeEach(() => {
  clock = Date.parse('2026-12-21T02:00:00.000Z');
  running = startDemoServer({
    base,
    modules: [authDemoModule, devicesModule, realtimeDemoModule],
    // The closure reads the variable anew on each call, so changing clock moves the running
    // service's time without a restart.
    now: () => clock,
  });
  // Separate from the hub that demoRealtimeHub keeps for this service; announcements and socket
  // drops from the service do not reach this one.
  hub = new DemoRealtimeHub(running.service);
});
afterEach(() => {
  // Dropping the last connection clears the hub's interval. This comes before the return to real
  // timers, so a faked interval is cleared by the faked clearInterval.
  hub.dropAll();
  running.close();
  vi.useRealTimers();
});

describe('simulated realtime endpoint', () => {
  it('lives under the API base', () => {
    expect(demoSocketUrl(base)).toBe('wss://api.velmora-demo.test/app-api/v1/ws');
    // The trailing slash is stripped before "/ws" is added, which avoids a double slash, and the
    // port is kept.
    expect(demoSocketUrl('http://10.0.0.5:8080/app-api/v1/')).toBe('ws://10.0.0.5:8080/app-api/v1/ws');
  });

  it('refuses a handshake without a valid token, and any while refusals are switched on', async () => {
    const token = await accessTokenOf(base, ACCOUNTS.driver, TENANTS.coldChain.id);
    // A missing and an empty token are refused without a session lookup; the forged one is looked
    // up and matches no session.
    for (const query of ['', '?access_token=', '?access_token=at_forged']) {
      const peer = new Peer();
      expect(hub.accept(peer, new URL(`${demoSocketUrl(base)}${query}`))).toBeNull();
      expect(peer.closed?.code).toBe(1006);
    }
    running.service.faults.setRefuseSocket(true);
    const peer = new Peer();
    // The token is valid here, so only the switch can cause the refusal. The same token connects
    // again once the switch is off.
    expect(hub.accept(peer, new URL(`${demoSocketUrl(base)}?access_token=${token}`))).toBeNull();
    running.service.faults.setRefuseSocket(false);
    expect(connect(token).connection.open).toBe(true);
  });

  it('answers pings, saying notifications are delivered once they are followed', async () => {
    const { peer, connection } = connect(await accessTokenOf(base, ACCOUNTS.driver, TENANTS.coldChain.id));
    send(connection, { op: 'ping' });
    send(connection, { op: 'subscribe', topic: 'notifications' });
    send(connection, { op: 'ping' });
    // The first text fails to parse and the second parses to an array, not an object. Both are
    // dropped without a reply, so the full list below holds just the two pongs.
    hub.receive(connection, 'not json');
    hub.receive(connection, '[1]');
    expect(peer.received).toEqual([
      { event: 'pong', notifications_available: false },
      { event: 'pong', notifications_available: true },
    ]);
  });

  it('starts a device-list subscriber from the whole list of the devices it can see', async () => {
    const { peer, connection } = connect(await accessTokenOf(base, ACCOUNTS.driver, TENANTS.coldChain.id));
    // List topics take no device id; a non-empty one would be answered with an error instead of
    // the snapshot.
    send(connection, { op: 'subscribe', topic: 'app.devices', device_id: '' });
    const [snapshot] = peer.events('app.devices.updated');
    const data = snapshot?.data as { reset: boolean; items: Array<{ id: string }>; order: string[] };
    expect(data.reset).toBe(true);
    expect(data.items.map((item) => item.id)).toEqual(['1001', '1002', '1003', '1004', '1005']);
    expect(data.order).toEqual(['1001', '1002', '1003', '1004', '1005']);
  });

  // A null third column means the subscription is accepted. The driver sees 1005 and 1003 but
  // lacks the right for the denied topics, while 2001 and 9999 are not among the visible devices
  // and get the same denial. An unknown topic or an empty device id is an error, not a denial.
  it.each([
    ['app.track', '1001', null],
    ['app.track', '1005', 'app.subscription.denied'],
    ['app.telemetry', '1003', 'app.subscription.denied'],
    ['app.commands', '1005', null],
    ['app.runtime', '2001', 'app.subscription.denied'],
    ['app.runtime', '9999', 'app.subscription.denied'],
    ['app.weather', '1001', 'app.subscription.error'],
    ['app.track', '', 'app.subscription.error'],
  ])('checks a subscription to %s of device %s like the service does', async (topic, deviceId, refusal) => {
    const { peer, connection } = connect(await accessTokenOf(base, ACCOUNTS.driver, TENANTS.coldChain.id));
    send(connection, { op: 'subscribe', topic, device_id: deviceId });
    if (refusal === null) {
      // An accepted device topic sends no confirmation and no starting data; only the stored key
      // shows that it worked.
      expect(peer.received).toEqual([]);
      expect(connection.topics.has(`${topic}:${deviceId}`)).toBe(true);
    } else {
      expect(peer.received).toEqual([
        { event: refusal, data: expect.objectContaining({ topic, device_id: deviceId }) },
      ]);
      expect(connection.topics.size).toBe(0);
    }
  });

  it('moves the devices on a timer and sends each change only to sockets that follow it and may see it', async () => {
    // Only the interval functions are faked, so the awaited token requests below still run on real
    // timers. This must precede the first connect, because accepting a socket starts the hub's
    // interval.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const driver = connect(await accessTokenOf(base, ACCOUNTS.driver, TENANTS.coldChain.id));
    const colleague = connect(await accessTokenOf(base, ACCOUNTS.colleague, TENANTS.coldChain.id));
    send(driver.connection, { op: 'subscribe', topic: 'app.track', device_id: '1001' });
    send(driver.connection, { op: 'subscribe', topic: 'app.locations', device_id: '' });
    send(colleague.connection, { op: 'subscribe', topic: 'app.track', device_id: '1003' });
    const before = driver.peer.received.length;
    for (let step = 0; step < 120; step += 1) {
      // The clock moves before the timer fires, since the tick reads the current time. Each 2 s
      // step runs one tick and stands for 30 s, so 120 steps cover one simulated hour.
      clock += 30_000;
      vi.advanceTimersByTime(2_000);
    }
    const track = driver.peer.events('app.track.updated');
    expect(track.length).toBeGreaterThan(0);
    expect(track.every((event) => (event.data as { device_id: string }).device_id === '1001')).toBe(true);
    // The first frame is the snapshot sent on subscribing; without it, only frames caused by ticks
    // are left.
    const locations = driver.peer.events('app.locations.updated').slice(1);
    expect(locations.length).toBeGreaterThan(0);
    const located = new Set(
      locations.flatMap((event) =>
        (event.data as { items: Array<{ device_id: string }> }).items.map((i) => i.device_id),
      ),
    );
    // 1005 is shared with the driver without the location right.
    expect(located.has('1005')).toBe(false);
    expect(driver.peer.received.length).toBeGreaterThan(before);
    expect(
      colleague.peer
        .events('app.track.updated')
        .every((e) => (e.data as { device_id: string }).device_id === '1003'),
    ).toBe(true);
    // The driver did not subscribe to the device list, so its changes must not arrive.
    expect(driver.peer.events('app.devices.updated')).toEqual([]);
  });

  it('tells followers of notifications when another area announces a change', async () => {
    // announceNotificationsChanged looks up the hub registered for the service, so this test needs
    // that one instead of the hub from beforeEach.
    const real = demoRealtimeHub(running.service);
    const driverToken = await accessTokenOf(base, ACCOUNTS.driver, TENANTS.coldChain.id);
    const peer = new Peer();
    const other = new Peer();
    const connection = real.accept(peer, new URL(`${demoSocketUrl(base)}?access_token=${driverToken}`));
    // Same user and token, but this socket never subscribes, which shows that matching the user is
    // not enough.
    const silent = real.accept(other, new URL(`${demoSocketUrl(base)}?access_token=${driverToken}`));
    if (!connection || !silent) throw new Error('refused');
    real.receive(connection, JSON.stringify({ op: 'subscribe', topic: 'notifications' }));
    // This announcement is for another user and must be filtered out; only the next one may
    // produce the single event expected.
    announceNotificationsChanged(running.service, { userId: ACCOUNTS.colleague.userId });
    announceNotificationsChanged(running.service, { userId: ACCOUNTS.driver.userId });
    expect(peer.received).toEqual([{ event: 'notifications.changed' }]);
    expect(other.received).toEqual([]);
    // The registered hub listens for this drop and ends its sockets, which also stops its own
    // interval.
    running.service.faults.dropSocket();
    expect(peer.closed?.code).toBe(1006);
    expect(real.openConnections).toHaveLength(0);
  });

  it('ends a socket whose session expired', async () => {
    const { peer } = connect(await accessTokenOf(base, ACCOUNTS.driver, TENANTS.coldChain.id));
    clock += 3 * 60 * 60 * 1000;
    // Called directly, so no timer is needed. A tick checks the sessions first and ends expired
    // sockets before it moves the devices on.
    hub.tick();
    expect(peer.closed).toEqual({ code: 4401, reason: 'session expired' });
    expect(hub.openConnections).toHaveLength(0);
  });
});
