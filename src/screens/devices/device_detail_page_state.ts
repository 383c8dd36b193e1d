import type { AppRepository } from '../../app_repository/app_repository';
import { PageState } from '../../app_ui/page_state';
import type { CommandRecord, Device, DeviceUser, JsonObject } from '../../models';
import { type AppLifecycle, appLifecycle } from '../../platform/lifecycle';
import type { Subscription } from '../../platform/stream';
import { RealtimeTopicBinding } from '../../realtime/realtime_bindings';
import { applyCommandEvent } from './device_command_events';
import { applyAccessEvent } from './device_detail_access';
import { loadDevice, loadDeviceUsers, onAppLifecycleChanged } from './device_detail_loading';
import { startRealtime } from './device_detail_realtime';
import type { DeviceSettingsFields, PendingEdit } from './device_detail_settings';

/** What the device detail page needs of the shared repository. */
export type DeviceDetailRepository = Pick<
  AppRepository,
  | 'authStore'
  | 'realtime'
  | 'refreshSession'
  | 'device'
  | 'runtimeDevice'
  | 'deviceUsers'
  | 'sendCommand'
  | 'commands'
  | 'updateDeviceName'
>;

/** What the rename sheet is opened with. */
export interface RenameDeviceSheetConfig {
  readonly currentName: string;
  /** Renames the device; an error text to show in the sheet, or null on success. */
  readonly onSubmit: (name: string) => Promise<string | null>;
  /** Called after the sheet closed on success. */
  readonly onSaved: () => void;
}

/**
 * The overlays the page opens. The view installs the app's; tests install fakes. Texts handed in are
 * Chinese; the implementation shows them translated.
 */
export interface DeviceDetailUi {
  /** A 4 s snack bar. */
  showSnack(text: string): void;
  /** Hides the snack bar on screen, so the next one shows at once. */
  hideSnack(): void;
  /** The rename sheet; completes when it closes. None while the app has no such sheet. */
  readonly openRenameSheet: ((config: RenameDeviceSheetConfig) => Promise<void>) | null;
  /**
   * The factory-reset confirmation for the device, told whether a command is being sent: true when
   * confirmed. None while the app has no such dialog (nothing is reset then).
   */
  readonly confirmFactoryReset: ((device: Device, busy: boolean) => Promise<boolean>) | null;
  /** The reboot confirmation (type "RESET"): true when confirmed. None: nothing is rebooted. */
  readonly confirmReboot: (() => Promise<boolean>) | null;
}

const NO_UI: DeviceDetailUi = {
  showSnack: () => undefined,
  hideSnack: () => undefined,
  openRenameSheet: null,
  confirmFactoryReset: null,
  confirmReboot: null,
};

export interface DeviceDetailPageStateOptions {
  readonly ui?: DeviceDetailUi;
  /** Called with the renamed device after a successful rename. */
  readonly onChanged?: (device: Device) => void;
  /** The app's lifecycle; the platform's when absent. */
  readonly lifecycle?: AppLifecycle;
  /** Diagnostic lines (never a secret); the console's debug level by default. */
  readonly debug?: (line: string, error?: unknown) => void;
}

/**
 * The device detail page: one device's live state, its users' permissions, the commands sent to it
 * and its settings draft. Its operations live in the files named after their concern
 * (`device_detail_loading`, `device_detail_access`, `device_detail_realtime`,
 * `device_command_events`, `device_detail_commands`, `device_detail_rename`,
 * `device_detail_settings`, `device_reboot`); every one of them reads and writes these fields.
 */
export class DeviceDetailPageState extends PageState implements DeviceSettingsFields {
  /** The latest device load; replaced by every refresh and by a rename. */
  future: Promise<Device>;
  /** The app.access subscription was refused: the page shows the denied view. */
  accessDenied = false;
  /** Command records known from app.commands events, by id. */
  commands = new Map<string, CommandRecord>();
  /** The notice at the top of the page. */
  notice: string | null = null;
  /** A device load has finished, with success or failure. */
  loaded = false;
  device: Device | null = null;
  /** When each overview section was last asked for (ms since the epoch). */
  readonly overviewRequestedAt = new Map<string, number>();
  /** A command is being sent: the page's one send at a time. */
  sendingCommand = false;
  /** The property read being sent is slow (past 3 s). */
  commandSlow = false;
  /** A settings save waits for the device's confirmation. */
  savingSettings = false;
  settingsSyncStatus: string | null = null;
  settingsSyncMessage = '';
  /** The server's record of the last command sent through the guarded send. */
  lastCommand: CommandRecord | null = null;
  renaming = false;
  /** The one automatic property read of the page has been made. */
  initialSnapshotRequested = false;
  /** Raised when the settings fields must start afresh from the draft. */
  settingsRevision = 0;
  /** The record last activated or laid out. */
  shownDevice: Device | null = null;
  deviceUsers: readonly DeviceUser[] = [];
  /** `deviceUsers` holds an answer (or a refusal) for `usersDeviceId`. */
  usersLoaded = false;
  usersDeviceId = '';
  settingsBaseline: JsonObject | null = null;
  settingsDraft: JsonObject = {};
  /** Confirmed settings values not yet reported back by the device. */
  readonly pendingEdits = new Map<string, PendingEdit>();
  /** The newest report time applied per property key (ms since the epoch). */
  readonly propertyReportedAt = new Map<string, number>();
  /** The listening on the device stream; replaced on each return to the foreground. */
  realtimeSubscription: Subscription | null = null;
  commandsBinding: RealtimeTopicBinding | null = null;
  accessBinding: RealtimeTopicBinding | null = null;

  readonly ui: DeviceDetailUi;
  readonly onChanged: ((device: Device) => void) | undefined;
  private readonly lifecycle: AppLifecycle | undefined;
  private readonly debugSink: (line: string, error?: unknown) => void;

  constructor(
    readonly repository: DeviceDetailRepository,
    /** The device the page was opened with, shown at once while the fresh record loads. */
    readonly openedDevice: Device,
    options: DeviceDetailPageStateOptions = {},
  ) {
    super();
    this.ui = options.ui ?? NO_UI;
    this.onChanged = options.onChanged;
    this.lifecycle = options.lifecycle;
    this.debugSink = options.debug ?? ((line, error) => console.debug(line, error));
    this.future = Promise.resolve(openedDevice);
  }

  /** The device every operation works on: the current record, else the one laid out, else the opened one. */
  get currentDevice(): Device {
    return this.device ?? this.shownDevice ?? this.openedDevice;
  }

  debug(line: string, error?: unknown): void {
    this.debugSink(line, error);
  }

  protected override onMount(): void {
    const id = this.openedDevice.id;
    this.future = loadDevice(this, id);
    void loadDeviceUsers(this, id);
    startRealtime(this, id);
    const session = this.repository.realtime;
    this.commandsBinding = this.track(
      new RealtimeTopicBinding(session, 'app.commands', (event) => applyCommandEvent(this, event), {
        deviceId: id,
      }),
    );
    this.accessBinding = this.track(
      new RealtimeTopicBinding(session, 'app.access', (event) => applyAccessEvent(this, event), {
        deviceId: id,
      }),
    );
    const lifecycle = this.lifecycle ?? appLifecycle();
    this.track(lifecycle.observe((state) => onAppLifecycleChanged(this, state)));
  }
}
