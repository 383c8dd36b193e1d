import type { AppRepository } from '../../app_repository/app_repository';
import { type Loaded, PageState, type PageTimer } from '../../app_ui/page_state';
import { emptyMapBundle, MapBundle, type MapBundleRepository } from '../../map_view/map_bundle';
import type { Device, GeoPoint } from '../../models';
import { RealtimeLiveQuery, RealtimeTopicBinding } from '../../realtime/realtime_bindings';
import { defaultRangeAt, type TrackRange } from './track_default_range';
import { refreshLiveTrack } from './track_live';

/** What the page needs of the repository. */
export type TrackRepository = MapBundleRepository & Pick<AppRepository, 'trips' | 'realtime'>;

/** Playback moves the selection on one point per step. */
export const PLAYBACK_STEP_MS = 900;

export interface TrackPageArgs {
  readonly repository: TrackRepository;
  readonly device: Device;
  /** The window to show; without either end the page takes the device's trips and follows live. */
  readonly from?: Date | null;
  readonly to?: Date | null;
  /** Asks for the readings of each point. */
  readonly includeMetrics?: boolean;
}

export interface TrackPageDependencies {
  /** Opens the range sheet on the current window; undefined when the user dismissed it. */
  readonly pickRange: (from: Date, to: Date) => Promise<TrackRange | undefined>;
  /** Opens the point list over the page; the index of the point the user tapped, if any. */
  readonly showTrackList: (state: TrackPageState, route: readonly GeoPoint[]) => Promise<number | undefined>;
  readonly now?: () => Date;
}

/**
 * One device's track over a window on a full-page map, with playback through its points and live
 * follow, in which the window slides to now whenever the device reports.
 *
 * `generation` orders user actions against loads: every change of window or live mode and every
 * playback start raises it, and a load stores its window (a live refresh applies its result) only
 * under the generation it started with.
 */
export class TrackPageState extends PageState {
  readonly repository: TrackRepository;
  readonly device: Device;
  readonly includeMetrics: boolean;
  /** The window shown; every completed load stores the window it loaded. */
  from: Date;
  to: Date;
  /** The window comes from the device's trips, recomputed on every load. */
  useDefaultRange: boolean;
  live: boolean;
  generation = 0;
  /** The bundle shown, as the view draws it. */
  bundle: Loaded<MapBundle> = { status: 'loading' };
  /** The same bundle as a promise, for a live refresh that waits for the one shown. */
  future: Promise<MapBundle> | null = null;
  selectedIndex: number | null = null;
  playing = false;
  /** The point list is open: the map takes no touch and live refreshes pause. */
  listOpen = false;
  private liveQuery: RealtimeLiveQuery | null = null;
  private playbackTimer: PageTimer | null = null;
  private readonly pickRangeSheet: TrackPageDependencies['pickRange'];
  private readonly openTrackList: TrackPageDependencies['showTrackList'];
  readonly now: () => Date;

  constructor(args: TrackPageArgs, dependencies: TrackPageDependencies) {
    super();
    this.repository = args.repository;
    this.device = args.device;
    this.includeMetrics = args.includeMetrics ?? false;
    this.pickRangeSheet = dependencies.pickRange;
    this.openTrackList = dependencies.showTrackList;
    this.now = dependencies.now ?? (() => new Date());
    const from = args.from ?? null;
    const to = args.to ?? null;
    this.to = to ?? this.now();
    this.from = from ?? new Date(this.to.getTime() - 86_400_000);
    this.useDefaultRange = from === null && to === null;
    this.live = this.useDefaultRange;
  }

  protected override onMount(): void {
    this.update((s) => s.present(s.load()));
    const session = this.repository.realtime;
    const deviceId = this.device.id;
    this.liveQuery = this.track(
      new RealtimeLiveQuery({
        session,
        topic: 'app.track',
        deviceId,
        isActive: () => this.mounted && this.live && !this.playing && !this.listOpen,
        onDenied: () => this.denied(),
        reload: () => refreshLiveTrack(this),
      }),
    );
    // A trip started or finished moves the default window.
    this.track(
      new RealtimeTopicBinding(
        session,
        'app.trips',
        () => {
          if (this.useDefaultRange && this.live) this.liveQuery?.schedule();
        },
        { deviceId },
      ),
    );
  }

  /** The route of the bundle shown; none while loading or after a failure. */
  get route(): readonly GeoPoint[] {
    return this.bundle.status === 'done' ? this.bundle.value.route : [];
  }

  get selectedPoint(): GeoPoint | null {
    const index = this.selectedIndex;
    return index === null ? null : (this.route[index] ?? null);
  }

  /**
   * The bundle of the current window mode. Its window is stored only while the page is shown and no
   * user action came in between.
   */
  async load(): Promise<MapBundle> {
    const generation = this.generation;
    const range = this.useDefaultRange
      ? await defaultRangeAt(this.repository, this.device.id, this.now())
      : { start: this.from, end: this.to };
    const bundle = await MapBundle.load(
      this.repository,
      this.device.id,
      range.start,
      this.includeMetrics,
      range.end,
    );
    if (this.mounted && this.generation === generation) {
      this.update((s) => {
        s.from = range.start;
        s.to = range.end;
      });
    }
    return bundle;
  }

  /** Shows a pending bundle; a bundle replaced before it arrives is never shown. Call within `update`. */
  present(future: Promise<MapBundle>): void {
    const ticket = this.nextTicket('bundle');
    this.future = future;
    this.bundle = { status: 'loading' };
    future.then(
      (bundle) => {
        if (!this.isCurrent(ticket)) return;
        this.update((s) => {
          s.bundle = { status: 'done', value: bundle };
        });
      },
      () => {
        if (!this.isCurrent(ticket)) return;
        this.update((s) => {
          s.bundle = { status: 'failed' };
        });
      },
    );
  }

  /** Shows a bundle at hand, in place of the one shown. Call within `update`. */
  presentNow(bundle: MapBundle): void {
    this.nextTicket('bundle');
    this.future = Promise.resolve(bundle);
    this.bundle = { status: 'done', value: bundle };
  }

  /** "重试": the same window mode again. */
  retry(): void {
    this.update((s) => s.present(s.load()));
  }

  /** The subscription was refused: live follow ends and the map shows the empty bundle. */
  private denied(): void {
    if (!this.mounted) return;
    this.update((s) => {
      s.live = false;
      s.presentNow(emptyMapBundle(s.repository.baseUrl));
    });
  }

  /** "24h" and "7d": that length of window ending now, followed live. */
  setRange(lengthMs: number): void {
    const now = this.now();
    this.update((s) => {
      s.stopTimer();
      s.playing = false;
      s.useDefaultRange = false;
      s.generation += 1;
      s.live = true;
      s.to = now;
      s.from = new Date(now.getTime() - lengthMs);
      s.selectedIndex = null;
      s.present(s.load());
    });
  }

  /** A window of the user's choice, not followed live; a dismissed sheet changes nothing. */
  async pickRange(): Promise<void> {
    const range = await this.pickRangeSheet(this.from, this.to);
    if (range === undefined || !this.mounted) return;
    this.update((s) => {
      s.stopTimer();
      s.playing = false;
      s.generation += 1;
      s.useDefaultRange = false;
      s.live = false;
      s.from = range.start;
      s.to = range.end;
      s.selectedIndex = null;
      s.present(s.load());
    });
  }

  /**
   * The live chip. Turning it on stops playback and asks for a refresh within 3 s (when connected);
   * the window keeps its length, and a default window stays one.
   */
  setLive(live: boolean): void {
    this.update((s) => {
      s.generation += 1;
      s.live = live;
      if (live) {
        s.stopTimer();
        s.playing = false;
      }
    });
    if (live) this.liveQuery?.schedule();
  }

  /** "回放" and "暂停": steps through the route from the selected point (or the first) to the last. */
  togglePlayback(route: readonly GeoPoint[]): void {
    if (this.playing) {
      this.stopPlayback();
      return;
    }
    if (route.length <= 1) return;
    const length = route.length;
    this.update((s) => {
      s.generation += 1;
      s.live = false;
      s.playing = true;
      s.selectedIndex ??= 0;
    });
    this.playbackTimer = this.setRepeatingTimer(() => this.playbackStep(length), PLAYBACK_STEP_MS);
  }

  private playbackStep(length: number): void {
    if (!this.mounted) return;
    this.update((s) => {
      const index = s.selectedIndex ?? 0;
      if (index + 1 < length) {
        s.selectedIndex = index + 1;
        return;
      }
      s.selectedIndex = length - 1;
      s.stopTimer();
      s.playing = false;
    });
  }

  private stopTimer(): void {
    this.playbackTimer?.cancel();
    this.playbackTimer = null;
  }

  stopPlayback({ updateState = true }: { readonly updateState?: boolean } = {}): void {
    this.stopTimer();
    if (updateState && this.mounted) {
      this.update((s) => {
        s.playing = false;
      });
    } else {
      this.playing = false;
    }
  }

  /** A tapped marker; indices outside the route are ignored. */
  select(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= this.route.length) return;
    this.update((s) => {
      s.selectedIndex = index;
    });
  }

  /** The point list; a tapped row becomes the selection. */
  async showTrackList(route: readonly GeoPoint[]): Promise<void> {
    if (route.length === 0 || this.listOpen) return;
    this.update((s) => {
      s.listOpen = true;
    });
    let picked: number | undefined;
    try {
      picked = await this.openTrackList(this, route);
    } finally {
      if (this.mounted) {
        this.update((s) => {
          s.listOpen = false;
          if (picked !== undefined && picked >= 0 && picked < route.length) s.selectedIndex = picked;
        });
      }
    }
  }

  protected override onDispose(): void {
    this.stopPlayback({ updateState: false });
  }
}
