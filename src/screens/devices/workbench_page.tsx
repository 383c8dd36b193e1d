// The Workbench tab's page as far as the shell needs it: the user's devices and alarms, a `refresh`
// the shell reaches through its key, and a reload on every notification change. The full workbench
// (filters, dashboard figures, quick actions) replaces this file with the same export and props.
import { type Ref, useEffect, useImperativeHandle, useState } from 'react';
import { Text } from '../../app_i18n/app_text';
import type { AppRepository } from '../../app_repository/app_repository';
import { EmptyStatePanel } from '../../app_ui/kit_components';
import { ObservedState, useObservedState } from '../../app_ui/observed_state';
import { SurfacePanel } from '../../app_ui/surface_panel';
import type { AlarmRecord, Device } from '../../models';
import { RealtimeRefreshBinding } from '../../realtime/realtime_bindings';
import { AppPageLoading, appPageLoadingPlaceholders } from '../app/loading_screens';

/** What the page needs of the repository. */
export type WorkbenchRepository = Pick<AppRepository, 'devices' | 'alarms' | 'realtime'>;

export interface WorkbenchPageProps {
  readonly repository: WorkbenchRepository;
  /** The shell reaches the page's state through it. */
  readonly stateKey?: Ref<WorkbenchPageState>;
}

export class WorkbenchPageState extends ObservedState {
  devices: readonly Device[] = [];
  alarms: readonly AlarmRecord[] = [];
  hasLoaded = false;
  pendingLoads = 0;
  private generation = 0;
  private mounted = false;
  private binding: RealtimeRefreshBinding | null = null;

  constructor(readonly repository: WorkbenchRepository) {
    super();
  }

  mount(): void {
    if (this.mounted) return;
    this.mounted = true;
    try {
      this.binding = new RealtimeRefreshBinding(this.repository.realtime, () => this.refresh());
    } catch {
      this.binding = null;
    }
    void this.refresh();
  }

  dispose(): void {
    this.mounted = false;
    this.generation += 1;
    void this.binding?.dispose();
    this.binding = null;
  }

  /** Loads the devices and the alarms together and waits for both; never fails. */
  async refresh(): Promise<void> {
    if (!this.mounted) return;
    const generation = ++this.generation;
    this.pendingLoads = 2;
    this.changed();
    const current = () => this.mounted && generation === this.generation;
    const devices = this.repository
      .devices()
      .then((devices) => {
        if (current()) this.devices = devices;
      })
      .catch(() => undefined);
    const alarms = this.repository
      .alarms()
      .then((alarms) => {
        if (current()) this.alarms = alarms;
      })
      .catch(() => undefined);
    await Promise.all([devices, alarms]);
    if (!current()) return;
    this.pendingLoads = 0;
    this.hasLoaded = true;
    this.changed();
  }
}

export function WorkbenchPage({ repository, stateKey }: WorkbenchPageProps) {
  const [state] = useState(() => new WorkbenchPageState(repository));
  useObservedState(state);
  useImperativeHandle(stateKey, () => state, [state]);
  useEffect(() => {
    state.mount();
    return () => state.dispose();
  }, [state]);
  if (!state.hasLoaded) return <AppPageLoading {...appPageLoadingPlaceholders.workbench} />;
  const active = state.alarms.filter((alarm) => alarm.status !== 'closed').length;
  return (
    <div data-testid="workbench_page" style={{ padding: 16, display: 'grid', gap: 12 }}>
      <Text as="h1" data="工作台" style={{ margin: 0, fontSize: 24, fontWeight: 900, color: '#0b1f33' }} />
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
          <SurfacePanel key={device.id} padding={14} radius={18} testId="workbench_device">
            <Text data={device.name === '' ? device.id : device.name} style={{ fontWeight: 800 }} />
          </SurfacePanel>
        ))
      )}
    </div>
  );
}
