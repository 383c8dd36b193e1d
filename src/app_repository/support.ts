import { AppVersionInfo, HelpArticle, NotificationPreference } from '../models/account_records';
import { emptyJsonObject, isJsonObject, type JsonObject, ownValue, setEntry } from '../models/json_helpers';
import { appVersionText } from '../services/app_version_policy';
import { currentLocaleTag, type RepositoryConstructor } from './app_repository_core';
import { NOTIFICATION_CHANNELS, PUSH_ENDPOINT_PLATFORM, pushEndpointTags } from './push_helpers';
import { encodePathSegment } from './url_encoding';

/** Notification preferences, the push endpoint, the app version, the help center and error reports. */
export function withSupport<TBase extends RepositoryConstructor>(Base: TBase) {
  return class AppRepositorySupport extends Base {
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
      const text = await this.requestText(() => this.http.post(url, body, headers), { checkEnvelope: true });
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
        await this.post('/app-error-reports', body, { authorized: this.isLoggedIn });
      } catch {
        // Reporting an error must never become an error of its own.
      }
    }
  };
}

/** The operations of this group, for services that need only them. */
export type AppRepositorySupport = InstanceType<ReturnType<typeof withSupport>>;
