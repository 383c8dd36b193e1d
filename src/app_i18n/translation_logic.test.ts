/*
 * Pins down the app-wide translator from its helpers up to the whole path. Texts go through
 * `translate` to see which English finally wins, and straight to `phraseTranslate`,
 * `tripReportDynamicEnglish` or `dynamicEnglish` to test one tier without the ones before it. The
 * pattern rules are identified by their position in the list, so their order is part of what is
 * tested. The last group compares the bounded cache with the uncached translator.
 */
import { describe, expect, it } from 'vitest';
import { AppI18n } from './app_i18n';
import { dynamicEnglish, dynamicEnglishRules } from './dynamic_english';
import { hasHan, looksLikeKnownText, phraseTranslate } from './phrase_translation';
import { TranslationCache, translateUncached } from './translation_logic';
import { tripReportDynamicEnglish } from './trip_report_english';

/**
 * No scope is passed, so the expected values are the app-wide English.
 */
const translate = (text: string) => AppI18n.translate(text);

describe('translate', () => {
  it.each([
    ['  登录  ', '  Sign In  '],
    ['\u3000登录\n', '\u3000Sign In\n'],
    ['Sign In', 'Sign In'],
    ['12.5 °C', '12.5 °C'],
    ['，', '，'],
    ['', ''],
    ['账号登录', 'account sign-in'],
    ['湿度', 'Humidity'],
    ['冷柜', '冷柜'],
    ['冷柜 2 号', '冷柜 2 号'],
    ['请在 30s 后重试', 'Please retry in 30s'],
    ['温', 'Temp'],
    ['湿', 'Hum'],
    ['人', '人'],
    ['和', 'and'],
    ['开始时间', 'Start Time'],
    ['连接超时', 'Connection timed out'],
    [
      '设备离线，暂时不能刷新或保存设置',
      'Device is offline. Refreshing or saving settings is temporarily unavailable',
    ],
    [
      '设备离线，暂时不能刷新或保存设置。请稍后',
      'Device is offline. Refreshing or saving settings is temporarily unavailable. 请Later',
    ],
  ])('%j gives %j', (text, english) => {
    // A lone "，" comes back unchanged because it is not Han, so the text never reaches the
    // punctuation table. In the last row the longest phrase is replaced first, then 稍后 inside the
    // rest; 请 has no replacement there and stays.
    expect(translate(text)).toBe(english);
  });

  it('keeps a Chinese device name unless it holds a known phrase of three or more characters', () => {
    // Neither a hint word nor a key of three or more characters occurs in the name, so it is
    // returned before any phrase is replaced.
    expect(translate('冷库一号')).toBe('冷库一号');
    expect(translate('冷库温控设备')).toBe('冷库Temperature Control Device');
  });

  it('joins a multi-line text that reaches phrase translation into one line', () => {
    // 请 is a hint word, which lets the text through to phrase translation; the whitespace tidying
    // there turns the line break into one blank.
    expect(translate('请先登录\n设备离线')).toBe('Please sign in first Device offline');
  });

  it('puts a blank between English words that replacements would run together', () => {
    expect(translate('设备在线')).toBe('Device Online');
    // 绑定 marks the text as the app's own, but a hint word brings no English with it, so it stays
    // Chinese in the result.
    expect(translate('绑定5台设备')).toBe('绑定5 devices');
    // Calling `phraseTranslate` directly passes over the exact tables and the pattern rules, so
    // the sentence has to come out of the replacement list alone.
    expect(
      phraseTranslate(
        '为提供账号登录、设备管理、轨迹地图、告警通知和报表导出功能，我们会在您主动使用相关功能时处理账号信息、联系方式、设备标识、设备状态、定位轨迹、操作日志等必要数据。',
      ),
    ).toBe(
      'To provide account sign-in, device management, route maps, alarm notifications, and report exports, we process necessary data such as account information, contact details, device identifiers, device status, location tracks and operation logs when you actively use the related features.',
    );
  });

  it('lets a one-code-point key replace only a whole text', () => {
    expect(phraseTranslate('是')).toBe('Yes');
    // 温 alone reads "Temp", yet the last 温 stays here because the text is longer than the key.
    // Without that rule single characters inside names and uncovered words would be replaced too.
    expect(phraseTranslate('温度计温')).toBe('Temperature计温');
  });

  it.each([
    ['状态：在线', 'Status: Online'],
    ['（设备）', '(Device)'],
    ['《隐私政策》', 'Privacy Policy'],
    ['「设备」“在线”', '"Device""Online"'],
    ['设备；在线、离线', 'Device; Online, Offline'],
    ['设备？', 'Device？'],
  ])('turns the punctuation of %j into %j', (text, english) => {
    // Punctuation is swapped after the phrases and trimmed last: （设备） becomes " (Device) " and
    // then "(Device)". The full-width question mark is not in the table and stays.
    expect(phraseTranslate(text)).toBe(english);
  });

  it('counts only the main CJK block as Han', () => {
    expect(hasHan('\u4e00')).toBe(true);
    // Both ends of the range 0x4e00 to 0x9fff count.
    expect(hasHan('\u9fff')).toBe(true);
    expect(hasHan('\u3400')).toBe(false);
    expect(hasHan('\uf900')).toBe(false);
    // This character is a surrogate pair, and `hasHan` reads single code units, both of which lie
    // outside the range.
    expect(hasHan('𠀀')).toBe(false);
  });

  it.each([
    ['湿度', true],
    ['登录', true],
    ['设备 License', true],
    ['设备 license', false],
    ['连接超时了', true],
    ['设备', true],
    ['冷柜', false],
    ['设备冷柜', false],
  ])('looksLikeKnownText(%j) is %s', (text, known) => {
    // 设备 is known as a whole text, but inside 设备冷柜 it is too short to count, since only keys of
    // three or more code units are searched as substrings. 连接超时了 passes because it contains a
    // longer key, and "license" fails because hint words are case-sensitive.
    expect(looksLikeKnownText(text)).toBe(known);
  });
});

/** Which rule of the list answers a text: its position counted from 1, or 0. */
function ruleNumber(text: string): number {
  // `findIndex` stops at the first match, so a later rule that would match too does not show; its
  // -1 for no match becomes 0.
  return dynamicEnglishRules.findIndex(([pattern]) => pattern.test(text)) + 1;
}

describe('pattern rules', () => {
  it.each([
    ['3 条 · 第 2 页', '3 records · Page 2'],
    ['已导出 4 张报告图片', 'Exported 4 report images'],
    ['报告第 2 张', 'Report image 2'],
    ['报告导出失败（已保存 2 张）：磁盘已满', 'Report export failed (2 images saved): 磁盘已满'],
    ['行程已导出：a.xlsx', 'Trips exported: a.xlsx'],
    ['行程导出失败：网络', 'Trip export failed: 网络'],
    ['温度：8.5；上限：8', 'Temperature: 8.5; Upper limit: 8'],
    ['湿度：91', 'Humidity: 91'],
  ])('trip report: %j gives %j', (text, english) => {
    expect(tripReportDynamicEnglish(text)).toBe(english);
    // The exact tables are asked before the trip report rules, so this also shows that no table
    // row answers the text differently.
    expect(translate(text)).toBe(english);
  });

  it('trip report rules need single literal blanks', () => {
    expect(tripReportDynamicEnglish('3 条·第 2 页')).toBeNull();
    // U+3000 counts as whitespace for `\s`, so a rule loosened from a literal blank to `\s` would
    // fail here.
    expect(tripReportDynamicEnglish('已导出\u30004 张报告图片')).toBeNull();
  });

  // One text per rule, in rule order; the number is the rule that must answer it.
  it.each([
    [
      1,
      '当前邮箱 a@b.cn 还没有账号。确认后将使用该邮箱创建新账号并直接登录。',
      'No account exists for the email address a@b.cn. Confirm to create a new account with this email address and sign in.',
    ],
    [2, '应用更新失败（网络错误）', 'App update failed (网络错误)'],
    [3, '温度 遥测曲线', 'Temperature Telemetry Trends'],
    [4, '平均温度', 'Average Temperature'],
    [5, '范围 温度 - 湿度', 'Range Temperature - Humidity'],
    [6, '15 分钟', '15 minutes'],
    [7, '2小时', '2 hours'],
    [8, '3 天', '3 days'],
    [9, '1 小时 5 分钟', '1 hours 5 minutes'],
    [10, '120 个轨迹点', '120 track points'],
    [11, '轨迹 9 点', 'Track 9 points'],
    [12, '围栏 2 个', 'Geofences 2'],
    [13, '在线 12 台', 'Online 12 devices'],
    [14, '待处理 3 条', 'Pending 3 items'],
    [15, '告警 99+', 'Alarms 99+'],
    [16, '筛选后 3 / 10 条', 'Filtered 3 / 10  items'],
    [17, '共 30 条采样记录', '30 samples'],
    [18, '未读 5 条', 'Unread 5 '],
    [19, '完成 80%', '80% complete'],
    [20, '有效期至 2026-12-31', 'Valid until 2026-12-31'],
    [21, '关于我们', 'About 我们'],
    [
      22,
      '地图代理不可用，且地图密钥未配置：连接超时',
      'Map proxy is unavailable and map key is not configured: Connection timed out',
    ],
    [
      23,
      '百度地图图片响应无效，代理错误：连接超时',
      'Baidu Map image response is invalid. Proxy error: Connection timed out',
    ],
    [
      24,
      '地图图片响应无效，代理错误：连接超时',
      'Map image response is invalid. Proxy error: Connection timed out',
    ],
    [25, '5 人', '5 users'],
    [26, '10 分钟（当前）', '10 minutes (current)'],
    [27, '没有在线设备', 'No Online devices'],
    [28, '你好，王五', 'Hello, 王五'],
    [29, '温度范围不正确', 'Temperature range is invalid'],
    [30, '重启请求已发送，等待设备响应', '重启请求 sent; waiting for device response'],
    [31, '温度 -18.5 °C', 'Temperature -18.5 °C'],
    [32, '进入告警中心', 'Open Alarm Center'],
    [
      33,
      '看看 冷柜 A 最近的温度、湿度变化，及时发现环境是否稳定。',
      'View recent temperature and humidity changes for 冷柜 A to spot environment instability in time.',
    ],
    [34, '共 30 条', 'Total 30 items'],
    [35, '最低 -20', 'Min -20'],
    [36, '2026-01-01 至 2026-01-02', '2026-01-01 to 2026-01-02'],
    [37, '确认取消 张三 的设备授权吗？', 'Cancel device authorization for 张三?'],
    [38, '分享 冷柜', 'Share 冷柜'],
    [39, '已选 3 人', 'Selected 3 users'],
    [40, '没有告警', 'No Alarms'],
    [41, '这是 冷柜 的行程报告图片。', 'This is the trip report image for 冷柜.'],
    [42, '设备 冷柜', 'Device 冷柜'],
    [43, '车牌 粤B12345', 'Plate 粤B12345'],
    [44, '已定位到 深圳', 'Located 深圳'],
    [45, '结束 12:00', 'End 12:00'],
    [46, '设备：冷柜', 'Device: 冷柜'],
    [47, '轨迹 A', 'Track A'],
    [48, '围栏 仓库', 'Geofences 仓库'],
    [49, 'V2 固件包 单设备升级', 'V2 firmware package single-device upgrade'],
    [50, 'V2 单设备升级', 'V2 single-device upgrade'],
    [51, '冷柜 报告', '冷柜 report'],
    [52, 'V2 升级', 'V2 upgrade'],
    [53, '冷柜 行程', '冷柜 trip'],
    [54, '冷柜 的待处理告警和历史记录', '冷柜 pending alarms and history'],
    [55, '冷柜 已绑定到当前账号', '冷柜 has been bound to the current account.'],
    [
      56,
      '网络连接异常：连接超时（接口 /auth/login）',
      'Network connection error: Connection timed out (API /auth/login)',
    ],
    [57, '请填写温度上限', 'Please enter Temperature upper limit'],
    [58, '请填写灵敏度', 'Please enter the sensitivity'],
    [59, '温度不能小于 -40', 'Temperature cannot be less than -40'],
    [60, '温度不能大于 85', 'Temperature cannot be greater than 85'],
    [61, '湿 45%', 'Hum 45%'],
    [62, '查看 冷柜 A 最近的 温度、湿度 变化。', 'Recent Temperature / Humidity readings for 冷柜 A.'],
    [63, '最小 -40，最大 60.5', 'Min -40, max 60.5'],
    [64, '最大 30', 'Max 30'],
  ])('rule %i: %j gives %j', (rule, text, english) => {
    // The whole path has to agree with the rule, so a table row or trip report rule that answers
    // the text first must give the same English.
    expect(translate(text)).toBe(english);
    // Rule 58's example is also an exact detail row, which answers first; the rest come from the rules.
    if (rule !== 58) {
      // An inserted or moved rule shifts the numbers of those after it, and the table above has to
      // follow.
      expect(ruleNumber(text)).toBe(rule);
      expect(dynamicEnglish(text)).toBe(english);
    }
  });

  it('has 64 rules', () => {
    expect(dynamicEnglishRules).toHaveLength(64);
    expect(dynamicEnglish('请填写警告')).toBe('Please enter 警告');
  });

  it.each([
    ['在线 12 台', 13, 'Online 12 devices'],
    ['在线 12', 15, 'Online 12'],
    ['设备 12 台', 34, 'Devices 12 devices'],
    ['共 30 条采样记录', 17, '30 samples'],
    ['共 30 条', 34, 'Total 30 items'],
    ['12 分钟', 6, '12 minutes'],
    ['3 台', 25, '3 devices'],
    ['3 点', 25, '3 points'],
    ['3 项', 25, '3 items'],
    ['已选 全部', 39, 'Selected 全部'],
    ['已选 2 项', 39, 'Selected 2 items'],
    ['没有温控设备', 27, 'No Temperature devices'],
    ['请填写光照下限', 57, 'Please enter Light lower limit'],
    ['温 12', 61, 'Temp 12'],
    ['温度 12', 31, 'Temperature 12'],
    ['V2 固件包 单设备升级', 49, 'V2 firmware package single-device upgrade'],
    [
      '当前手机号 138 还没有账号。确认后将使用该手机号创建新账号并直接登录。',
      1,
      'No account exists for the phone number 138. Confirm to create a new account with this phone number and sign in.',
    ],
  ])('order matters: %j is answered by rule %i', (text, rule, english) => {
    // Similar texts can belong to distant rules: 共 30 条采样记录 stops at rule 17, while 共 30 条 goes on
    // to rule 34.
    expect(ruleNumber(text)).toBe(rule);
    expect(translate(text)).toBe(english);
  });

  it('rule 1 needs the same word twice', () => {
    // The text names 邮箱 first and 手机号 second, and no other rule in the list picks it up either.
    expect(ruleNumber('当前邮箱 a@b.cn 还没有账号。确认后将使用该手机号创建新账号并直接登录。')).toBe(0);
  });

  it('a captured part does not span a line break', () => {
    // On one line, 设备：冷柜 is answered by rule 46.
    expect(ruleNumber('设备：冷柜\n请稍后')).toBe(0);
    // With no rule matching, the hint word 请 sends the text to phrase translation, which joins the
    // lines.
    expect(translate('设备：冷柜\n请稍后')).toBe('Device: 冷柜 请Later');
    // This text has no hint word and no long enough key, so it comes back whole, line break
    // included, even though 设备 has English of its own.
    expect(translate('设备 冷柜\n二号')).toBe('设备 冷柜\n二号');
  });
});

describe('memoised translation', () => {
  it('gives the same answers as the uncached translator and stays within its bounds', () => {
    const cache = new TranslationCache(3, 200);
    const texts = ['登录', '设备在线', '在线 12 台', '冷柜', '登录', '请在 30s 后重试', '设备在线'];
    // Five distinct texts share three slots, so entries are evicted along the way: 冷柜 pushes out
    // 登录, and the second 登录 pushes out 设备在线. Both repeats are therefore translated anew and must
    // still give the same answer.
    for (const text of texts) expect(cache.translate(text)).toBe(translateUncached(text));
    expect(cache.size).toBeLessThanOrEqual(3);
    // At 304 code units the key alone exceeds the 200 allowed, so the result is returned without
    // being stored and without evicting anything.
    const long = `请先登录${'错'.repeat(300)}`;
    expect(cache.translate(long)).toBe(translateUncached(long));
    expect(cache.heldChars).toBeLessThanOrEqual(200);
  });

  it('keeps the recently used entries', () => {
    const cache = new TranslationCache(2);
    cache.translate('登录');
    cache.translate('注册');
    // A hit deletes and re-adds its entry, which moves it to the end of the map. 设备 then evicts
    // 注册, now the oldest, and 登录 stays.
    cache.translate('登录');
    cache.translate('设备');
    expect(cache.size).toBe(2);
    expect(cache.translate('登录')).toBe('Sign In');
  });
});
