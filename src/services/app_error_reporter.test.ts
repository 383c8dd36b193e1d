import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  AppErrorReporter,
  type ErrorReportSink,
  fingerprintOf,
  firstStackLine,
  limitText,
} from './app_error_reporter';
import { redactSecrets } from './secret_redaction';

// The reporter's own repository is never made here: every test hands it a recording sink.
vi.mock('../app_repository/app_repository', () => ({ AppRepository: class {} }));

class RecordingSink implements ErrorReportSink {
  readonly payloads: Array<Record<string, unknown>> = [];
  failWith: Error | null = null;

  async reportAppError(payload: Record<string, unknown>): Promise<void> {
    this.payloads.push(payload);
    if (this.failWith) throw this.failWith;
  }
}

function reporterWith(sink: RecordingSink): AppErrorReporter {
  const reporter = new AppErrorReporter(() => sink, { deviceLocale: () => 'zh-CN' });
  return reporter;
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-03-01T08:00:00Z'));
});

afterEach(() => {
  vi.useRealTimers();
});

describe('fingerprint', () => {
  it.each([
    ['', '811c9dc5'],
    ['a', 'e40c292c'],
    ['abc', '1a47e90b'],
    ['foobar', 'bf9cf968'],
  ])('of %j is %s (byte-wise FNV-1a for ASCII)', (text, hash) => {
    expect(fingerprintOf(text)).toBe(hash);
  });

  it('feeds a non-ASCII character as one 16-bit unit', () => {
    // 中 is U+4E2D: one step with 0x4E2D, not three steps over its UTF-8 bytes.
    const expected = (Math.imul(0x811c9dc5 ^ 0x4e2d, 0x01000193) >>> 0).toString(16).padStart(8, '0');
    expect(fingerprintOf('中')).toBe(expected);
  });
});

describe('text helpers', () => {
  it('limits by code points after trimming', () => {
    expect(limitText('  abc  ', 2)).toBe('ab');
    expect(limitText('😀😀😀', 2)).toBe('😀😀');
    expect(limitText(' 你好 ', 10)).toBe('你好');
  });

  it('takes the first non-blank stack line', () => {
    expect(firstStackLine('\n   \n  at main (a.ts:1)\nat b')).toBe('at main (a.ts:1)');
    expect(firstStackLine(' \n ')).toBe('');
  });

  it.each([
    [
      'GET https://h/ws?access_token=eyJ.abc.def&x=1 failed',
      'GET https://h/ws?access_token=[redacted]&x=1 failed',
    ],
    ['Authorization: Bearer eyJhbGciOi.payload.sig', 'Authorization: Bearer [redacted]'],
    ['{"password":"hunter2","account":"a"}', '{"password":"[redacted]","account":"a"}'],
    ['{"password": "correct horse battery"}', '{"password": "[redacted]"}'],
    ['{"password":"say \\"hi\\" now","x":1}', '{"password":"[redacted]","x":1}'],
    [
      'HTTP 400: "{\\"access_token\\":\\"eyJ a\\",\\"password\\":\\"p w\\"}"',
      'HTTP 400: "{\\"access_token\\":\\"[redacted]\\",\\"password\\":\\"[redacted]\\"}"',
    ],
    ["password='two words'", "password='[redacted]'"],
    ['refresh_token=r-123 was refused', 'refresh_token=[redacted] was refused'],
    ['nothing secret here', 'nothing secret here'],
  ])('redacts %j', (text, redacted) => {
    expect(redactSecrets(text)).toBe(redacted);
  });
});

describe('AppErrorReporter', () => {
  it('sends the payload in the fixed key order with the hook context first', async () => {
    const sink = new RecordingSink();
    const error = new TypeError('boom');
    await reporterWith(sink).report(error, 'at one\nat two', 'fatal', 'zone', {
      context: { source: 'override', extra: 1 },
    });
    expect(sink.payloads).toHaveLength(1);
    const payload = sink.payloads[0]!;
    expect(Object.keys(payload)).toEqual([
      'app_id',
      'platform',
      'app_version',
      'build_number',
      'severity',
      'error_type',
      'error_message',
      'stack_trace',
      'fingerprint',
      'route',
      'screen',
      'locale',
      'release_channel',
      'context',
    ]);
    expect(payload).toMatchObject({
      app_id: 'velmora-iot-app',
      platform: 'web',
      app_version: '0.1.0',
      build_number: '1',
      severity: 'fatal',
      error_type: 'TypeError',
      error_message: 'TypeError: boom',
      stack_trace: 'at one\nat two',
      fingerprint: fingerprintOf('zone\nTypeError\nTypeError: boom\nat one'),
      route: '',
      screen: '',
      locale: 'zh-CN',
      release_channel: 'production',
    });
    const context = payload.context as Record<string, unknown>;
    expect(Object.keys(context)).toEqual(['source', 'react_mode', 'environment', 'is_web', 'extra']);
    // The caller's source replaces the hook's in the context, but the fingerprint keeps the hook's.
    expect({ ...context }).toEqual({
      source: 'override',
      react_mode: 'release',
      environment: 'app',
      is_web: true,
      extra: 1,
    });
  });

  it('sends one report per fingerprint within 60 s and another after that', async () => {
    const sink = new RecordingSink();
    const reporter = reporterWith(sink);
    const error = new Error('same');
    await reporter.report(error, 'at x', 'error', 'react');
    vi.advanceTimersByTime(59_000);
    await reporter.report(error, 'at x', 'error', 'react');
    expect(sink.payloads).toHaveLength(1);
    vi.advanceTimersByTime(1_000);
    await reporter.report(error, 'at x', 'error', 'react');
    expect(sink.payloads).toHaveLength(2);
  });

  it('counts the source in the fingerprint, and blocks a fingerprint even when its send failed', async () => {
    const sink = new RecordingSink();
    sink.failWith = new Error('offline');
    const reporter = reporterWith(sink);
    const error = new Error('same');
    await expect(reporter.report(error, '', 'fatal', 'zone')).resolves.toBeUndefined();
    await reporter.report(error, '', 'fatal', 'zone');
    await reporter.report(error, '', 'fatal', 'platform_dispatcher');
    expect(sink.payloads.map((p) => (p.context as Record<string, unknown>).source)).toEqual([
      'zone',
      'platform_dispatcher',
    ]);
  });

  it('sends one report for two identical errors started in the same instant', async () => {
    const sink = new RecordingSink();
    const reporter = reporterWith(sink);
    await Promise.all([
      reporter.report(new Error('x'), 'at a', 'fatal', 'zone'),
      reporter.report(new Error('x'), 'at a', 'fatal', 'zone'),
    ]);
    expect(sink.payloads).toHaveLength(1);
  });

  it('fingerprints on the first non-blank stack line', async () => {
    const sink = new RecordingSink();
    const reporter = reporterWith(sink);
    await reporter.report(new Error('x'), '\n  \n  at first\nat second', 'fatal', 'zone');
    await reporter.report(new Error('x'), 'at first\nat elsewhere', 'fatal', 'zone');
    expect(sink.payloads).toHaveLength(1);
    expect(sink.payloads[0]!.fingerprint).toBe(fingerprintOf('zone\nError\nError: x\nat first'));
  });

  it('cuts long texts by code points and keeps short ones whole', async () => {
    const sink = new RecordingSink();
    const message = '告'.repeat(4000);
    const stack = `  ${'s'.repeat(30_000)}`;
    await reporterWith(sink).report(new Error(message), stack, 'error', 'react');
    const payload = sink.payloads[0]!;
    expect(payload.error_message).toBe(`Error: ${'告'.repeat(3993)}`);
    expect(payload.stack_trace).toBe('s'.repeat(20_000));
  });

  it('keeps tokens out of the message, the stack, the context and the fingerprint', async () => {
    const sink = new RecordingSink();
    const reporter = reporterWith(sink);
    await reporter.report(
      new Error('socket wss://h/ws?access_token=secret-1 closed'),
      'at connect (Bearer secret-2)',
      'fatal',
      'zone',
      {
        context: {
          access_token: 'secret-3',
          note: 'Bearer secret-4',
          request: { headers: { Authorization: 'Bearer secret-5' }, url: '/x?token=secret-6' },
          attempts: [{ password: 'secret-7' }],
        },
      },
    );
    // The same error with another token is the same report.
    await reporter.report(
      new Error('socket wss://h/ws?access_token=other closed'),
      'at connect (Bearer other)',
      'fatal',
      'zone',
    );
    expect(sink.payloads).toHaveLength(1);
    expect(JSON.stringify(sink.payloads[0])).not.toMatch(/secret-/);
  });

  it('keeps every spelling of a secret out of the message, at any depth of nested JSON text', async () => {
    const sink = new RecordingSink();
    const signInAnswer = JSON.stringify({
      token: 'secret-1',
      accessToken: 'secret-2',
      refreshToken: 'secret-3',
      debug_code: 904512,
      captchaCode: 'secret-4',
    });
    // The answer as the body of a failed request, quoted inside a log line, quoted once more.
    const nested = JSON.stringify({
      log: JSON.stringify({ body: JSON.stringify({ answer: signInAnswer }) }),
    });
    await reporterWith(sink).report(
      new Error(`HTTP 400: ${nested} {"captcha_code":"secret-5","debugCode":"339120","code":"771902"}`),
      'at sendCode (?access_token=secret-6&refreshToken=secret-7)',
      'fatal',
      'zone',
    );
    const sent = JSON.stringify(sink.payloads[0]);
    expect(sent).not.toMatch(/secret-|904512|339120|771902/);
    // The structure survives: the redacted text still decodes, level by level.
    const message = String(sink.payloads[0]?.error_message);
    const outer = JSON.parse(message.slice('Error: HTTP 400: '.length, message.indexOf(' {"captcha_code"')));
    const answer = JSON.parse(JSON.parse(JSON.parse(outer.log).body).answer);
    expect(answer).toEqual({
      token: '[redacted]',
      accessToken: '[redacted]',
      refreshToken: '[redacted]',
      debug_code: '[redacted]',
      captchaCode: '[redacted]',
    });
  });

  it('redacts the own fields of class instances and errors in the context', async () => {
    const sink = new RecordingSink();
    class SessionSnapshot {
      readonly user = 'u-1';
      readonly accessToken = 'secret-1';
      readonly refresh_token = 'secret-2';
    }
    const failure = Object.assign(new Error('Request failed with status 401'), {
      config: { url: '/auth/refresh', headers: { Authorization: 'Bearer secret-3', 'X-Locale': 'zh-CN' } },
      response: { data: JSON.stringify({ access_token: 'secret-4' }) },
    });
    const codeBody = { account: '13800000000', code: 'A1B2' };
    await reporterWith(sink).report(new Error('x'), '', 'fatal', 'zone', {
      context: { session: new SessionSnapshot(), failure, request: codeBody },
    });
    const context = sink.payloads[0]?.context as Record<string, unknown>;
    const sent = JSON.stringify(context);
    expect(sent).not.toMatch(/secret-|A1B2/);
    expect(context.session).toEqual({ user: 'u-1', accessToken: '[redacted]', refresh_token: '[redacted]' });
    expect(context.failure).toMatchObject({
      name: 'Error',
      message: 'Request failed with status 401',
      config: { url: '/auth/refresh', headers: { Authorization: '[redacted]', 'X-Locale': 'zh-CN' } },
    });
    expect(context.request).toEqual({ account: '13800000000', code: '[redacted]' });
  });

  it('bounds the context in depth and size, and survives cycles and throwing getters', async () => {
    const sink = new RecordingSink();
    const cyclic: Record<string, unknown> = { name: 'loop' };
    cyclic.self = cyclic;
    const hostile = Object.defineProperty({}, 'boom', {
      enumerable: true,
      get() {
        throw new Error('no');
      },
    });
    let deep: unknown = 'bottom';
    for (let i = 0; i < 5000; i += 1) deep = [deep];
    await reporterWith(sink).report(new Error('x'), '', 'fatal', 'zone', {
      context: {
        cyclic,
        hostile,
        deep,
        many: Array.from({ length: 10_000 }, (_, i) => i),
        wide: Object.fromEntries(Array.from({ length: 10_000 }, (_, i) => [`k${i}`, i])),
        long: `${'x'.repeat(100_000)} password=secret-1`,
      },
    });
    expect(sink.payloads).toHaveLength(1);
    const sent = JSON.stringify(sink.payloads[0]);
    expect(sent.length).toBeLessThan(30_000);
    expect(sent).not.toContain('secret-1');
    const context = sink.payloads[0]?.context as Record<string, unknown>;
    expect((context.cyclic as Record<string, unknown>).self).toBe('[circular]');
    expect(context.hostile).toEqual({ boom: '[unreadable]' });
  });

  it('drops throttle entries once they are older than the window', async () => {
    const sink = new RecordingSink();
    const reporter = reporterWith(sink);
    await reporter.report(new Error('a'), '', 'fatal', 'zone');
    vi.advanceTimersByTime(61_000);
    await reporter.report(new Error('b'), '', 'fatal', 'zone');
    expect(reporter.recentReports.size).toBe(1);
  });

  it('names the error by its name, not by its constructor, which the product build shortens', async () => {
    const sink = new RecordingSink();
    const reporter = reporterWith(sink);
    // As minified: the class is called "gi", the error it makes says what it is.
    class gi extends Error {
      constructor(message: string) {
        super(message);
        this.name = 'StateError';
      }
    }
    class li extends Error {
      override readonly name = 'RealtimeSocketError';
    }
    await reporter.report(new gi('HTTP 500'), 'at a', 'fatal', 'zone');
    await reporter.report(new li('WebSocket 连接失败: x'), 'at a', 'fatal', 'zone');
    await reporter.report(new (class extends TypeError {})('t'), 'at a', 'fatal', 'zone');
    expect(sink.payloads.map((payload) => payload.error_type)).toEqual([
      'StateError',
      'RealtimeSocketError',
      'TypeError',
    ]);
    expect(sink.payloads[0]?.fingerprint).toBe(fingerprintOf('zone\nStateError\nStateError: HTTP 500\nat a'));
  });

  it('reports non-Error values and swallows a failing repository factory', async () => {
    const sink = new RecordingSink();
    await reporterWith(sink).report('plain text', null, 'fatal', 'zone');
    expect(sink.payloads[0]).toMatchObject({
      error_type: 'String',
      error_message: 'plain text',
      stack_trace: '',
    });
    const broken = new AppErrorReporter(() => {
      throw new Error('loopback base');
    });
    await expect(broken.report(new Error('x'), '', 'fatal', 'zone')).resolves.toBeUndefined();
  });

  it('sends through the repository handed over by the gate', async () => {
    const own = new RecordingSink();
    const shared = new RecordingSink();
    const reporter = reporterWith(own);
    reporter.repository = shared;
    await reporter.report(new Error('x'), '', 'fatal', 'zone');
    expect(own.payloads).toHaveLength(0);
    expect(shared.payloads).toHaveLength(1);
  });

  it('reports framework errors with their library, context and information', async () => {
    const sink = new RecordingSink();
    const reporter = reporterWith(sink);
    reporter.reportFrameworkError({
      error: new RangeError('bad'),
      stack: 'at Render',
      library: 'react-dom',
      context: 'DeviceCard',
      information: () => ['in DeviceCard', 'in WorkbenchPage'],
    });
    await vi.runAllTimersAsync();
    expect(sink.payloads[0]).toMatchObject({ severity: 'error', error_type: 'RangeError' });
    expect({ ...(sink.payloads[0]!.context as object) }).toMatchObject({
      source: 'react',
      library: 'react-dom',
      context: 'DeviceCard',
      information: ['in DeviceCard', 'in WorkbenchPage'],
    });
  });

  it('leaves out the information when collecting it fails, and uses the current stack without one', () => {
    expect(
      AppErrorReporter.frameworkErrorContext({
        error: new Error('x'),
        information: () => {
          throw new Error('cannot describe');
        },
      }),
    ).toEqual({ library: null, context: null });
    expect(AppErrorReporter.frameworkErrorContext({ error: 1 })).toEqual({
      library: null,
      context: null,
      information: null,
    });
  });
});
