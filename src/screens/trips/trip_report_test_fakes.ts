// A recording repository and channels for the trip report's tests. Imported by tests only.

import { RepositoryApiException } from '../../app_repository/repository_api_exception';
import { type AppFence, GeoPoint, type JsonObject, MapConfig, TelemetryPoint } from '../../models';
import { MemoryDownloadsChannel } from '../../platform/downloads';
import type { CapturedReportImage, ReportCapturer } from './trip_report_capture';
import type { TripReportRepository, TripReportUi } from './trip_report_page_state';
import type { SavedReportFile } from './trip_report_saved_file';

/** The steps of a report load, as the fake names the requests. */
export type ReportStep =
  'telemetry' | 'mapConfig' | 'locations' | 'fences' | 'geocode' | 'staticMap' | 'alarms';

export const routePoints = [
  GeoPoint.fromJson({ lng: 121.47, lat: 31.23, ts: '2026-12-21T01:00:05Z' }),
  GeoPoint.fromJson({ lng: 121.5, lat: 31.25, ts: '2026-12-21T01:30:00Z' }),
  GeoPoint.fromJson({ lng: 120.6, lat: 31.3, ts: '2026-12-21T01:59:00Z' }),
];

export function reportAlarms(count: number): JsonObject[] {
  return Array.from({ length: count }, (_, i) => ({
    id: `a-${i + 1}`,
    type_name: `告警 ${i + 1}`,
    started_at: '2026-12-21T01:10:00Z',
    recovered_at: i % 2 === 0 ? null : '2026-12-21T01:20:00Z',
    trigger_value: { temperature: 8.5, max: 8 },
  }));
}

export const PNG_BYTES = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);

export class FakeReportRepository implements TripReportRepository {
  readonly baseUrl = 'https://api.example.test/app-api/v1';
  readonly calls: string[] = [];
  /** Steps that fail, with the error they fail with. */
  readonly failures = new Map<ReportStep, unknown>();
  route: GeoPoint[] = [...routePoints];
  alarms: JsonObject[] = reportAlarms(3);
  addresses = new Map<string, string>();
  /** Held answers: a step waits for its gate before it answers. */
  readonly gates = new Map<ReportStep, Promise<void>>();

  private async step<T>(name: ReportStep, detail: string, answer: () => T): Promise<T> {
    this.calls.push(detail === '' ? name : `${name} ${detail}`);
    const gate = this.gates.get(name);
    if (gate) await gate;
    if (this.failures.has(name)) throw this.failures.get(name);
    return answer();
  }

  telemetry(
    deviceId: string,
    from: Date | null,
    metrics: readonly string[],
    to: Date,
    options?: { limit?: number },
  ) {
    const detail = `${deviceId} ${from?.toISOString()} ${to.toISOString()} ${metrics.join(',')} ${options?.limit}`;
    return this.step('telemetry', detail, () => [
      TelemetryPoint.fromJson({ ts: '2026-12-21T01:10:00Z', temperature: 4, humidity: 60 }),
      TelemetryPoint.fromJson({ ts: '2026-12-21T01:20:00Z', temperature: 6, humidity: 70 }),
    ]);
  }

  mapConfig() {
    return this.step('mapConfig', '', () => new MapConfig({ provider: 'baidu', apiKey: '' }));
  }

  locations(deviceId: string, _from: Date | null, _to: Date, includeMetrics?: boolean) {
    return this.step('locations', `${deviceId} metrics=${includeMetrics}`, () => [...this.route]);
  }

  fences(_options?: { deviceId?: string }): Promise<AppFence[]> {
    return this.step('fences', '', () => []);
  }

  reverseGeocode(point: GeoPoint) {
    return this.step('geocode', `${point.lng}`, () => this.addresses.get(`${point.lng}`) ?? '');
  }

  mapStaticImage(points: readonly GeoPoint[], _config: MapConfig, focus: GeoPoint | null = null) {
    return this.step('staticMap', `${points.length} focus=${focus ? focus.lng : 'none'}`, () => PNG_BYTES);
  }

  tripReportAlarms(tripId: string, cutoff: Date) {
    return this.step('alarms', `${tripId} ${cutoff.toISOString()}`, () => [...this.alarms]);
  }
}

export const apiFailure = (message: string) => new RepositoryApiException(message, { statusCode: 500 });

export class RecordingReportUi implements TripReportUi {
  readonly snacks: string[] = [];
  readonly sheets: Array<readonly SavedReportFile[]> = [];

  showSnack(text: string): void {
    this.snacks.push(text);
  }

  showSavedReport(file: SavedReportFile): void {
    this.sheets.push([file]);
  }

  showSavedReports(files: readonly SavedReportFile[]): void {
    this.sheets.push(files);
  }
}

/** A capturer that draws nothing; it records the ratios asked for and whether each image was freed. */
export class FakeCapturer implements ReportCapturer {
  height = 2000;
  readonly ratios: number[] = [];
  released = 0;
  encodeAnswer: Uint8Array | null = PNG_BYTES;

  heightOf(): number {
    return this.height;
  }

  async capture(_target: HTMLElement, pixelRatio: number): Promise<CapturedReportImage> {
    this.ratios.push(pixelRatio);
    return {
      width: Math.floor(390 * pixelRatio),
      height: Math.floor(this.height * pixelRatio),
      encodePng: async () => this.encodeAnswer,
      release: () => {
        this.released += 1;
      },
    };
  }
}

/** A drawn boundary, as far as the export asks. */
export const connectedTarget = { isConnected: true } as unknown as HTMLElement;

export { MemoryDownloadsChannel };
