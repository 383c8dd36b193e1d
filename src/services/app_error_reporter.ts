import { AppRepository } from '../app_repository/app_repository';
import { APP_BUILD_NUMBER, APP_VERSION_NAME } from './app_version_policy';
import { redactEntryValue, redactSecrets } from './secret_redaction';

/** Where reports go: the repository's error-report operation, which never fails. */
export interface ErrorReportSink {
  reportAppError(payload: Record<string, unknown>): Promise<void>;
}

export type AppErrorSeverity = 'error' | 'fatal';

/** Source names of the three error hooks. */
export const ERROR_SOURCE_ZONE = 'zone';
export const ERROR_SOURCE_PLATFORM_DISPATCHER = 'platform_dispatcher';
export const ERROR_SOURCE_FRAMEWORK = 'react';

/** What the UI framework tells about an error it caught. */
export interface FrameworkErrorDetails {
  readonly error: unknown;
  /** The stack the framework captured; the current stack stands in when it has none. */
  readonly stack?: string | null;
  /** The part of the framework that caught the error. */
  readonly library?: string | null;
  /** A description of where it was caught (the component). */
  readonly context?: string | null;
  /** Collects further description lines; null when the details collect none. */
  readonly information?: (() => readonly string[]) | null;
}

/** The platform this build reports from. */
export interface ReportPlatform {
  readonly name: string;
  readonly isWeb: boolean;
}

/** This client runs as a web page; reports say so rather than claim a phone platform. */
export const WEB_REPORT_PLATFORM: ReportPlatform = { name: 'web', isWeb: true };

export interface AppErrorReporterOptions {
  readonly platform?: ReportPlatform;
  /** The device's language tag (not the app's chosen language). */
  readonly deviceLocale?: () => string;
  readonly now?: () => number;
}

const THROTTLE_MS = 60_000;

/** FNV-1a over the UTF-16 code units, as 8 lower-case hexadecimal digits. */
export function fingerprintOf(text: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i += 1) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash.toString(16).padStart(8, '0');
}

/** Trimmed, then cut to its first `max` code points. */
export function limitText(text: string, max: number): string {
  const trimmed = text.trim();
  if (trimmed.length <= max) return trimmed;
  const points = Array.from(trimmed);
  return points.length <= max ? trimmed : points.slice(0, max).join('');
}

/** The first line of a stack that is not blank, trimmed. */
export function firstStackLine(stack: string): string {
  for (const line of stack.split('\n')) {
    const trimmed = line.trim();
    if (trimmed !== '') return trimmed;
  }
  return '';
}

/**
 * The error's own name (every error class of the app sets it, and built-in errors carry theirs),
 * else its constructor's: the product build shortens class names, so those change with every build.
 */
function typeNameOf(error: unknown): string {
  if (error === null) return 'Null';
  if (error === undefined) return 'Undefined';
  if (typeof error === 'object' || typeof error === 'function') {
    if (error instanceof Error) {
      const own = readName(error);
      if (own !== '') return own;
    }
    const name = readName((error as { constructor?: unknown }).constructor);
    return name !== '' ? name : 'Object';
  }
  const primitive = typeof error;
  return primitive.charAt(0).toUpperCase() + primitive.slice(1);
}

function readName(value: unknown): string {
  try {
    const name = (value as { name?: unknown } | null | undefined)?.name;
    return typeof name === 'string' ? name.trim() : '';
  } catch {
    return '';
  }
}

function textOfError(error: unknown): string {
  try {
    return String(error);
  } catch {
    return typeNameOf(error);
  }
}

function textOfStack(stack: unknown): string {
  if (stack === null || stack === undefined) return '';
  return typeof stack === 'string' ? stack : textOfError(stack);
}

function currentStack(): string {
  return new Error().stack ?? '';
}

function browserLocale(): string {
  const language = globalThis.navigator?.language;
  if (typeof language === 'string' && language.trim() !== '') return language.trim();
  return Intl.DateTimeFormat().resolvedOptions().locale;
}

/**
 * Posts uncaught errors to the server, at most one report per fingerprint every 60 s. Nothing it
 * does may fail: every failure inside it is swallowed.
 */
export class AppErrorReporter {
  private static shared: AppErrorReporter | null = null;

  static get instance(): AppErrorReporter {
    AppErrorReporter.shared ??= new AppErrorReporter(() => new AppRepository());
    return AppErrorReporter.shared;
  }

  /** Fingerprint -> time of its last report; entries older than the throttle window are dropped. */
  readonly recentReports = new Map<string, number>();
  private sink: ErrorReportSink | null = null;
  private readonly platform: ReportPlatform;
  private readonly deviceLocale: () => string;
  private readonly now: () => number;

  /** `createOwnRepository` makes the reporter's own, sessionless repository on its first report. */
  constructor(
    private readonly createOwnRepository: () => ErrorReportSink,
    options: AppErrorReporterOptions = {},
  ) {
    this.platform = options.platform ?? WEB_REPORT_PLATFORM;
    this.deviceLocale = options.deviceLocale ?? browserLocale;
    this.now = options.now ?? (() => Date.now());
  }

  /** The repository reports go through; null until the first report or the hand-over. */
  get repository(): ErrorReportSink | null {
    return this.sink;
  }

  /** The authentication gate hands over the shared repository, so reports carry the session. */
  set repository(sink: ErrorReportSink) {
    this.sink = sink;
  }

  async report(
    error: unknown,
    stack: unknown,
    severity: AppErrorSeverity,
    source: string,
    { context = {} }: { context?: Record<string, unknown> } = {},
  ): Promise<void> {
    try {
      const type = typeNameOf(error);
      const message = redactSecrets(textOfError(error));
      const stackText = redactSecrets(textOfStack(stack));
      const fingerprint = fingerprintOf(`${source}\n${type}\n${message}\n${firstStackLine(stackText)}`);
      if (this.shouldThrottle(fingerprint)) return;
      const payload = {
        app_id: 'velmora-iot-app',
        platform: this.platform.name,
        app_version: APP_VERSION_NAME,
        build_number: APP_BUILD_NUMBER,
        severity,
        error_type: limitText(type, 128),
        error_message: limitText(message, 4000),
        stack_trace: limitText(stackText, 20000),
        fingerprint,
        // This client has no named routes to report (both are limited to 512 and 255 on the server).
        route: '',
        screen: '',
        locale: this.safeLocale(),
        release_channel: 'production',
        context: this.contextOf(source, context),
      };
      this.sink ??= this.createOwnRepository();
      await this.sink.reportAppError(payload);
    } catch {
      // A report that cannot be built or sent is dropped; reporting must never raise an error itself.
    }
  }

  /** For an error the UI framework caught; does not wait for the report. */
  reportFrameworkError(details: FrameworkErrorDetails): void {
    try {
      const stack = details.stack ?? currentStack();
      void this.report(details.error, stack, 'error', ERROR_SOURCE_FRAMEWORK, {
        context: AppErrorReporter.frameworkErrorContext(details),
      });
    } catch {
      // Same rule as `report`: nothing escapes.
    }
  }

  static frameworkErrorContext(details: FrameworkErrorDetails): Record<string, unknown> {
    const base = { library: details.library ?? null, context: details.context ?? null };
    try {
      const information = details.information ? [...details.information()].map(String) : null;
      return { ...base, information };
    } catch {
      return base;
    }
  }

  private shouldThrottle(fingerprint: string): boolean {
    const now = this.now();
    for (const [key, at] of this.recentReports) {
      if (now - at >= THROTTLE_MS) this.recentReports.delete(key);
    }
    const last = this.recentReports.get(fingerprint);
    if (last !== undefined && now - last < THROTTLE_MS) return true;
    this.recentReports.set(fingerprint, now);
    return false;
  }

  private safeLocale(): string {
    try {
      return this.deviceLocale();
    } catch {
      return '';
    }
  }

  private contextOf(source: string, extra: Record<string, unknown>): Record<string, unknown> {
    const context: Record<string, unknown> = Object.create(null);
    context.source = source;
    context.react_mode = 'release';
    context.environment = 'app';
    context.is_web = this.platform.isWeb;
    for (const [key, value] of Object.entries(extra)) context[key] = redactEntryValue(key, value);
    return context;
  }
}
