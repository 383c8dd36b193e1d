// The running trip's summary on the quick card: its telemetry minimum and maximum, reloaded at most
// once per burst of the device's telemetry updates, and a redraw every minute so the elapsed time
// moves on without a request.

import type { AppRepository } from '../../app_repository/app_repository';
import { PageState } from '../../app_ui/page_state';
import { type TripRecord, TripTelemetrySummary } from '../../models';
import { RealtimeLiveQuery } from '../../realtime/realtime_bindings';

export type TripQuickSummaryRepository = Pick<AppRepository, 'tripTelemetrySummary' | 'realtime'>;

/** The strip redraws this often for the elapsed time. */
export const TRIP_SUMMARY_REPAINT_MS = 60_000;

const emptySummary = new TripTelemetrySummary({});

export class TripQuickSummaryState extends PageState {
  /** The summary shown: the latest that arrived, none before the first or after a failure. */
  summary: TripTelemetrySummary | null = null;
  /** The latest load failed: the strip offers a retry. */
  failed = false;
  trip: TripRecord;
  canViewTelemetry: boolean;

  constructor(
    readonly repository: TripQuickSummaryRepository,
    trip: TripRecord,
    canViewTelemetry: boolean,
  ) {
    super();
    this.trip = trip;
    this.canViewTelemetry = canViewTelemetry;
  }

  protected override onMount(): void {
    void this.reload();
    this.track(
      new RealtimeLiveQuery({
        session: this.repository.realtime,
        topic: 'app.telemetry',
        deviceId: this.trip.deviceId,
        isActive: () => this.mounted && this.canViewTelemetry,
        onDenied: () => this.denied(),
        reload: () => this.reload(),
      }),
    );
    this.setRepeatingTimer(() => this.update(), TRIP_SUMMARY_REPAINT_MS);
  }

  /** The summary of the trip: from the server with telemetry permission, else the empty one. */
  async load(): Promise<TripTelemetrySummary> {
    if (!this.canViewTelemetry) return emptySummary;
    return this.repository.tripTelemetrySummary(this.trip.id);
  }

  /** Loads again; a failure shows in the strip and goes no further. */
  async reload(): Promise<void> {
    const ticket = this.nextTicket('summary');
    this.update();
    try {
      const summary = await this.load();
      if (!this.isCurrent(ticket)) return;
      this.update((s) => {
        s.summary = summary;
        s.failed = false;
      });
    } catch {
      if (!this.isCurrent(ticket)) return;
      this.update((s) => {
        s.summary = null;
        s.failed = true;
      });
    }
  }

  /**
   * The card drew the strip again. Another trip or another telemetry permission starts afresh; the
   * live query stays on the device it was made for.
   */
  inputsChanged(trip: TripRecord, canViewTelemetry: boolean): void {
    const fresh = trip.id !== this.trip.id || canViewTelemetry !== this.canViewTelemetry;
    this.trip = trip;
    this.canViewTelemetry = canViewTelemetry;
    if (!fresh) return;
    this.update((s) => {
      s.summary = null;
      s.failed = false;
    });
    void this.reload();
  }

  /** The telemetry subscription was refused: nothing to show, and nothing to retry. */
  private denied(): void {
    if (!this.mounted) return;
    this.invalidate('summary');
    this.update((s) => {
      s.summary = emptySummary;
      s.failed = false;
    });
  }
}
