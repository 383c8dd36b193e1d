/*
 * Holds the Chinese-to-English phrase tables and the lists beside them to their data rules: key
 * shape, row counts, overlaps and the order of the merged replacement list. A table is read in two
 * forms, as rows, where a repeated key still shows, and as a map, where it would collapse into one
 * entry. The privacy rows are built from settings passed in as plain objects and then checked
 * against keys of those tables. The tests share constants only and change none of them, so their
 * order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { readI18nBuildSettings } from './build_settings';
import { detailPhraseRows, detailPhraseTable } from './detail_phrase_table';
import { fragmentPhraseRows, fragmentPhraseTable } from './fragment_phrase_table';
import { knownSourceTextList, knownSourceTexts } from './known_source_texts';
import { mainPhraseRows, mainPhraseTable } from './main_phrase_table';
import { sortedReplacements } from './phrase_translation';
import { privacyAddressRows } from './privacy_address_rows';
import { translationHintWords } from './translation_hint_words';

/**
 * Covers U+4E00 to U+9FFF and nothing else, so full-width punctuation such as "：" does not count
 * as Han. Without the g flag, test() keeps no position between calls, and one shared pattern can
 * serve every check.
 */
const han = /[\u4e00-\u9fff]/;
// The rows each table started with; screens add rows of their own, never take one away.
const tables = [
  ['main', mainPhraseRows, 185],
  ['fragment', fragmentPhraseRows, 280],
  ['detail', detailPhraseRows, 599],
] as const;

/**
 * The keys that main and fragment both hold, with equal values. The length also enters the size
 * sum further down, so a newly shared key has to be added here.
 */
const sharedMainFragment = [
  '冷链与车载 IoT 设备服务平台',
  '用户服务协议',
  '隐私政策',
  '请求超时，请检查网络连接',
  'WebSocket 连接异常',
  'WebSocket 连接失败',
  '请选择分享用户',
  '地图尚未加载完成，请稍后再导出',
  '报表尚未渲染完成',
  '报表截图失败',
  '等待设备上报位置',
  '当前设备暂无定位上报',
  '是',
  '否',
  '下载链接不可用',
  '设备详情加载失败',
  '离线',
  '在线',
  '进入围栏',
];

function keysOf(rows: ReadonlyArray<readonly [string, string]>): string[] {
  return rows.map(([key]) => key);
}

describe('phrase tables', () => {
  it.each(tables)('the %s table has its rows, each key once', (_name, rows, count) => {
    expect(rows.length).toBeGreaterThanOrEqual(count);
    // A Set drops repeats, so a key listed twice makes it smaller than the row list.
    expect(new Set(keysOf(rows)).size).toBe(rows.length);
  });

  it.each(tables)('every %s key holds Han and no outer white space; no value holds Han', (_name, rows) => {
    // One Han character anywhere is enough, so "APP 手动行程" is a good key. Filtering out the
    // offenders, instead of asserting row by row, makes a failure print them all at once.
    const badKeys = keysOf(rows).filter(
      (key) => !han.test(key) || key.trim() !== key || /^\s|\s$/u.test(key),
    );
    const hanValues = rows.filter(([, value]) => han.test(value));
    expect(badKeys).toEqual([]);
    expect(hanValues).toEqual([]);
  });

  it('the maps answer what their rows say', () => {
    // Equal sizes show that no row was lost to a repeated key when the map was built.
    expect(mainPhraseTable.size).toBe(mainPhraseRows.length);
    expect(fragmentPhraseTable.size).toBe(fragmentPhraseRows.length);
    expect(detailPhraseTable.size).toBe(detailPhraseRows.length);
  });

  it('overlaps only where intended: 19 main/fragment keys with one value, one detail/fragment key', () => {
    const main = new Set(mainPhraseTable.keys());
    const fragment = new Set(fragmentPhraseTable.keys());
    const detail = new Set(detailPhraseTable.keys());
    const mainFragment = [...main].filter((key) => fragment.has(key));
    // sort() works in place, so the shared constant is copied first.
    expect(mainFragment.sort()).toEqual([...sharedMainFragment].sort());
    for (const key of mainFragment) expect(mainPhraseTable.get(key)).toBe(fragmentPhraseTable.get(key));
    expect([...detail].filter((key) => fragment.has(key))).toEqual(['开始时间']);
    expect(detailPhraseTable.get('开始时间')).toBe('Start Time');
    expect(fragmentPhraseTable.get('开始时间')).toBe('Start time');
    // With no key common to main and detail, no key can be in all three tables, which the
    // subtraction below relies on.
    expect([...main].filter((key) => detail.has(key))).toEqual([]);
    // Each shared key is counted twice in the plain sum: the 19 of main and fragment, and "开始时间".
    // At the starting sizes that is 185 + 280 + 599 = 1064, less 20, so 1044 distinct keys.
    expect(new Set([...main, ...fragment, ...detail]).size).toBe(
      main.size + fragment.size + detail.size - sharedMainFragment.length - 1,
    );
  });

  it('the replacement list holds every row, longest key first', () => {
    const list = sortedReplacements();
    // Nothing is merged here: a key that two tables share stands in the list twice.
    expect(list).toHaveLength(mainPhraseRows.length + fragmentPhraseRows.length + detailPhraseRows.length);
    // "衡枫岭智控" lies inside "欢迎使用衡枫岭智控". Were the short key replaced first, the long one would no
    // longer match, so it has to come earlier.
    for (let i = 1; i < list.length; i += 1) {
      expect(list[i - 1]!.key.length).toBeGreaterThanOrEqual(list[i]!.key.length);
    }
    // Among equal lengths the table order holds: the fragment's "开始时间" before the detail's.
    const starts = list.filter((pair) => pair.key === '开始时间').map((pair) => pair.value);
    expect(starts).toEqual(['Start time', 'Start Time']);
  });

  it.each([
    ['main', mainPhraseRows, ['是', '否']],
    ['fragment', fragmentPhraseRows, ['和', '项', '是', '否', '人']],
    ['detail', detailPhraseRows, ['低', '电', '高', '秒', '起', '湿', '温', '终']],
  ] as const)('the %s table has exactly its one-code-point keys', (_name, rows, singles) => {
    // Spreading counts code points, where length would count a character outside the basic plane
    // as two.
    const found = keysOf(rows).filter((key) => [...key].length === 1);
    expect(found.sort()).toEqual([...singles].sort());
  });

  it.each([
    [fragmentPhraseTable, '后重试', ''],
    [fragmentPhraseTable, '升级已', 'Upgrade '],
    [detailPhraseTable, '长按', 'Press and hold to '],
    [
      fragmentPhraseTable,
      '下一步会打开系统通知授权，请选择“允许”',
      'The next step opens system notification permission. Please choose "Allow"',
    ],
    [mainPhraseTable, '衡枫岭智控', 'Lumex IoT'],
    [mainPhraseTable, '深圳市曜岑科技有限公司', 'Shenzhen Yaocen Technology Co., Ltd.'],
    [mainPhraseTable, '工作台', 'Dashboard'],
    [mainPhraseTable, '我的', 'Mine'],
    [mainPhraseTable, '登录', 'Sign In'],
    [mainPhraseTable, '温控', 'Temperature'],
    [fragmentPhraseTable, '欢迎使用衡枫岭智控', 'Welcome to Lumex IoT'],
    [detailPhraseTable, '湿', 'Hum'],
    [detailPhraseTable, '温', 'Temp'],
    [detailPhraseTable, '保存', 'Save'],
    [detailPhraseTable, 'APP 手动行程', 'App Manual Trip'],
    [detailPhraseTable, '7 天', '7 days'],
    [detailPhraseTable, '30 天', '30 days'],
    [detailPhraseTable, '中文', 'Chinese'],
  ])('%#: a pinned row keeps its exact value', (table, key, value) => {
    // The comparison is exact, so the trailing blank of "Upgrade " is part of the pinned value. A
    // missing key gives undefined and fails too.
    expect(table.get(key)).toBe(value);
  });
});

describe('known texts and hint words', () => {
  it('knownSourceTexts has its 173 texts, 136 of them fragment keys and none an exact key', () => {
    expect(knownSourceTextList).toHaveLength(173);
    // The same number for list and set means no text is repeated.
    expect(knownSourceTexts.size).toBe(173);
    expect(knownSourceTextList.filter((text) => fragmentPhraseTable.has(text))).toHaveLength(136);
    // So the 37 texts left over from 173 - 136 are keys of no table, and the 136 avoid the keys
    // that fragment shares with the others.
    expect(
      knownSourceTextList.filter((text) => mainPhraseTable.has(text) || detailPhraseTable.has(text)),
    ).toEqual([]);
    expect(knownSourceTextList.filter((text) => text.trim() !== text || !han.test(text))).toEqual([]);
  });

  it('has the 12 hint words', () => {
    // The order is compared too. "License" has no Han, so the key rule of the tables does not hold
    // for this list.
    expect(translationHintWords).toEqual([
      '请',
      '正在',
      '当前',
      '绑定',
      '验证码',
      '密码',
      '登录',
      '注册',
      '账号',
      '网络连接异常',
      'License',
      '版本',
    ]);
  });
});

describe('privacy rows with addresses', () => {
  // Read while the tests are being collected, because the it.each table below needs it as a row
  // before any test runs.
  const configured = readI18nBuildSettings({
    APP_OPERATOR_CONTACT_EMAIL: ' privacy@operator.example ',
    APP_JPUSH_PRIVACY_POLICY_URL: 'https://push.example/privacy',
    APP_HUAWEI_PUSH_PRIVACY_URL: 'https://huawei.example/statement',
  });

  it('carry the configured addresses in the Chinese and the English', () => {
    const rows = privacyAddressRows(configured);
    expect(rows.jpushPolicy).toEqual([
      '极光推送隐私政策：https://push.example/privacy',
      'JPush Privacy Policy: https://push.example/privacy',
    ]);
    expect(rows.huaweiStatement[0]).toContain('https://huawei.example/statement');
    expect(rows.huaweiStatement[1]).toContain('https://huawei.example/statement');
    expect(rows.contact[0]).toContain('privacy@operator.example');
    expect(rows.contact[1]).toContain('privacy@operator.example');
  });

  it('name no address when none is configured, and refuse what is not a plain address', () => {
    const unset = readI18nBuildSettings({
      APP_OPERATOR_CONTACT_EMAIL: 'not an address',
      APP_JPUSH_PRIVACY_POLICY_URL: 'javascript:alert(1)',
      APP_HUAWEI_PUSH_PRIVACY_URL: '',
    });
    // A refused setting ends up the same as one that was never given.
    expect(unset).toMatchObject({
      operatorContactEmail: '',
      jpushPrivacyPolicyUrl: '',
      huaweiPushPrivacyUrl: '',
    });
    const rows = Object.values(privacyAddressRows(unset));
    // Key and value are joined so that one pattern searches both languages for a mail or web
    // address.
    expect(rows.filter(([key, value]) => /@|:\/\//.test(key + value))).toEqual([]);
  });

  it.each([
    ['unset', readI18nBuildSettings({})],
    ['configured', configured],
  ])('keep the table rules when %s', (_name, settings) => {
    const rows = Object.values(privacyAddressRows(settings));
    const others = new Set([...mainPhraseTable.keys(), ...fragmentPhraseTable.keys()]);
    for (const [key, value] of rows) {
      expect(han.test(key) && key.trim() === key && !others.has(key)).toBe(true);
      expect(han.test(value)).toBe(false);
    }
  });
});
