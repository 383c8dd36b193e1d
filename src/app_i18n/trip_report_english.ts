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

/** The English of a trip report text with run-time parts, or null when no rule matches. */
export function tripReportDynamicEnglish(text: string): string | null {
  for (const [pattern, build] of rules) {
    const match = pattern.exec(text);
    if (match) return build(match);
  }
  return null;
}
