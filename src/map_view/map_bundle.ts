import type { AppRepository } from '../app_repository/app_repository';
import { type AppFence, type GeoPoint, MapConfig } from '../models';
import { distinctRoutePoints } from './distinct_route_points';

/** What loading a bundle needs of the repository. */
export type MapBundleRepository = Pick<AppRepository, 'mapConfig' | 'locations' | 'fences' | 'baseUrl'>;

export interface MapBundleFields {
  readonly config: MapConfig;
  readonly route: readonly GeoPoint[];
  readonly fences: readonly AppFence[];
  readonly apiBaseUrl: string;
}

export interface MapBundleLoadOptions {
  readonly includeFences?: boolean;
  readonly includeRoute?: boolean;
}

/** The map configuration, route points and fences shown together on one map. */
export class MapBundle {
  readonly config: MapConfig;
  /** In the server's order, without repeats. */
  readonly route: readonly GeoPoint[];
  readonly fences: readonly AppFence[];
  /** The repository's API base; the map page takes its origin as base. */
  readonly apiBaseUrl: string;

  constructor(fields: MapBundleFields) {
    this.config = fields.config;
    this.route = Object.freeze([...fields.route]);
    this.fences = Object.freeze([...fields.fences]);
    this.apiBaseUrl = fields.apiBaseUrl;
    Object.freeze(this);
  }

  /**
   * A device's bundle over a window. Only the configuration is essential: a failed locations or
   * fences request gives an empty list, and the map still shows what it has.
   */
  static async load(
    repository: MapBundleRepository,
    deviceId: string,
    from: Date | null,
    includeMetrics: boolean,
    to: Date,
    { includeFences = true, includeRoute = true }: MapBundleLoadOptions = {},
  ): Promise<MapBundle> {
    const config = await repository.mapConfig();
    let route: GeoPoint[] = [];
    if (includeRoute) {
      try {
        route = distinctRoutePoints(await repository.locations(deviceId, from, to, includeMetrics));
      } catch {
        route = [];
      }
    }
    let fences: AppFence[] = [];
    if (includeFences) {
      try {
        fences = await repository.fences({ deviceId });
      } catch {
        fences = [];
      }
    }
    return new MapBundle({ config, route, fences, apiBaseUrl: repository.baseUrl });
  }
}

/**
 * The bundle a screen shows while it has none of its own (before a load completes, after a failed
 * load or a refused subscription): the map page then shows its local preview.
 */
export function emptyMapBundle(apiBaseUrl: string): MapBundle {
  return new MapBundle({
    config: new MapConfig({ provider: 'baidu', apiKey: '' }),
    route: [],
    fences: [],
    apiBaseUrl,
  });
}
