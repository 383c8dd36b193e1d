// Test doubles for the trip centre: a repository whose answers a test may hold back, a realtime
// session on fake sockets, a recording downloads channel and snack bars. Imported by tests only.

import { vi } from 'vitest';
import type { Device, JsonObject, TripRecord } from '../../models';
import { MemoryDownloadsChannel } from '../../platform/downloads';
import { FakeDeviceDetailRepository, type Held, held, ME, settle } from '../devices/device_detail_test_fakes';
import {
  type TripListOpenerFlags,
  TripListPageState,
  type TripListRepository,
  type TripListSnackOptions,
  type TripListUi,
} from './trip_list_page_state';
import { activeTripFrom, gpsDeviceFrom } from './trip_test_fixtures';

export const allAllowed: TripListOpenerFlags = {
  canViewTrips: true,
  canOperateTrips: true,
  canViewTelemetry: true,
  canViewTrack: true,
};

/**
 * A repository of one device's trips, on top of the device page's fake (session, realtime, commands).
 * Without a held answer every call answers at once: the trip list, a started trip named as asked,
 * the current trip finished, a queued command, a workbook.
 */
export class FakeTripRepository extends FakeDeviceDetailRepository implements TripListRepository {
  trips_: TripRecord[] = [];
  readonly holdTrips: Array<Held<TripRecord[]>> = [];
  readonly holdStart: Array<Held<TripRecord>> = [];
  readonly holdFinish: Array<Held<TripRecord>> = [];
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
  readonly exportTripsExcel = vi.fn(
    async (_deviceId: string, _ids: readonly string[]): Promise<Uint8Array> =>
      this.holdExport.shift()?.promise ?? this.workbook,
  );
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

export { type Held, held, ME, settle };
