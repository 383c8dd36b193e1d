import { describe, expect, it } from 'vitest';
import { AlarmRecord, Device, DeviceUser, type JsonObject } from '../../models';
import { json } from '../app/app_shell_test_fakes';
import { AlarmListPageState, type AlarmListRepository } from './alarm_list_page_state';

async function flush(): Promise<void> {
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
}

class FakeAlarms implements AlarmListRepository {
  readonly currentUser: JsonObject | null = json({ id: 'u-1' });
  readonly paths: string[] = [];
  users: JsonObject[] = [json({ user_id: 'u-1', relation: 'viewer', permissions: ['alarm.read'] })];
  alarmItems: JsonObject[] = [json({ id: 'a-1', device_id: 'd-1', status: 'open' })];
  fetched: string[] = [];

  async deviceUsers(deviceId: string): Promise<DeviceUser[]> {
    this.paths.push(`/devices/${deviceId}/users`);
    return this.users.map((user) => DeviceUser.fromJson(user));
  }

  async alarms({ deviceId = '' }: { deviceId?: string } = {}): Promise<AlarmRecord[]> {
    this.paths.push(deviceId === '' ? '/alarms' : `/alarms?device_id=${deviceId}`);
    return this.alarmItems.map((alarm) => AlarmRecord.fromJson(alarm));
  }

  async alarm(id: string): Promise<AlarmRecord> {
    this.fetched.push(id);
    return AlarmRecord.fromJson(json({ id, device_id: 'd-1' }));
  }
}

function page(repository: FakeAlarms, device: Device | null, focusAlarmId: string) {
  const opened: string[] = [];
  const state = new AlarmListPageState({ repository, device, pendingOnly: false, focusAlarmId }, (alarm) =>
    opened.push(alarm.id),
  );
  state.mount();
  return { state, opened };
}

const device = Device.fromJson(json({ id: 'd-1', name: '冷藏车 1' }));

describe('alarm list opened from a tapped notification', () => {
  it("lists the device's alarms when the user may read them and opens the focused one", async () => {
    const repository = new FakeAlarms();
    const { state, opened } = page(repository, device, 'a-1');
    await flush();
    expect(repository.paths).toEqual(['/devices/d-1/users', '/alarms?device_id=d-1']);
    expect(state.alarms.map((a) => a.id)).toEqual(['a-1']);
    expect(opened).toEqual(['a-1']);
    expect(repository.fetched).toEqual([]);
  });

  it('shows an empty list without the permission, and fetches the focused alarm once', async () => {
    const repository = new FakeAlarms();
    repository.users = [json({ user_id: 'u-1', relation: 'viewer', permissions: ['device.read'] })];
    const { state, opened } = page(repository, device, '42');
    await flush();
    expect(repository.paths).toEqual(['/devices/d-1/users']);
    expect(state.alarms).toEqual([]);
    expect(repository.fetched).toEqual(['42']);
    expect(opened).toEqual(['42']);
  });

  it("lists the user's alarms without a device", async () => {
    const repository = new FakeAlarms();
    const { state } = page(repository, null, '');
    await flush();
    expect(repository.paths).toEqual(['/alarms']);
    expect(state.hasLoaded).toBe(true);
  });
});
