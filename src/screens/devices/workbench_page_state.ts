import type { AppRepository } from '../../app_repository/app_repository';
import { PageState } from '../../app_ui/page_state';
import { type AlarmRecord, Device } from '../../models';
import { copyJsonObject, isJsonObject, ownValue } from '../../models/json_helpers';
import { RealtimeRefreshBinding, RealtimeTopicBinding } from '../../realtime/realtime_bindings';
import type { RealtimeEvent } from '../../realtime/realtime_client';
import { eventData, eventName } from '../../realtime/realtime_topics';
import { RefreshGate } from '../../realtime/refresh_gate';
import { DeviceListFilter } from './dashboard_summary_filters';
import { loadAlarmCenterAlarms } from './workbench_alarm_center';
import { scheduleOnboarding } from './workbench_onboarding';

/** What the workbench's state needs of the repository. */
export type WorkbenchRepository = Pick<
  AppRepository,
  'devices' | 'alarms' | 'deviceUsers' | 'authStore' | 'realtime'
>;

/** Where an asynchronous list the page follows stands: still loading, delivered, or failed. */
export type WorkbenchLoadStatus = 'loading' | 'done' | 'failed';

/** The prompts the workbench may show once per page instance. */
export type WorkbenchPrompt = 'profile' | 'bind';

/** What the state asks of the screen: frames, the two prompts and the pages they open. */
export interface WorkbenchPageUi {
  /** Runs `callback` once after the next frame has been drawn. */
  afterNextFrame(callback: () => void): void;
  /** Shows a prompt over whatever page is on top; true when its main button closed it. */
  showPrompt(prompt: WorkbenchPrompt): Promise<boolean>;
  openProfileCompletion(): void;
  /** The bind page; true once it completed with a bound device. */
  openBindDevice(): Promise<boolean>;
}

const NO_UI: WorkbenchPageUi = {
  afterNextFrame: (callback) => void setTimeout(callback, 0),
  showPrompt: async () => false,
  openProfileCompletion: () => undefined,
  openBindDevice: async () => false,
};

const DEVICES_UPDATED = 'app.devices.updated';

/**
 * The devices of an "app.devices" list event, each item read once: an item the session hands over
 * again unchanged (the same object) keeps its record, so only changed devices get new records.
 * Null when the event cannot be read: no object as data, no list as items, or an item that is not
 * an object.
 */
export function devicesOfListEvent(
  event: RealtimeEvent,
  known: WeakMap<object, Device>,
): readonly Device[] | null {
  const data = eventData(event);
  if (!data) return null;
  const items = ownValue(data, 'items');
  if (!Array.isArray(items) || !items.every(isJsonObject)) return null;
  try {
    return items.map((item) => {
      let device = known.get(item);
      if (!device) {
        device = Device.fromJson(copyJsonObject(item));
        known.set(item, device);
      }
      return device;
    });
  } catch {
    return null;
  }
}

/**
 * The workbench: the user's devices, kept current by loads and by the "app.devices" snapshots (the
 * newest of either wins), the alarm centre's alarms, reloaded on notification signals through one
 * gate, the selected filter, and the two prompts of a first sign-in.
 */
export class WorkbenchPageState extends PageState {
  /** Moved on by every device load and every snapshot; only the newest result takes effect. */
  loadSequence = 0;
  /** The last device list known to the page. */
  items: readonly Device[] = [];
  /** A device list has arrived, from a load or a snapshot. */
  hasLoaded = false;
  /** The device list the body follows: the newest load, or a list already in hand. */
  devicesStatus: WorkbenchLoadStatus = 'loading';
  /** The failure's text of the followed device load, when it failed. */
  devicesError = '';
  /** The alarm centre's alarms: the list last delivered (while a reload runs too); none after a failure. */
  alarms: readonly AlarmRecord[] = [];
  alarmsStatus: WorkbenchLoadStatus = 'loading';
  filter: DeviceListFilter = DeviceListFilter.all;
  profilePromptShown = false;
  /** The profile prompt is on screen; the bind prompt waits until it closes. */
  profilePromptOpen = false;
  bindPromptShown = false;
  ui: WorkbenchPageUi = NO_UI;
  readonly alarmGate = new RefreshGate();
  private readonly knownItems = new WeakMap<object, Device>();

  constructor(readonly repository: WorkbenchRepository) {
    super();
  }

  protected override onMount(): void {
    this.track(this.alarmGate);
    try {
      this.track(
        new RealtimeTopicBinding(this.repository.realtime, 'app.devices', (event) =>
          this.onDevicesEvent(event),
        ),
      );
    } catch {
      // Without a realtime session the page still loads; it only misses the live list.
    }
    void this.followDeviceLoad().catch(() => undefined);
    void this.followAlarmLoad().catch(() => undefined);
    try {
      this.track(new RealtimeRefreshBinding(this.repository.realtime, () => this.refreshAlarmCenter()));
    } catch {
      // Without the notification signal the alarm centre reloads only on refresh.
    }
  }

  /** Reloads the devices and the alarms together; settles once both have, and never fails. */
  async refresh(): Promise<void> {
    if (!this.mounted) return;
    const devices = this.followDeviceLoad();
    const alarms = this.followAlarmLoad();
    await Promise.allSettled([devices, alarms]);
  }

  /** The current device list (a load a later one or a snapshot overtook gives the list in hand). */
  async loadDevices(): Promise<readonly Device[]> {
    const sequence = ++this.loadSequence;
    const devices = await this.repository.devices();
    if (sequence !== this.loadSequence) return this.items;
    this.update((s) => {
      s.items = devices;
      s.hasLoaded = true;
    });
    return devices;
  }

  /** The alarms of devices on which the signed-in user holds "alarm.read". */
  loadAlarms(): Promise<AlarmRecord[]> {
    return loadAlarmCenterAlarms(this.repository, () => this.mounted);
  }

  /** One alarm-centre reload at a time; calls while one runs ask for one more pass. */
  refreshAlarmCenter(): Promise<void> {
    return this.alarmGate.run(async () => {
      if (!this.mounted) return;
      await this.followAlarmLoad().catch(() => undefined);
    });
  }

  /**
   * Opens the bind page; once it has bound a device, the list reloads, so a device the service did
   * not name is shown too.
   */
  readonly bindDevice = async (): Promise<void> => {
    if (!(await this.ui.openBindDevice())) return;
    await this.refresh();
  };

  /** The detail page renamed a device: every device of its id takes the new record, in place. */
  readonly handleDeviceChanged = (device: Device): void => {
    this.invalidate('devices');
    this.update((s) => {
      s.items = s.items.map((item) => (item.id === device.id ? device : item));
      s.devicesStatus = 'done';
      s.devicesError = '';
    });
  };

  /** Selects a chip (the selected one too, which redraws the list). */
  readonly selectFilter = (filter: DeviceListFilter): void => {
    this.update((s) => {
      s.filter = filter;
    });
  };

  /** Registers the prompts' check for after the next frame; each prompt shows once per page. */
  scheduleOnboarding(devices: readonly Device[]): void {
    scheduleOnboarding(this, devices);
  }

  /** Starts a device load and makes it the list the body follows. */
  private followDeviceLoad(): Promise<readonly Device[]> {
    const ticket = this.nextTicket('devices');
    const load = this.loadDevices();
    this.update((s) => {
      s.devicesStatus = 'loading';
    });
    load.then(
      () => {
        if (!this.isCurrent(ticket)) return;
        this.update((s) => {
          s.devicesStatus = 'done';
          s.devicesError = '';
        });
      },
      (error: unknown) => {
        if (!this.isCurrent(ticket)) return;
        this.update((s) => {
          s.devicesStatus = 'failed';
          s.devicesError = error instanceof Error ? error.message : String(error);
        });
      },
    );
    return load;
  }

  /** Starts an alarm load and makes it the one the alarm centre follows. */
  private followAlarmLoad(): Promise<AlarmRecord[]> {
    const ticket = this.nextTicket('alarms');
    const load = this.loadAlarms();
    this.update((s) => {
      s.alarmsStatus = 'loading';
    });
    load.then(
      (alarms) => {
        if (!this.isCurrent(ticket)) return;
        this.update((s) => {
          s.alarms = alarms;
          s.alarmsStatus = 'done';
        });
      },
      () => {
        if (!this.isCurrent(ticket)) return;
        this.update((s) => {
          s.alarms = [];
          s.alarmsStatus = 'failed';
        });
      },
    );
    return load;
  }

  /** A device-list snapshot replaces the whole list; a load still in flight is dropped when it returns. */
  private onDevicesEvent(event: RealtimeEvent): void {
    if (!this.mounted || eventName(event) !== DEVICES_UPDATED) return;
    const devices = devicesOfListEvent(event, this.knownItems);
    if (devices === null) return;
    this.loadSequence += 1;
    this.invalidate('devices');
    this.update((s) => {
      s.items = devices;
      s.hasLoaded = true;
      s.devicesStatus = 'done';
      s.devicesError = '';
    });
  }
}
