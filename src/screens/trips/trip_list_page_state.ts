// The trip centre of one device: its trip rows, the running trip, what the user may do with them
// (from the opener's view until the access topic reports the device's users), and the default name
// of a trip started here. Starting, finishing and exporting live in `trip_list_operations` and
// `trip_list_export`.

import { AppI18n } from '../../app_i18n/app_i18n';
import type { AppRepository } from '../../app_repository/app_repository';
import { PageState } from '../../app_ui/page_state';
import { type Device, DeviceUser, isJsonObject, type JsonObject, ownValue, TripRecord } from '../../models';
import { type DownloadsChannel, downloadsChannel } from '../../platform/downloads';
import { RealtimeTopicBinding } from '../../realtime/realtime_bindings';
import type { RealtimeEvent } from '../../realtime/realtime_client';
import { eventData, eventName } from '../../realtime/realtime_topics';
import { deviceUsersAllowPermission } from '../devices/device_permissions';
import { firstActiveTrip, rowsWithTrip, sortTripRows } from './trip_rows';

/** What the trip centre needs of the repository. */
export type TripListRepository = Pick<
  AppRepository,
  'authStore' | 'realtime' | 'trips' | 'startTrip' | 'finishTrip' | 'sendCommand' | 'exportTripsExcel'
>;

/** What the opener lets the user do, from its own checks; used until the first access event. */
export interface TripListOpenerFlags {
  readonly canViewTrips: boolean;
  readonly canOperateTrips: boolean;
  readonly canViewTelemetry: boolean;
  readonly canViewTrack: boolean;
}

export interface TripListSnackOptions {
  /** A button on the snack bar; its label is Chinese. */
  readonly action?: { readonly label: string; readonly onPressed: () => void };
  /** The snack bar stays until it is dismissed or its action is used. */
  readonly untilDismissed?: boolean;
}

/** The overlays the page uses. The view installs the app's; tests record. Texts handed in are Chinese. */
export interface TripListUi {
  showSnack(text: string, options?: TripListSnackOptions): void;
}

export interface TripListPageDependencies {
  readonly ui?: TripListUi;
  /** Where exported spreadsheets are saved; the app's channel when absent. */
  readonly downloads?: DownloadsChannel;
}

/** Where the list the views follow stands: its first load, or the outcome of its latest load. */
export type TripListStatus = 'loading' | 'loaded' | 'failed';

/** The name a trip started here gets until the user types another, in Chinese and in English. */
export const DEFAULT_TASK_NAME = 'APP 手动行程';

/**
 * Whether the signed-in user may see the device's trips in some way: as its owner, or with
 * "trip.read" or "trip.operate".
 */
export function deviceUsersAllowAnyPermission(
  repository: Pick<AppRepository, 'authStore'>,
  users: readonly DeviceUser[],
): boolean {
  return (
    deviceUsersAllowPermission(repository, users, 'trip.read') ||
    deviceUsersAllowPermission(repository, users, 'trip.operate')
  );
}

/**
 * The records an update event lists, none for a refused subscription, or null for an event that
 * says nothing of them (another event, or an update without a list).
 */
function listedRecords<T>(event: RealtimeEvent, updated: string, read: (item: JsonObject) => T): T[] | null {
  const name = eventName(event);
  if (name === 'app.subscription.denied') return [];
  if (name !== updated) return null;
  const items = ownValue(eventData(event) ?? {}, 'items');
  return Array.isArray(items) ? items.filter(isJsonObject).map(read) : null;
}

export class TripListPageState extends PageState {
  /** Where the list stands; a reload keeps what is shown until its answer arrives. */
  listStatus: TripListStatus = 'loading';
  /** The device's trips, newest start first; replaced whole, never changed in place. */
  rows: readonly TripRecord[] = Object.freeze([]);
  /** The first running row, or none. */
  currentTrip: TripRecord | null = null;
  /** The device's users from the last access event. */
  deviceUsers: readonly DeviceUser[] | null = null;
  /** A start or finish is running. */
  busy = false;
  /** The spreadsheet export is running. */
  exporting = false;
  /** An access event has arrived: from now on the permissions come from `deviceUsers`. */
  accessKnown = false;
  /** The name field of the full page; its trimmed text names every trip started here. */
  taskName: string;
  flags: TripListOpenerFlags;
  readonly ui: TripListUi;
  readonly downloads: DownloadsChannel;

  constructor(
    readonly repository: TripListRepository,
    readonly device: Device,
    flags: TripListOpenerFlags,
    dependencies: TripListPageDependencies = {},
  ) {
    super();
    this.flags = flags;
    this.ui = dependencies.ui ?? { showSnack: () => undefined };
    this.downloads = dependencies.downloads ?? downloadsChannel();
    this.taskName = this.defaultTaskName;
  }

  protected override onMount(): void {
    this.track(AppI18n.locale.subscribe(() => this.syncDefaultTaskNameLocale()));
    void this.refresh().catch(() => undefined);
    const session = this.repository.realtime;
    const deviceId = this.device.id;
    this.track(new RealtimeTopicBinding(session, 'app.trips', (e) => this.tripsEvent(e), { deviceId }));
    this.track(new RealtimeTopicBinding(session, 'app.access', (e) => this.accessEvent(e), { deviceId }));
  }

  /** The opener drew the page again with its own checks; they count until the first access event. */
  setOpenerFlags(flags: TripListOpenerFlags): void {
    const old = this.flags;
    if (
      old.canViewTrips === flags.canViewTrips &&
      old.canOperateTrips === flags.canOperateTrips &&
      old.canViewTelemetry === flags.canViewTelemetry &&
      old.canViewTrack === flags.canViewTrack
    ) {
      return;
    }
    this.update((s) => {
      s.flags = flags;
    });
  }

  private allows(permission: string): boolean {
    return deviceUsersAllowPermission(this.repository, this.deviceUsers ?? [], permission);
  }

  get canViewTrips(): boolean {
    if (!this.device.supportsLocation) return false;
    if (!this.accessKnown) return this.flags.canViewTrips;
    return deviceUsersAllowAnyPermission(this.repository, this.deviceUsers ?? []);
  }

  get canOperateTrips(): boolean {
    if (!this.device.supportsLocation) return false;
    return this.accessKnown ? this.allows('trip.operate') : this.flags.canOperateTrips;
  }

  get canViewTripTelemetry(): boolean {
    return this.accessKnown ? this.allows('telemetry.read') : this.flags.canViewTelemetry;
  }

  get canViewTripTrack(): boolean {
    return this.accessKnown ? this.allows('location.read') : this.flags.canViewTrack;
  }

  /** The device's user list reaches this page only through the access topic: nothing to load. */
  async loadDevicePermissionsIfNeeded(): Promise<void> {}

  /**
   * Loads the device's trips. Only the latest load (not overtaken by a trips event or a local
   * change) keeps its answer; the value is the rows when the load ends. A failed request fails the
   * load and leaves the rows as they were.
   */
  async load(): Promise<readonly TripRecord[]> {
    const ticket = this.nextTicket('trips');
    await this.loadDevicePermissionsIfNeeded();
    if (!this.canViewTrips) {
      this.cacheTripRows([]);
      return this.rows;
    }
    const trips = await this.repository.trips(this.device.id);
    if (this.isCurrent(ticket)) this.cacheTripRows(trips);
    return this.rows;
  }

  /** A new load that the views follow; its failure reaches the caller. */
  async refresh(): Promise<void> {
    const followed = this.nextTicket('list');
    this.update();
    try {
      await this.load();
    } catch (error) {
      if (this.isCurrent(followed)) {
        this.update((s) => {
          s.listStatus = 'failed';
        });
      }
      throw error;
    }
    if (this.isCurrent(followed)) {
      this.update((s) => {
        s.listStatus = 'loaded';
      });
    }
  }

  /** Sorts and keeps the rows, and takes the current trip from them; draws nothing. */
  cacheTripRows(trips: readonly TripRecord[]): void {
    this.rows = sortTripRows(trips);
    this.currentTrip = firstActiveTrip(this.rows);
  }

  /**
   * Shows rows known without a request (a start, a finish, an event): they overtake every load
   * still running, which could only bring an older list.
   */
  publishTripRows(trips: readonly TripRecord[]): void {
    this.invalidate('trips');
    this.invalidate('list');
    this.update((s) => {
      s.cacheTripRows(trips);
      s.listStatus = 'loaded';
    });
  }

  rowsWithTrip(trip: TripRecord, removeOtherActive = false): TripRecord[] {
    return rowsWithTrip(this.rows, trip, removeOtherActive);
  }

  get defaultTaskName(): string {
    return AppI18n.locale.languageCode === 'en' ? AppI18n.translate(DEFAULT_TASK_NAME) : DEFAULT_TASK_NAME;
  }

  setTaskName(text: string): void {
    this.update((s) => {
      s.taskName = text;
    });
  }

  /** After a switch of language, a name the user left at the default follows the new language. */
  syncDefaultTaskNameLocale(): void {
    const trimmed = this.taskName.trim();
    if (trimmed !== DEFAULT_TASK_NAME && trimmed !== AppI18n.translate(DEFAULT_TASK_NAME)) return;
    this.setTaskName(this.defaultTaskName);
  }

  /** An "app.trips" update replaces the rows whole; a refusal empties them. */
  private tripsEvent(event: RealtimeEvent): void {
    if (!this.mounted) return;
    const trips = listedRecords(event, 'app.trips.updated', (item) => TripRecord.fromJson(item));
    if (trips !== null) this.publishTripRows(trips);
  }

  /**
   * An "app.access" update names the device's users, from which the permissions are read from now
   * on; a refusal leaves none. Rows the user may no longer see are cleared; nothing is loaded when
   * viewing becomes allowed (the next refresh or trips event brings the rows).
   */
  private accessEvent(event: RealtimeEvent): void {
    if (!this.mounted) return;
    const users = listedRecords(event, 'app.access.updated', (item) => DeviceUser.fromJson(item));
    if (users === null) return;
    this.update((s) => {
      s.accessKnown = true;
      s.deviceUsers = users;
    });
    if (!this.canViewTrips) this.publishTripRows([]);
  }
}
