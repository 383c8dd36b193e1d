// Built by the product-build check with the product's own settings (so minified like the product),
// then run in node: each error report it makes must name the error as the app's source names it,
// whatever the minifier called its class. The results are left on `globalThis`.

import { ApiBaseUrlError } from '../src/app_repository/app_repository_core';
import { RepositoryApiException } from '../src/app_repository/repository_api_exception';
import { UnsupportedLinkError } from '../src/platform/downloads';
import { RealtimeSocketError } from '../src/realtime/realtime_client';
import { SummaryFormatError } from '../src/screens/app/shell_notifications';
import { AppErrorReporter } from '../src/services/app_error_reporter';
import { StateError } from '../src/services/http_client';

export interface ErrorTypeProbeResult {
  readonly expected: string;
  readonly constructorName: string;
  readonly reported: unknown;
}

async function probe(): Promise<ErrorTypeProbeResult[]> {
  const cases: ReadonlyArray<readonly [Error, string]> = [
    [new ApiBaseUrlError('http://127.0.0.1'), 'ArgumentError'],
    [new RepositoryApiException('请求失败'), 'RepositoryApiException'],
    [new UnsupportedLinkError(), 'UnsupportedLinkError'],
    [new RealtimeSocketError('WebSocket 连接失败: x'), 'RealtimeSocketError'],
    [new SummaryFormatError('unread'), 'SummaryFormatError'],
    [new StateError('HTTP 500: x'), 'StateError'],
  ];
  const payloads: Array<Record<string, unknown>> = [];
  const reporter = new AppErrorReporter(
    () => ({
      reportAppError: async (payload) => {
        payloads.push(payload);
      },
    }),
    { deviceLocale: () => 'zh-CN' },
  );
  for (const [index, [error]] of cases.entries())
    await reporter.report(error, `at probe ${index}`, 'fatal', 'zone');
  return cases.map(([error, expected], index) => ({
    expected,
    constructorName: error.constructor.name,
    reported: payloads[index]?.error_type,
  }));
}

(globalThis as { errorTypeProbe?: Promise<ErrorTypeProbeResult[]> }).errorTypeProbe = probe();
