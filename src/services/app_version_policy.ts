import type { AppVersionInfo } from '../models/account_records';

/** The version name and build number this build was made with. */
export const APP_VERSION_NAME = '0.1.0';
export const APP_BUILD_NUMBER = '1';

/**
 * The installed version as the server and the push tags see it: the version name, then "+" and the
 * build number unless that is blank (0.1.0+1).
 */
export function appVersionText(versionName = APP_VERSION_NAME, buildNumber = APP_BUILD_NUMBER): string {
  const version = versionName.trim();
  const build = buildNumber.trim();
  return build === '' ? version : `${version}+${build}`;
}

/** An installed build of the app. */
export class AppBuildVersion {
  constructor(
    readonly version: string,
    readonly build: number,
  ) {}

  get displayText(): string {
    return `${this.version}+${this.build}`;
  }
}

/** An update the server offers for this platform. */
export class AppUpdateTarget {
  readonly version: string;
  readonly buildNumber: number;
  /** The download address, trimmed; never empty. */
  readonly url: string;
  readonly releaseNotes: string;
  readonly force: boolean;
  /** An App Store target; never built by this client. */
  readonly isIos: boolean;

  constructor(fields: {
    version: string;
    buildNumber: number;
    url: string;
    releaseNotes: string;
    force: boolean;
    isIos?: boolean;
  }) {
    this.version = fields.version;
    this.buildNumber = fields.buildNumber;
    this.url = fields.url;
    this.releaseNotes = fields.releaseNotes;
    this.force = fields.force;
    this.isIos = fields.isIos ?? false;
  }
}

/**
 * The numeric parts of a version text: what stands before the first "+", split at every run of
 * non-digits. A piece too large to be an exact integer counts as 0.
 */
export function appVersionParts(text: string): number[] {
  const plus = text.indexOf('+');
  const core = plus < 0 ? text : text.slice(0, plus);
  return core
    .split(/[^0-9]+/)
    .filter((piece) => piece !== '')
    .map((piece) => {
      const value = Number(piece);
      return Number.isSafeInteger(value) ? value : 0;
    });
}

/** -1, 0 or 1; missing parts count as 0, so 1.2 equals 1.2.0. */
export function compareAppVersions(a: string, b: string): -1 | 0 | 1 {
  const left = appVersionParts(a);
  const right = appVersionParts(b);
  const length = Math.max(left.length, right.length);
  for (let i = 0; i < length; i += 1) {
    const x = left[i] ?? 0;
    const y = right[i] ?? 0;
    if (x !== y) return x < y ? -1 : 1;
  }
  return 0;
}

/** A different version decides; on equal versions only a higher build number is newer. */
export function isNewerAppBuild(version: string, buildNumber: number, installed: AppBuildVersion): boolean {
  const order = compareAppVersions(version, installed.version);
  if (order !== 0) return order === 1;
  return buildNumber > installed.build;
}

/** The Android fields of the server's answer the update decision reads. */
export type AndroidVersionFields = Pick<
  AppVersionInfo,
  'latestVersion' | 'buildNumber' | 'downloadUrl' | 'releaseNotes' | 'forceUpgrade'
>;

/** The offered update, or null when there is no usable download link or nothing newer. */
export function availableAndroidUpdate(
  info: AndroidVersionFields,
  installed: AppBuildVersion,
): AppUpdateTarget | null {
  const url = info.downloadUrl.trim();
  if (url === '') return null;
  if (!isNewerAppBuild(info.latestVersion, info.buildNumber, installed)) return null;
  return new AppUpdateTarget({
    version: info.latestVersion,
    buildNumber: info.buildNumber,
    url,
    releaseNotes: info.releaseNotes,
    force: info.forceUpgrade,
    isIos: false,
  });
}
