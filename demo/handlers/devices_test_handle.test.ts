/*
 * Posts to the device area's test handle over HTTP and checks the effect from two sides: what
 * signed-in repositories read afterwards, and the changes `advanceDemoDevices` returns for a
 * broadcast. Time comes from the harness, so a wait is an `h.advance` call. Order matters
 * throughout: an outcome is forced before its command is sent, and tests that look for a broadcast
 * change first make one `advanceDemoDevices` call and drop its result.
 */
import { describe, expect, it } from 'vitest';
import { RepositoryApiException } from '../../src/app_repository/repository_api_exception';
import { demoBase } from '../../src/app_repository/test_support';
import { ACCOUNTS } from '../seed_identities';
import { advanceDemoDevices } from './devices';
import { harnessForEachTest } from './devices_harness';
import { devicesTestHandle } from './handler_test_support';

const h = harnessForEachTest('driver');

const handle = (path: string, body: unknown) => devicesTestHandle(demoBase, path, body);

/** Sends a section read to the always-online freezer store and follows its status for `ms`. */
async function statusesOfOneCommand(outcome: string, ms: number): Promise<string[]> {
  expect(await handle('/command-outcome', { outcome })).toBe(200);
  const sent = await h.repo.sendCommand('1002', 'property_get', { telemetry: ['temperature'] });
  const statuses: string[] = [];
  // The device acknowledges after half a second at the soonest.
  h.advance(200);
  // Samples fall at 200 ms, 1200 ms, 2200 ms and so on; with `ms` at 62,000 the last of the 62 is
  // at 61.2 s. A status that came and went between two samples would not be recorded.
  for (let waited = 0; waited < ms; waited += 1000) {
    const status = String((await h.repo.commands('1002')).find((c) => c.id === sent.id)?.status);
    // Only changes are kept, so the result reads as a path of statuses. A command absent from the
    // list would show up as the text "undefined" and fail the comparison.
    if (statuses.at(-1) !== status) statuses.push(status);
    h.advance(1000);
  }
  return statuses;
}

describe("the device area's test handle", () => {
  it.each([
    ['confirm', ['queued', 'ack', 'confirmed']],
    ['reject', ['queued', 'ack', 'rejected']],
    ['ack', ['queued', 'ack', 'timeout']],
    ['timeout', ['queued', 'timeout']],
  ])('makes the simulated device %s the next command', async (outcome, statuses) => {
    expect(await statusesOfOneCommand(outcome, 62_000)).toEqual(statuses);
  });

  it('lets a forced rejection give the reason the device names', async () => {
    expect(
      await handle('/command-outcome', { outcome: 'reject', reason: '设备正在除霜，暂不接受设置' }),
    ).toBe(200);
    const sent = await h.repo.sendCommand('1002', 'property_set', { properties: { 'temp.high': -18 } });
    h.advance(4_000);
    const settled = (await h.repo.commands('1002')).find((c) => c.id === sent.id);
    expect([settled?.status, settled?.resultMessage]).toEqual(['rejected', '设备正在除霜，暂不接受设置']);
    // One character over the limit of 120. The handle counts code points, so each of these counts
    // once whatever its size in bytes.
    expect(await handle('/command-outcome', { outcome: 'reject', reason: '长'.repeat(121) })).toBe(400);
  });

  it('refuses an outcome it does not know', async () => {
    expect(await handle('/command-outcome', { outcome: 'maybe' })).toBe(400);
    // Accepted although it is not a forced outcome: it clears the forcing set by an earlier call.
    expect(await handle('/command-outcome', { outcome: 'random' })).toBe(200);
  });

  it('sends one runtime report with the given readings at the next broadcast', async () => {
    const ctx = h.running.service;
    // Takes what is already due. `find` below returns the first match, and the device's own report
    // would come ahead of the requested one.
    advanceDemoDevices(ctx);
    expect(await handle('/report', { device_id: '1002', readings: { temperature: -12.5 } })).toBe(200);
    const report = advanceDemoDevices(ctx).find((c) => c.topic === 'app.runtime' && c.deviceId === '1002');
    const items = report?.data.items as Record<string, unknown>;
    // The handle merges the readings into the report twice, at the top level and under
    // `telemetry`; both copies must agree.
    expect(items.temperature).toBe(-12.5);
    expect((items.telemetry as Record<string, unknown>).temperature).toBe(-12.5);
    expect(items.online_status).toBe('online');
    expect(await handle('/report', { device_id: 'nope' })).toBe(404);
  });

  it("keeps the asked-for report over the device's own report of the same broadcast", async () => {
    const ctx = h.running.service;
    advanceDemoDevices(ctx);
    // The next broadcast also carries the device's report of a new 30 s slot.
    h.advance(30_000 - (h.now() % 30_000));
    // From 12 s into a slot the step above is 18 s; exactly on a boundary it is a full 30 s, so a
    // new slot is entered either way.
    expect(await handle('/report', { device_id: '1002', readings: { temperature: -12.5 } })).toBe(200);
    const reports = advanceDemoDevices(ctx).filter((c) => c.topic === 'app.runtime' && c.deviceId === '1002');
    expect(reports).toHaveLength(2);
    // The requested report has to come last, so that a client applying both in order ends on
    // -12.5.
    expect((reports.at(-1)?.data.items as Record<string, unknown> | undefined)?.temperature).toBe(-12.5);
  });

  it('hands a device over: the former owner keeps a read-only share and can no longer rename it', async () => {
    const colleague = await h.signIn('colleague');
    expect((await colleague.deviceUsers('1003')).find((u) => u.isOwner)?.userId).toBe(
      ACCOUNTS.colleague.userId,
    );
    advanceDemoDevices(h.running.service);

    expect(await handle('/owner', { device_id: '1003', user_id: ACCOUNTS.driver.userId })).toBe(200);
    const access = advanceDemoDevices(h.running.service).filter((c) => c.topic === 'app.access');
    expect(access.map((c) => c.deviceId)).toEqual(['1003']);
    // The payload is built per recipient; here it is asked for as the former owner would receive
    // it.
    const seen = access[0]?.dataFor?.({
      account: { userId: ACCOUNTS.colleague.userId },
      tenantId: ACCOUNTS.colleague.defaultTenantId,
      userId: ACCOUNTS.colleague.userId,
    });
    expect(
      ((seen?.items ?? []) as Array<Record<string, unknown>>).map((u) => [u.user_id, u.relation]),
    ).toEqual([
      [ACCOUNTS.driver.userId, 'owner'],
      [ACCOUNTS.colleague.userId, 'viewer'],
    ]);
    const mine = (await colleague.deviceUsers('1003')).find((u) => u.userId === ACCOUNTS.colleague.userId);
    expect([...(mine?.permissions ?? [])]).toEqual(['device.read', 'runtime.read', 'location.read']);
    // The catch turns the refusal into a value. A rename that went through would yield its result
    // instead and fail the next check.
    const refusal = await colleague.updateDeviceName('1003', '新名字').catch((error: unknown) => error);
    expect(refusal).toBeInstanceOf(RepositoryApiException);
    expect((refusal as RepositoryApiException).statusCode).toBe(403);
    // The same name works for the new owner, so the 403 came from the lost right.
    expect((await h.repo.updateDeviceName('1003', '新名字')).name).toBe('新名字');

    expect(await handle('/owner', { device_id: '1003', user_id: '99999' })).toBe(404);
    expect(await handle('/owner', { device_id: 'nope', user_id: ACCOUNTS.driver.userId })).toBe(404);
  });
});
