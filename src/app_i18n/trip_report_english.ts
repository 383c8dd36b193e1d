type Rule = readonly [RegExp, (match: RegExpExecArray) => string];

// The blanks in these patterns are single literal blanks: trip report texts are built with them.
const rules: readonly Rule[] = [
  [/^(.+) 条 · 第 (.+) 页$/, (m) => `${m[1]} records · Page ${m[2]}`],
  [/^已导出 (.+) 张报告图片$/, (m) => `Exported ${m[1]} report images`],
  [/^报告第 (.+) 张$/, (m) => `Report image ${m[1]}`],
  [/^报告导出失败（已保存 (.+) 张）：(.+)$/, (m) => `Report export failed (${m[1]} images saved): ${m[2]}`],
  [/^行程已导出：(.+)$/, (m) => `Trips exported: ${m[1]}`],
  [/^行程导出失败：(.+)$/, (m) => `Trip export failed: ${m[1]}`],
];

/** The labels of an alarm's trigger readings in the report ("温度：8.5；上限：8"). */
const triggerLabels: Readonly<Record<string, string>> = {
  温度: 'Temperature',
  湿度: 'Humidity',
  数值: 'Value',
  下限: 'Lower limit',
  上限: 'Upper limit',
  阈值: 'Threshold',
  条件: 'Condition',
};

/** "温度：8.5；上限：8" as "Temperature: 8.5; Upper limit: 8", when every label is one of the report's. */
function triggerReadingsEnglish(text: string): string | null {
  const parts = text.split('；').map((part) => /^([^：]+)：(.*)$/.exec(part));
  if (parts.some((part) => !part || !Object.hasOwn(triggerLabels, part[1] ?? ''))) return null;
  return parts.map((part) => `${triggerLabels[part?.[1] ?? '']}: ${part?.[2]}`).join('; ');
}

/** The English of a trip report text with run-time parts, or null when no rule matches. */
export function tripReportDynamicEnglish(text: string): string | null {
  const readings = triggerReadingsEnglish(text);
  if (readings !== null) return readings;
  for (const [pattern, build] of rules) {
    const match = pattern.exec(text);
    if (match) return build(match);
  }
  return null;
}
