import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startDemoServer } from '../node';
import { ACCOUNTS } from '../seed_identities';
import { advanceDemoDevices } from './devices';
import { signedInCaller } from './handler_test_support';

const base = 'https://api.velmora-demo.test/app-api/v1';
let clock = Date.UTC(2026, 11, 21, 2, 0, 0);
let running: ReturnType<typeof startDemoServer>;

beforeEach(() => {
  clock = Date.UTC(2026, 11, 21, 2, 0, 0);
  running = startDemoServer({ base, now: () => clock });
});

afterEach(() => running.close());

async function handle(path: string, body: unknown) {
  const response = await fetch(`${base}/__demo/devices${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: response.status, json: (await response.json()) as { data: Record<string, unknown> } };
}

/** Sends a reading of one section to the always-online freezer store and follows it for `ms`. */
async function statusesOfOneCommand(outcome: string, ms: number): Promise<string[]> {
  const call = await signedInCaller(base, ACCOUNTS.driver);
  expect((await handle('/command-outcome', { outcome })).status).toBe(200);
  const sent = await call('POST', '/devices/1002/commands', {
    command_type: 'property_get',
    payload: { telemetry: ['temperature'] },
    timeout_seconds: 60,
    idempotency_key: `k-${outcome}`,
  });
  const statuses: string[] = [];
  // The device acknowledges after half a second at the soonest.
  clock += 200;
  for (let waited = 0; waited < ms; waited += 1000) {
    const items = (await call('GET', '/devices/1002/commands')).json.data.items ?? [];
    const status = String(items.find((c) => c.id === sent.json.data.id)?.status);
    if (statuses.at(-1) !== status) statuses.push(status);
    clock += 1000;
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

  it('refuses an outcome it does not know', async () => {
    expect((await handle('/command-outcome', { outcome: 'maybe' })).status).toBe(400);
    expect((await handle('/command-outcome', { outcome: 'random' })).status).toBe(200);
  });

  it('sends one runtime report with the given readings at the next broadcast', async () => {
    const ctx = running.service;
    advanceDemoDevices(ctx);
    const answer = await handle('/report', { device_id: '1002', readings: { temperature: -12.5 } });
    expect(answer.status).toBe(200);
    const report = advanceDemoDevices(ctx).find((c) => c.topic === 'app.runtime' && c.deviceId === '1002');
    const items = report?.data.items as Record<string, unknown>;
    expect(items.temperature).toBe(-12.5);
    expect((items.telemetry as Record<string, unknown>).temperature).toBe(-12.5);
    expect(items.online_status).toBe('online');
    expect((await handle('/report', { device_id: 'nope' })).status).toBe(404);
  });
});
