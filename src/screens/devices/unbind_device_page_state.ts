// The unbind page's state: whether the signed-in user owns the device (only the owner may unbind
// it), read from the device's user list and followed on "app.access", and the one unbind request.

import type { AppRepository } from '../../app_repository/app_repository';
import { failureText } from '../../app_repository/app_repository_core';
import { PageState } from '../../app_ui/page_state';
import type { Device, DeviceUser } from '../../models';
import { RealtimeTopicBinding } from '../../realtime/realtime_bindings';
import type { RealtimeEvent } from '../../realtime/realtime_client';
import { accessEventUsers } from './device_access_events';
import { currentDeviceUserIn } from './device_permissions';

export type UnbindDeviceRepository = Pick<
  AppRepository,
  'authStore' | 'realtime' | 'deviceUsers' | 'unbindDevice'
>;

export const UNBIND_SUBMITTED = '解绑操作已提交';
export const UNBIND_FAILED = '解绑失败：';

/** The snack bar and navigation the page uses; the view installs the app's, tests fakes. */
export interface UnbindDeviceUi {
  /** A 4 s snack bar (a Chinese text; shown translated). */
  showSnack(text: string): void;
  /** Closes every page above the first one: the user lands on the shell. */
  returnToFirstPage(): void;
}

const NO_UI: UnbindDeviceUi = { showSnack: () => undefined, returnToFirstPage: () => undefined };

/** Where the page stands on who may unbind. */
export type UnbindOwnership = 'checking' | 'owner' | 'notOwner' | 'unknown';

export class UnbindDevicePageState extends PageState {
  /** The unbind request is running. */
  busy = false;
  /** Whether the signed-in user owns the device, as the newest list or event says. */
  ownership: UnbindOwnership = 'checking';

  readonly ui: UnbindDeviceUi;

  constructor(
    readonly repository: UnbindDeviceRepository,
    readonly device: Device,
    ui: Partial<UnbindDeviceUi> = {},
  ) {
    super();
    this.ui = { ...NO_UI, ...ui };
  }

  protected override onMount(): void {
    void this.loadOwnership();
    this.track(
      new RealtimeTopicBinding(
        this.repository.realtime,
        'app.access',
        (event) => this.applyAccessEvent(event),
        {
          deviceId: this.device.id,
        },
      ),
    );
  }

  get canUnbind(): boolean {
    return this.ownership === 'owner' && !this.busy;
  }

  async loadOwnership(): Promise<void> {
    const ticket = this.nextTicket('users');
    try {
      const users = await this.repository.deviceUsers(this.device.id);
      if (!this.isCurrent(ticket)) return;
      this.takeUsers(users);
    } catch {
      if (!this.isCurrent(ticket)) return;
      this.update((s) => {
        s.ownership = 'unknown';
      });
    }
  }

  /** An access update replaces the list; a refusal means the device is no longer the user's. */
  applyAccessEvent(event: RealtimeEvent): void {
    if (!this.mounted) return;
    const users = accessEventUsers(event);
    if (users === null) return;
    this.invalidate('users');
    this.takeUsers(users);
  }

  private takeUsers(users: readonly DeviceUser[]): void {
    const owner = currentDeviceUserIn(this.repository, users)?.isOwner === true;
    this.update((s) => {
      s.ownership = owner ? 'owner' : 'notOwner';
    });
  }

  /**
   * Unbinds the device as a whole, once: a second tap while it runs, or a tap by anyone but the
   * owner, does nothing. A success returns to the first page; a failure says why and stays.
   */
  async unbind(): Promise<void> {
    if (!this.canUnbind) return;
    this.update((s) => {
      s.busy = true;
    });
    try {
      await this.repository.unbindDevice(this.device.id);
      if (!this.mounted) return;
      this.ui.showSnack(UNBIND_SUBMITTED);
      this.ui.returnToFirstPage();
    } catch (error) {
      if (!this.mounted) return;
      this.ui.showSnack(`${UNBIND_FAILED}${failureText(error)}`);
    } finally {
      this.update((s) => {
        s.busy = false;
      });
    }
  }
}
