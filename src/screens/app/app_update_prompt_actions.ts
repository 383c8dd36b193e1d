import { failureText } from '../../app_repository/app_repository_core';
import { showSnackBar } from '../../app_ui/snack_bars';
import type { AppVersionInfo } from '../../models/account_records';
import { textOf } from '../../models/json_helpers';
import { downloadsChannel, webLinkOrNull } from '../../platform/downloads';
import {
  APP_BUILD_NUMBER,
  APP_VERSION_NAME,
  AppBuildVersion,
  type AppUpdateTarget,
  availableAndroidUpdate,
} from '../../services/app_version_policy';

export const UPDATE_LINK_UNAVAILABLE = '下载链接不可用';
export const UPDATE_LINK_OPEN_FAILED = '打开下载链接';

/** A whole decimal number, or null ("7a" and "1.5" are not builds). */
function parseBuild(text: string): number | null {
  if (!/^[+-]?\d+$/.test(text)) return null;
  const build = Number.parseInt(text, 10);
  return Number.isSafeInteger(build) ? build : null;
}

/** The version the app was built as: "0.1.0" for a blank version text, 1 for an unreadable build. */
export function buildTimeAppBuild(versionText: string, buildText: string): AppBuildVersion {
  const version = versionText.trim();
  return new AppBuildVersion(version === '' ? '0.1.0' : version, parseBuild(buildText.trim()) ?? 1);
}

function buildTimeVersion(): AppBuildVersion {
  return buildTimeAppBuild(APP_VERSION_NAME, APP_BUILD_NUMBER);
}

let installed: AppBuildVersion | null = null;

/** The installed version: the build's until the native side has reported a valid one. */
export function installedAppBuild(): AppBuildVersion {
  installed ??= buildTimeVersion();
  return installed;
}

/** Tests start from the build's version again. */
export function resetInstalledAppBuild(): void {
  installed = null;
}

function fieldText(answer: unknown, key: string): string {
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) return '';
  if (!Object.hasOwn(answer, key)) return '';
  const value: unknown = (answer as Record<string, unknown>)[key];
  return value === undefined || value === null ? '' : textOf(value).trim();
}

/** Asks the native side for the installed version; an unusable answer or a failure keeps the current one. */
export async function refreshInstalledAppBuild(): Promise<void> {
  try {
    const answer = await downloadsChannel().getAppVersion();
    const version = fieldText(answer, 'version');
    const build = parseBuild(fieldText(answer, 'buildNumber'));
    if (version !== '' && build !== null && build > 0) {
      installed = new AppBuildVersion(version, build);
    }
  } catch {
    // No native side, or it failed: the version we have stays.
  }
}

/** The update the server offers over the installed version, or null. */
export function availableAppUpdate(info: AppVersionInfo | null | undefined): AppUpdateTarget | null {
  if (!info) return null;
  return availableAndroidUpdate(info, installedAppBuild());
}

export interface OpenUpdateUrlOptions {
  /** Whether the caller's page is still on screen; a failure after it has gone stays silent. */
  readonly isShown?: () => boolean;
  readonly snack?: (text: string) => void;
}

/**
 * Opens the download link in the browser. Only http and https links go out: any other scheme
 * counts as no link at all.
 */
export async function openAppUpdateUrl(
  target: AppUpdateTarget,
  options: OpenUpdateUrlOptions = {},
): Promise<void> {
  const snack = options.snack ?? ((text: string) => void showSnackBar(text));
  const link = webLinkOrNull(target.url);
  if (link === null) {
    snack(UPDATE_LINK_UNAVAILABLE);
    return;
  }
  try {
    await downloadsChannel().openUrl(link);
  } catch (error) {
    if (options.isShown && !options.isShown()) return;
    snack(`${UPDATE_LINK_OPEN_FAILED}失败：${failureText(error)}`);
  }
}
