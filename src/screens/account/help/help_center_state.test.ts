/*
 * Pins down which help articles are shown and when the built-in notice appears. The pure functions
 * are fed hand-made load values for each status, the two built-in lists are compared with each
 * other and with fixed rows, and the last test drives the page state with promises it settles in a
 * chosen order.
 */
import { describe, expect, it, vi } from 'vitest';
import { HelpArticle } from '../../../models';
import { deferred, flush } from '../profile/profile_test_fakes';
import { builtInHelpArticlesEn, builtInHelpArticlesZh } from './help_center_articles';
import { articlesFor, categoryLabel, HelpCenterPageState, showsBuiltInNotice } from './help_center_state';

/**
 * The title doubles as the id, so tests can name the surviving articles by title alone.
 */
const article = (title: string, content: string, category = 'general') =>
  new HelpArticle({ id: title, title, content, category });

describe('help center', () => {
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
    // Known keys match after trimming and lowercasing, while an unknown key keeps its own case.
    // The "__proto__" row shows that the lookup finds only entries put into the map, not something
    // inherited from an object prototype.
    expect(categoryLabel(category)).toBe(label);
  });

  it('keeps server articles with a title and a content, and in English only those without Han characters', () => {
    const list = [
      article('Binding', 'Scan the code.'),
      article('Blank', '   '),
      article('Mixed', 'Open 设备 page.'),
      article('中文标题', '中文内容'),
    ];
    // The const assertion keeps the status a literal type, which the load union needs to tell its
    // cases apart.
    const done = { status: 'done', value: list } as const;
    expect(articlesFor(done, false).map((a) => a.title)).toEqual(['Binding', 'Mixed', '中文标题']);
    // "Mixed" has an English title but Han characters in its content, and one such character in
    // either text is enough to drop it.
    expect(articlesFor(done, true).map((a) => a.title)).toEqual(['Binding']);
    // All filtered out: the built-in list shows, but without the notice.
    const chineseOnly = { status: 'done', value: [article('中文', '内容')] } as const;
    // Identity is compared, not content: the fallback hands out the built-in array itself rather
    // than a copy.
    expect(articlesFor(chineseOnly, true)).toBe(builtInHelpArticlesEn);
    expect(showsBuiltInNotice(chineseOnly)).toBe(false);
  });

  it.each([
    ['loading', { status: 'loading' } as const, false],
    ['failed', { status: 'failed' } as const, true],
    ['empty', { status: 'done', value: [] } as const, true],
  ])('while %s shows the built-in list, with the notice %j', (_label, load, notice) => {
    expect(articlesFor(load, false)).toBe(builtInHelpArticlesZh);
    expect(showsBuiltInNotice(load)).toBe(notice);
  });

  it('the built-in lists share ids and order, and their labels agree', () => {
    // Equal ids in equal order let the rows of the two languages be compared by position, here and
    // in the index 3 checks below.
    expect(builtInHelpArticlesZh.map((a) => a.id)).toEqual(builtInHelpArticlesEn.map((a) => a.id));
    expect(builtInHelpArticlesZh.map((a) => categoryLabel(a.category))).toEqual(
      builtInHelpArticlesEn.map((a) => categoryLabel(a.category)),
    );
  });

  it('the built-in articles carry their titles, categories and bodies of the set lengths', () => {
    // Spreading the string counts code points, so the expected lengths are not UTF-16 units.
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
    expect(builtInHelpArticlesZh[3]?.content).toContain('导出图片保存或分享');
    expect(builtInHelpArticlesEn[3]?.content).toContain('export a PDF');
  });

  it('loads once per locale tag; a newer load replaces an older one that ends later', async () => {
    const first = deferred<HelpArticle[]>();
    const second = deferred<HelpArticle[]>();
    // Each call takes the next promise, which ties the first to the zh-CN load and the second to
    // the en-US load.
    const helpArticles = vi.fn().mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const state = new HelpCenterPageState({ helpArticles });
    state.ensureLoaded('zh-CN');
    state.ensureLoaded('zh-CN');
    state.ensureLoaded('en-US');
    expect(helpArticles).toHaveBeenCalledTimes(2);
    // The newer request is answered first and the older one last, so the late answer arrives with
    // an outdated ticket and must be ignored.
    second.resolve([article('Binding', 'Scan.')]);
    await flush();
    first.resolve([article('绑定', '扫码。')]);
    await flush();
    // Had the late Chinese answer been stored, the English filter would have dropped it and the
    // built-in titles would appear here instead.
    expect(state.articlesFor(true).map((a) => a.title)).toEqual(['Binding']);
  });
});
