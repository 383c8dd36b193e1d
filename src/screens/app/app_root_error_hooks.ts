import {
  ERROR_SOURCE_PLATFORM_DISPATCHER,
  ERROR_SOURCE_ZONE,
  type FrameworkErrorDetails,
} from '../../services/app_error_reporter';

/** The reporter as the hooks use it; its calls never fail. */
export interface HookReporter {
  report(error: unknown, stack: unknown, severity: 'error' | 'fatal', source: string): Promise<void>;
  reportFrameworkError(details: FrameworkErrorDetails): void;
}

/** What React tells about an error it caught while rendering. */
export interface FrameworkErrorInfo {
  readonly componentStack?: string | null;
}

export type FrameworkErrorHandler = (error: unknown, info: FrameworkErrorInfo) => void;

/** React's own behaviour for an error it caught: print it to the console. */
export function printFrameworkError(error: unknown): void {
  console.error(error);
}

function stackOf(error: unknown): string | null {
  if (error instanceof Error && typeof error.stack === 'string') return error.stack;
  return null;
}

/**
 * The hook for errors React caught while rendering: the handler that was there before first (it
 * prints), then a report with severity "error". It never throws.
 */
export function frameworkErrorHook(
  reporter: HookReporter,
  previous: FrameworkErrorHandler | null = printFrameworkError,
): FrameworkErrorHandler {
  return (error, info) => {
    try {
      previous?.(error, info);
    } catch {
      // A failing printer must not stop the report.
    }
    try {
      const componentStack = info.componentStack ?? null;
      reporter.reportFrameworkError({
        error,
        stack: stackOf(error),
        library: 'react',
        context: 'while rendering a component',
        information: componentStack ? () => [componentStack.trim()] : null,
      });
    } catch {
      // Reporting never raises a second error.
    }
  };
}

/** The window's error events, as the hooks listen to them. */
export interface ErrorEventTarget {
  addEventListener(type: 'error', listener: (event: ErrorEvent) => void): void;
  addEventListener(type: 'unhandledrejection', listener: (event: PromiseRejectionEvent) => void): void;
  removeEventListener(type: 'error', listener: (event: ErrorEvent) => void): void;
  removeEventListener(type: 'unhandledrejection', listener: (event: PromiseRejectionEvent) => void): void;
}

/**
 * The two window hooks: an uncaught error is reported as "fatal" from the platform dispatcher and
 * marked handled; a rejected promise nobody awaited is reported as "fatal" from the guarded zone.
 * Returns the function that removes both.
 */
export function installWindowErrorHooks(target: ErrorEventTarget, reporter: HookReporter): () => void {
  const onError = (event: ErrorEvent) => {
    try {
      // A failed resource load (an image, a script) is an error event without an error: not ours.
      if (event.error === undefined && event.message === '') return;
      const error = event.error ?? event.message;
      reporter
        .report(error, stackOf(event.error), 'fatal', ERROR_SOURCE_PLATFORM_DISPATCHER)
        .catch(() => undefined);
      event.preventDefault();
    } catch {
      // Never a second error from the hook.
    }
  };
  const onRejection = (event: PromiseRejectionEvent) => {
    try {
      zoneErrorHook(reporter)(event.reason);
      event.preventDefault();
    } catch {
      // Same rule.
    }
  };
  target.addEventListener('error', onError);
  target.addEventListener('unhandledrejection', onRejection);
  return () => {
    target.removeEventListener('error', onError);
    target.removeEventListener('unhandledrejection', onRejection);
  };
}

/** Reports an error that escaped the app's asynchronous work as "fatal" from the guarded zone. */
export function zoneErrorHook(reporter: HookReporter): (error: unknown) => void {
  return (error) => {
    try {
      reporter.report(error, stackOf(error), 'fatal', ERROR_SOURCE_ZONE).catch(() => undefined);
    } catch {
      // Never a second error from the hook.
    }
  };
}

/**
 * The start-up body: its steps in order, each failure reported to the zone hook; the root app starts
 * in every case, so a failed locale read or bar style never leaves a blank screen.
 */
export async function runStartupBody(
  steps: ReadonlyArray<() => Promise<void> | void>,
  startRootApp: () => void,
  onError: (error: unknown) => void,
): Promise<void> {
  for (const step of steps) {
    try {
      await step();
    } catch (error) {
      onError(error);
    }
  }
  try {
    startRootApp();
  } catch (error) {
    onError(error);
  }
}
