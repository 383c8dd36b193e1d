import type { AppRepository } from '../../app_repository/app_repository';
import { type Loaded, PageState } from '../../app_ui/page_state';
import type { AlarmRecord, Device, DeviceUser } from '../../models';
import { RealtimeRefreshBinding } from '../../realtime/realtime_bindings';
import { RefreshGate } from '../../realtime/refresh_gate';
import { deviceUsersAllowPermission } from '../devices/device_permissions';
import {
  ALL_FILTER,
  type AlarmDayRange,
  type AlarmFilters,
  alarmDayRangeOf,
  alarmPickWindow,
  filterAlarms,
  hasActiveAlarmFilters,
  initialAlarmPickRange,
  orderAlarms,
} from './alarm_filters';
import { applyAlarmStatusOverrides } from './alarm_handling';
import {
  ALARM_READ,
  canViewAlarm,
  loadDevicePermissionsForAlarms,
  loadDevicePermissionUsers,
} from './alarm_list_permissions';

export type AlarmListRepository = Pick<
  AppRepository,
  'alarms' | 'alarm' | 'ackAlarm' | 'closeAlarm' | 'deviceUsers' | 'authStore' | 'realtime'
>;

export interface AlarmListPageProps {
  readonly repository: AlarmListRepository;
  /** The device whose alarms are listed; none: every device's the user may see. */
  readonly device?: Device | null;
  /** What the opener knows of "alarm.read" on `device`; absent: the page asks the device's users. */
  readonly canView?: boolean;
  /** What the opener knows of "alarm.handle" on `device`. */
  readonly canHandle?: boolean;
  /** Only alarms that are not closed, at first. */
  readonly pendingOnly: boolean;
  /** The alarm whose detail opens by itself once a load holds it (a tapped notification's). */
  readonly focusAlarmId?: string | null;
}

/** The overlays the alarm list opens. The view installs the app's; tests install fakes. */
export interface AlarmListPageUi {
  /** Replaces every snack bar on screen by one with the text (translated when shown). */
  showSnack(text: string): void;
  /** The detail sheet of an alarm over the page; settles once it has closed, however it closed. */
  openDetail(state: AlarmListPageState, alarm: AlarmRecord): Promise<void>;
  /** The platform's date range picker; whole days, or undefined when dismissed. */
  pickDateRange(options: {
    readonly initial: AlarmDayRange;
    readonly firstDate: Date;
    readonly lastDate: Date;
  }): Promise<AlarmDayRange | undefined>;
  /** Runs `callback` once the next frame has been drawn. */
  afterNextFrame(callback: () => void): void;
  now(): Date;
}

export const ALARM_FOCUS_MISSING = '告警不存在或无权查看';

const NO_ALARMS: readonly AlarmRecord[] = [];

/**
 * The alarm centre: the alarms of one device or of all the user's devices that the user may see,
 * the most severe and newest first, narrowed by the filters, with this page's own acknowledge and
 * close outcomes over the server's statuses. It reloads on every notification change, one load at a
 * time; only the newest load is stored. A notification's alarm is fetched once when the list lacks
 * it, and its detail opens once.
 */
export class AlarmListPageState extends PageState implements AlarmFilters {
  /** The stored list of visible alarms, in the server's order. */
  alarms: readonly AlarmRecord[] = [];
  /** A list has been stored. */
  hasLoaded = false;
  /** The outcome of the load the page shows (or the list an action just stored). */
  shown: Loaded<readonly AlarmRecord[]> = { status: 'loading' };
  busyAlarmIds: ReadonlySet<string> = new Set();
  /** Alarm id to the status this page's own action produced; see `applyAlarmStatusOverrides`. */
  readonly statusOverrides = new Map<string, string>();
  /** The permission cache: device id to its users; an entry stays for the page's life. */
  readonly deviceUsers = new Map<string, readonly DeviceUser[]>();
  /** The user lists still on their way, shared by every test that asks for one meanwhile. */
  readonly deviceUserLoads = new Map<string, Promise<readonly DeviceUser[]>>();
  typeFilter = ALL_FILTER;
  deviceFilter = ALL_FILTER;
  levelFilter = ALL_FILTER;
  timeRange: AlarmDayRange | null = null;
  pendingOnly: boolean;
  readonly scopeId: string;
  readonly focusAlarmId: string;
  private focusFetched = false;
  private focusOpened = false;
  private readonly gate = this.track(new RefreshGate());
  private ordered: { source: readonly AlarmRecord[]; value: readonly AlarmRecord[] } | null = null;
  private visible: {
    source: readonly AlarmRecord[];
    filters: AlarmFilters;
    value: readonly AlarmRecord[];
  } | null = null;

  constructor(
    readonly props: AlarmListPageProps,
    readonly ui: AlarmListPageUi,
  ) {
    super();
    this.pendingOnly = props.pendingOnly;
    this.scopeId = props.device?.id.trim() ?? '';
    this.focusAlarmId = props.focusAlarmId?.trim() ?? '';
  }

  get repository(): AlarmListRepository {
    return this.props.repository;
  }

  get canView(): boolean | undefined {
    return this.props.canView;
  }

  get canHandle(): boolean | undefined {
    return this.props.canHandle;
  }

  /** The device's name when it titles the page ("设备告警"); empty otherwise. */
  get deviceTitle(): string {
    return this.props.device?.name.trim() ?? '';
  }

  /** What the page draws: the shown load's list, else the stored one; none before any. */
  get shownAlarms(): readonly AlarmRecord[] | null {
    if (this.shown.status === 'done') return this.shown.value;
    return this.hasLoaded ? this.alarms : null;
  }

  /** The shown alarms, the most severe and newest first; worked out again only when they change. */
  get orderedAlarms(): readonly AlarmRecord[] {
    const source = this.shownAlarms ?? NO_ALARMS;
    if (this.ordered?.source !== source) this.ordered = { source, value: orderAlarms(source) };
    return this.ordered.value;
  }

  /** The ordered alarms that pass the filters; worked out again only when either changes. */
  get visibleAlarms(): readonly AlarmRecord[] {
    const source = this.orderedAlarms;
    const filters: AlarmFilters = {
      pendingOnly: this.pendingOnly,
      typeFilter: this.typeFilter,
      deviceFilter: this.deviceFilter,
      levelFilter: this.levelFilter,
      timeRange: this.timeRange,
    };
    const cached = this.visible;
    const keys = Object.keys(filters) as Array<keyof AlarmFilters>;
    if (cached?.source === source && keys.every((key) => cached.filters[key] === filters[key])) {
      return cached.value;
    }
    const value = filterAlarms(source, filters);
    this.visible = { source, filters, value };
    return value;
  }

  get hasActiveFilters(): boolean {
    return hasActiveAlarmFilters(this);
  }

  protected override onMount(): void {
    try {
      this.track(new RealtimeRefreshBinding(this.repository.realtime, () => this.refreshAlarms()));
    } catch {
      // Without a realtime session the page still loads; it only misses the live reloads.
    }
    void this.refreshAlarms();
  }

  /** One reload at a time; calls during one fold into one more after it. Never fails. */
  async refreshAlarms(): Promise<void> {
    await this.gate
      .run(async () => {
        if (this.mounted) await this.showLoad().catch(() => undefined);
      })
      .catch(() => undefined);
  }

  /** "刷新告警": a load of its own, past the gate, that the page shows. Never fails. */
  reloadNow(): void {
    void this.showLoad().catch(() => undefined);
  }

  /** Starts a load and makes it what the page shows; its failure reaches the caller. */
  private async showLoad(): Promise<readonly AlarmRecord[]> {
    const ticket = this.nextTicket('shown');
    this.update((s) => {
      s.shown = { status: 'loading' };
    });
    try {
      const value = await this.loadAlarms();
      if (this.isCurrent(ticket)) {
        this.update((s) => {
          s.shown = { status: 'done', value };
        });
      }
      return value;
    } catch (error) {
      if (this.isCurrent(ticket)) {
        this.update((s) => {
          s.shown = { status: 'failed' };
        });
      }
      throw error;
    }
  }

  /**
   * Loads the alarms the user may see, with the page's own outcomes over them, and stores them when
   * no later load overtook this one. Without "alarm.read" on the page's device nothing is asked for
   * and the empty answer is not stored. Fails when the alarm list cannot be loaded.
   */
  async loadAlarms(): Promise<readonly AlarmRecord[]> {
    const ticket = this.nextTicket('alarms');
    if (!(await this.mayReadScope())) return [];
    let loaded = await this.repository.alarms({ deviceId: this.scopeId });
    loaded = await this.withFocusAlarm(loaded);
    await loadDevicePermissionsForAlarms(this, loaded);
    const visible = applyAlarmStatusOverrides(
      this.statusOverrides,
      loaded.filter((alarm) => canViewAlarm(this, alarm)),
    );
    if (!this.isCurrent(ticket)) return visible;
    this.openFocusAlarmOnce(visible);
    this.update((s) => {
      s.alarms = visible;
      s.hasLoaded = true;
    });
    return visible;
  }

  /** The page's own device: the opener's flag, else the device's users grant "alarm.read". */
  private async mayReadScope(): Promise<boolean> {
    if (this.scopeId === '') return true;
    if (this.canView !== undefined) return this.canView;
    const users = await loadDevicePermissionUsers(this, this.scopeId);
    return deviceUsersAllowPermission(this.repository, users, ALARM_READ);
  }

  /**
   * The first load with a focus alarm that lacks it fetches it, and keeps it when it belongs to the
   * page's device (any, without one). A fetch that fails says so once; the list loads on.
   */
  private async withFocusAlarm(loaded: AlarmRecord[]): Promise<AlarmRecord[]> {
    const focus = this.focusAlarmId;
    if (focus === '' || this.focusFetched) return loaded;
    this.focusFetched = true;
    if (loaded.some((alarm) => alarm.id === focus)) return loaded;
    try {
      const alarm = await this.repository.alarm(focus);
      if (this.scopeId === '' || alarm.deviceId.trim() === this.scopeId) return [...loaded, alarm];
    } catch {
      this.ui.afterNextFrame(() => {
        if (this.mounted) this.ui.showSnack(ALARM_FOCUS_MISSING);
      });
    }
    return loaded;
  }

  private openFocusAlarmOnce(visible: readonly AlarmRecord[]): void {
    if (this.focusOpened || this.focusAlarmId === '') return;
    const alarm = visible.find((entry) => entry.id === this.focusAlarmId);
    if (!alarm) return;
    this.focusOpened = true;
    this.ui.afterNextFrame(() => {
      if (this.mounted) this.showAlarmDetail(alarm);
    });
  }

  /** An action's outcome: the list as it now stands, shown at once and stored. */
  showHandledList(list: readonly AlarmRecord[]): void {
    this.nextTicket('shown');
    this.update((s) => {
      s.alarms = list;
      s.hasLoaded = true;
      s.shown = { status: 'done', value: list };
    });
  }

  /** Opens the alarm's detail sheet and returns at once; the list reloads once it has closed. */
  showAlarmDetail(alarm: AlarmRecord): void {
    void this.ui
      .openDetail(this, alarm)
      .catch(() => undefined)
      .then(() => {
        if (this.mounted) void this.refreshAlarms();
      });
  }

  setTypeFilter(key: string): void {
    this.update((s) => {
      s.typeFilter = key;
    });
  }

  setDeviceFilter(key: string): void {
    this.update((s) => {
      s.deviceFilter = key;
    });
  }

  setLevelFilter(key: string): void {
    this.update((s) => {
      s.levelFilter = key;
    });
  }

  togglePendingOnly(): void {
    this.update((s) => {
      s.pendingOnly = !s.pendingOnly;
    });
  }

  /** Every filter off, pending-only included. */
  clearFilters(): void {
    this.update((s) => {
      s.pendingOnly = false;
      s.typeFilter = ALL_FILTER;
      s.deviceFilter = ALL_FILTER;
      s.levelFilter = ALL_FILTER;
      s.timeRange = null;
    });
  }

  /** Lets the user choose whole days, starting from the chosen range or the last seven days. */
  async pickTimeRange(): Promise<void> {
    const now = this.ui.now();
    const picked = await this.ui.pickDateRange({
      initial: initialAlarmPickRange(this.timeRange, now),
      ...alarmPickWindow(now),
    });
    if (!picked || !this.mounted) return;
    this.update((s) => {
      s.timeRange = alarmDayRangeOf(picked.start, picked.end);
    });
  }
}
