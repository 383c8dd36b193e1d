/*
 * Tests the state objects behind the about page and the help center without rendering anything.
 * The about tests build a mounted state on mocks, then drive it by taps, retries and dispose while
 * checking the snacks and the update target. The help tests cover the pure functions that label
 * categories and pick the articles, then the loading state. Promises held open by the test set the
 * order in which overlapping reads end, and flush lets the state take in a result before it is
 * checked.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppVersionInfo, BrandSettings, HelpArticle } from '../../models';
import { AppBuildVersion, availableAndroidUpdate } from '../../services/app_version_policy';
import { AboutPageState, PUSH_ID_COPIED, PUSH_ID_SHOWN } from './about_page_state';
import { builtInHelpArticlesEn, builtInHelpArticlesZh } from './help_center_articles';
import { articlesFor, categoryLabel, HelpCenterPageState, showsBuiltInNotice } from './help_center_state';
import { deferred, flush } from './profile_test_fakes';

/**
 * The fixed build that fetched versions are compared with: 0.1.0, build 1.
 */
const installed = new AppBuildVersion('0.1.0', 1);

/**
 * The defaults equal the installed build, so an empty argument means no update; given fields
 * override them because they are spread last.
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
    repo: {
      brand:
        options.brand ??
        new BrandSettings({ projectName: '衡枫岭智控', copyright: ' © 衡枫岭 ', slogan: '' }),
      appVersion: vi.fn(options.answer ?? (async () => version({}))),
    },
    push: () => push,
    versions: {
      refreshInstalledAppBuild: async () => undefined,
      installedAppBuild: () => installed,
      // The real policy function decides here, with the fixed build as the installed one, so the
      // cases below test its rules together with the page state.
      availableAppUpdate: (info) => (info ? availableAndroidUpdate(info, installed) : null),
    },
  });
  // The ui is set before mount, so work started by mounting already finds its callbacks in place.
  state.ui = { showSnack: (text) => snacks.push(text), copyText, showUpdateDialog };
  state.mount();
  return { state, push, registrationId, snacks, copyText, showUpdateDialog };
}

describe('about page', () => {
  it('reads as up to date while loading and after a failure, with the load-less text', async () => {
    const answer = deferred<AppVersionInfo>();
    const { state } = about({ answer: () => answer.promise });
    // Mounting has already started the read, so the status is loading before anything is awaited.
    expect([state.version.status, state.target]).toEqual(['loading', null]);
    answer.reject(new Error('offline'));
    await flush();
    expect([state.version.status, state.target]).toEqual(['failed', null]);
  });

  // The last column is the expected force flag of the offered update; null means that no update is
  // offered. Build 12 with an empty download link gives null, although it is newer than build 1.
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
    // Opening without a target must do nothing, so the dialog count is 0 for the null cases and 1
    // for the others, forced or not.
    await state.openUpdate();
    expect(showUpdateDialog).toHaveBeenCalledTimes(forced === null ? 0 : 1);
  });

  it('names the app from the brand, falling back to the product name, and trims the company line', () => {
    expect([about().state.name, about().state.companyLine]).toEqual(['衡枫岭智控', '© 衡枫岭']);
    // A project name of two spaces counts as missing. The version text joins version and build
    // with a plus sign, so 0.1.0 and 1 give 0.1.0+1.
    const blank = about({ brand: new BrandSettings({ projectName: '  ', copyright: '', slogan: '' }) }).state;
    expect([blank.name, blank.companyLine, blank.currentAppVersionText]).toEqual([
      '衡枫岭智控',
      '',
      '0.1.0+1',
    ]);
  });

  it('the fifth tap reveals the push id once; later taps do nothing; the id can be copied', async () => {
    const { state, registrationId, snacks, copyText } = about();
    // Four taps stay below the threshold of five and must leave no trace, neither the id nor a
    // snack.
    for (let tap = 0; tap < 4; tap += 1) state.handleVersionTap();
    expect([state.pushIdVisible, snacks]).toEqual([false, []]);
    state.handleVersionTap();
    expect(state.pushIdVisible).toBe(true);
    expect(state.pushIdReading).toBe(true);
    // The sixth tap falls while the id is still being read; it must not start a second read, which
    // the call count below confirms.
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
    // The first read, started by the fifth tap, gets the first promise; the retry gets the second,
    // so the test can end them in reverse order.
    registrationId.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    for (let tap = 0; tap < 5; tap += 1) state.handleVersionTap();
    state.retryPushId();
    second.resolve('  ');
    await flush();
    // An id of blanks is trimmed to the empty text, and the page no longer counts as reading
    // although the first promise is still open.
    expect([state.pushId, state.pushIdReading]).toEqual(['', false]);
    first.resolve('stale-id');
    await flush();
    expect(state.pushId).toBe('');
  });

  it('a page closed before the clipboard write ends shows no copy snack', async () => {
    const { state, snacks, copyText } = about();
    for (let tap = 0; tap < 5; tap += 1) state.handleVersionTap();
    // The id has to arrive first, both to have something to copy and to put its own snack in the
    // list before the page closes.
    await flush();
    const write = deferred<undefined>();
    // Holding the clipboard write open lets dispose run between the start of the copy and its end.
    copyText.mockReturnValueOnce(write.promise);
    const copying = state.copyPushId();
    state.dispose();
    write.resolve(undefined);
    await copying;
    expect(snacks).toEqual([PUSH_ID_SHOWN]);
  });
});

const article = (title: string, content: string, category = 'general') =>
  new HelpArticle({ id: title, title, content, category });

describe('help center', () => {
  // Keys match after trimming and in any letter case. An unknown category keeps its trimmed text,
  // and a blank one gets the general help label. The __proto__ row makes sure that a name
  // inherited by plain objects is not mistaken for a known key.
  it.each([
    ['device', '设备管理'],
    ['  SECURITY ', '账号'],
    ['Trajectory', '地图轨迹'],
    ['alarm', '消息'],
    ['general', '通用'],
    ['  Custom ', 'Custom'],
    ['   ', '帮助'],
    ['设备管理', '设备管理'],
    ['__proto__', '__proto__'],
  ])('labels the category %j as %j', (category, label) => {
    expect(categoryLabel(category)).toBe(label);
  });

  it('keeps server articles with a title and a content, and in English only those without Han characters', () => {
    const list = [
      article('Binding', 'Scan the code.'),
      article('Blank', '   '),
      article('Mixed', 'Open 设备 page.'),
      article('中文标题', '中文内容'),
    ];
    const done = { status: 'done', value: list } as const;
    expect(articlesFor(done, false).map((a) => a.title)).toEqual(['Binding', 'Mixed', '中文标题']);
    // Mixed drops out in English although its title is plain English, because its content holds
    // two Han characters; one such character in either field is enough.
    expect(articlesFor(done, true).map((a) => a.title)).toEqual(['Binding']);
    // All filtered out: the built-in list shows, but without the notice.
    const chineseOnly = { status: 'done', value: [article('中文', '内容')] } as const;
    // toBe compares identity, so the shared built-in array itself must come back, not a copy.
    expect(articlesFor(chineseOnly, true)).toBe(builtInHelpArticlesEn);
    expect(showsBuiltInNotice(chineseOnly)).toBe(false);
  });

  // While loading, the built-in list fills the page without a notice, since server articles may
  // still arrive; a failure or an empty answer brings the notice.
  it.each([
    ['loading', { status: 'loading' } as const, false],
    ['failed', { status: 'failed' } as const, true],
    ['empty', { status: 'done', value: [] } as const, true],
  ])('while %s shows the built-in list, with the notice %j', (_label, load, notice) => {
    expect(articlesFor(load, false)).toBe(builtInHelpArticlesZh);
    expect(showsBuiltInNotice(load)).toBe(notice);
  });

  it('the built-in lists share ids and order, and their labels agree', () => {
    expect(builtInHelpArticlesZh.map((a) => a.id)).toEqual(builtInHelpArticlesEn.map((a) => a.id));
    // The two lists write their categories differently, for example 设备管理 and device, but both
    // forms must lead to the same label.
    expect(builtInHelpArticlesZh.map((a) => categoryLabel(a.category))).toEqual(
      builtInHelpArticlesEn.map((a) => categoryLabel(a.category)),
    );
  });

  it('the built-in articles carry their titles, categories and bodies of the set lengths', () => {
    // Spreading the text counts code points instead of UTF-16 units. A body edited in either list
    // needs its number changed here too.
    const row = (a: HelpArticle) => [a.id, a.title, a.category, [...a.content].length];
    expect(builtInHelpArticlesZh.map(row)).toEqual([
      ['bind-device', '设备绑定与解绑', '设备管理', 67],
      ['device-status', '设备详情与实时状态', '设备管理', 60],
      ['trajectory-fence', '轨迹与围栏', '地图轨迹', 51],
      ['temperature-report', '温湿度报表与导出', '报表', 60],
      ['alarm-message', '告警与消息推送', '消息', 47],
      ['account-security', '账号与安全', '账号', 42],
    ]);
    expect(builtInHelpArticlesEn.map(row)).toEqual([
      ['bind-device', 'Device Binding & Unbinding', 'device', 192],
      ['device-status', 'Device Details & Live Status', 'device', 164],
      ['trajectory-fence', 'Tracks & Geofences', 'map', 150],
      ['temperature-report', 'Temperature / Humidity Reports & Export', 'report', 193],
      ['alarm-message', 'Alarms & Notifications', 'message', 132],
      ['account-security', 'Account & Security', 'account', 189],
    ]);
    // Index 3 is the report article. Its two texts differ on purpose of the check: the Chinese one
    // speaks of exporting a picture, the English one of a PDF.
    expect(builtInHelpArticlesZh[3]?.content).toContain('导出图片保存或分享');
    expect(builtInHelpArticlesEn[3]?.content).toContain('export a PDF');
  });

  it('loads once per locale tag; a newer load replaces an older one that ends later', async () => {
    const first = deferred<HelpArticle[]>();
    const second = deferred<HelpArticle[]>();
    const helpArticles = vi.fn().mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const state = new HelpCenterPageState({ helpArticles });
    state.ensureLoaded('zh-CN');
    // The repeated tag must not load again, while the change to en-US must, which makes two calls
    // in all.
    state.ensureLoaded('zh-CN');
    state.ensureLoaded('en-US');
    expect(helpArticles).toHaveBeenCalledTimes(2);
    second.resolve([article('Binding', 'Scan.')]);
    await flush();
    // The older Chinese answer arrives last. If it replaced the newer one, the English filter
    // would drop it and the built-in titles would show instead of Binding.
    first.resolve([article('绑定', '扫码。')]);
    await flush();
    expect(state.articlesFor(true).map((a) => a.title)).toEqual(['Binding']);
  });
});
