import {
  copyJsonObject,
  emptyJsonObject,
  isJsonObject,
  type JsonObject,
  ownValue,
  setEntry,
  textOf,
} from '../models/json_helpers';
import { LIFECYCLE_EVENT_PREFIX, type RealtimeEvent } from './realtime_client';

/** The list topics whose deltas the session turns into full lists. */
export const LIST_TOPICS = ['app.devices', 'app.locations'] as const;

/**
 * One list topic's items by id text, in first-seen order, changed in place as deltas arrive: an
 * added or replaced item costs one step, whatever the size of the list.
 */
export class ListSnapshot {
  private readonly positions = new Map<string, number>();
  private ids: string[] = [];
  private items: JsonObject[] = [];

  get size(): number {
    return this.items.length;
  }

  clear(): void {
    this.positions.clear();
    this.ids = [];
    this.items = [];
  }

  /** An existing id keeps its place and takes the new object; a new id goes last. */
  put(id: string, item: JsonObject): void {
    const at = this.positions.get(id);
    if (at !== undefined) {
      this.items[at] = item;
      return;
    }
    this.positions.set(id, this.items.length);
    this.ids.push(id);
    this.items.push(item);
  }

  remove(ids: readonly string[]): void {
    let removed = false;
    for (const id of ids) if (this.positions.delete(id)) removed = true;
    if (!removed) return;
    // One pass closes every gap a delta leaves, however many ids it removes.
    const keptIds: string[] = [];
    const keptItems: JsonObject[] = [];
    this.ids.forEach((id, index) => {
      if (!this.positions.has(id)) return;
      this.positions.set(id, keptIds.length);
      keptIds.push(id);
      keptItems.push(this.items[index] as JsonObject);
    });
    this.ids = keptIds;
    this.items = keptItems;
  }

  /** The items in the given order (ids it lacks are skipped), else in first-seen order; a new list. */
  list(order?: readonly string[]): JsonObject[] {
    if (order === undefined) return this.items.slice();
    const out: JsonObject[] = [];
    for (const id of order) {
      const at = this.positions.get(id);
      if (at !== undefined) out.push(this.items[at] as JsonObject);
    }
    return out;
  }
}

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

/** The key of the list topic an event updates ("app.devices:"), or null for any other event. */
export function listTopicKey(event: RealtimeEvent): string | null {
  const name = eventName(event);
  const topic = LIST_TOPICS.find((candidate) => name === `${candidate}.updated`);
  return topic === undefined ? null : topicKey(topic, '');
}

/**
 * Turns a device-list or location-list event into one that carries the full current list, updating
 * the given snapshot of that list in place. A list event whose `data` is not an object gives null (it
 * is dropped).
 */
export function materializeListEvent(event: RealtimeEvent, snapshot: ListSnapshot): RealtimeEvent | null {
  const received = eventData(event);
  if (!received) return null;
  const data = copyJsonObject(received);
  if (ownValue(data, 'reset') === true) snapshot.clear();
  const removed = ownValue(data, 'removed_ids');
  if (Array.isArray(removed)) snapshot.remove(removed.map(idText));
  const items = ownValue(data, 'items');
  if (Array.isArray(items)) {
    for (const item of items) {
      if (!isJsonObject(item)) continue;
      const copy = copyJsonObject(item);
      const id = ownValue(copy, 'id');
      snapshot.put(idText(id === undefined || id === null ? ownValue(copy, 'device_id') : id), copy);
    }
  }
  const order = ownValue(data, 'order');
  setEntry(data, 'items', snapshot.list(Array.isArray(order) ? order.map(idText) : undefined));
  const result = copyJsonObject(event);
  setEntry(result, 'data', data);
  return result;
}

/** Whether an event of the session belongs on the stream of (topic, deviceId). */
export function topicAccepts(topic: string, deviceId: string, event: RealtimeEvent): boolean {
  const name = eventName(event);
  if (name.startsWith(LIFECYCLE_EVENT_PREFIX)) return true;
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
