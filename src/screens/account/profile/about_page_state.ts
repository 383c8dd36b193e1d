import type { AppRepository } from '../../../app_repository/app_repository';
import { type Loaded, PageState } from '../../../app_ui/page_state';
import type { AppVersionInfo } from '../../../models';
import type { AppBuildVersion, AppUpdateTarget } from '../../../services/app_version_policy';

export const DEFAULT_APP_NAME = '衡枫岭智控';
export const PUSH_ID_SHOWN = 'PushId 已显示';
export const PUSH_ID_COPIED = 'PushId 已复制';
/** Taps on the version row that reveal the push id row. */
export const PUSH_ID_TAPS = 5;

/** What the about page needs of the shared repository. */
export type AboutRepository = Pick<AppRepository, 'brand' | 'appVersion'>;

/** The push service, as the about page uses it. */
export interface AboutPush {
  readonly isConfigured: boolean;
  registrationId(): Promise<string>;
}

/** The version rules and the update prompt of the app frame. */
export interface AboutVersionPolicy {
  refreshInstalledAppBuild(): Promise<void>;
  installedAppBuild(): AppBuildVersion;
  availableAppUpdate(info: AppVersionInfo | null | undefined): AppUpdateTarget | null;
}

export interface AboutPageUi {
  showSnack(text: string): void;
  copyText(text: string): Promise<void>;
  showUpdateDialog(target: AppUpdateTarget, appName: string): Promise<void>;
}

export interface AboutPageDependencies {
  readonly repository: AboutRepository;
  readonly push: () => AboutPush;
  readonly versions: AboutVersionPolicy;
}

/**
 * The about page's state: the version load (started once, on the first mount), the tap
 * rule that reveals the push id row and the push id reads.
 */
export class AboutPageState extends PageState {
  version: Loaded<AppVersionInfo> = { status: 'loading' };
  pushIdRead: Loaded<string> | null = null;
  versionTapCount = 0;
  pushIdVisible = false;
  ui: AboutPageUi = {
    showSnack: () => undefined,
    copyText: async () => undefined,
    showUpdateDialog: async () => undefined,
  };

  constructor(readonly deps: AboutPageDependencies) {
    super();
  }

  /** The version load starts when the page comes on screen. */
  protected override onMount(): void {
    void this.loadVersion();
  }

  private async loadVersion(): Promise<void> {
    try {
      await this.deps.versions.refreshInstalledAppBuild();
    } catch {
      // The build's own version stays.
    }
    try {
      const info = await this.deps.repository.appVersion();
      this.update((s) => {
        s.version = { status: 'done', value: info };
      });
    } catch {
      // The page's texts say that no version could be read.
      this.update((s) => {
        s.version = { status: 'failed' };
      });
    }
  }

  /** The brand's project name, or the product's own when it is blank. */
  get name(): string {
    const name = this.deps.repository.brand.projectName.trim();
    return name === '' ? DEFAULT_APP_NAME : name;
  }

  get companyLine(): string {
    return this.deps.repository.brand.copyright.trim();
  }

  get slogan(): string {
    return this.deps.repository.brand.slogan;
  }

  get installed(): AppBuildVersion {
    return this.deps.versions.installedAppBuild();
  }

  get currentAppVersionText(): string {
    const build = this.installed;
    return `${build.version}+${build.build}`;
  }

  /** The update on offer; none while loading, after a failure, or when nothing newer is usable. */
  get target(): AppUpdateTarget | null {
    return this.version.status === 'done' ? this.deps.versions.availableAppUpdate(this.version.value) : null;
  }

  /** The fifth tap since the page opened reveals the push id row, however slow the taps. */
  handleVersionTap(): void {
    if (this.pushIdVisible) return;
    this.versionTapCount += 1;
    if (this.versionTapCount < PUSH_ID_TAPS) return;
    this.update((s) => {
      s.pushIdVisible = true;
    });
    this.readPushId();
    this.ui.showSnack(PUSH_ID_SHOWN);
  }

  /** Starts a new read of the registration id; an older read that ends later is not shown. */
  readPushId(): void {
    const ticket = this.nextTicket('pushId');
    this.update((s) => {
      s.pushIdRead = { status: 'loading' };
    });
    const settle = (read: Loaded<string>) => {
      if (!this.isCurrent(ticket)) return;
      this.update((s) => {
        s.pushIdRead = read;
      });
    };
    let reading: Promise<string>;
    try {
      reading = this.deps.push().registrationId();
    } catch {
      reading = Promise.reject(new Error('registration id unavailable'));
    }
    reading.then(
      (id) => settle({ status: 'done', value: id }),
      () => settle({ status: 'failed' }),
    );
  }

  retryPushId(): void {
    this.readPushId();
  }

  /** The id read, trimmed; empty while reading, after a failure or when there is none. */
  get pushId(): string {
    const read = this.pushIdRead;
    return read?.status === 'done' ? read.value.trim() : '';
  }

  get pushIdReading(): boolean {
    return this.pushIdRead?.status === 'loading';
  }

  get pushConfigured(): boolean {
    return this.deps.push().isConfigured;
  }

  async copyPushId(): Promise<void> {
    const id = this.pushId;
    if (id === '') return;
    try {
      await this.ui.copyText(id);
    } catch {
      // The clipboard has no failure text.
      return;
    }
    if (this.mounted) this.ui.showSnack(PUSH_ID_COPIED);
  }

  /** Opens the update prompt for the target on offer. */
  async openUpdate(): Promise<void> {
    const target = this.target;
    if (!target) return;
    await this.ui.showUpdateDialog(target, this.name);
  }
}
