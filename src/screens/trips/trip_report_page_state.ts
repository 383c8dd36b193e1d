// The trip report of one trip: its window, the one load of everything the report shows (in the
// order the server is asked), the readiness of the map thumbnail that an image export waits for,
// and the page of alarms on show. The image export lives in `trip_report_export`.

import type { AppRepository } from '../../app_repository/app_repository';
import { failureText } from '../../app_repository/app_repository_core';
import { PageState } from '../../app_ui/page_state';
import { MapBundle } from '../../map_view/map_bundle';
import type { Device, GeoPoint, JsonObject, TelemetryPoint, TripRecord } from '../../models';
import { type DownloadsChannel, downloadsChannel } from '../../platform/downloads';
import { firstText } from '../app/formatting_helpers';
import { gpsAddress } from './track_points';
import type { ReportCapturer } from './trip_report_capture';
import type { SavedReportFile } from './trip_report_saved_file';
import { REPORT_ALARMS_PER_PAGE, reportAlarmPageCount } from './trip_report_values';

/** What the report page and its parts need of the repository. */
export type TripReportRepository = Pick<
  AppRepository,
  | 'baseUrl'
  | 'telemetry'
  | 'mapConfig'
  | 'locations'
  | 'fences'
  | 'reverseGeocode'
  | 'mapStaticImage'
  | 'tripReportAlarms'
>;

export interface TripReportPageArgs {
  readonly repository: TripReportRepository;
  readonly device: Device;
  readonly trip: TripRecord;
  /** The report window; without a start the page uses the 24 hours up to its opening. */
  readonly rangeStart?: Date | null;
  readonly rangeEnd?: Date | null;
  readonly canViewTelemetry: boolean;
  readonly canViewTrack: boolean;
}

/** Everything one load gathered; made once per load and never changed. */
export interface TripReportBundle {
  readonly alarms: readonly JsonObject[];
  /** Shown in place of the alarms when they could not be loaded. */
  readonly alarmError: string | null;
  readonly samples: readonly TelemetryPoint[];
  readonly mapBundle: MapBundle;
  readonly startAddress: string;
  readonly endAddress: string;
  readonly mapImage: Uint8Array | null;
  /** A short reason when the static map failed. */
  readonly mapError: string | null;
}

export interface TripReportSnackOptions {
  readonly action?: { readonly label: string; readonly onPressed: () => void };
  readonly untilDismissed?: boolean;
}

/** The overlays the page uses; the view installs the app's, tests record. Texts handed in are Chinese. */
export interface TripReportUi {
  showSnack(text: string, options?: TripReportSnackOptions): void;
  /** The sheet of one saved image (open, share). */
  showSavedReport(file: SavedReportFile): void;
  /** The sheet listing every image of an export. */
  showSavedReports(files: readonly SavedReportFile[]): void;
}

export interface TripReportPageDependencies {
  readonly ui?: TripReportUi;
  readonly downloads?: DownloadsChannel;
  /** Draws the report as an image; none outside a browser, where an export fails with its reason. */
  readonly capturer?: ReportCapturer | null;
  /** Resolves once the frame being drawn has ended. */
  readonly nextFrame?: () => Promise<void>;
  readonly now?: () => Date;
  readonly log?: (line: string) => void;
}

export const REPORT_ALARMS_FAILED = '报警记录加载失败或没有查看权限，请重试';
export const REPORT_MAP_NOT_READY = '地图尚未加载完成，请稍后再导出';
/** How long an export waits for the map thumbnail. */
export const REPORT_MAP_WAIT_MS = 12_000;
const lastDayMs = 86_400_000;

/** The map error's short reason; the first rule whose text the failure contains wins. */
const mapErrorRules: ReadonlyArray<readonly [readonly string[], string]> = [
  [['404'], '地图接口未部署'],
  [['401', 'UNAUTHORIZED'], '地图接口未登录'],
  [['key', '密钥', 'ak'], '地图密钥不可用'],
  [['响应无效', 'non-image'], '地图图片无效'],
];

export function friendlyReportMapError(error: unknown): string {
  const text = failureText(error);
  for (const [needles, reason] of mapErrorRules) {
    if (needles.some((needle) => text.includes(needle))) return reason;
  }
  return '地图加载失败';
}

/** A failure of the report's own making: its message is what the user reads. */
export class TripReportError extends Error {
  override readonly name = 'TripReportError';
}

/** A failure as the report says it: its own messages as they are, the server's, else the platform's. */
export function reportFailureText(error: unknown): string {
  return error instanceof TripReportError ? error.message : failureText(error);
}

function debugLog(line: string): void {
  if (import.meta.env?.DEV) console.debug(line);
}

function animationFrameEnd(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame !== 'function') {
      setTimeout(resolve, 0);
      return;
    }
    // The callback runs before the frame is painted; the task after it runs once it is.
    requestAnimationFrame(() => setTimeout(resolve, 0));
  });
}

/** Load status as the view draws it. */
export type TripReportStatus = 'loading' | 'loaded' | 'failed';

export class TripReportPageState extends PageState {
  readonly repository: TripReportRepository;
  readonly device: Device;
  readonly trip: TripRecord;
  readonly canViewTelemetry: boolean;
  readonly canViewTrack: boolean;
  readonly from: Date;
  readonly to: Date;
  readonly ui: TripReportUi;
  readonly downloads: DownloadsChannel;
  readonly capturer: ReportCapturer | null;
  readonly nextFrame: () => Promise<void>;
  readonly now: () => Date;
  private readonly log: (line: string) => void;

  status: TripReportStatus = 'loading';
  bundle: TripReportBundle | null = null;
  /** The latest load; an export waits for it. */
  future: Promise<TripReportBundle>;
  /** The drawn capture boundary around the report, set by the view. */
  captureTarget: HTMLElement | null = null;
  mapReady = false;
  exporting = false;
  alarmPage = 0;
  private mapReadyWaiters: Array<() => void> = [];

  constructor(args: TripReportPageArgs, dependencies: TripReportPageDependencies = {}) {
    super();
    this.repository = args.repository;
    this.device = args.device;
    this.trip = args.trip;
    this.canViewTelemetry = args.canViewTelemetry;
    this.canViewTrack = args.canViewTrack;
    this.ui = dependencies.ui ?? {
      showSnack: () => undefined,
      showSavedReport: () => undefined,
      showSavedReports: () => undefined,
    };
    this.downloads = dependencies.downloads ?? downloadsChannel();
    this.capturer = dependencies.capturer ?? null;
    this.nextFrame = dependencies.nextFrame ?? animationFrameEnd;
    this.now = dependencies.now ?? (() => new Date());
    this.log = dependencies.log ?? debugLog;
    // The window is fixed when the page opens.
    this.to = args.rangeEnd ?? this.now();
    this.from = args.rangeStart ?? new Date(this.to.getTime() - lastDayMs);
    this.future = new Promise<TripReportBundle>(() => undefined);
  }

  protected override onMount(): void {
    this.resetReportMapReady();
    this.reload();
  }

  /** Starts a load (the first, or a retry); only the latest one is shown. */
  reload(): void {
    const ticket = this.nextTicket('load');
    const future = this.load();
    // Callers that wait for the load see its failure; nobody else has to.
    future.catch(() => undefined);
    this.update((s) => {
      s.future = future;
      s.status = 'loading';
    });
    future.then(
      (bundle) => {
        if (!this.isCurrent(ticket)) return;
        this.update((s) => {
          s.bundle = bundle;
          s.status = 'loaded';
        });
      },
      () => {
        if (!this.isCurrent(ticket)) return;
        this.update((s) => {
          s.status = 'failed';
        });
      },
    );
  }

  /** Gathers the report, one step after another; only the map configuration is essential. */
  async load(): Promise<TripReportBundle> {
    const { repository, device, from, to } = this;
    let samples: TelemetryPoint[] = [];
    if (this.canViewTelemetry) {
      try {
        samples = await repository.telemetry(device.id, from, ['temperature', 'humidity'], to, {
          limit: 100_000,
        });
      } catch {
        samples = [];
      }
    }
    const mapBundle = await MapBundle.load(repository, device.id, from, this.canViewTelemetry, to, {
      includeRoute: this.canViewTrack,
      includeFences: this.canViewTrack,
    });
    const route = mapBundle.route;
    const [startAddress, endAddress] = await Promise.all([
      this.resolveEndpointAddress(this.trip.startLocation, route[0]),
      this.resolveEndpointAddress(this.trip.endLocation, route.at(-1)),
    ]);
    let mapImage: Uint8Array | null = null;
    let mapError: string | null = null;
    try {
      // The device's current position centres the map only for a user who may see where it is.
      const focus = this.canViewTrack ? (device.geoPoint ?? null) : null;
      mapImage = await repository.mapStaticImage(route, mapBundle.config, focus);
    } catch (error) {
      mapError = friendlyReportMapError(error);
      this.log(`Trip report map image failed: ${failureText(error)}`);
    }
    let alarms: JsonObject[] = [];
    let alarmError: string | null = null;
    try {
      alarms = await repository.tripReportAlarms(this.trip.id, to);
    } catch {
      alarms = [];
      alarmError = REPORT_ALARMS_FAILED;
    }
    return Object.freeze({
      alarms: Object.freeze(alarms),
      alarmError,
      samples: Object.freeze(samples),
      mapBundle,
      startAddress,
      endAddress,
      mapImage,
      mapError,
    });
  }

  /** The stored text or the point's address; else a looked-up address; else the coordinates. */
  async resolveEndpointAddress(stored: string | undefined, point: GeoPoint | undefined): Promise<string> {
    const known = firstText([stored, point?.address], '');
    if (known !== '') return known;
    if (!point) return '-';
    try {
      const address = (await this.repository.reverseGeocode(point)).trim();
      if (address !== '') return address;
    } catch {
      // The coordinates stand in.
    }
    return gpsAddress(point);
  }

  resetReportMapReady(): void {
    this.mapReady = false;
    this.mapReadyWaiters = [];
  }

  /** The map thumbnail has settled (its image, or the placeholder in its place, is drawn). */
  markReportMapReady(): void {
    if (this.mapReady) return;
    this.mapReady = true;
    for (const waiter of this.mapReadyWaiters.splice(0)) waiter();
  }

  /**
   * Resolves once the map has settled; fails after 12 s without it. A page that goes meanwhile ends
   * the wait at once (its export then stops).
   */
  waitForReportMap(): Promise<void> {
    if (this.mapReady) return Promise.resolve();
    return new Promise<void>((resolve, reject) => {
      const gone = () => resolve();
      const finish = (error?: Error) => {
        timer.cancel();
        this.mapReadyWaiters = this.mapReadyWaiters.filter((w) => w !== settle);
        if (error) reject(error);
        else resolve();
        this.release(gone);
      };
      const settle = () => finish();
      const timer = this.setTimer(
        () => finish(new TripReportError(REPORT_MAP_NOT_READY)),
        REPORT_MAP_WAIT_MS,
      );
      this.mapReadyWaiters.push(settle);
      this.track(gone);
    });
  }

  get alarmCount(): number {
    return this.bundle?.alarms.length ?? 0;
  }

  get alarmPageCount(): number {
    return reportAlarmPageCount(this.alarmCount);
  }

  /** The pager shows with more than one page of alarms, and never during an export. */
  get showsAlarmPager(): boolean {
    return this.alarmCount > REPORT_ALARMS_PER_PAGE && !this.exporting;
  }

  get canShowPreviousAlarms(): boolean {
    return this.alarmPage >= 1;
  }

  get canShowNextAlarms(): boolean {
    return (this.alarmPage + 1) * REPORT_ALARMS_PER_PAGE < this.alarmCount;
  }

  showPreviousAlarms(): void {
    if (!this.canShowPreviousAlarms || this.exporting) return;
    this.update((s) => {
      s.alarmPage -= 1;
    });
  }

  showNextAlarms(): void {
    if (!this.canShowNextAlarms || this.exporting) return;
    this.update((s) => {
      s.alarmPage += 1;
    });
  }
}
