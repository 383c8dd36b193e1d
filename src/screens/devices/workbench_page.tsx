// The Workbench tab: the user's devices and the count of open alarms; a tapped device opens its
// detail page.
import { type Ref, useImperativeHandle } from 'react';
import { Text } from '../../app_i18n/app_text';
import { EmptyStatePanel } from '../../app_ui/kit_components';
import { AppPageRoute, useNavigator } from '../../app_ui/page_stack';
import { usePageState } from '../../app_ui/page_state';
import { SurfacePanel } from '../../app_ui/surface_panel';
import { AppPageLoading, appPageLoadingPlaceholders } from '../app/loading_screens';
import { DeviceDetailPage } from './device_detail_page';
import type { DeviceDetailRepository } from './device_detail_page_state';
import styles from './workbench_page.module.css';
import { WorkbenchPageState, type WorkbenchRepository } from './workbench_page_state';

export interface WorkbenchPageProps {
  /** What the page needs, and what the device detail page it opens needs. */
  readonly repository: WorkbenchRepository & DeviceDetailRepository;
  /** The shell reaches the page's state through it. */
  readonly stateKey?: Ref<WorkbenchPageState>;
}

export function WorkbenchPage({ repository, stateKey }: WorkbenchPageProps) {
  const state = usePageState(() => new WorkbenchPageState(repository));
  useImperativeHandle(stateKey, () => state, [state]);
  const navigator = useNavigator();
  if (!state.hasLoaded) return <AppPageLoading {...appPageLoadingPlaceholders.workbench} />;
  const active = state.alarms.filter((alarm) => alarm.status !== 'closed').length;
  return (
    <div data-testid="workbench_page" className={styles.page}>
      <Text as="h1" data="工作台" className={styles.title} />
      <Text
        data={`设备 ${state.devices.length} 台 · 未关闭告警 ${active} 条`}
        data-testid="workbench_summary"
      />
      {state.devices.length === 0 ? (
        <EmptyStatePanel
          title="还没有绑定设备"
          message="先绑定第一台设备，就能查看状态、位置、告警和常用设置。"
          icon="sensors_off_outlined"
          action={null}
        />
      ) : (
        state.devices.map((device) => (
          <SurfacePanel
            key={device.id}
            padding={14}
            radius={18}
            testId="workbench_device"
            onTap={() =>
              void navigator.push(
                new AppPageRoute(() => (
                  <DeviceDetailPage
                    repository={repository}
                    device={device}
                    onChanged={(renamed) => state.replaceDevice(renamed)}
                  />
                )),
              )
            }
          >
            <Text data={device.name === '' ? device.id : device.name} className={styles.deviceName} />
          </SurfacePanel>
        ))
      )}
    </div>
  );
}
