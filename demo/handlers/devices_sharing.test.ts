/*
 * Exercises device sharing through HTTP calls made as different seeded accounts against one
 * simulated service. The driver owns the devices, and the colleague plays the person shared with,
 * first as viewer and then as a manager with limited rights. Most tests change access through one
 * account and then read the user list or the device again, so they check the stored result as well
 * as the status. A new server is started before each test, so shares made in one do not reach the
 * next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startDemoServer } from '../node';
import { ACCOUNTS } from '../seed_identities';
import { advanceDemoDevices } from './devices';
import { signedInCaller } from './handler_test_support';

// The sharing requests of the simulated service: the exact account search, shares within the
// sharer's own rights, revoking one user, and unbinding by the owner alone.

const base = 'https://api.velmora-demo.test/app-api/v1';
let clock = Date.UTC(2026, 11, 21, 2, 0, 0);
let running: ReturnType<typeof startDemoServer>;

beforeEach(() => {
  clock = Date.UTC(2026, 11, 21, 2, 0, 0);
  running = startDemoServer({ base, now: () => clock });
});

afterEach(() => running.close());

const signIn = (account: keyof typeof ACCOUNTS = 'driver') => signedInCaller(base, ACCOUNTS[account]);

type Items = { data: { items: Array<Record<string, unknown>> } };

describe('the share-user search', () => {
  // The partial number, username and nickname all belong to an account the full number finds, so
  // their empty results show that only a complete phone number or e-mail matches. The searcher is
  // left out even on an exact match.
  it.each([
    ['the full mobile number', '13700137000', ['10003']],
    ['the number with spaces around it', '  13700137000 ', ['10003']],
    ['the e-mail in other letter case', 'WangFang@Velmora-Demo.test', ['10003']],
    ['a partial number', '1370013', []],
    ['a username', 'wangfang', []],
    ['a nickname', '王芳', []],
    ['the searcher themself', '13800138000', []],
    ['an account of another tenant only', '13900139000', ['10002']],
  ])('by %s finds %j', async (_, account, ids) => {
    const call = await signIn();
    const found = await call<Items>(
      'GET',
      `/devices/1002/share-users?account=${encodeURIComponent(account)}`,
    );
    expect(found.status).toBe(200);
    expect(found.json.data.items.map((u) => u.id)).toEqual(ids);
  });

  it('shows the number it was found by, and masks it when found by e-mail', async () => {
    const call = await signIn();
    const byPhone = await call<Items>('GET', '/devices/1002/share-users?account=13700137000');
    const byMail = await call<Items>('GET', '/devices/1002/share-users?account=wangfang%40velmora-demo.test');
    expect(byPhone.json.data.items[0]).toMatchObject({ phone: '13700137000', display_name: '王芳' });
    // Masking keeps the first three and last four digits: 13700137000 becomes 137****7000. The
    // full number is shown only to someone who already typed it.
    expect(byMail.json.data.items[0]).toMatchObject({
      phone: '137****7000',
      email: 'wangfang@velmora-demo.test',
    });
  });
});

describe('a share', () => {
  it('keeps its expiry and tells the followers of the device', async () => {
    const call = await signIn();
    const expiresAt = new Date(clock + 7 * 86_400_000).toISOString();
    const shared = await call('POST', '/devices/1002/share', {
      user_ids: ['10003'],
      relation: 'viewer',
      permissions: ['device.read', 'runtime.read'],
      expires_at: expiresAt,
    });
    expect(shared.status).toBe(200);
    const users = (await call<Items>('GET', '/devices/1002/users')).json.data.items;
    expect(users.find((u) => u.user_id === '10003')).toMatchObject({
      relation: 'viewer',
      permissions: ['device.read', 'runtime.read'],
      expires_at: expiresAt,
    });
    // Collects the changes waiting to be broadcast. Only the presence of the access change is
    // checked, because other device changes may come with it.
    expect(advanceDemoDevices(running.service).map((c) => `${c.topic}:${c.deviceId}`)).toContain(
      'app.access:1002',
    );
    // Past its end the share is gone.
    clock += 7 * 86_400_000 + 1;
    const later = (await (await signIn())<Items>('GET', '/devices/1002/users')).json.data.items;
    expect(later.map((u) => u.user_id)).not.toContain('10003');
  });

  it("of a manager who is not the owner is refused with 403 beyond the manager's own rights", async () => {
    const owner = await signIn();
    await owner('POST', '/devices/1002/share', {
      user_ids: ['10003'],
      relation: 'viewer',
      permissions: ['device.read', 'runtime.read', 'share.manage'],
    });
    const manager = await signIn('colleague');
    // settings.basic is not among the three rights the colleague was given, so the whole request
    // is refused, although device.read alone would be allowed.
    const forged = await manager('POST', '/devices/1002/share', {
      user_ids: ['10004'],
      relation: 'viewer',
      permissions: ['device.read', 'settings.basic'],
    });
    expect([forged.status, forged.json.code]).toEqual([403, 'FORBIDDEN']);
    // The broad 'device' is accepted but narrowed to what the manager holds under it, so the new
    // user ends up with device.read and not with every device right.
    const within = await manager('POST', '/devices/1002/share', {
      user_ids: ['10004'],
      relation: 'viewer',
      permissions: ['device', 'runtime.read'],
    });
    expect(within.status).toBe(200);
    const users = (await owner<Items>('GET', '/devices/1002/users')).json.data.items;
    expect(users.find((u) => u.user_id === '10004')?.permissions).toEqual(['device.read', 'runtime.read']);
  });
});

describe('unbinding', () => {
  it("removes one user's share for a manager, never the owner's entry", async () => {
    const call = await signIn();
    expect((await call('POST', '/devices/1001/unbind', { user_id: '10003' })).status).toBe(200);
    const owner = await call('POST', '/devices/1001/unbind', { user_id: '10001' });
    // The driver may manage this device's users, so the answer is 400 and not 403: the target is
    // what rules the request out.
    expect(owner.status).toBe(400);
    const users = (await call<Items>('GET', '/devices/1001/users')).json.data.items;
    expect(users.map((u) => u.user_id)).toEqual(['10001']);
  });

  it('of the whole device is refused to a shared user and ends every share for the owner', async () => {
    const viewer = await signIn('colleague');
    // Without a user_id the request means the whole device. The viewer's access must survive the
    // refusal, hence the 200 that follows.
    const refused = await viewer('POST', '/devices/1001/unbind', {});
    expect([refused.status, refused.json.code]).toEqual([403, 'FORBIDDEN']);
    expect((await viewer('GET', '/devices/1001')).status).toBe(200);

    const owner = await signIn();
    expect((await owner('POST', '/devices/1001/unbind', {})).status).toBe(200);
    expect((await owner('GET', '/devices/1001')).status).toBe(404);
    // The viewer's caller dates from before the unbinding, so the 404 shows that access ends for
    // sessions already open.
    expect((await viewer('GET', '/devices/1001')).status).toBe(404);
    const listed = (await owner<Items>('GET', '/devices')).json.data.items.map((d) => d.id);
    expect(listed).not.toContain('1001');
  });
});
