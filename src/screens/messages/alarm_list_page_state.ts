import type { AppRepository } from '../../app_repository/app_repository';
import { PageState } from '../../app_ui/page_state';
import type { AlarmRecord, Device } from '../../models';
import { ownValue, textOf } from '../../models/json_helpers';

export type AlarmListRepository = Pick<AppRepository, 'deviceUsers' | 'alarms' | 'alarm' | 'currentUser'>;

export interface AlarmListPageProps {
  readonly repository: AlarmListRepository;
  /** The device whose alarms are listed; none: the user's alarms. */
  readonly device?: Device | null;
  readonly pendingOnly: boolean;
  /** The alarm whose detail opens after the first load. */
  readonly focusAlarmId?: string;
  readonly canView?: boolean;
  readonly canHandle?: boolean;
}

const ALARM_READ = 'alarm.read';

/**
 * The alarm list as far as a tapped alarm notification needs it: the alarms of one device (when the
 * user may read them) or of the user, and the detail of the alarm the notification named.
 */
export class AlarmListPageState extends PageState {
  alarms: readonly AlarmRecord[] = [];
  hasLoaded = false;
  private focusHandled = false;

  constructor(
    readonly props: AlarmListPageProps,
    private readonly openDetail: (alarm: AlarmRecord) => void,
  ) {
    super();
  }

  protected override onMount(): void {
    void this.load();
  }

  private currentUserId(): string {
    const user = this.props.repository.currentUser;
    const id = user ? ownValue(user, 'id') : undefined;
    return id === undefined || id === null ? '' : textOf(id).trim();
  }

  private async mayRead(deviceId: string): Promise<boolean> {
    if (this.props.canView !== undefined) return this.props.canView;
    const userId = this.currentUserId();
    if (userId === '') return false;
    const users = await this.props.repository.deviceUsers(deviceId);
    return users.some((user) => user.userId === userId && (user.isOwner || user.permissions.has(ALARM_READ)));
  }

  private async fetchAlarms(): Promise<AlarmRecord[]> {
    const deviceId = this.props.device?.id.trim() ?? '';
    if (deviceId !== '' && !(await this.mayRead(deviceId))) return [];
    const alarms = await this.props.repository.alarms({ deviceId });
    return this.props.pendingOnly ? alarms.filter((alarm) => alarm.status !== 'closed') : alarms;
  }

  async load(): Promise<void> {
    const ticket = this.nextTicket('alarms');
    let alarms: AlarmRecord[] = [];
    try {
      alarms = await this.fetchAlarms();
    } catch {
      alarms = [];
    }
    if (!this.isCurrent(ticket)) return;
    this.update((s) => {
      s.alarms = alarms;
      s.hasLoaded = true;
    });
    await this.openFocusedAlarm();
  }

  /** After the first load: the named alarm's detail, fetched once when the list lacks it. */
  private async openFocusedAlarm(): Promise<void> {
    if (this.focusHandled) return;
    this.focusHandled = true;
    const focus = (this.props.focusAlarmId ?? '').trim();
    if (focus === '') return;
    let alarm = this.alarms.find((item) => item.id === focus) ?? null;
    if (!alarm) {
      try {
        alarm = await this.props.repository.alarm(focus);
      } catch {
        return;
      }
    }
    if (this.mounted && alarm) this.openDetail(alarm);
  }
}
