// Test doubles of the alarm list: a repository whose answers a test holds back or fails, and the
// overlays the page opens, recorded. Tests only.
import { vi } from 'vitest';
import { RepositoryApiException } from '../../app_repository/repository_api_exception';
import { AlarmRecord, type Device, DeviceUser, type JsonObject } from '../../models';
import { MemoryKeyValueChannel } from '../../platform/key_value';
import { RealtimeHarness, settle } from '../../realtime/realtime_test_support';
import { AuthStore } from '../../services/auth_store';
import type { AlarmDayRange } from './alarm_filters';
import {
  type AlarmListPageProps,
  AlarmListPageState,
  type AlarmListPageUi,
  type AlarmListRepository,
} from './alarm_list_page_state';

export const ME = 'u-1';

export const alarmFrom = (id: string, entries: Record<string, unknown> = {}) =>
  AlarmRecord.fromJson({
    id,
    device_id: 'd-1',
    device_name: '冷藏车 1',
    level: 'L1',
    type: 'temperature_high',
    status: 'open',
    started_at: '2025-03-01T08:00:00+08:00',
    latest_at: '2025-03-01T09:00:00+08:00',
    can_handle: true,
    ...entries,
  } as JsonObject);

export const usersOf = (...entries: JsonObject[]): DeviceUser[] =>
  entries.map((entry) => DeviceUser.fromJson(entry));

/** The signed-in user as the device's owner, or as a viewer with these permissions. */
export const asOwner = () => usersOf({ user_id: ME, relation: 'owner' });
export const asViewer = (...permissions: string[]) =>
  usersOf({ user_id: ME, relation: 'viewer', permissions }, { user_id: 'u-9', relation: 'owner' });

/** A promise the test settles by hand. */
export function deferred<T>() {
  let resolve: (value: T) => void = () => {};
  let reject: (error: unknown) => void = () => {};
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

export const forbidden = () =>
  new RepositoryApiException('device permission denied', { code: 'FORBIDDEN', statusCode: 403 });

type Answer<T> = () => Promise<T>;

export class FakeAlarmRepository implements AlarmListRepository {
  readonly harness = new RealtimeHarness();
  readonly authStore = new AuthStore(new MemoryKeyValueChannel());
  /** Every request, as "GET /alarms?device_id=d-1", "POST /alarms/a-1/ack". */
  readonly requests: string[] = [];
  list: AlarmRecord[] = [alarmFrom('a-1')];
  /** The answers of the next list loads, in order; the list above once they are used up. */
  readonly listAnswers: Array<Answer<AlarmRecord[]>> = [];
  /** Users by device id; a device missing here answers with the owner entry. */
  readonly users = new Map<string, DeviceUser[] | Error>();
  /** One alarm by id; missing: a 404. */
  readonly single = new Map<string, AlarmRecord>();
  readonly actionAnswers: Array<Answer<AlarmRecord>> = [];

  constructor() {
    this.authStore.accessToken = 'access-1';
    this.authStore.user = { id: ME, display_name: '张伟' };
  }

  get realtime() {
    return this.harness.session;
  }

  async alarms({ deviceId = '' }: { deviceId?: string } = {}): Promise<AlarmRecord[]> {
    this.requests.push(deviceId === '' ? 'GET /alarms' : `GET /alarms?device_id=${deviceId}`);
    const next = this.listAnswers.shift();
    return next ? next() : [...this.list];
  }

  async alarm(id: string): Promise<AlarmRecord> {
    this.requests.push(`GET /alarms/${id}`);
    const found = this.single.get(id);
    if (!found)
      throw new RepositoryApiException('告警不存在或已删除', { code: 'ALARM_NOT_FOUND', statusCode: 404 });
    return found;
  }

  async deviceUsers(deviceId: string): Promise<DeviceUser[]> {
    this.requests.push(`GET /devices/${deviceId}/users`);
    const users = this.users.get(deviceId) ?? asOwner();
    if (users instanceof Error) throw users;
    return users;
  }

  private action(id: string, action: string): Promise<AlarmRecord> {
    this.requests.push(`POST /alarms/${id}/${action}`);
    const next = this.actionAnswers.shift();
    if (next) return next();
    const current = this.list.find((alarm) => alarm.id === id) ?? alarmFrom(id);
    return Promise.resolve(new AlarmRecord({ ...current, status: action === 'ack' ? 'ack' : 'closed' }));
  }

  ackAlarm(id: string): Promise<AlarmRecord> {
    return this.action(id, 'ack');
  }

  closeAlarm(id: string): Promise<AlarmRecord> {
    return this.action(id, 'close');
  }

  /** The requests of one kind, as `requests` writes them. */
  count(request: string): number {
    return this.requests.filter((entry) => entry === request).length;
  }
}

/** Records the page's overlays; a detail sheet stays open until the test closes it. */
export class FakeAlarmListUi implements AlarmListPageUi {
  readonly snacks: string[] = [];
  readonly details: AlarmRecord[] = [];
  readonly pickerOpenedWith: AlarmDayRange[] = [];
  /** What the next date range picker answers. */
  pickAnswer: AlarmDayRange | undefined = undefined;
  clock = new Date('2025-03-10T12:00:00+08:00');
  private closers: Array<() => void> = [];

  showSnack(text: string): void {
    this.snacks.push(text);
  }

  openDetail(_state: AlarmListPageState, alarm: AlarmRecord): Promise<void> {
    this.details.push(alarm);
    return new Promise((resolve) => this.closers.push(resolve));
  }

  async pickDateRange(options: { readonly initial: AlarmDayRange }): Promise<AlarmDayRange | undefined> {
    this.pickerOpenedWith.push(options.initial);
    return this.pickAnswer;
  }

  afterNextFrame(callback: () => void): void {
    setTimeout(callback, 16);
  }

  now(): Date {
    return this.clock;
  }

  /** Closes the detail sheet opened last. */
  async closeDetail(): Promise<void> {
    this.closers.pop()?.();
    await settle();
  }
}

export interface AlarmListFixture {
  readonly repository: FakeAlarmRepository;
  readonly ui: FakeAlarmListUi;
  readonly state: AlarmListPageState;
}

/** A page over the fakes, not mounted yet. */
export function alarmListPage(
  props: Partial<Omit<AlarmListPageProps, 'repository'>> & { readonly device?: Device | null } = {},
  repository = new FakeAlarmRepository(),
  ui = new FakeAlarmListUi(),
): AlarmListFixture {
  const state = new AlarmListPageState({ repository, pendingOnly: false, ...props }, ui);
  return { repository, ui, state };
}

/** Lets the page's loads run and its frame callbacks fire (fake timers). */
export async function runFrames(): Promise<void> {
  await settle();
  await vi.advanceTimersByTimeAsync(20);
  await settle();
}
