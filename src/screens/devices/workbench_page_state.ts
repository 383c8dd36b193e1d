import type { AppRepository } from '../../app_repository/app_repository';
import { PageState } from '../../app_ui/page_state';
import type { AlarmRecord, Device } from '../../models';
import { RealtimeRefreshBinding } from '../../realtime/realtime_bindings';

/** What the page needs of the repository. */
export type WorkbenchRepository = Pick<AppRepository, 'devices' | 'alarms' | 'realtime'>;

/**
 * The Workbench tab as far as the shell needs it: the user's devices and alarms, the `refresh` the
 * shell reaches through its key, and a reload on every notification change.
 */
export class WorkbenchPageState extends PageState {
  devices: readonly Device[] = [];
  alarms: readonly AlarmRecord[] = [];
  hasLoaded = false;
  pendingLoads = 0;

  constructor(readonly repository: WorkbenchRepository) {
    super();
  }

  protected override onMount(): void {
    try {
      this.track(new RealtimeRefreshBinding(this.repository.realtime, () => this.refresh()));
    } catch {
      // Without a realtime session the page still loads; it only misses the live reloads.
    }
    void this.refresh();
  }

  /** Shows a changed device (renamed on its detail page) in its place in the list. */
  replaceDevice(device: Device): void {
    this.update((s) => {
      s.devices = s.devices.map((listed) => (listed.id === device.id ? device : listed));
    });
  }

  /** Loads the devices and the alarms together and waits for both; never fails. */
  async refresh(): Promise<void> {
    if (!this.mounted) return;
    const ticket = this.nextTicket('load');
    this.update((s) => {
      s.pendingLoads = 2;
    });
    const [devices, alarms] = await Promise.allSettled([this.repository.devices(), this.repository.alarms()]);
    if (!this.isCurrent(ticket)) return;
    this.update((s) => {
      if (devices.status === 'fulfilled') s.devices = devices.value;
      if (alarms.status === 'fulfilled') s.alarms = alarms.value;
      s.pendingLoads = 0;
      s.hasLoaded = true;
    });
  }
}
