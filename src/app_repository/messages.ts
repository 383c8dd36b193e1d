import { AppMessage, type JsonObject } from '../models';
import type { RepositoryConstructor } from './app_repository_core';
import { buildQuery, encodePathSegment } from './url_encoding';

/** The user's inbox: messages, the unread summary and read marks. */
export function withMessages<TBase extends RepositoryConstructor>(Base: TBase) {
  return class AppRepositoryMessages extends Base {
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
  };
}

/** The operations of this group, for services that need only them. */
export type AppRepositoryMessages = InstanceType<ReturnType<typeof withMessages>>;
