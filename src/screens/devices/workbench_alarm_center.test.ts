/*
 * Checks which alarms the alarm centre keeps, judged from each device's user list, and how those
 * lists are requested. The fake leaves a list request waiting until the test answers it, so the
 * tests can see which requests run together. They alternate: settle lets the loader send requests,
 * answerAll releases them, and the loader goes on.
 */
import { describe, expect, it } from 'vitest';
import { AlarmRecord, DeviceUser } from '../../models';
import { settle } from '../../realtime/realtime_test_support';
import {
  ALARM_CENTER_USER_LOADS,
  type AlarmCenterRepository,
  loadAlarmCenterAlarms,
} from './workbench_alarm_center';

// As the server sends them: aliases become their canonical keys.
const entry = (userId: string, relation: string, permissions: string[] = []) =>
  DeviceUser.fromJson({ user_id: userId, relation, permissions });

/** A repository whose user lists the test answers one by one, counting how many run at once. */
class FakeAlarmCenter implements AlarmCenterRepository {
  readonly authStore = { user: { id: 'u-7' } } as unknown as AlarmCenterRepository['authStore'];
  readonly asked: string[] = [];
  /**
   * Holds an entry just while its request is unanswered, so its size is the number running. A
   * second request for a waiting device would overwrite the first responder, so the ids asked for
   * must be distinct.
   */
  readonly waiting = new Map<string, (users: DeviceUser[] | Error) => void>();
  running = 0;
  mostRunning = 0;

  constructor(private readonly items: Array<Record<string, unknown>>) {}

  async alarms(): Promise<AlarmRecord[]> {
    return this.items.map((item) => AlarmRecord.fromJson(item));
  }

  deviceUsers(deviceId: string): Promise<DeviceUser[]> {
    this.asked.push(deviceId);
    this.running += 1;
    this.mostRunning = Math.max(this.mostRunning, this.running);
    return new Promise((resolve, reject) => {
      // Counts down and removes the entry before settling, so requests that follow from this
      // answer are not counted on top of it.
      this.waiting.set(deviceId, (answer) => {
        this.running -= 1;
        this.waiting.delete(deviceId);
        if (answer instanceof Error) reject(answer);
        else resolve(answer);
      });
    });
  }

  /** Answers every list asked for so far. */
  answerAll(answer: (deviceId: string) => DeviceUser[] | Error): void {
    for (const [deviceId, respond] of [...this.waiting]) respond(answer(deviceId));
  }
}

describe('alarm centre alarms', () => {
  it("keep, in the server's order, the alarms of devices whose users let the signed-in user read them", async () => {
    const repository = new FakeAlarmCenter([
      { id: 'a1', device_id: 'd-owned' },
      { id: 'a2', device_id: ' d-shared ' },
      { id: 'a3', device_id: 'd-no-right' },
      { id: 'a4', device_id: '' },
      { id: 'a5', device_id: 'd-broken' },
      { id: 'a6', device_id: 'd-owned' },
    ]);
    const loading = loadAlarmCenterAlarms(repository);
    await settle();
    // One request per distinct, trimmed, non-empty device id.
    expect(repository.asked).toEqual(['d-owned', 'd-shared', 'd-no-right', 'd-broken']);
    // The owner entry of u-8 must not help u-7, who has only device.read. The failed list costs
    // its own alarm but does not fail the whole load.
    repository.answerAll((deviceId) => {
      if (deviceId === 'd-owned') return [entry('u-7', 'owner')];
      if (deviceId === 'd-shared') return [entry('u-7', 'viewer', ['alarm'])];
      if (deviceId === 'd-no-right') return [entry('u-7', 'viewer', ['device.read']), entry('u-8', 'owner')];
      return new Error('offline');
    });
    // One answer for d-owned covers both a1 and a6; a4 has no device id and is left out unasked.
    expect((await loading).map((alarm) => alarm.id)).toEqual(['a1', 'a2', 'a6']);
  });

  it('ask for at most six user lists at a time, and for every one in the end', async () => {
    const items = Array.from({ length: 40 }, (_, i) => ({ id: `a${i}`, device_id: `d${i}` }));
    const repository = new FakeAlarmCenter(items);
    const loading = loadAlarmCenterAlarms(repository);
    await settle();
    // Each pass answers one batch and lets the next start; forty lists at six a time take at least
    // seven passes, 6 × 6 + 4.
    while (repository.waiting.size > 0) {
      expect(repository.waiting.size).toBeLessThanOrEqual(ALARM_CENTER_USER_LOADS);
      repository.answerAll(() => [entry('u-7', 'owner')]);
      await settle();
    }
    expect(await loading).toHaveLength(40);
    expect(repository.asked).toHaveLength(40);
    // Equality means the limit must be reached, not just respected: asking one at a time would
    // fail.
    expect(repository.mostRunning).toBe(ALARM_CENTER_USER_LOADS);
  });

  it('stop asking once the page has gone, keeping only what it could check', async () => {
    const items = Array.from({ length: 20 }, (_, i) => ({ id: `a${i}`, device_id: `d${i}` }));
    const repository = new FakeAlarmCenter(items);
    let open = true;
    const loading = loadAlarmCenterAlarms(repository, () => open);
    await settle();
    // Closed before any answer arrives, so the loader finds out as the first batch returns: those
    // six alarms stay and the other fourteen devices are not asked about.
    open = false;
    repository.answerAll(() => [entry('u-7', 'owner')]);
    expect(await loading).toHaveLength(ALARM_CENTER_USER_LOADS);
    expect(repository.asked).toHaveLength(ALARM_CENTER_USER_LOADS);
  });
});
