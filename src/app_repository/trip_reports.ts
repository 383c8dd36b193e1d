import { copyJsonObject, isJsonObject, type JsonObject, ownValue, setEntry, textOf } from '../models';
import { currentLocaleTag, type RepositoryConstructor } from './app_repository_core';
import { RepositoryApiException } from './repository_api_exception';
import { buildQuery, encodePathSegment, encodeQueryValue } from './url_encoding';

/** A runaway server (has_more forever) cannot keep the report loading without end. */
export const tripReportAlarmPageLimit = 1000;
export const tripShareTokenMissingMessage = '分享链接生成失败：服务器未返回分享令牌';

/** Scheme, host and a non-default port of the API base, as share links begin. */
export function apiOrigin(baseUrl: string): string {
  const url = new URL(baseUrl);
  return `${url.protocol}//${url.host}`;
}

/** Trip report alarms (all pages) and the report's share links. */
export function withTripReports<TBase extends RepositoryConstructor>(Base: TBase) {
  return class TripReportRepository extends Base {
    /**
     * Every alarm of a trip up to a cut-off, page after page. Paging ends when the server says there
     * is no more, when a page adds nothing, or after the page limit.
     */
    async tripReportAlarms(tripId: string, cutoff: Date): Promise<JsonObject[]> {
      const collected: JsonObject[] = [];
      let until = cutoff.toISOString();
      for (let page = 0; page < tripReportAlarmPageLimit; page += 1) {
        const query = buildQuery([
          ['offset', String(collected.length)],
          ['until', until],
        ]);
        const data = await this.get(`/trips/${encodePathSegment(tripId)}/report-alarms?${query}`);
        const items = ownValue(data, 'items');
        if (!Array.isArray(items))
          throw new TypeError('Expected the report alarms page to hold a list of items');
        for (const item of items) {
          if (!isJsonObject(item)) throw new TypeError('Expected every report alarm to be a JSON object');
          collected.push(copyJsonObject(item));
        }
        const next = ownValue(data, 'until');
        // Without an answer's bound the next page keeps the previous one.
        if (next !== undefined && next !== null) until = textOf(next);
        if (ownValue(data, 'has_more') !== true || items.length === 0) break;
      }
      return collected;
    }

    async tripReportShares(tripId: string): Promise<JsonObject[]> {
      return this.getItems(`/trips/${encodePathSegment(tripId)}/shares`);
    }

    /** Creates a share link; the answer comes back with `url` set to the link built from its token. */
    async createTripReportShare(tripId: string, accessCode: string, days: number): Promise<JsonObject> {
      const data = await this.post(`/trips/${encodePathSegment(tripId)}/shares`, {
        days: Math.trunc(days),
        access_code: accessCode,
      });
      const token = ownValue(data, 'token');
      const tokenText = token === undefined || token === null ? '' : textOf(token);
      if (tokenText.trim() === '') throw new RepositoryApiException(tripShareTokenMissingMessage);
      const link = `${apiOrigin(this.baseUrl)}/#/share/trip/${encodePathSegment(tokenText)}?lang=${encodeQueryValue(currentLocaleTag())}`;
      const result = copyJsonObject(data);
      setEntry(result, 'url', link);
      return result;
    }

    async revokeTripReportShare(tripId: string, shareId: string): Promise<void> {
      await this.post(`/trips/${encodePathSegment(tripId)}/shares/${encodePathSegment(shareId)}/revoke`, {});
    }
  };
}
