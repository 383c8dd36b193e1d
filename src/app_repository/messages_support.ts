import {
  AppMessage,
  AppVersionInfo,
  HelpArticle,
  isJsonObject,
  type JsonObject,
  NotificationPreference,
  ownValue,
  setEntry,
} from '../models';
import { AlarmRecord } from '../models/command_alarm_records';
import { emptyJsonObject } from '../models/json_helpers';
import { appVersionText } from '../services/app_version_policy';
import { currentLocaleTag, type RepositoryConstructor } from './app_repository_core';
import { buildQuery, encodePathSegment } from './url_encoding';

/** The platform the push endpoint is registered for. */
export const PUSH_ENDPOINT_PLATFORM = 'android';
/** Tags every installation carries, before its version and application tags. */
export const FIXED_PUSH_TAGS: readonly string[] = [
  'app',
  'app_direct_registration_v1',
  'app_platform_android',
];
/** Push channels a saved preference applies to. */
export const NOTIFICATION_CHANNELS: readonly string[] = ['jpush', 'in_app'];

const MAX_TAG_SUFFIX = 28;

/**
 * A version or an application id as a push tag suffix: lower-case letters and digits, every other
 * run of characters one "_", at most 28 characters, "unknown" when nothing is left.
 */
export function pushTagSuffix(value: string): string {
  const lower = value.trim().toLowerCase();
  if (lower === '') return 'unknown';
  const squeezed = lower.replace(/[^0-9a-z]+/g, '_').replace(/^_+|_+$/g, '');
  if (squeezed === '') return 'unknown';
  if (squeezed.length <= MAX_TAG_SUFFIX) return squeezed;
  return squeezed.slice(0, MAX_TAG_SUFFIX).replace(/_$/, '');
}

/** The tags of the push endpoint body for an application key. */
export function pushEndpointTags(appId: string, versionText: string = appVersionText()): string[] {
  const tags = [...FIXED_PUSH_TAGS, `app_version_${pushTagSuffix(versionText)}`];
  if (appId.trim() !== '') tags.push(`app_id_${pushTagSuffix(appId)}`);
  return tags;
}

/**
 * The user's inbox and alarms, notification preferences, the push endpoint, the app version, the
 * help center and error reports.
 */
export function withMessagesSupport<TBase extends RepositoryConstructor>(Base: TBase) {
  return class AppRepositoryMessagesSupport extends Base {
    async messages(): Promise<AppMessage[]> {
      const items = await this.getItems('/messages');
      return items.map((item) => AppMessage.fromJson(item));
    }

    /** The unread summary; with a version the server can answer "unchanged". */
    async notificationSummary(version: number | null = null): Promise<JsonObject> {
      const path =
        version === null || version === undefined
          ? '/messages/summary'
          : `/messages/summary?${buildQuery([['version', String(Math.trunc(version))]])}`;
      return this.get(path);
    }

    async markMessageRead(id: string): Promise<void> {
      await this.post(`/messages/${encodePathSegment(id)}/read`, {});
    }

    async markAllMessagesRead(): Promise<void> {
      await this.post('/messages/read-all', {});
    }

    async alarm(id: string): Promise<AlarmRecord> {
      return AlarmRecord.fromJson(await this.get(`/alarms/${encodePathSegment(id)}`));
    }

    async ackAlarm(id: string): Promise<AlarmRecord> {
      return AlarmRecord.fromJson(
        await this.post(`/alarms/${encodePathSegment(id)}/ack`, { note: 'app ack' }),
      );
    }

    async closeAlarm(id: string): Promise<AlarmRecord> {
      return AlarmRecord.fromJson(
        await this.post(`/alarms/${encodePathSegment(id)}/close`, { note: 'app close' }),
      );
    }

    async notificationPreferences(): Promise<NotificationPreference[]> {
      const items = await this.getItems('/me/notification-preferences');
      return items.map((item) => NotificationPreference.fromJson(item));
    }

    async saveNotificationPreference(preference: NotificationPreference): Promise<NotificationPreference> {
      const data = await this.put(`/me/notification-preferences/${encodePathSegment(preference.category)}`, {
        enabled: preference.enabled,
        quiet_policy: {
          enabled: preference.quietEnabled,
          start: preference.quietStart,
          end: preference.quietEnd,
        },
        channels: [...NOTIFICATION_CHANNELS],
      });
      return NotificationPreference.fromJson(data);
    }

    /** Registers this installation's push id for the signed-in user; a blank id sends nothing. */
    async registerPushEndpoint(appId: string, endpointToken: string): Promise<void> {
      const token = endpointToken.trim();
      if (token === '') return;
      const versionText = appVersionText();
      await this.put('/me/push-endpoint', {
        platform: PUSH_ENDPOINT_PLATFORM,
        app_id: appId,
        app_version: versionText,
        endpoint_token: token,
        locale: currentLocaleTag(),
        tags: pushEndpointTags(appId, versionText),
      });
    }

    /**
     * Removes the push id from the user's endpoints, only while a session still holds. The request
     * is built at the call, with the session valid then. Given `after`, it is sent only once that
     * has settled (a registration still on its way must not land after its own removal); the
     * session is normally cleared by then, so that late send is not repeated after a refresh.
     */
    async unregisterPushEndpoint(
      endpointToken: string,
      options: { readonly after?: Promise<unknown> } = {},
    ): Promise<void> {
      const token = endpointToken.trim();
      if (token === '' || !this.isLoggedIn) return;
      const path = '/me/push-endpoint/unregister';
      const body = { endpoint_token: token };
      if (options.after === undefined) {
        await this.post(path, body);
        return;
      }
      const url = this.baseUrl + path;
      const headers = this.headersFor();
      await options.after.catch(() => undefined);
      const text = await this.requestText(() => this.http.post(url, body, headers), false, true);
      if (!isJsonObject(this.unwrap(text)))
        throw new TypeError('Expected the answer data to be a JSON object');
    }

    async appVersion(): Promise<AppVersionInfo> {
      return AppVersionInfo.fromJson(await this.get('/system/app-version'));
    }

    async helpArticles(): Promise<HelpArticle[]> {
      const articles = ownValue(await this.get('/system/help-center'), 'articles');
      if (!Array.isArray(articles)) return [];
      return articles.filter(isJsonObject).map((article) => HelpArticle.fromJson(article));
    }

    /**
     * Posts an error report, signed in only when a session exists; never fails, never retries
     * beyond the request road's one repeat.
     */
    async reportAppError(payload: JsonObject): Promise<void> {
      try {
        const body = emptyJsonObject();
        setEntry(body, 'tenant_id', this.currentTenantId);
        for (const key of Object.keys(payload)) setEntry(body, key, payload[key]);
        await this.post('/app-error-reports', body, this.isLoggedIn, true);
      } catch {
        // Reporting an error must never become an error of its own.
      }
    }
  };
}

/** The operations of this group, for services that need only them. */
export type AppRepositoryMessagesSupport = InstanceType<ReturnType<typeof withMessagesSupport>>;
