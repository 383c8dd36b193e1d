import { type Loaded, PageState } from '../../app_ui/page_state';
import { emptyMapBundle, MapBundle } from '../../map_view/map_bundle';
import type { Device, TripRecord } from '../../models';
import { RealtimeLiveQuery } from '../../realtime/realtime_bindings';
import type { TrackRange } from './track_default_range';
import type { TrackRepository } from './track_page_state';
import { parseTripBoundary } from './trip_boundary';

/** What the card needs of the repository: its map, its live reloads, and the track page it opens. */
export type LocationMapCardRepository = TrackRepository;

export interface LocationMapCardInputs {
  readonly device: Device;
  /** Asks for the readings of each point; passed on to the track page. */
  readonly includeMetrics: boolean;
  /** The trip whose window is shown; none: fences only. */
  readonly trip: TripRecord | null;
}

/** What decides whether new inputs load the map again: equal keys change nothing. */
function loadKey({ device, includeMetrics, trip }: LocationMapCardInputs): string {
  return JSON.stringify([
    device.id,
    device.supportsLocation,
    includeMetrics,
    trip?.id ?? null,
    trip?.endAt ?? null,
    trip?.startAt ?? null,
    trip?.status ?? null,
  ]);
}

/** The map area starts afresh (loading bar, new map page) when the device, the trip or its end changes. */
export function mapAreaKey({ device, trip }: LocationMapCardInputs): string {
  return JSON.stringify([device.id, trip?.id ?? null, trip?.endAt ?? null]);
}

/**
 * A trip's window: from its start (none without a trip or a readable start) to its end, else now.
 * `end` is the trip's own end, absent while it runs.
 */
export function tripWindow(
  trip: TripRecord | null,
  now: Date,
): { from: Date | null; end: Date | null; to: Date } {
  const from = trip === null ? null : parseTripBoundary(trip.startAt);
  const end = trip === null ? null : parseTripBoundary(trip.endAt);
  return { from, end, to: end ?? now };
}

/**
 * The map card of one trip: its route (for a device with location support) and the device's fences,
 * reloaded after the device reports, at most once per 3 s burst.
 */
export class LocationMapCardState extends PageState {
  inputs: LocationMapCardInputs;
  /** Raised by every change of inputs and by a refused subscription; older live reloads are dropped. */
  generation = 0;
  /** What the map area draws: loading only while a fresh area waits for its first bundle. */
  view: Loaded<MapBundle> = { status: 'loading' };
  /** The map area `view` belongs to (`mapAreaKey` of the inputs its load started with). */
  area: string;
  private liveQuery: RealtimeLiveQuery | null = null;
  private readonly now: () => Date;

  constructor(
    readonly repository: LocationMapCardRepository,
    inputs: LocationMapCardInputs,
    now: () => Date = () => new Date(),
  ) {
    super();
    this.inputs = inputs;
    this.area = mapAreaKey(inputs);
    this.now = now;
  }

  protected override onMount(): void {
    this.present(this.loadMap(), true);
    this.bindLiveMap();
  }

  /** Whether the route is asked for: location support, a readable start, and a running or ended trip. */
  private includesRoute(): boolean {
    const { device, trip } = this.inputs;
    const { from, end } = tripWindow(trip, this.now());
    return device.supportsLocation && from !== null && (trip?.status === 'active' || end !== null);
  }

  loadMap(): Promise<MapBundle> {
    const { device, includeMetrics, trip } = this.inputs;
    const { from, to } = tripWindow(trip, this.now());
    return MapBundle.load(this.repository, device.id, from, includeMetrics, to, {
      includeRoute: this.includesRoute(),
    });
  }

  private bindLiveMap(): void {
    this.liveQuery = this.track(
      new RealtimeLiveQuery({
        session: this.repository.realtime,
        topic: 'app.track',
        deviceId: this.inputs.device.id,
        isActive: () => this.mounted,
        onDenied: () => {
          this.generation += 1;
          if (!this.mounted) return;
          this.update((s) => s.presentNow(emptyMapBundle(s.repository.baseUrl)));
        },
        reload: async () => {
          const deviceId = this.inputs.device.id;
          const generation = this.generation;
          const bundle = await this.loadMap();
          if (!this.mounted || this.inputs.device.id !== deviceId || this.generation !== generation) return;
          this.update((s) => s.presentNow(bundle));
        },
      }),
    );
  }

  /** New inputs from the view; equal keys (a parent drawing again) change nothing. */
  setInputs(next: LocationMapCardInputs): void {
    const previous = this.inputs;
    this.inputs = next;
    if (!this.mounted || loadKey(previous) === loadKey(next)) return;
    this.generation += 1;
    if (this.liveQuery !== null) this.release(this.liveQuery);
    this.bindLiveMap();
    const afresh = mapAreaKey(previous) !== mapAreaKey(next);
    this.update((s) => s.present(s.loadMap(), afresh));
  }

  /**
   * Shows a pending bundle; a bundle replaced before it arrives is never shown. Unless the area
   * starts afresh, the bundle shown stays until the new one settles.
   */
  private present(future: Promise<MapBundle>, afresh: boolean): void {
    const ticket = this.nextTicket('bundle');
    if (afresh) {
      this.view = { status: 'loading' };
      this.area = mapAreaKey(this.inputs);
    }
    future.then(
      (bundle) => {
        if (this.isCurrent(ticket)) this.update((s) => s.presentNow(bundle, false));
      },
      () => {
        if (!this.isCurrent(ticket)) return;
        this.update((s) => {
          s.view = { status: 'failed' };
        });
      },
    );
  }

  /** Shows a bundle at hand. Call within `update`. */
  presentNow(bundle: MapBundle, replacesLoads = true): void {
    if (replacesLoads) this.nextTicket('bundle');
    this.view = { status: 'done', value: bundle };
  }
}

/** The track page's window for a trip, when its start reads; the card's button is disabled otherwise. */
export function tripTrackRange(trip: TripRecord | null, now: Date): TrackRange | null {
  const { from, to } = tripWindow(trip, now);
  return from === null ? null : { start: from, end: to };
}
