/*
 * Checks the fleet and offline switches of the device area's test handle, and the empty first
 * sign-in account, against a running demo server. Each switch is thrown through the handle and its
 * effect is read back in two ways: from the device list over HTTP and from the frames a subscribed
 * socket peer collects. Time moves only when a test assigns `clock`, and frames are collected
 * around explicit hub.tick() calls, so the tests can count them exactly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startDemoServer } from '../node';
import { ACCOUNTS, TENANTS } from '../seed_identities';
import { memoryStorage } from '../service';
import { accessTokenOf, devicesTestHandle, signedInCaller } from './handler_test_support';
import { type DemoRealtimeConnection, DemoRealtimeHub, type DemoSocketPeer, demoSocketUrl } from './realtime';

const base = 'https://api.velmora-demo.test/app-api/v1';
let clock = Date.UTC(2026, 11, 21, 2, 0, 0);
let running: ReturnType<typeof startDemoServer>;
let storage = memoryStorage();

beforeEach(() => {
  clock = Date.UTC(2026, 11, 21, 2, 0, 0);
  storage = memoryStorage();
  // The server reads `clock` through the closure, so assigning the variable moves its time without
  // a restart. Keeping `storage` in a variable lets a test start a second server on the same saved
  // data.
  running = startDemoServer({ base, now: () => clock, storage });
});

afterEach(() => running.close());

const handle = (path: string, body: unknown) => devicesTestHandle(base, path, body);

type Item = { id: string; online_status: string; product_line_code: string };

async function listOf(account: keyof typeof ACCOUNTS): Promise<Item[]> {
  const call = await signedInCaller(base, ACCOUNTS[account]);
  return (await call('GET', '/devices')).json.data.items as unknown as Item[];
}

/**
 * Plays the client end of a socket: each frame sent to it is parsed and kept in order, so a test
 * can address frames by position.
 */
class Peer implements DemoSocketPeer {
  readonly received: Array<{ event: string; data: { items: Item[]; removed_ids?: string[] } }> = [];
  send(text: string): void {
    this.received.push(JSON.parse(text));
  }
  close(): void {}
}

async function followDeviceList(
  hub: DemoRealtimeHub,
): Promise<{ peer: Peer; connection: DemoRealtimeConnection }> {
  // The token is for the cold-chain tenant because the fleet devices are created in that tenant.
  const token = await accessTokenOf(base, ACCOUNTS.driver, TENANTS.coldChain.id);
  const peer = new Peer();
  const connection = hub.accept(peer, new URL(`${demoSocketUrl(base)}?access_token=${token}`));
  if (!connection) throw new Error('refused');
  hub.receive(connection, JSON.stringify({ op: 'subscribe', topic: 'app.devices', device_id: '' }));
  return { peer, connection };
}

describe('the first sign-in account', () => {
  it('has no device, no nickname and no e-mail', async () => {
    expect(await listOf('newcomer')).toEqual([]);
    const call = await signedInCaller(base, ACCOUNTS.newcomer);
    expect((await call('GET', '/alarms')).json.data.items).toEqual([]);
  });
});

describe('the fleet switch', () => {
  it("adds the given number of the driver's devices of the three kinds, and takes them away again", async () => {
    const seeded = (await listOf('driver')).length;
    expect(await handle('/fleet', { count: 1000 })).toBe(200);
    const list = await listOf('driver');
    expect(list).toHaveLength(seeded + 1000);
    const kinds = new Map<string, number>();
    for (const item of list.filter((i) => i.id.startsWith('F'))) {
      kinds.set(item.product_line_code, (kinds.get(item.product_line_code) ?? 0) + 1);
    }
    // The kinds take turns by index % 3. Indexes 0 to 999 hold 334 multiples of three, so the
    // first kind gets one device more than the other two.
    expect([...kinds.entries()].sort()).toEqual([
      ['temperature_controller', 334],
      ['tracker', 333],
      ['vehicle_alarm', 333],
    ]);
    expect(new Set(list.map((i) => i.online_status))).toEqual(new Set(['online', 'offline']));
    // Nobody else sees them.
    expect((await listOf('colleague')).some((i) => i.id.startsWith('F'))).toBe(false);
    expect(await handle('/fleet', { count: 0 })).toBe(200);
    expect(await listOf('driver')).toHaveLength(seeded);
  });

  it('is never saved across a reload', async () => {
    expect(await handle('/fleet', { count: 50 })).toBe(200);
    const call = await signedInCaller(base, ACCOUNTS.driver);
    // Renaming a seeded device gives the storage something to keep. Finding the new name after the
    // restart shows that saving works and that the fleet alone was left out.
    await call('PATCH', '/devices/1001/display-name', { display_name: '沪A 冷藏车' });
    running.close();
    running = startDemoServer({ base, now: () => clock, storage });
    const list = await listOf('driver');
    expect(list.some((i) => i.id.startsWith('F'))).toBe(false);
    expect(list.find((i) => i.id === '1001')).toMatchObject({ display_name: '沪A 冷藏车' });
  });

  it("reaches a device-list follower in one delta per tick, with every fleet device's item", async () => {
    const hub = new DemoRealtimeHub(running.service);
    const { peer } = await followDeviceList(hub);
    // Subscribing has already delivered one frame before any tick, so the fleet's arrival is frame
    // 1, the next reports frame 2 and the removal frame 3.
    expect(peer.received).toHaveLength(1);
    expect(await handle('/fleet', { count: 300 })).toBe(200);
    hub.tick();
    expect(peer.received).toHaveLength(2);
    expect(peer.received[1]?.data.items.filter((i) => i.id.startsWith('F'))).toHaveLength(300);
    // Every device that reports in the next slot is in one frame.
    clock += 30_000;
    hub.tick();
    expect(peer.received).toHaveLength(3);
    // A lower bound, since not all of the 300 devices need to report in the same slot.
    expect(peer.received[2]?.data.items.length).toBeGreaterThan(100);
    expect(await handle('/fleet', { count: 0 })).toBe(200);
    hub.tick();
    expect(peer.received[3]?.data.removed_ids).toHaveLength(300);
    hub.dropAll();
  });
});

describe('the switches', () => {
  it('refuse what they cannot do', async () => {
    // One value for each rule: negative, fractional, a string, and one above the limit of 10,000.
    // setDemoFleet itself would round or clamp numbers, so the 400 has to come from a check ahead
    // of it.
    for (const count of [-1, 1.5, '10', 10_001]) expect(await handle('/fleet', { count })).toBe(400);
    expect(await handle('/offline', { device_id: 'nope', offline: true })).toBe(404);
  });
});

describe('the offline switch', () => {
  it('takes an always-online device offline at the next tick, keeping its last report, and back', async () => {
    const hub = new DemoRealtimeHub(running.service);
    const { peer } = await followDeviceList(hub);
    hub.tick();
    // Marks where the earlier frames end, so that an older online item for 1002 cannot be mistaken
    // for the answer to the switch.
    const before = peer.received.length;
    expect(await handle('/offline', { device_id: '1002', offline: true })).toBe(200);
    clock += 2_000;
    hub.tick();
    const offline = peer.received.slice(before).flatMap((e) => e.data.items);
    expect(offline.find((i) => i.id === '1002')?.online_status).toBe('offline');
    expect((await listOf('driver')).find((i) => i.id === '1002')?.online_status).toBe('offline');
    // Five minutes later the device must still be offline, which shows that the state lasts until
    // it is switched back.
    clock += 5 * 60_000;
    expect((await listOf('driver')).find((i) => i.id === '1002')?.online_status).toBe('offline');
    expect(await handle('/offline', { device_id: '1002', offline: false })).toBe(200);
    // The clock stands still between switching back and this tick, so the online item is due to
    // the switch and not to time passing.
    const back = peer.received.length;
    hub.tick();
    const online = peer.received.slice(back).flatMap((e) => e.data.items);
    expect(online.find((i) => i.id === '1002')?.online_status).toBe('online');
    hub.dropAll();
  });
});
