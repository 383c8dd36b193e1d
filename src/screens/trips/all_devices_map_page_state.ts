import type { AppRepository } from '../../app_repository/app_repository';
import { isUsablePoint } from '../../app_repository/map_static_params';
import { type Loaded, PageState } from '../../app_ui/page_state';
import { MapBundle } from '../../map_view/map_bundle';
import { type AppFence, GeoPoint, listOf, ownValue } from '../../models';
import { RealtimeTopicBinding } from '../../realtime/realtime_bindings';
import type { RealtimeEvent } from '../../realtime/realtime_client';
import { eventData, eventName } from '../../realtime/realtime_topics';

/** What the page needs of the repository. */
export type AllDevicesMapRepository = Pick<
  AppRepository,
  'mapConfig' | 'allDeviceLocations' | 'fences' | 'baseUrl' | 'realtime'
>;

/** The positions a realtime list carries that can stand on a map. */
export function livePositions(event: RealtimeEvent): GeoPoint[] | null {
  if (eventName(event) !== 'app.locations.updated') return null;
  const data = eventData(event);
  const items = data === null ? [] : listOf(ownValue(data, 'items'), (json) => GeoPoint.fromJson(json));
  return items.filter((point) => point.valid && isUsablePoint(point));
}

/**
 * The map of every device's latest position: one load of the configuration, positions and fences,
 * then the positions of the "app.locations" list for the rest of the page's life. The selection
 * follows a device id, so it survives reordered and refreshed positions.
 */
export class AllDevicesMapPageState extends PageState {
  /** The bundle of the last load; the page shows the empty bundle until one arrives and after a failure. */
  bundle: Loaded<MapBundle> = { status: 'loading' };
  /** The device the user picked, by row or by marker. */
  selectedDeviceId: string | null = null;
  /** Once a realtime list has arrived, it replaces the loaded positions for good. */
  livePoints: readonly GeoPoint[] | null = null;

  constructor(
    readonly repository: AllDevicesMapRepository,
    readonly initialDeviceId: string | null = null,
  ) {
    super();
  }

  protected override onMount(): void {
    void this.load();
    this.track(
      new RealtimeTopicBinding(this.repository.realtime, 'app.locations', (event) => this.onLocations(event)),
    );
  }

  private onLocations(event: RealtimeEvent): void {
    if (!this.mounted) return;
    const points = livePositions(event);
    if (points === null) return;
    this.update((s) => {
      s.livePoints = points;
    });
  }

  /**
   * Configuration and positions are needed; a failed fences request only leaves the map without
   * fences. The last bundle stays shown while a new load runs.
   */
  async load(): Promise<void> {
    const ticket = this.nextTicket('bundle');
    try {
      const config = await this.repository.mapConfig();
      const route = await this.repository.allDeviceLocations();
      let fences: AppFence[] = [];
      try {
        fences = await this.repository.fences();
      } catch {
        fences = [];
      }
      const bundle = new MapBundle({ config, route, fences, apiBaseUrl: this.repository.baseUrl });
      if (!this.isCurrent(ticket)) return;
      this.update((s) => {
        s.bundle = { status: 'done', value: bundle };
      });
    } catch {
      if (!this.isCurrent(ticket)) return;
      this.update((s) => {
        s.bundle = { status: 'failed' };
      });
    }
  }

  /** "刷新位置": a new load, and the selection back to the device the page was opened with. */
  refresh(): void {
    this.update((s) => {
      s.selectedDeviceId = null;
    });
    void this.load();
  }

  /** The positions shown: the live list once there is one, else the loaded ones. */
  get points(): readonly GeoPoint[] {
    if (this.livePoints !== null) return this.livePoints;
    return this.bundle.status === 'done' ? this.bundle.value.route : [];
  }

  get fences(): readonly AppFence[] {
    return this.bundle.status === 'done' ? this.bundle.value.fences : [];
  }

  /** The first position of the selected device (the user's pick, else the one opened with). */
  get selectedIndex(): number | null {
    const id = this.selectedDeviceId ?? this.initialDeviceId;
    if (id === null) return null;
    const index = this.points.findIndex((point) => point.deviceId === id);
    return index < 0 ? null : index;
  }

  get selectedPoint(): GeoPoint | null {
    const index = this.selectedIndex;
    return index === null ? null : (this.points[index] ?? null);
  }

  /** A tapped row or marker; indices outside the list are ignored. */
  select(index: number): void {
    const point = this.points[index];
    if (!Number.isInteger(index) || point === undefined) return;
    this.update((s) => {
      s.selectedDeviceId = point.deviceId ?? null;
    });
  }
}
