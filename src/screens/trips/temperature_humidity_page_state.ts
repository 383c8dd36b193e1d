import type { AppRepository } from '../../app_repository/app_repository';
import { PageState } from '../../app_ui/page_state';
import type { Device, TelemetryPoint } from '../../models';
import { DeviceKind } from '../../models/device';
import { RealtimeLiveQuery } from '../../realtime/realtime_bindings';
import { kindTelemetryCards, type TelemetryCardSpec } from '../devices/telemetry_overview_config';
import type { DateTimeRange } from './date_time_range_picker_state';

export type TemperatureHumidityRepository = Pick<AppRepository, 'telemetry' | 'realtime'>;

/** The two cards a temperature controller shows by default: what the page asks for and draws. */
export const temperatureHumidityCards: readonly TelemetryCardSpec[] =
  kindTelemetryCards[DeviceKind.temperatureController];
const requestedMetrics = temperatureHumidityCards.map((card) => card.key);

export const lastDayMs = 86_400_000;
export const lastWeekMs = 604_800_000;

export interface TemperatureHumidityPageArgs {
  readonly repository: TemperatureHumidityRepository;
  readonly device: Device;
  /** An explicit window; without either end the page shows the last 24 hours, live. */
  readonly from?: Date | null;
  readonly to?: Date | null;
  readonly title?: string | null;
}

export interface TemperatureHumidityPageDependencies {
  /** Opens the range sheet on the page's stack. */
  readonly pickRange: (from: Date, to: Date) => Promise<DateTimeRange | undefined>;
  readonly now?: () => Date;
}

/** A failure's text: the server's message, else the platform's. */
function failureText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}

/**
 * One device's temperature and humidity for a window: loaded on each window change, and in live mode
 * reloaded for the same length of window ending now whenever the device's telemetry topic moves.
 */
export class TemperatureHumidityPageState extends PageState {
  readonly repository: TemperatureHumidityRepository;
  readonly device: Device;
  readonly title: string | null;
  from: Date;
  to: Date;
  live: boolean;
  /** Raised by every change of window or live mode and by a refused subscription. */
  generation = 0;
  /** The list shown; while a load runs the previous one stays. Null until a list arrives. */
  samples: readonly TelemetryPoint[] | null = null;
  /** Why the last load failed, while there is no list to show for the window. */
  failure: string | null = null;
  private liveQuery: RealtimeLiveQuery | null = null;
  private readonly pickRangeSheet: TemperatureHumidityPageDependencies['pickRange'];
  private readonly now: () => Date;

  constructor(args: TemperatureHumidityPageArgs, dependencies: TemperatureHumidityPageDependencies) {
    super();
    this.repository = args.repository;
    this.device = args.device;
    this.title = args.title ?? null;
    this.pickRangeSheet = dependencies.pickRange;
    this.now = dependencies.now ?? (() => new Date());
    const from = args.from ?? null;
    const to = args.to ?? null;
    this.to = to ?? this.now();
    this.from = from ?? new Date(this.to.getTime() - lastDayMs);
    this.live = from === null && to === null;
  }

  protected override onMount(): void {
    void this.load();
    this.liveQuery = this.track(
      new RealtimeLiveQuery({
        session: this.repository.realtime,
        topic: 'app.telemetry',
        deviceId: this.device.id,
        isActive: () => this.mounted && this.live,
        reload: () => this.liveReload(),
        onDenied: () => this.denied(),
      }),
    );
  }

  /** Loads the current window; only the newest list request takes effect. */
  async load(): Promise<void> {
    const ticket = this.nextTicket('list');
    const { from, to } = this;
    this.update((s) => {
      s.failure = null;
    });
    try {
      const samples = await this.repository.telemetry(this.device.id, from, requestedMetrics, to);
      if (!this.isCurrent(ticket)) return;
      this.update((s) => {
        s.samples = samples;
      });
    } catch (error) {
      if (!this.isCurrent(ticket)) return;
      // The list shown belongs to another window: there is nothing to show for this one.
      this.update((s) => {
        s.samples = null;
        s.failure = failureText(error);
      });
    }
  }

  /** Same length of window, ending now; dropped when the window or live mode changed meanwhile. */
  private async liveReload(): Promise<void> {
    const generation = this.generation;
    const length = this.to.getTime() - this.from.getTime();
    const now = this.now();
    const start = new Date(now.getTime() - length);
    const samples = await this.repository.telemetry(this.device.id, start, requestedMetrics, now);
    if (!this.mounted || !this.live || this.generation !== generation) return;
    // Newer than any load still running for the old window.
    this.invalidate('list');
    this.update((s) => {
      s.from = start;
      s.to = now;
      s.samples = samples;
      s.failure = null;
    });
  }

  /** The server refused the subscription: live mode ends and the page shows its empty states. */
  private denied(): void {
    if (!this.mounted) return;
    this.invalidate('list');
    this.update((s) => {
      s.generation += 1;
      s.live = false;
      s.samples = [];
      s.failure = null;
    });
  }

  /** The last `lengthMs` up to now, live. */
  setRange(lengthMs: number): void {
    const now = this.now();
    this.update((s) => {
      s.generation += 1;
      s.live = true;
      s.to = now;
      s.from = new Date(now.getTime() - lengthMs);
    });
    void this.load();
  }

  /** A window of the user's choice, not live; a dismissed sheet changes nothing. */
  async pickRange(): Promise<void> {
    const range = await this.pickRangeSheet(this.from, this.to);
    if (!range || !this.mounted) return;
    this.update((s) => {
      s.generation += 1;
      s.live = false;
      s.from = range.start;
      s.to = range.end;
    });
    void this.load();
  }

  /** The live chip. Turning it on does not move the window; a reload follows within 3 s if connected. */
  setLive(live: boolean): void {
    this.update((s) => {
      s.generation += 1;
      s.live = live;
    });
    if (live) this.liveQuery?.schedule();
  }
}
