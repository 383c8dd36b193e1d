import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppVersionInfo } from '../../models/account_records';
import { MemoryDownloadsChannel, setDownloadsChannel } from '../../platform/downloads';
import { AppUpdateTarget } from '../../services/app_version_policy';
import { json } from './app_shell_test_fakes';
import {
  availableAppUpdate,
  buildTimeAppBuild,
  installedAppBuild,
  openAppUpdateUrl,
  refreshInstalledAppBuild,
  resetInstalledAppBuild,
} from './app_update_prompt_actions';

let channel: MemoryDownloadsChannel;

beforeEach(() => {
  channel = new MemoryDownloadsChannel();
  setDownloadsChannel(channel);
  resetInstalledAppBuild();
});

afterEach(() => {
  setDownloadsChannel(null);
  resetInstalledAppBuild();
});

const target = (url: string, force = false) =>
  new AppUpdateTarget({ version: '1.2.0', buildNumber: 15, url, releaseNotes: '', force });

describe('installed version', () => {
  it('starts from the build: 0.1.0, build 1', () => {
    expect(installedAppBuild().displayText).toBe('0.1.0+1');
  });

  it.each([
    { version: ' 0.2.0 ', build: ' 12 ', expected: '0.2.0+12' },
    { version: '  ', build: '3', expected: '0.1.0+3' },
    { version: '0.2.0', build: '12abc', expected: '0.2.0+1' },
    { version: '0.2.0', build: '', expected: '0.2.0+1' },
  ])('reads the build settings $version and $build as $expected', ({ version, build, expected }) => {
    expect(buildTimeAppBuild(version, build).displayText).toBe(expected);
  });

  it.each([
    { answer: { version: ' 0.3.0 ', buildNumber: '7' }, expected: '0.3.0+7' },
    { answer: { version: '0.3.0', buildNumber: 9 }, expected: '0.3.0+9' },
    { answer: { version: '0.3.0', buildNumber: 0 }, expected: '0.1.0+1' },
    { answer: { version: '', buildNumber: '7' }, expected: '0.1.0+1' },
    { answer: { version: '0.3.0', buildNumber: '7a' }, expected: '0.1.0+1' },
    { answer: { version: '0.3.0' }, expected: '0.1.0+1' },
    { answer: 'not a map', expected: '0.1.0+1' },
  ])('the native answer $answer gives $expected', async ({ answer, expected }) => {
    channel.versionAnswer = answer;
    await refreshInstalledAppBuild();
    expect(installedAppBuild().displayText).toBe(expected);
  });

  it('keeps the last valid version when the native side later fails', async () => {
    channel.versionAnswer = { version: '0.3.0', buildNumber: '7' };
    await refreshInstalledAppBuild();
    channel.failVersion = true;
    await refreshInstalledAppBuild();
    expect(installedAppBuild().displayText).toBe('0.3.0+7');
  });

  it('offers an update newer than the installed build only', () => {
    const info = (latest: string, build: number) =>
      AppVersionInfo.fromJson(
        json({ latest_version: latest, build_number: build, download_url: 'https://d.test/a.apk' }),
      );
    expect(availableAppUpdate(info('0.2.0', 12))?.version).toBe('0.2.0');
    expect(availableAppUpdate(info('0.1.0', 1))).toBeNull();
    expect(availableAppUpdate(null)).toBeNull();
  });
});

describe('opening the download link', () => {
  it.each([
    { url: 'https://downloads.test/a.apk', opened: 'https://downloads.test/a.apk' },
    { url: ' http://downloads.test/a.apk ', opened: 'http://downloads.test/a.apk' },
  ])('hands $url to the browser', async ({ url, opened }) => {
    const snacks: string[] = [];
    await openAppUpdateUrl(target(url), { snack: (text) => snacks.push(text) });
    expect(channel.opened).toEqual([opened]);
    expect(snacks).toEqual([]);
  });

  it.each([
    '',
    'downloads.test/a.apk',
    'javascript:alert(1)',
    'file:///sdcard/a.apk',
    'intent://x#Intent;end',
    'data:text/html,x',
  ])('treats %j as no link', async (url) => {
    const snacks: string[] = [];
    await openAppUpdateUrl(target(url), { snack: (text) => snacks.push(text) });
    expect(snacks).toEqual(['下载链接不可用']);
    expect(channel.calls).toEqual([]);
  });

  it('names a native failure, unless the page has gone', async () => {
    channel.failOpen = new Error('PlatformException(no_browser)');
    const snacks: string[] = [];
    await openAppUpdateUrl(target('https://d.test/a.apk'), { snack: (text) => snacks.push(text) });
    await openAppUpdateUrl(target('https://d.test/a.apk'), {
      snack: (text) => snacks.push(text),
      isShown: () => false,
    });
    expect(snacks).toEqual(['打开下载链接失败：Error: PlatformException(no_browser)']);
  });
});
