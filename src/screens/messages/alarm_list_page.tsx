// The alarm list as far as a tapped alarm notification needs it: the alarms of one device (when the
// user may read them) or of the user, and the detail of the alarm the notification named. The full
// alarm list (filters, acknowledge, close) replaces this file with the same export and props.
import { useEffect, useState } from 'react';
import { Text } from '../../app_i18n/app_text';
import type { AppRepository } from '../../app_repository/app_repository';
import { AppBar, FilledButton } from '../../app_ui/controls';
import { EmptyStatePanel } from '../../app_ui/kit_components';
import { ObservedState, useObservedState } from '../../app_ui/observed_state';
import { AppAlertDialog, showAppDialog } from '../../app_ui/overlays';
import { useRoute } from '../../app_ui/page_stack';
import { SurfacePanel } from '../../app_ui/surface_panel';
import type { AlarmRecord, Device } from '../../models';
import { ownValue, textOf } from '../../models/json_helpers';
import { formatDateTime } from '../app/formatting_helpers';
import { AppPageLoading, appPageLoadingPlaceholders } from '../app/loading_screens';
import { AlarmLevel, InfoLine } from '../app/shared_components';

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

export class AlarmListPageState extends ObservedState {
  alarms: readonly AlarmRecord[] = [];
  hasLoaded = false;
  private mounted = false;
  private focusHandled = false;

  constructor(
    readonly props: AlarmListPageProps,
    private readonly openDetail: (alarm: AlarmRecord) => void,
  ) {
    super();
  }

  mount(): void {
    if (this.mounted) return;
    this.mounted = true;
    void this.load();
  }

  dispose(): void {
    this.mounted = false;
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
    let alarms: AlarmRecord[] = [];
    try {
      alarms = await this.fetchAlarms();
    } catch {
      alarms = [];
    }
    if (!this.mounted) return;
    this.alarms = alarms;
    this.hasLoaded = true;
    this.changed();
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

function showAlarmDetail(alarm: AlarmRecord): void {
  void showAppDialog<void>((close) => (
    <AppAlertDialog
      title={alarm.typeName === '' ? '告警详情' : alarm.typeName}
      content={
        <div data-testid="alarm_detail" data-alarm-id={alarm.id}>
          <AlarmLevel level={alarm.level} />
          <InfoLine label="设备" value={alarm.deviceName === '' ? alarm.deviceId : alarm.deviceName} />
          <InfoLine label="状态" value={alarm.status} />
          <InfoLine label="开始时间" value={formatDateTime(alarm.startedAt)} />
          <InfoLine label="最近时间" value={formatDateTime(alarm.latestAt)} />
        </div>
      }
      actions={<FilledButton onPressed={() => close()}>知道了</FilledButton>}
    />
  ));
}

export function AlarmListPage(props: AlarmListPageProps) {
  const [state] = useState(() => new AlarmListPageState(props, showAlarmDetail));
  const route = useRoute();
  useObservedState(state);
  useEffect(() => {
    state.mount();
    return () => state.dispose();
  }, [state]);
  return (
    <div data-testid="alarm_list_page">
      <AppBar title="告警" />
      {!state.hasLoaded ? (
        <AppPageLoading {...appPageLoadingPlaceholders.alarms} />
      ) : (
        <div style={{ padding: 16, display: 'grid', gap: 12 }}>
          {state.alarms.length === 0 ? (
            <EmptyStatePanel
              title="暂无告警"
              message="当前没有需要关注的告警。"
              icon="warning_amber_outlined"
              action={route ? <FilledButton onPressed={() => route.pop()}>返回</FilledButton> : null}
            />
          ) : (
            state.alarms.map((alarm) => (
              <SurfacePanel
                key={alarm.id}
                padding={14}
                radius={18}
                testId="alarm_list_item"
                onTap={() => showAlarmDetail(alarm)}
              >
                <Text data={alarm.typeName} style={{ fontWeight: 800, color: '#0b1f33' }} />
                <Text
                  data={`${alarm.deviceName} · ${formatDateTime(alarm.latestAt)}`}
                  style={{ marginTop: 4, color: '#60768b', fontSize: 13 }}
                />
              </SurfacePanel>
            ))
          )}
        </div>
      )}
    </div>
  );
}
