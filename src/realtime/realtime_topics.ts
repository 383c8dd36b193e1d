import {
  copyJsonObject,
  emptyJsonObject,
  isJsonObject,
  type JsonObject,
  ownValue,
  setEntry,
  textOf,
} from '../models/json_helpers';
import type { RealtimeEvent } from './realtime_client';

/** The list topics whose deltas the session turns into full lists. */
export const LIST_TOPICS = ['app.devices', 'app.locations'] as const;

/** Item id text -> item, in first-seen order. A `Map`, so the server's order is never re-sorted. */
export type ListSnapshot = Map<string, JsonObject>;

/** The key of a topic for one device ("app.commands:42"); list topics end in ":" ("app.devices:"). */
export function topicKey(topic: string, deviceId: string): string {
  return `${topic}:${deviceId}`;
}

/** Splits a key at its first ":" into topic and device id. */
export function splitTopicKey(key: string): { topic: string; deviceId: string } {
  const at = key.indexOf(':');
  return at < 0 ? { topic: key, deviceId: '' } : { topic: key.slice(0, at), deviceId: key.slice(at + 1) };
}

export function eventName(event: RealtimeEvent): string {
  const name = ownValue(event, 'event');
  return name === undefined || name === null ? '' : textOf(name);
}

export function eventData(event: RealtimeEvent): JsonObject | null {
  const data = ownValue(event, 'data');
  return isJsonObject(data) ? data : null;
}

/** The text form of an id; absent and null give the empty text. */
export function idText(value: unknown): string {
  return value === undefined || value === null ? '' : textOf(value);
}

/** A new event map in the given key order (null prototype: outside keys stay data). */
export function eventOf(name: string, fields: ReadonlyArray<readonly [string, unknown]> = []): RealtimeEvent {
  const event = emptyJsonObject();
  setEntry(event, 'event', name);
  for (const [key, value] of fields) setEntry(event, key, value);
  return event;
}

/**
 * Turns a device-list or location-list event into one that carries the full current list, updating the
 * snapshot kept for that list. Other events come back unchanged; a list event whose `data` is not an
 * object gives null (it is dropped).
 */
export function materializeListEvent(
  event: RealtimeEvent,
  snapshots: Map<string, ListSnapshot>,
): RealtimeEvent | null {
  const name = eventName(event);
  const topic = LIST_TOPICS.find((candidate) => name === `${candidate}.updated`);
  if (topic === undefined) return event;
  const received = eventData(event);
  if (!received) return null;
  const data = copyJsonObject(received);
  const key = topicKey(topic, '');
  let snapshot = snapshots.get(key);
  if (!snapshot) {
    snapshot = new Map();
    snapshots.set(key, snapshot);
  }
  if (ownValue(data, 'reset') === true) snapshot.clear();
  const removed = ownValue(data, 'removed_ids');
  if (Array.isArray(removed)) {
    for (const id of removed) snapshot.delete(idText(id));
  }
  const items = ownValue(data, 'items');
  if (Array.isArray(items)) {
    for (const item of items) {
      if (!isJsonObject(item)) continue;
      const copy = copyJsonObject(item);
      const id = ownValue(copy, 'id');
      // An existing id keeps its place in the Map and takes the new object.
      snapshot.set(idText(id === undefined || id === null ? ownValue(copy, 'device_id') : id), copy);
    }
  }
  const order = ownValue(data, 'order');
  const ids = Array.isArray(order) ? order.map(idText) : [...snapshot.keys()];
  const full: JsonObject[] = [];
  for (const id of ids) {
    const item = snapshot.get(id);
    if (item) full.push(item);
  }
  setEntry(data, 'items', full);
  const result = copyJsonObject(event);
  setEntry(result, 'data', data);
  return result;
}

/** Whether an event of the session belongs on the stream of (topic, deviceId). */
export function topicAccepts(topic: string, deviceId: string, event: RealtimeEvent): boolean {
  const name = eventName(event);
  if (name.startsWith('$socket.')) return true;
  const data = eventData(event);
  if (name === 'app.subscription.denied' || name === 'app.subscription.error') {
    return (
      data !== null &&
      idText(ownValue(data, 'topic')) === topic &&
      idText(ownValue(data, 'device_id')) === deviceId
    );
  }
  if (name === `${topic}.updated`) {
    return deviceId === '' || (data !== null && idText(ownValue(data, 'device_id')) === deviceId);
  }
  return false;
}
