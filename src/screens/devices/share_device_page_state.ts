// The share page's state: the device's access list, loaded and followed live on "app.access", whether
// the signed-in user may still manage its sharing, and the new share being put together. Its actions
// (search, selection, expiry, submit, revoke) are in share_device_actions.ts.

import type { AppRepository } from '../../app_repository/app_repository';
import { PageState } from '../../app_ui/page_state';
import type { DatePickerOptions } from '../../app_ui/pickers';
import type { AppUser, Device, DeviceUser } from '../../models';
import { RealtimeTopicBinding } from '../../realtime/realtime_bindings';
import type { RealtimeEvent } from '../../realtime/realtime_client';
import { accessEventUsers } from './device_access_events';
import { deviceUsersAllowPermission } from './device_permissions';
import { DEFAULT_SHARE_PERMISSIONS, grantableSharePermissions } from './share_device_permissions';

export type ShareDeviceRepository = Pick<
  AppRepository,
  'authStore' | 'realtime' | 'deviceUsers' | 'searchUsers' | 'shareDevice' | 'unbindDeviceUser'
>;

/**
 * The overlays and navigation the page uses. The view installs the app's; tests install fakes. Texts
 * handed in are Chinese; the implementation shows them translated.
 */
export interface ShareDeviceUi {
  /** A 4 s snack bar. */
  showSnack(text: string): void;
  /** The "取消分享" confirmation for a user's name: true only from its confirm button. */
  confirmRevoke(name: string): Promise<boolean>;
  /** The platform's date picker: the picked day, or none when cancelled. */
  pickDate(options: DatePickerOptions): Promise<Date | undefined>;
  /** Closes the page. */
  close(): void;
}

const NO_UI: ShareDeviceUi = {
  showSnack: () => undefined,
  confirmRevoke: async () => false,
  pickDate: async () => undefined,
  close: () => undefined,
};

export class ShareDevicePageState extends PageState {
  /** The text of the account search field. */
  searchText = '';
  /** The results of the newest search to finish; none before the first one finished. */
  searchResults: readonly AppUser[] | null = null;
  /** A search has been made (its result view shows from then on). */
  searched = false;
  /** A search is running; its results replace the shown ones when it finishes. */
  searching = false;
  /** The newest user-list load, which the "当前授权用户" section follows. */
  deviceUsersFuture: Promise<readonly DeviceUser[]> = Promise.resolve([]);
  /** What that section shows: the list the newest load delivered; empty before it and after a failure. */
  listedUsers: readonly DeviceUser[] = [];
  /** Accounts chosen for the new share, in the order chosen. */
  selectedUsers: readonly AppUser[] = [];
  /** Permissions of the new share, in the order they were chosen. */
  selectedPermissions: ReadonlySet<string> = new Set(DEFAULT_SHARE_PERMISSIONS);
  /** When the new share ends; none for a permanent share. */
  expiresAt: Date | null = null;
  /** A share or a revocation is running. */
  busy = false;
  /** The signed-in user may not manage this device's sharing (any more). */
  noAccess = false;
  /** The last known access list of the device. */
  deviceUsers: readonly DeviceUser[] = [];
  accessBinding: RealtimeTopicBinding | null = null;

  readonly ui: ShareDeviceUi;

  constructor(
    readonly repository: ShareDeviceRepository,
    readonly device: Device,
    ui: Partial<ShareDeviceUi> = {},
  ) {
    super();
    this.ui = { ...NO_UI, ...ui };
  }

  protected override onMount(): void {
    this.followUsers(this.loadDeviceUsers());
    this.accessBinding = this.track(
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

  /** The chips the signed-in user may grant now. */
  get grantablePermissions(): ReadonlySet<string> {
    return grantableSharePermissions(this.repository, this.deviceUsers);
  }

  /** `deviceUsers` holds a user of that id. */
  alreadySharedUser(userId: string): boolean {
    return this.deviceUsers.some((user) => user.userId === userId);
  }

  /**
   * Loads the access list. Its answer wins only while no later load or access event came; otherwise,
   * and after the page is gone, the promise yields the list the page holds. A failure fails it.
   */
  async loadDeviceUsers(): Promise<readonly DeviceUser[]> {
    const ticket = this.nextTicket('users');
    const answer = await this.repository.deviceUsers(this.device.id);
    if (!this.isCurrent(ticket)) return this.deviceUsers;
    this.update((s) => s.takeUsers(answer));
    return answer;
  }

  /** Makes `future` the one the users section follows; an older one settling later is not shown. */
  followUsers(future: Promise<readonly DeviceUser[]>): void {
    this.update((s) => {
      s.deviceUsersFuture = future;
    });
    future.then(
      (list) => {
        if (this.deviceUsersFuture !== future) return;
        this.update((s) => {
          s.listedUsers = list;
        });
      },
      () => {
        if (this.deviceUsersFuture !== future) return;
        this.update((s) => {
          s.listedUsers = [];
        });
      },
    );
  }

  /**
   * "app.access.updated" replaces the list, a refusal empties it; either overtakes the loads still
   * running. An update that cannot be read, or that holds an item that is not an object, changes
   * nothing; other events are ignored.
   */
  applyAccessEvent(event: RealtimeEvent): void {
    if (!this.mounted) return;
    const users = accessEventUsers(event);
    if (users === null) return;
    this.invalidate('users');
    this.update((s) => {
      s.takeUsers(users);
      s.deviceUsersFuture = Promise.resolve(users);
      s.listedUsers = users;
    });
  }

  /**
   * The list an answer or an event brought: who may still manage sharing, and a selection of
   * permissions kept to what the user may grant now.
   */
  private takeUsers(users: readonly DeviceUser[]): void {
    this.deviceUsers = users;
    this.noAccess = !deviceUsersAllowPermission(this.repository, users, 'share.manage');
    // Without access the form is not shown; its selection waits for the rights that come back.
    if (this.noAccess) return;
    const grantable = this.grantablePermissions;
    const kept = [...this.selectedPermissions].filter((key) => grantable.has(key));
    if (kept.length !== this.selectedPermissions.size) this.selectedPermissions = new Set(kept);
  }
}
