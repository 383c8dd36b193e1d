// Test doubles for the device detail page: a repository whose answers a test holds back and gives
// when it likes, a realtime session on fake sockets, and overlays that record what they were asked.
// Imported by tests only.

import { vi } from 'vitest';
import {
  type AppUser,
  CommandRecord,
  type Device,
  DeviceUser,
  type JsonObject,
  MapConfig,
} from '../../models';
import { MemoryKeyValueChannel } from '../../platform/key_value';
import { FakeLifecycle } from '../../platform/lifecycle';
import { RealtimeHarness, settle } from '../../realtime/realtime_test_support';
import { AuthStore } from '../../services/auth_store';
import type { TrackRepository } from '../trips/track_page_state';
import type { TripListPageRepository } from '../trips/trip_list_page';
import type { DeviceDetailPageRepository } from './device_detail_page';
import {
  DeviceDetailPageState,
  type DeviceDetailPageStateOptions,
  type DeviceDetailRepository,
  type DeviceDetailUi,
  type RenameDeviceSheetConfig,
} from './device_detail_page_state';
import { deviceFrom } from './device_test_fixtures';

export interface Held<T> {
  readonly promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

export function held<T>(): Held<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

export const ME = 'u-1';

export function users(...entries: JsonObject[]): DeviceUser[] {
  return entries.map((entry) => DeviceUser.fromJson(entry));
}

export const owner = () => users({ user_id: ME, relation: 'owner', display_name: '张伟' });
export const viewer = (...permissions: string[]) =>
  users({ user_id: ME, relation: 'viewer', permissions }, { user_id: 'u-9', relation: 'owner' });

/**
 * A repository for one device. Without a held answer every call answers at once: the device it was
 * given, its runtime unchanged, the user list, and a queued command record.
 */
export class FakeDeviceDetailRepository implements DeviceDetailRepository {
  readonly harness = new RealtimeHarness();
  readonly authStore = new AuthStore(new MemoryKeyValueChannel());
  device_: Device;
  users_: DeviceUser[] = owner();
  /** Answers held back by a test, taken in call order; each list empties as calls take them. */
  readonly holdDevice: Array<Held<Device>> = [];
  readonly holdRuntime: Array<Held<Device>> = [];
  readonly holdUsers: Array<Held<DeviceUser[]>> = [];
  readonly holdCommand: Array<Held<CommandRecord>> = [];
  readonly holdRename: Array<Held<Device>> = [];
  private commandNumber = 0;

  readonly device = vi.fn(
    async (_id: string): Promise<Device> => this.holdDevice.shift()?.promise ?? this.device_,
  );
  readonly runtimeDevice = vi.fn(
    async (record: Device): Promise<Device> => this.holdRuntime.shift()?.promise ?? record,
  );
  readonly deviceUsers = vi.fn(
    async (_id: string): Promise<DeviceUser[]> => this.holdUsers.shift()?.promise ?? this.users_,
  );
  readonly sendCommand = vi.fn(async (_id: string, _type: string, _payload: JsonObject) => {
    const waiting = this.holdCommand.shift();
    if (waiting) return waiting.promise;
    this.commandNumber += 1;
    return CommandRecord.fromJson({ id: `cmd-${this.commandNumber}`, status: 'queued' });
  });
  readonly commands = vi.fn(async (_id: string): Promise<CommandRecord[]> => []);
  readonly updateDeviceName = vi.fn(
    async (_id: string, name: string): Promise<Device> =>
      this.holdRename.shift()?.promise ?? deviceFrom({ id: this.device_.id, display_name: name.trim() }),
  );
  readonly refreshSession = vi.fn(async (): Promise<void> => undefined);
  // What the share and unbind pages of the function entries ask; every one succeeds with nothing.
  readonly searchUsers = vi.fn(async (_id: string, _account: string): Promise<AppUser[]> => []);
  readonly shareDevice = vi.fn(
    async (
      _id: string,
      _expiresAt: Date | null,
      _permissions: readonly string[],
      _userIds: readonly string[],
    ) => undefined,
  );
  readonly unbindDeviceUser = vi.fn(async (_id: string, _userId: string): Promise<void> => undefined);
  readonly unbindDevice = vi.fn(async (_id: string): Promise<void> => undefined);

  constructor(device: Device = deviceFrom()) {
    this.device_ = device;
    this.authStore.accessToken = 'access-1';
    this.authStore.user = { id: ME, display_name: '张伟' };
  }

  get realtime() {
    return this.harness.session;
  }

  /** The payloads of the commands sent, with their types. */
  sent(): Array<[string, unknown]> {
    return this.sendCommand.mock.calls.map(([, type, payload]) => [
      type,
      JSON.parse(JSON.stringify(payload)),
    ]);
  }
}

/** The reads of the track page an entry opens: no provider key, no positions, fences or trips. */
export const emptyTrackReads: Omit<TrackRepository, 'realtime'> = {
  baseUrl: 'https://api.example.test/app-api/v1',
  mapConfig: async () => new MapConfig({ provider: 'baidu', apiKey: '' }),
  locations: async () => [],
  fences: async () => [],
  trips: async () => [],
};

async function noTripInThisTest(): Promise<never> {
  throw new Error('no trip in this test');
}

/** The operations of the trip card and the trip pages it opens: these tests run no trip. */
export const unusedTripOperations: Pick<
  TripListPageRepository,
  | 'startTrip'
  | 'finishTrip'
  | 'exportTripsExcel'
  | 'tripTelemetrySummary'
  | 'tripReportAlarms'
  | 'mapStaticImage'
  | 'reverseGeocode'
  | 'revokeTripReportShare'
  | 'createTripReportShare'
  | 'tripReportShares'
  | 'exportTripReportExcel'
> = {
  startTrip: noTripInThisTest,
  finishTrip: noTripInThisTest,
  exportTripsExcel: noTripInThisTest,
  tripTelemetrySummary: noTripInThisTest,
  tripReportAlarms: noTripInThisTest,
  mapStaticImage: noTripInThisTest,
  reverseGeocode: noTripInThisTest,
  revokeTripReportShare: noTripInThisTest,
  createTripReportShare: noTripInThisTest,
  tripReportShares: noTripInThisTest,
  exportTripReportExcel: noTripInThisTest,
};

/** The state's repository with what the track and trip pages the detail page opens read (nothing). */
export class FakeDeviceEntryPagesRepository extends FakeDeviceDetailRepository {
  readonly currentUser: JsonObject | null = { id: ME };
  readonly baseUrl = emptyTrackReads.baseUrl;
  readonly mapConfig = emptyTrackReads.mapConfig;
  readonly locations = emptyTrackReads.locations;
  readonly fences = emptyTrackReads.fences;
  readonly trips = emptyTrackReads.trips;
  readonly startTrip = unusedTripOperations.startTrip;
  readonly finishTrip = unusedTripOperations.finishTrip;
  readonly exportTripsExcel = unusedTripOperations.exportTripsExcel;
  readonly tripTelemetrySummary = unusedTripOperations.tripTelemetrySummary;
  readonly tripReportAlarms = unusedTripOperations.tripReportAlarms;
  readonly mapStaticImage = unusedTripOperations.mapStaticImage;
  readonly reverseGeocode = unusedTripOperations.reverseGeocode;
  readonly revokeTripReportShare = unusedTripOperations.revokeTripReportShare;
  readonly createTripReportShare = unusedTripOperations.createTripReportShare;
  readonly tripReportShares = unusedTripOperations.tripReportShares;
  readonly exportTripReportExcel = unusedTripOperations.exportTripReportExcel;
}

/** The page's repository: the entry pages' reads, and empty alarm and telemetry reads. */
export class FakeDeviceDetailPageRepository
  extends FakeDeviceEntryPagesRepository
  implements DeviceDetailPageRepository
{
  readonly telemetry: DeviceDetailPageRepository['telemetry'] = vi.fn(async () => []);
  readonly alarms: DeviceDetailPageRepository['alarms'] = vi.fn(async () => []);
  readonly alarm: DeviceDetailPageRepository['alarm'] = vi.fn(async () => {
    throw new Error('no such alarm');
  });
  readonly ackAlarm: DeviceDetailPageRepository['ackAlarm'] = vi.fn(async () => {
    throw new Error('no such alarm');
  });
  readonly closeAlarm: DeviceDetailPageRepository['closeAlarm'] = vi.fn(async () => {
    throw new Error('no such alarm');
  });
}

export class FakeDeviceDetailUi implements DeviceDetailUi {
  readonly snacks: string[] = [];
  hides = 0;
  renameSheets: RenameDeviceSheetConfig[] = [];
  /** The answer of the next factory-reset confirmation, and what it was told. */
  resetAnswer = true;
  readonly resetAsked: Array<{ device: Device; busy: boolean }> = [];
  /** The answer of the next reboot confirmation, and how often one was asked. */
  rebootAnswer = true;
  rebootsAsked = 0;

  // Own properties, so that a page that spreads its UI seams over the app's keeps them.
  readonly showSnack = (text: string): void => {
    this.snacks.push(text);
  };

  readonly hideSnack = (): void => {
    this.hides += 1;
  };

  readonly openRenameSheet = async (config: RenameDeviceSheetConfig): Promise<void> => {
    this.renameSheets.push(config);
  };

  readonly confirmFactoryReset = async (device: Device, busy: boolean): Promise<boolean> => {
    this.resetAsked.push({ device, busy });
    return this.resetAnswer;
  };

  readonly confirmReboot = async (): Promise<boolean> => {
    this.rebootsAsked += 1;
    return this.rebootAnswer;
  };

  get lastSnack(): string | undefined {
    return this.snacks.at(-1);
  }
}

export interface OpenedPage {
  readonly state: DeviceDetailPageState;
  readonly repository: FakeDeviceDetailRepository;
  readonly ui: FakeDeviceDetailUi;
  readonly lifecycle: FakeLifecycle;
  readonly changed: Device[];
}

/** A page state over the fakes, mounted, its first loads settled unless a test holds them. */
export async function openPage(
  repository: FakeDeviceDetailRepository = new FakeDeviceDetailRepository(),
  opened: Device = repository.device_,
  options: DeviceDetailPageStateOptions = {},
): Promise<OpenedPage> {
  const ui = new FakeDeviceDetailUi();
  const lifecycle = new FakeLifecycle('resumed');
  const changed: Device[] = [];
  const state = new DeviceDetailPageState(repository, opened, {
    ui,
    lifecycle,
    onChanged: (device) => changed.push(device),
    debug: () => undefined,
    ...options,
  });
  state.mount();
  await settle();
  return { state, repository, ui, lifecycle, changed };
}

/** The event of a device topic as the server sends it. */
export function topicEvent(topic: string, items: unknown, deviceId = 'dev-1'): JsonObject {
  return { event: `${topic}.updated`, data: { device_id: deviceId, items } };
}

export { settle };
