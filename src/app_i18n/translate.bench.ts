/*
 * Measures what remembering translations saves: both sides translate the same list of texts, one
 * afresh each time and the other through a cache filled beforehand.
 */
import { defineBench } from '../../bench/harness';
import { detailPhraseRows } from './detail_phrase_table';
import { fragmentPhraseRows } from './fragment_phrase_table';
import { mainPhraseRows } from './main_phrase_table';
import { TranslationCache, translateUncached } from './translation_logic';

const keys = [
  ...new Set([...mainPhraseRows, ...fragmentPhraseRows, ...detailPhraseRows].map(([key]) => key)),
];
const patternTexts = [
  '在线 12 台',
  '共 30 条采样记录',
  '1 小时 5 分钟',
  '筛选后 3 / 10 条',
  '已选 3 人',
  '冷柜 A 已绑定到当前账号。',
  '网络连接异常：连接超时（接口 /auth/login）',
  '请填写温度上限',
  '温度不能大于 85',
  '3 条 · 第 2 页',
  '报告导出失败（已保存 2 张）：磁盘已满',
  '看看 冷柜 A 最近的温度、湿度变化，及时发现环境是否稳定。',
];
// A long error text as a failed request shows it: a Chinese lead and a body of mixed text.
const errorText =
  `请求失败：${'HTTP 500: 服务暂时不可用，请稍后重试 {"code":"INTERNAL","message":"设备详情加载失败"} '.repeat(60)}`.slice(
    0,
    4096,
  );
const texts = [...keys, ...patternTexts, errorText];

/**
 * Filled before the runs so that the memoised side measures hits. This holds while the list fits
 * the default bounds of 4096 entries and 1,000,000 code units; with more entries than that,
 * cycling in one order would evict each text before its next turn.
 */
const cache = new TranslationCache();
for (const text of texts) cache.translate(text);

defineBench({
  name: `translating ${texts.length} texts (every table key, pattern texts, a 4 KB error text)`,
  baseline: {
    name: 'unmemoised',
    run: () => {
      // The summed lengths make the result depend on each translation.
      let length = 0;
      for (const text of texts) length += translateUncached(text).length;
      return length;
    },
  },
  candidates: [
    {
      name: 'memoised',
      run: () => {
        let length = 0;
        for (const text of texts) length += cache.translate(text).length;
        return length;
      },
    },
  ],
});
