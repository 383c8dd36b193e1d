// The alarm list of a tapped alarm notification: the alarms it lists and the detail of one alarm.
import { Text } from '../../app_i18n/app_text';
import { AppBar, FilledButton } from '../../app_ui/controls';
import { warningAmberOutlined } from '../../app_ui/icons';
import { EmptyStatePanel } from '../../app_ui/kit_components';
import { AppAlertDialog, showAppDialog } from '../../app_ui/overlays';
import { useRoute } from '../../app_ui/page_stack';
import { usePageState } from '../../app_ui/page_state';
import { SurfacePanel } from '../../app_ui/surface_panel';
import type { AlarmRecord } from '../../models';
import { formatDateTime } from '../app/formatting_helpers';
import { AppPageLoading, appPageLoadingPlaceholders } from '../app/loading_screens';
import { AlarmLevel, InfoLine } from '../app/shared_components';
import styles from './alarm_list_page.module.css';
import { type AlarmListPageProps, AlarmListPageState } from './alarm_list_page_state';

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
  const state = usePageState(() => new AlarmListPageState(props, showAlarmDetail));
  const route = useRoute();
  return (
    <div data-testid="alarm_list_page">
      <AppBar title="告警" />
      {!state.hasLoaded ? (
        <AppPageLoading {...appPageLoadingPlaceholders.alarms} />
      ) : (
        <div className={styles.list}>
          {state.alarms.length === 0 ? (
            <EmptyStatePanel
              title="暂无告警"
              message="当前没有需要关注的告警。"
              icon={warningAmberOutlined}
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
                <Text data={alarm.typeName} className={styles.itemTitle} />
                <Text
                  data={`${alarm.deviceName} · ${formatDateTime(alarm.latestAt)}`}
                  className={styles.itemLine}
                />
              </SurfacePanel>
            ))
          )}
        </div>
      )}
    </div>
  );
}
