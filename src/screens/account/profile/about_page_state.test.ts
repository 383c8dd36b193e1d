/*
 * Tests AboutPageState without rendering: the version load, the brand texts, the tap rule and the
 * push id reads. The about() helper builds a mounted state on fake services and returns the spies
 * and the snack list beside it. Mounting starts the version load, so cases that need its result
 * flush pending promises first, and cases about ordering hold a promise open and settle it
 * themselves. Version offers go through availableAndroidUpdate, so the table exercises that rule
 * together with the state.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppVersionInfo, BrandSettings } from '../../../models';
import { AppBuildVersion, availableAndroidUpdate } from '../../../services/app_version_policy';
import { AboutPageState, PUSH_ID_COPIED, PUSH_ID_SHOWN } from './about_page_state';
import { deferred, flush } from './profile_test_fakes';

/**
 * The running build in every case; an offer has to be newer than 0.1.0 build 1.
 */
const installed = new AppBuildVersion('0.1.0', 1);

/**
 * Defaults to the installed version, so a case with no fields describes an app that is up to date.
 */
function version(fields: Record<string, unknown>): AppVersionInfo {
  return AppVersionInfo.fromJson({ latest_version: '0.1.0', build_number: 1, ...fields });
}

function about(
  options: { answer?: () => Promise<AppVersionInfo>; configured?: boolean; brand?: BrandSettings } = {},
) {
  const registrationId = vi.fn(async () => 'push-id-1');
  const push = { isConfigured: options.configured ?? true, registrationId };
  const snacks: string[] = [];
  const copyText = vi.fn(async (_text: string) => undefined);
  const showUpdateDialog = vi.fn(async () => undefined);
  const state = new AboutPageState({
    repository: {
      brand:
        options.brand ??
        new BrandSettings({ projectName: '衡枫岭智控', copyright: ' © 衡枫岭 ', slogan: '' }),
      appVersion: vi.fn(options.answer ?? (async () => version({}))),
    },
    push: () => push,
    versions: {
      refreshInstalledAppBuild: async () => undefined,
      installedAppBuild: () => installed,
      // Only the installed build is fixed here; the decision itself is left to the policy
      // function. A missing info gives no offer.
      availableAppUpdate: (info) => (info ? availableAndroidUpdate(info, installed) : null),
    },
  });
  state.ui = { showSnack: (text) => snacks.push(text), copyText, showUpdateDialog };
  state.mount();
  return { state, push, registrationId, snacks, copyText, showUpdateDialog };
}

describe('about page', () => {
  it('reads as up to date while loading and after a failure, with the load-less text', async () => {
    const answer = deferred<AppVersionInfo>();
    const { state } = about({ answer: () => answer.promise });
    // The load is still pending, and target stays null for any status other than done.
    expect([state.version.status, state.target]).toEqual(['loading', null]);
    answer.reject(new Error('offline'));
    await flush();
    expect([state.version.status, state.target]).toEqual(['failed', null]);
  });

  // The last column is the expected force flag, with null meaning no target at all. A newer
  // version with an empty download link falls in that group, and openUpdate() then returns before
  // reaching the dialog.
  it.each([
    ['the same version', {}, null],
    [
      'a newer optional one',
      { latest_version: '0.2.0', build_number: 12, download_url: 'https://d.test/a.apk' },
      false,
    ],
    [
      'a newer forced one',
      {
        latest_version: '1.0.0',
        build_number: 30,
        download_url: 'https://d.test/b.apk',
        force_upgrade: true,
      },
      true,
    ],
    [
      'a newer one without a download link',
      { latest_version: '0.2.0', build_number: 12, download_url: '' },
      null,
    ],
  ])('offers %s as %j', async (_label, fields, forced) => {
    const { state, showUpdateDialog } = about({ answer: async () => version(fields) });
    await flush();
    expect(state.version.status).toBe('done');
    expect(state.target === null ? null : state.target.force).toBe(forced);
    await state.openUpdate();
    expect(showUpdateDialog).toHaveBeenCalledTimes(forced === null ? 0 : 1);
  });

  it('names the app from the brand, falling back to the product name, and trims the company line', () => {
    expect([about().state.name, about().state.companyLine]).toEqual(['衡枫岭智控', '© 衡枫岭']);
    // A project name of two spaces trims to nothing, so the default name is used; the version text
    // joins version and build number as 0.1.0+1.
    const blank = about({ brand: new BrandSettings({ projectName: '  ', copyright: '', slogan: '' }) }).state;
    expect([blank.name, blank.companyLine, blank.currentAppVersionText]).toEqual([
      '衡枫岭智控',
      '',
      '0.1.0+1',
    ]);
  });

  it('the fifth tap reveals the push id once; later taps do nothing; the id can be copied', async () => {
    const { state, registrationId, snacks, copyText } = about();
    for (let tap = 0; tap < 4; tap += 1) state.handleVersionTap();
    expect([state.pushIdVisible, snacks]).toEqual([false, []]);
    state.handleVersionTap();
    expect(state.pushIdVisible).toBe(true);
    // The read is marked as loading within the tap itself, before the id's promise can settle.
    expect(state.pushIdReading).toBe(true);
    // A sixth tap returns early because the row is already visible, which keeps the read and the
    // snack at one each.
    state.handleVersionTap();
    await flush();
    expect(registrationId).toHaveBeenCalledTimes(1);
    expect(snacks).toEqual([PUSH_ID_SHOWN]);
    expect(state.pushId).toBe('push-id-1');
    await state.copyPushId();
    expect(copyText).toHaveBeenCalledWith('push-id-1');
    expect(snacks).toEqual([PUSH_ID_SHOWN, PUSH_ID_COPIED]);
  });

  it('a retry replaces the read: an older read that ends later is not shown', async () => {
    const { state, registrationId } = about();
    const first = deferred<string>();
    const second = deferred<string>();
    // The queued answers are used in call order: the fifth tap takes the first promise and the
    // retry takes the second.
    registrationId.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    for (let tap = 0; tap < 5; tap += 1) state.handleVersionTap();
    state.retryPushId();
    // Blank text still counts as a finished read, so reading ends while the trimmed id stays
    // empty.
    second.resolve('  ');
    await flush();
    expect([state.pushId, state.pushIdReading]).toEqual(['', false]);
    // The retry took a newer ticket, so this late result no longer matches and is dropped.
    first.resolve('stale-id');
    await flush();
    expect(state.pushId).toBe('');
  });

  it('a page closed before the clipboard write ends shows no copy snack', async () => {
    const { state, snacks, copyText } = about();
    for (let tap = 0; tap < 5; tap += 1) state.handleVersionTap();
    await flush();
    const write = deferred<undefined>();
    copyText.mockReturnValueOnce(write.promise);
    const copying = state.copyPushId();
    // Closing the page while the write is pending makes the mounted check after the await fail;
    // the one snack left comes from the fifth tap.
    state.dispose();
    write.resolve(undefined);
    await copying;
    expect(snacks).toEqual([PUSH_ID_SHOWN]);
  });
});
