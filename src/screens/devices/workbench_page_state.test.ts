import { describe, expect, it } from 'vitest';
import { AlarmRecord, Device, type JsonObject } from '../../models';
import { RealtimeHarness, settle } from '../../realtime/realtime_test_support';
import { json } from '../app/app_shell_test_fakes';
import { WorkbenchPageState, type WorkbenchRepository } from './workbench_page_state';

class FakeWorkbench implements WorkbenchRepository {
  readonly realtime = new RealtimeHarness().session;
  readonly started: string[] = [];
  readonly finish = new Map<string, (items: JsonObject[]) => void>();
  readonly fail = new Set<string>();

  devices(): Promise<Device[]> {
    return this.load('/devices').then((items) => items.map((item) => Device.fromJson(item)));
  }

  alarms(): Promise<AlarmRecord[]> {
    return this.load('/alarms').then((items) => items.map((item) => AlarmRecord.fromJson(item)));
  }

  /** Records which list was asked for; the test answers it when it likes. */
  private load(path: string): Promise<JsonObject[]> {
    this.started.push(path);
    if (this.fail.has(path)) return Promise.reject(new Error('offline'));
    return new Promise((resolve) => this.finish.set(path, resolve));
  }
}

describe('workbench page as the shell sees it', () => {
  it('starts the device and alarm loads together and completes after both', async () => {
    const repository = new FakeWorkbench();
    const state = new WorkbenchPageState(repository);
    state.mount();
    await settle();
    repository.started.length = 0;
    let done = false;
    const refresh = state.refresh().then(() => {
      done = true;
    });
    expect(repository.started).toEqual(['/devices', '/alarms']);
    expect(state.pendingLoads).toBe(2);
    repository.finish.get('/devices')?.([json({ id: 'd-1', name: '冷藏车' })]);
    await settle();
    expect(done).toBe(false);
    repository.finish.get('/alarms')?.([json({ id: 'a-1' })]);
    await refresh;
    expect(state.devices.map((d) => d.id)).toEqual(['d-1']);
    expect(state.alarms.map((a) => a.id)).toEqual(['a-1']);
  });

  it('never fails, whatever the loads do', async () => {
    const repository = new FakeWorkbench();
    repository.fail.add('/devices');
    repository.fail.add('/alarms');
    const state = new WorkbenchPageState(repository);
    state.mount();
    await expect(state.refresh()).resolves.toBeUndefined();
    expect(state.hasLoaded).toBe(true);
  });

  it('shows a device renamed on its detail page in its place', async () => {
    const repository = new FakeWorkbench();
    const state = new WorkbenchPageState(repository);
    state.mount();
    repository.finish.get('/devices')?.([
      json({ id: 'd-1', name: '一号' }),
      json({ id: 'd-2', name: '二号' }),
    ]);
    repository.finish.get('/alarms')?.([]);
    await settle();
    state.replaceDevice(Device.fromJson({ id: 'd-1', display_name: '冷藏车一号' }));
    expect(state.devices.map((d) => d.name)).toEqual(['冷藏车一号', '二号']);
  });
});
