/*
 * Adds the map operations to a repository class: device points, telemetry, map configuration, the
 * static route image and the address of a point. Plain reads build a query, go through the base
 * class's request methods and turn the JSON into models. The image and the address try the server
 * first and turn to Baidu or Google with the configured key when that fails. Those direct requests
 * carry their own two headers, so the session stays with the API. Small pure functions decide what
 * counts as an image, a success status or a meaningful text.
 */
import {
  decodeJson,
  GeoPoint,
  isJsonObject,
  type JsonObject,
  MapConfig,
  ownValue,
  TelemetryPoint,
  textOf,
} from '../models';
import { builtInApiBaseUrl, type RepositoryConstructor } from './app_repository_core';
import { googleMapStaticImageUrl, isUsablePoint, mapStaticImageParams } from './map_static_params';
import { RepositoryApiException } from './repository_api_exception';
import { buildQuery, encodePathSegment } from './url_encoding';

/** The providers' web services, used directly when the server's proxies fail. */
export const baiduStaticImageUrl = 'https://api.map.baidu.com/staticimage/v2';
export const baiduReverseGeocodingUrl = 'https://api.map.baidu.com/reverse_geocoding/v3/';
export const googleGeocodingUrl = 'https://maps.googleapis.com/maps/api/geocode/json';
export const mapProviderUserAgent = 'velmora-iot-app/1.0';

export const mapProxyNonImageMessage = 'map proxy returned non-image bytes';
/**
 * Used when the provider was asked but sent no image; the next prefix is for when no provider
 * could be asked. Both are followed by the proxy's failure.
 */
export const mapImageInvalidPrefix = '地图图片响应无效，代理错误：';
export const mapProxyUnavailablePrefix = '地图代理不可用，且地图密钥未配置：';

/** PNG, JPEG, GIF or WEBP by their leading bytes. */
export function looksLikeImage(bytes: Uint8Array): boolean {
  if (bytes.length < 4) return false;
  // Reads past the end give -1, which equals no byte, so the comparisons need no bounds checks of
  // their own.
  const at = (i: number) => bytes[i] ?? -1;
  const ascii = (offset: number, text: string) =>
    [...text].every((ch, i) => at(offset + i) === ch.charCodeAt(0));
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (bytes.length >= 8 && png.every((b, i) => at(i) === b)) return true;
  if (at(0) === 0xff && at(1) === 0xd8) return true;
  if (ascii(0, 'GIF8')) return true;
  // Bytes 4 to 7 of a RIFF file hold its size, so they are skipped between the two marks.
  return bytes.length >= 12 && ascii(0, 'RIFF') && ascii(8, 'WEBP');
}

/** Baidu's success status: the number 0 or a text that trims to "0". */
export function baiduStatusOK(status: unknown): boolean {
  // Numbers are settled here: 0 is success and 302 is not. Other values are compared as text
  // below.
  if (typeof status === 'number') return status === 0;
  return status !== undefined && status !== null && textOf(status).trim() === '0';
}

/** The first value whose trimmed text is neither empty nor "null" nor "<nil>"; else "". */
export function firstNonEmptyText(values: readonly unknown[]): string {
  for (const value of values) {
    const text = value === undefined || value === null ? '' : textOf(value).trim();
    // The comparison is case-sensitive, so "NULL" would be returned as an ordinary text.
    if (text !== '' && text !== 'null' && text !== '<nil>') return text;
  }
  return '';
}

/** The origin of an API base with the path "/" (the built-in server's when it does not parse). */
export function apiOriginReferer(baseUrl: string): string {
  try {
    const url = new URL(baseUrl);
    // `host` keeps an explicit port. A URL that parses but has no host, such as a `mailto:` one,
    // also goes on to the fallback.
    if (url.protocol !== '' && url.host !== '') return `${url.protocol}//${url.host}/`;
  } catch {
    // Falls back below.
  }
  // Parsed outside the `try`, so the built-in base must itself be a valid URL or this throws.
  const fallback = new URL(builtInApiBaseUrl);
  return `${fallback.protocol}//${fallback.host}/`;
}

/** A failure's text form (a `RepositoryApiException` is its message). */
function textOfError(error: unknown): string {
  return String(error);
}

/** Locations, telemetry, map configuration, the static route image and reverse geocoding. */
export function withMaps<TBase extends RepositoryConstructor>(Base: TBase) {
  // `Base` must supply the request methods, `timeQuery`, `headersFor`, `http` and `baseUrl` that
  // the methods below call.
  return class AppRepositoryMaps extends Base {
    /** A device's located points over a range, in the server's order; unusable points dropped. */
    async locations(
      deviceId: string,
      from: Date | null,
      to: Date,
      includeMetrics = false,
    ): Promise<GeoPoint[]> {
      const query = this.timeQuery(from, to, includeMetrics ? { include_metrics: 'true' } : {});
      // Encoding keeps an id containing a slash or a space inside one path segment: "a b" becomes
      // "a%20b".
      const items = await this.getItems(`/devices/${encodePathSegment(deviceId)}/locations?${query}`);
      return items.map((json) => GeoPoint.fromJson(json)).filter(isUsablePoint);
    }

    /**
     * Samples are not filtered, unlike locations. The limit defaults to 500, so a long range needs
     * an explicit one to come back whole.
     */
    async telemetry(
      deviceId: string,
      from: Date | null,
      metrics: readonly string[],
      to: Date,
      { limit = 500 }: { readonly limit?: number } = {},
    ): Promise<TelemetryPoint[]> {
      const query = this.timeQuery(from, to, {}, limit, metrics);
      const items = await this.getItems(`/devices/${encodePathSegment(deviceId)}/telemetry?${query}`);
      return items.map((json) => TelemetryPoint.fromJson(json));
    }

    async mapConfig(): Promise<MapConfig> {
      return MapConfig.fromJson(await this.get('/system/map-config'));
    }

    /**
     * Validity is checked twice: the query asks for valid positions, and the filter drops points
     * the server still marks invalid or that have a zero coordinate. There is no paging, so 10000
     * is the ceiling.
     */
    async allDeviceLocations(): Promise<GeoPoint[]> {
      const items = await this.getItems('/device-map?location_valid=true&limit=10000');
      return items.map((json) => GeoPoint.fromJson(json)).filter((p) => p.valid && isUsablePoint(p));
    }

    get apiOriginReferer(): string {
      // The bare name refers to the module's function, not to this getter, so there is no
      // recursion. `looksLikeImage`, `baiduStatusOK` and `firstNonEmptyText` below work the same
      // way.
      return apiOriginReferer(this.baseUrl);
    }

    /** The two headers of a direct provider request; none of the API's own headers. */
    providerHeaders(): Record<string, string> {
      return { Referer: this.apiOriginReferer, 'User-Agent': mapProviderUserAgent };
    }

    looksLikeImage(bytes: Uint8Array): boolean {
      return looksLikeImage(bytes);
    }

    /** The route image: the server's proxy first, then the configured provider directly. */
    async mapStaticImage(
      points: readonly GeoPoint[],
      config: MapConfig,
      fallbackCenter: GeoPoint | null = null,
    ): Promise<Uint8Array> {
      // One parameter list feeds the proxy and the provider, so both are asked for the same
      // picture.
      const params = mapStaticImageParams(points, fallbackCenter);
      const query = buildQuery([...params]);
      let proxyFailure: unknown;
      try {
        const bytes = await this.requestBytes(() =>
          this.http.getBytes(`${this.baseUrl}/system/map-static-image?${query}`, this.headersFor()),
        );
        if (looksLikeImage(bytes)) return bytes;
        // Stored instead of thrown, so that the provider still gets its turn; it surfaces later as
        // message text.
        proxyFailure = new RepositoryApiException(mapProxyNonImageMessage);
      } catch (error) {
        proxyFailure = error;
      }
      const key = config.apiKey.trim();
      const provider = config.provider;
      // Other providers have no direct route here, so even with a key they end in the
      // "unavailable" error at the bottom.
      if (key !== '' && (provider === 'baidu' || provider === 'google')) {
        const url =
          provider === 'google'
            ? googleMapStaticImageUrl(params, key)
            : `${baiduStaticImageUrl}?${buildQuery([...params, ['ak', key]])}`;
        // Not wrapped in a `try`: a failed download leaves as it is, without the proxy's failure.
        const bytes = await this.requestBytes(() => this.http.getBytes(url, this.providerHeaders()));
        if (looksLikeImage(bytes)) return bytes;
        throw new RepositoryApiException(`${mapImageInvalidPrefix}${textOfError(proxyFailure)}`);
      }
      throw new RepositoryApiException(`${mapProxyUnavailablePrefix}${textOfError(proxyFailure)}`);
    }

    /** The address of a point: the server first, then the provider; "" when there is none. */
    async reverseGeocode(point: GeoPoint): Promise<string> {
      if (!isUsablePoint(point)) return '';
      try {
        const query = buildQuery([
          ['lng', point.lng.toFixed(6)],
          ['lat', point.lat.toFixed(6)],
        ]);
        const data = await this.get(`/system/reverse-geocode?${query}`);
        // An empty address counts as present, so it ends the lookup with "" and the provider is
        // not asked.
        const address = firstPresentValue(data, ['address', 'formatted_address']);
        return address === undefined ? '' : textOf(address).trim();
      } catch {
        return this.reverseGeocodeDirect(point);
      }
    }

    async reverseGeocodeDirect(point: GeoPoint): Promise<string> {
      // The configuration comes from the same server that just failed. If this request fails too,
      // the error reaches the caller.
      const config = await this.mapConfig();
      const key = config.apiKey.trim();
      if (key === '') return '';
      // Both providers take latitude first, whereas the server's own endpoint names each
      // coordinate.
      const lat = point.lat.toFixed(6);
      const lng = point.lng.toFixed(6);
      if (config.provider === 'google') {
        const url = `${googleGeocodingUrl}?${buildQuery([
          ['key', key],
          ['latlng', `${lat},${lng}`],
          ['language', 'en'],
        ])}`;
        const answer = await this.providerJson(url);
        const status = textOrEmpty(ownValue(answer, 'status')).trim();
        if (status === 'ZERO_RESULTS') return '';
        const results = ownValue(answer, 'results');
        if (status === 'OK' && Array.isArray(results) && results.length > 0 && isJsonObject(results[0])) {
          return firstNonEmptyText([ownValue(results[0], 'formatted_address')]);
        }
        return '';
      }
      if (config.provider === 'baidu') {
        const url = `${baiduReverseGeocodingUrl}?${buildQuery([
          ['ak', key],
          ['output', 'json'],
          ['coordtype', 'wgs84ll'],
          ['location', `${lat},${lng}`],
        ])}`;
        const answer = await this.providerJson(url);
        if (!baiduStatusOK(ownValue(answer, 'status'))) return '';
        const result = ownValue(answer, 'result');
        // A missing or malformed result becomes an empty object, so both lookups below find
        // nothing and the answer is "".
        const found: JsonObject = isJsonObject(result) ? result : {};
        return firstNonEmptyText([
          ownValue(found, 'formatted_address'),
          ownValue(found, 'sematic_description'),
        ]);
      }
      // An unsupported provider means no address, not an error, in contrast to `mapStaticImage`,
      // which throws.
      return '';
    }

    baiduStatusOK(status: unknown): boolean {
      return baiduStatusOK(status);
    }

    firstNonEmptyText(values: readonly unknown[]): string {
      return firstNonEmptyText(values);
    }

    /** One provider request (no envelope, no session refresh), its body read as a JSON object. */
    async providerJson(url: string): Promise<JsonObject> {
      const text = await this.requestText(() => this.http.get(url, this.providerHeaders()));
      let decoded: unknown;
      try {
        decoded = decodeJson(text);
      } catch {
        // Unreadable text is treated like JSON of the wrong shape, so both end in the one
        // exception below.
        decoded = undefined;
      }
      if (!isJsonObject(decoded)) throw new RepositoryApiException('地图服务返回的不是 JSON 对象');
      return decoded;
    }
  };
}

/**
 * Null and missing values are passed over, but an empty string is returned; `reverseGeocode`
 * relies on that.
 */
function firstPresentValue(json: JsonObject, keys: readonly string[]): unknown {
  for (const key of keys) {
    const value = ownValue(json, key);
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

function textOrEmpty(value: unknown): string {
  return value === undefined || value === null ? '' : textOf(value);
}
