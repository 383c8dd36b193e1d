// How a page that follows "app.access" of one device reads its events.

import { DeviceUser, isJsonObject, ownValue } from '../../models';
import type { RealtimeEvent } from '../../realtime/realtime_client';
import { eventData, eventName } from '../../realtime/realtime_topics';

/**
 * The device's users an access event gives: the update's list, or none at all for a refusal of the
 * topic. Null for any other event and for an update that cannot be read (no list, or an item that
 * is not an object), which must change nothing.
 */
export function accessEventUsers(event: RealtimeEvent): readonly DeviceUser[] | null {
  const name = eventName(event);
  if (name === 'app.subscription.denied') return [];
  if (name !== 'app.access.updated') return null;
  const items = ownValue(eventData(event) ?? {}, 'items');
  if (!Array.isArray(items) || !items.every(isJsonObject)) return null;
  return items.map((item) => DeviceUser.fromJson({ ...item }));
}
