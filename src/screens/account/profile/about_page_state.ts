import { ObservedState } from '../../../app_ui/observed_state';
import type { AppVersionInfo, BrandSettings } from '../../../models';
import type { AppBuildVersion, AppUpdateTarget } from '../../../services/app_version_policy';

export const DEFAULT_APP_NAME = '衡枫岭智控';
export const PUSH_ID_SHOWN = 'PushId 已显示';
export const PUSH_ID_COPIED = 'PushId 已复制';
/** Taps on the version row that reveal the push id row. */
export const PUSH_ID_TAPS = 5;

/** What the about page needs of the shared repository. */
export interface AboutRepository {
  readonly brand: BrandSettings;
  appVersion(): Promise<AppVersionInfo>;
}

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
  readonly repo: AboutRepository;
  readonly push: () => AboutPush;
  readonly versions: AboutVersionPolicy;
}

/** An asynchronous value as the page shows it. */
export type Loaded<T> =
  | { readonly status: 'loading' }
  | { readonly status: 'done'; readonly value: T }
  | { readonly status: 'failed' };

/**
 * The about page's state: the version load (started once, on the first mount), the tap
 * rule that reveals the push id row and the push id reads.
 */
export class AboutPageState extends ObservedState {
  /** The version load; started once, when the page first comes on screen. */
  future: Promise<AppVersionInfo> | null = null;
  version: Loaded<AppVersionInfo> = { status: 'loading' };
  pushIdRead: Loaded<string> | null = null;
  versionTapCount = 0;
  pushIdVisible = false;
  ui: AboutPageUi = {
    showSnack: () => undefined,
    copyText: async () => undefined,
    showUpdateDialog: async () => undefined,
  };
  private shown = false;
  /** Numbers the push id reads: only the newest one shows. */
  private pushIdGeneration = 0;

  constructor(readonly deps: AboutPageDependencies) {
    super();
  }

  get isShown(): boolean {
    return this.shown;
  }

  mount(): void {
    this.shown = true;
    if (this.future) return;
    this.future = this.loadVersion();
    // The failure is shown by the page's texts; nobody else waits for it.
    this.future.catch(() => undefined);
  }

  dispose(): void {
    this.shown = false;
  }

  private async loadVersion(): Promise<AppVersionInfo> {
    try {
      await this.deps.versions.refreshInstalledAppBuild();
    } catch {
      // The build's own version stays.
    }
    try {
      const info = await this.deps.repo.appVersion();
      this.version = { status: 'done', value: info };
      return info;
    } catch (error) {
      this.version = { status: 'failed' };
      throw error;
    } finally {
      this.changed();
    }
  }

  /** The brand's project name, or the product's own when it is blank. */
  get name(): string {
    const name = this.deps.repo.brand.projectName.trim();
    return name === '' ? DEFAULT_APP_NAME : name;
  }

  get companyLine(): string {
    return this.deps.repo.brand.copyright.trim();
  }

  get slogan(): string {
    return this.deps.repo.brand.slogan;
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
    this.pushIdVisible = true;
    this.readPushId();
    this.changed();
    this.ui.showSnack(PUSH_ID_SHOWN);
  }

  /** Starts a new read of the registration id; an older read that ends later is not shown. */
  readPushId(): void {
    const generation = ++this.pushIdGeneration;
    this.pushIdRead = { status: 'loading' };
    const settle = (read: Loaded<string>) => {
      if (generation !== this.pushIdGeneration) return;
      this.pushIdRead = read;
      this.changed();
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
    this.changed();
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
    if (this.shown) this.ui.showSnack(PUSH_ID_COPIED);
  }

  /** Opens the update prompt for the target on offer. */
  async openUpdate(): Promise<void> {
    const target = this.target;
    if (!target) return;
    await this.ui.showUpdateDialog(target, this.name);
  }
}
