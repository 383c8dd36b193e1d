// Test doubles for the trip centre: a repository whose answers a test may hold back, a realtime
// session on fake sockets, a recording downloads channel and snack bars. Imported by tests only.

import { vi } from 'vitest';
import { CommandRecord, type Device, type JsonObject, type TripRecord } from '../../models';
import { MemoryDownloadsChannel } from '../../platform/downloads';
import { MemoryKeyValueChannel } from '../../platform/key_value';
import { RealtimeHarness, settle } from '../../realtime/realtime_test_support';
import { AuthStore } from '../../services/auth_store';
import { type Held, held } from '../devices/device_detail_test_fakes';
import {
  type TripListOpenerFlags,
  TripListPageState,
  type TripListRepository,
  type TripListSnackOptions,
  type TripListUi,
} from './trip_list_page_state';
import { activeTripFrom, gpsDeviceFrom } from './trip_test_fixtures';

export const ME = 'u-1';

export const allAllowed: TripListOpenerFlags = {
  canViewTrips: true,
  canOperateTrips: true,
  canViewTelemetry: true,
  canViewTrack: true,
};

/**
 * A repository of one device's trips. Without a held answer every call answers at once: the trip
 * list, a started trip named as asked, the current trip finished, a queued command, a workbook.
 */
export class FakeTripRepository implements TripListRepository {
  readonly harness = new RealtimeHarness();
  readonly authStore = new AuthStore(new MemoryKeyValueChannel());
  trips_: TripRecord[] = [];
  readonly holdTrips: Array<Held<TripRecord[]>> = [];
  readonly holdStart: Array<Held<TripRecord>> = [];
  readonly holdFinish: Array<Held<TripRecord>> = [];
  readonly holdCommand: Array<Held<CommandRecord>> = [];
  readonly holdExport: Array<Held<Uint8Array>> = [];
  workbook = new Uint8Array([0x50, 0x4b, 0x03, 0x04, 0x14, 0x00]);

  readonly trips = vi.fn(
    async (_deviceId: string): Promise<TripRecord[]> => this.holdTrips.shift()?.promise ?? this.trips_,
  );
  readonly startTrip = vi.fn(
    async (device: Device, taskName: string): Promise<TripRecord> =>
      this.holdStart.shift()?.promise ??
      activeTripFrom({
        id: 'trip-new',
        device_id: device.id,
        task_name: taskName,
        start_at: new Date().toISOString(),
      }),
  );
  readonly finishTrip = vi.fn(async (tripId: string, abnormal: boolean, _reason: string) => {
    const waiting = this.holdFinish.shift();
    if (waiting) return waiting.promise;
    const trip = this.trips_.find((t) => t.id === tripId) ?? activeTripFrom({ id: tripId });
    return activeTripFrom({
      id: trip.id,
      device_id: trip.deviceId,
      start_at: trip.startAt,
      status: abnormal ? 'abnormal' : 'finished',
      end_at: new Date().toISOString(),
    });
  });
  readonly sendCommand = vi.fn(async (_id: string, _type: string, _payload: JsonObject) => {
    const waiting = this.holdCommand.shift();
    if (waiting) return waiting.promise;
    return CommandRecord.fromJson({ id: 'cmd-1', status: 'queued' });
  });
  readonly exportTripsExcel = vi.fn(
    async (_deviceId: string, _ids: readonly string[]): Promise<Uint8Array> =>
      this.holdExport.shift()?.promise ?? this.workbook,
  );

  constructor() {
    this.authStore.accessToken = 'access-1';
    this.authStore.user = { id: ME, display_name: '张伟' };
  }

  get realtime() {
    return this.harness.session;
  }

  /** The commands sent, as [type, payload]. */
  sent(): Array<[string, unknown]> {
    return this.sendCommand.mock.calls.map(([, type, payload]) => [
      type,
      JSON.parse(JSON.stringify(payload)),
    ]);
  }
}

export interface RecordedSnack {
  readonly text: string;
  readonly options: TripListSnackOptions | undefined;
}

export class FakeTripListUi implements TripListUi {
  readonly snacks: RecordedSnack[] = [];

  readonly showSnack = (text: string, options?: TripListSnackOptions): void => {
    this.snacks.push({ text, options });
  };

  get texts(): string[] {
    return this.snacks.map((snack) => snack.text);
  }
}

export interface OpenedTripList {
  readonly state: TripListPageState;
  readonly repository: FakeTripRepository;
  readonly ui: FakeTripListUi;
  readonly downloads: MemoryDownloadsChannel;
  /** The server sends one event on the page's socket. */
  deliver(event: unknown): Promise<void>;
}

export interface OpenTripListOptions {
  readonly repository?: FakeTripRepository;
  readonly device?: Device;
  readonly flags?: Partial<TripListOpenerFlags>;
}

/** A trip centre over the fakes, mounted with its socket open and its first load settled (unless held). */
export async function openTripList(options: OpenTripListOptions = {}): Promise<OpenedTripList> {
  const repository = options.repository ?? new FakeTripRepository();
  const ui = new FakeTripListUi();
  const downloads = new MemoryDownloadsChannel();
  const state = new TripListPageState(
    repository,
    options.device ?? gpsDeviceFrom(),
    { ...allAllowed, ...options.flags },
    { ui, downloads },
  );
  state.mount();
  await repository.harness.open();
  await settle();
  return { state, repository, ui, downloads, deliver: (event) => repository.harness.deliver(event) };
}

/** A topic update of device "dev-1" as the server sends it. */
export function tripTopicEvent(topic: string, items: unknown, deviceId = 'dev-1'): JsonObject {
  return { event: `${topic}.updated`, data: { device_id: deviceId, items } };
}

export function deniedEvent(topic: string, deviceId = 'dev-1'): JsonObject {
  return { event: 'app.subscription.denied', data: { topic, device_id: deviceId } };
}

export { type Held, held, settle };
