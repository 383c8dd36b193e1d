// A track page's repository for the tests: answers at once from a script, or when the test says so,
// and records every request. Tests only.

import { RepositoryApiException } from '../../app_repository/repository_api_exception';
import { type AppFence, GeoPoint, MapConfig, TripRecord } from '../../models';
import { RealtimeHarness } from '../../realtime/realtime_test_support';
import type { TrackRepository } from './track_page_state';

export interface Deferred<T> {
  readonly promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

export function deferred<T>(): Deferred<T> {
  let resolve: (value: T) => void = () => undefined;
  let reject: (error: unknown) => void = () => undefined;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/** A located point of a track at `ts` (an ISO text), near Shanghai. */
export function trackPoint(ts: string, lng = 121.3, lat = 31.2): GeoPoint {
  return GeoPoint.fromJson({ ts, longitude: lng, latitude: lat, speed: 42 });
}

export function trip(fields: Record<string, unknown>): TripRecord {
  return TripRecord.fromJson({ id: 't', device_id: '1001', ...fields });
}

export interface LocationsCall {
  readonly from: Date | null;
  readonly to: Date;
  readonly includeMetrics: boolean;
  /** Set when the test holds the answer back. */
  readonly answer: Deferred<GeoPoint[]> | null;
}

export class FakeTrackRepository implements TrackRepository {
  readonly baseUrl = 'https://api.example.test/app-api/v1';
  readonly harness = new RealtimeHarness();
  readonly realtime = this.harness.session;
  readonly locationCalls: LocationsCall[] = [];
  tripCalls = 0;
  /** The trips answered, or the failure thrown. */
  tripsAnswer: TripRecord[] | RepositoryApiException | Error = [];
  /** The route answered for a window, unless `holdLocations` is set. */
  route: (from: Date | null, to: Date) => GeoPoint[] = () => [];
  holdLocations = false;
  configFails = false;
  fenceList: AppFence[] = [];

  async mapConfig(): Promise<MapConfig> {
    if (this.configFails) throw new RepositoryApiException('服务器内部错误', { statusCode: 500 });
    return new MapConfig({ provider: 'baidu', apiKey: 'k' });
  }

  locations(_deviceId: string, from: Date | null, to: Date, includeMetrics = false): Promise<GeoPoint[]> {
    const answer = this.holdLocations ? deferred<GeoPoint[]>() : null;
    this.locationCalls.push({ from, to, includeMetrics, answer });
    return answer ? answer.promise : Promise.resolve(this.route(from, to));
  }

  async fences(): Promise<AppFence[]> {
    return this.fenceList;
  }

  async trips(): Promise<TripRecord[]> {
    this.tripCalls += 1;
    const answer = this.tripsAnswer;
    if (answer instanceof Error) throw answer;
    return answer;
  }

  /** The windows asked for, as [from, to] in milliseconds. */
  get windows(): Array<[number | null, number]> {
    return this.locationCalls.map((call) => [call.from?.getTime() ?? null, call.to.getTime()]);
  }
}
