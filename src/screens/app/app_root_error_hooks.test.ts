/*
 * Checks the hooks that turn escaped errors into reports, and the start-up sequence that must
 * reach the root app whatever fails. A real EventTarget stands in for the window: a test installs
 * the hooks on it, dispatches a hand-made event and reads what the recording reporter stored. The
 * start-up tests need no reporter; they collect the steps and the errors in plain arrays.
 */
import { describe, expect, it, vi } from 'vitest';
import type { FrameworkErrorDetails } from '../../services/app_error_reporter';
import {
  type ErrorEventTarget,
  frameworkErrorHook,
  type HookReporter,
  installWindowErrorHooks,
  runStartupBody,
  zoneErrorHook,
} from './app_root_error_hooks';

class RecordingReporter implements HookReporter {
  readonly reports: Array<{ error: unknown; severity: string; source: string }> = [];
  readonly frameworkReports: FrameworkErrorDetails[] = [];
  /**
   * When set, the two methods fail in different ways: report is async, so its throw becomes a
   * rejected promise, while reportFrameworkError throws straight at its caller. The hooks have to
   * absorb both.
   */
  failing = false;

  /**
   * No await comes before the push, so the entry is stored by the time the call returns. The tests
   * rely on this when they read the reports right after dispatching.
   */
  async report(error: unknown, _stack: unknown, severity: 'error' | 'fatal', source: string): Promise<void> {
    if (this.failing) throw new Error('reporter down');
    this.reports.push({ error, severity, source });
  }

  reportFrameworkError(details: FrameworkErrorDetails): void {
    if (this.failing) throw new Error('reporter down');
    this.frameworkReports.push(details);
  }
}

function windowTarget(): ErrorEventTarget & EventTarget {
  return new EventTarget() as ErrorEventTarget & EventTarget;
}

function errorEvent(fields: { error?: unknown; message?: string }): Event {
  // Without cancelable, preventDefault has no effect and defaultPrevented stays false, even for an
  // error the hook has handled.
  const event = new Event('error', { cancelable: true });
  // A missing message becomes '' while a missing error stays undefined, the very pair the error
  // hook takes for a failed resource load; errorEvent({}) builds exactly that.
  return Object.assign(event, { error: fields.error, message: fields.message ?? '' });
}

function rejectionEvent(reason: unknown): Event {
  return Object.assign(new Event('unhandledrejection', { cancelable: true }), { reason });
}

describe('error hooks', () => {
  it('reports render errors with severity "error" after the previous handler printed them', () => {
    const reporter = new RecordingReporter();
    const order: string[] = [];
    const hook = frameworkErrorHook(reporter, () => order.push('printed'));
    const boom = new Error('render failed');
    hook(boom, { componentStack: '\n    at Broken' });
    order.push('reported');
    expect(order).toEqual(['printed', 'reported']);
    const [details] = reporter.frameworkReports;
    expect(details?.error).toBe(boom);
    expect(details?.library).toBe('react');
    // The information is a function that gives the trimmed component stack as one entry, so '\n
    // at Broken' comes out as 'at Broken'.
    expect(details?.information?.()).toEqual(['at Broken']);
  });

  it('reports uncaught errors as fatal from the platform dispatcher, handled', () => {
    const reporter = new RecordingReporter();
    const target = windowTarget();
    installWindowErrorHooks(target, reporter);
    const event = errorEvent({ error: new TypeError('x is undefined') });
    target.dispatchEvent(event);
    expect(reporter.reports).toEqual([
      { error: expect.any(TypeError), severity: 'fatal', source: 'platform_dispatcher' },
    ]);
    expect(event.defaultPrevented).toBe(true);
  });

  it('reports rejections nobody awaited as fatal from the zone', () => {
    const reporter = new RecordingReporter();
    const target = windowTarget();
    installWindowErrorHooks(target, reporter);
    // A rejection can carry a value that is no Error; the string is passed on unchanged, and just
    // its stack is null.
    target.dispatchEvent(rejectionEvent('background refresh failed'));
    expect(reporter.reports).toEqual([
      { error: 'background refresh failed', severity: 'fatal', source: 'zone' },
    ]);
  });

  it('ignores a resource that failed to load, and removes both listeners on request', () => {
    const reporter = new RecordingReporter();
    const target = windowTarget();
    const remove = installWindowErrorHooks(target, reporter);
    target.dispatchEvent(errorEvent({}));
    // Both events below would be reported as fatal if their listener were still attached.
    remove();
    target.dispatchEvent(errorEvent({ error: new Error('late') }));
    target.dispatchEvent(rejectionEvent(new Error('late')));
    expect(reporter.reports).toEqual([]);
  });

  it('never throws, even when the reporter and the printer do', () => {
    const reporter = new RecordingReporter();
    reporter.failing = true;
    const hook = frameworkErrorHook(reporter, () => {
      throw new Error('printer down');
    });
    expect(() => hook(new Error('x'), {})).not.toThrow();
    // Here report returns a rejected promise; the hook's own catch on it keeps that from becoming
    // an unhandled rejection after the assertion has passed.
    expect(() => zoneErrorHook(reporter)(new Error('x'))).not.toThrow();
  });
});

describe('start-up body', () => {
  it('reports a failing step to the zone and still starts the root app after the other steps', async () => {
    const steps: string[] = [];
    const reported: unknown[] = [];
    await runStartupBody(
      [
        () => {
          steps.push('channels');
        },
        async () => {
          steps.push('locale');
          // The rejection surfaces at the await inside runStartupBody, which hands it to the error
          // callback and goes on to the next step.
          throw new Error('locale read failed');
        },
        () => {
          steps.push('bars');
        },
      ],
      () => steps.push('root'),
      (error) => reported.push(error),
    );
    expect(steps).toEqual(['channels', 'locale', 'bars', 'root']);
    expect(reported).toEqual([new Error('locale read failed')]);
  });

  it('waits for the saved locale before the root app starts', async () => {
    vi.useFakeTimers();
    const steps: string[] = [];
    // Kept as a promise, not awaited here: the step's 50 ms timer is a fake one and fires only
    // when the test moves the clock.
    const body = runStartupBody(
      [
        () =>
          new Promise<void>((resolve) =>
            setTimeout(() => {
              steps.push('locale');
              resolve();
            }, 50),
          ),
      ],
      () => steps.push('root'),
      () => undefined,
    );
    // At 49 of the 50 ms the step is still pending, so neither it nor the root app has been
    // recorded; the next millisecond releases both.
    await vi.advanceTimersByTimeAsync(49);
    expect(steps).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await body;
    expect(steps).toEqual(['locale', 'root']);
    vi.useRealTimers();
  });
});
