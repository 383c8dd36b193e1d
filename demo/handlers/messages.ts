/*
 * Keeps each user's inbox and answers the requests that list it, summarise it and mark it read.
 * Messages come from fixed seeds and from alarms: listeners attached to the alarm state during
 * seeding add a message for each user who may read that device's alarms. Later changes end in
 * bump, which raises the inbox version and calls the change listeners, one of which announces the
 * change on the socket. Clients compare versions to learn whether their copy is current. The list
 * and summary routes first let due alarms be raised, so reading the inbox can itself bring in new
 * messages.
 */
import { http } from 'msw';
import { fail, ok } from '../envelope';
import { type DemoContext, defineDemoModule } from '../service';
import { type AlarmsState, alarmsModule, catchUpAlarms, type DemoAlarm } from './alarms';
import { requireSession } from './auth';
import { type DemoCaller, devicesModule } from './devices';
import { entryAllows } from './devices_store';
import { INBOX_SEEDS } from './messages_seed';
import { announceNotificationsChanged } from './realtime';
import { jsonBody, pathParam } from './request_parts';

export type Json = Record<string, unknown>;

export interface DemoMessage {
  readonly id: string;
  readonly tenantId: string;
  readonly userId: string;
  readonly category: string;
  readonly title: string;
  readonly body: string;
  readonly createdAt: number;
  readAt: number | null;
  readonly payload: Json;
  readonly deepLink: string | null;
}

/** Told whenever a user's inbox changed: the socket sends them "notifications.changed". */
export type NotificationChangeListener = (tenantId: string, userId: string) => void;

export interface MessagesState {
  /**
   * In the order they were added, which need not be the order of createdAt; inboxOf sorts for the
   * reader.
   */
  readonly messages: DemoMessage[];
  /** Per tenant and user: the inbox version, moved on by every change. */
  readonly versions: Map<string, number>;
  /**
   * Only grows, so ids are not reused. The seed starts it at 101, which makes the first id 90101.
   */
  nextNumber: number;
  readonly changeListeners: NotificationChangeListener[];
}

const MINUTE = 60_000;

/**
 * Alarm types missing here get the general title that alarmMessages falls back to.
 */
const ALARM_TITLES: Record<string, string> = {
  temperature_high: '温度过高告警',
  temperature_low: '温度过低告警',
  humidity_high: '湿度过高告警',
  low_battery: '电量过低告警',
  co_high: 'CO 浓度异常告警',
  overspeed: '超速告警',
  vibration: '震动告警',
  power_cut: '主电源断开告警',
  humidity_low: '湿度过低告警',
  sensor_abnormal: '传感器异常告警',
  offline: '设备离线告警',
  subsonic: '门窗告警',
  leave_geofence: '离开围栏告警',
  enter_geofence: '进入围栏告警',
  sos: 'SOS 告警',
  signal_weak: '信号弱告警',
};

function iso(t: number): string {
  return new Date(t).toISOString();
}

function inboxKey(tenantId: string, userId: string): string {
  return `${tenantId}|${userId}`;
}

function deviceName(ctx: DemoContext, deviceId: string): string {
  // A device that isn't found goes by its id.
  return ctx.state(devicesModule).devices.get(deviceId)?.displayName ?? deviceId;
}

/** The users who hold "alarm.read" on a device right now. */
function alarmReaders(ctx: DemoContext, deviceId: string, at: number): string[] {
  const devices = ctx.state(devicesModule);
  // An entry without an expiry always counts as current; one that expires exactly at `at` no
  // longer does.
  const readers = devices.users.filter(
    (u) =>
      u.deviceId === deviceId &&
      (u.expiresAt === null || Date.parse(u.expiresAt) > at) &&
      entryAllows(u, 'alarm.read'),
  );
  // Several entries can name the same user for one device; the set keeps that user from getting
  // the same message twice.
  return [...new Set(readers.map((u) => u.userId))];
}

function bump(state: MessagesState, tenantId: string, userId: string): void {
  const key = inboxKey(tenantId, userId);
  // A user without a stored version counts as 1, as in inboxVersion, so the first bump gives 2 and
  // is seen as a change.
  state.versions.set(key, (state.versions.get(key) ?? 1) + 1);
  // Looping over a copy lets a listener unsubscribe during the call without the next one being
  // skipped.
  for (const listener of [...state.changeListeners]) listener(tenantId, userId);
}

function addMessage(state: MessagesState, fields: Omit<DemoMessage, 'id'>): DemoMessage {
  const message: DemoMessage = { id: String(90000 + state.nextNumber), ...fields };
  state.nextNumber += 1;
  state.messages.push(message);
  return message;
}

/**
 * Adds one message per reader and returns them. Whether a reader's access has expired is judged at
 * the alarm's start, not at the present. No version moves here; that is left to the caller.
 */
function alarmMessages(
  ctx: DemoContext,
  state: MessagesState,
  alarm: DemoAlarm,
  read: (userId: string) => boolean,
): DemoMessage[] {
  const name = deviceName(ctx, alarm.deviceId);
  const trigger = alarm.triggerValue ? `，触发值 ${alarm.triggerValue}` : '';
  return alarmReaders(ctx, alarm.deviceId, alarm.startedAt).map((userId) =>
    addMessage(state, {
      tenantId: alarm.tenantId,
      userId,
      category: 'alarm',
      title: ALARM_TITLES[alarm.type] ?? '设备告警',
      body: `${name} 告警类型：${alarm.type}${trigger}`,
      createdAt: alarm.startedAt,
      readAt: read(userId) ? alarm.startedAt + 10 * MINUTE : null,
      payload: {
        type: 'alarm',
        alarm_id: alarm.id,
        device_id: alarm.deviceId,
        device_name: name,
        alarm_type: alarm.type,
        level: alarm.level,
        alarm_started_at: iso(alarm.startedAt),
        alarm_latest_at: iso(alarm.latestAt),
        alarm_duration_s: Math.round((alarm.latestAt - alarm.startedAt) / 1000),
      },
      deepLink: `vm://alarm/${alarm.id}`,
    }),
  );
}

/** Adds a message to every inbox that follows this alarm's device, and tells the socket. */
function onAlarmRaised(ctx: DemoContext, state: MessagesState, alarm: DemoAlarm): void {
  // All messages are in the inboxes before the first listener is told, because alarmMessages
  // returns a finished array.
  for (const message of alarmMessages(ctx, state, alarm, () => false)) {
    bump(state, message.tenantId, message.userId);
  }
}

/**
 * An alarm was acknowledged or closed: its messages in the handler's inbox count as read, and every
 * inbox that follows the device hears of the change (their alarm lists reload).
 */
function onAlarmHandled(ctx: DemoContext, state: MessagesState, alarm: DemoAlarm, caller: DemoCaller): void {
  const now = ctx.now();
  // inboxOf returns the stored objects, so setting readAt here changes the inbox itself. Other
  // readers keep their unread mark; only their version moves.
  for (const message of inboxOf(state, caller)) {
    if (message.readAt === null && message.payload.alarm_id === alarm.id) message.readAt = now;
  }
  // The set keeps the handler from being bumped twice when they also hold "alarm.read".
  const users = new Set([caller.userId, ...alarmReaders(ctx, alarm.deviceId, now)]);
  for (const userId of users) bump(state, alarm.tenantId, userId);
}

function seedMessages(ctx: DemoContext, alarms: AlarmsState, now: number): MessagesState {
  const state: MessagesState = { messages: [], versions: new Map(), nextNumber: 101, changeListeners: [] };
  // Seeded alarms are added without a bump, as nobody is listening yet; the versions are set at
  // the end.
  for (const alarm of alarms.alarms) {
    // Handled and older alarms have been looked at already.
    alarmMessages(
      ctx,
      state,
      alarm,
      () => alarm.status !== 'open' || now - alarm.startedAt > 24 * 60 * MINUTE,
    );
  }
  for (const seed of INBOX_SEEDS) {
    addMessage(state, {
      tenantId: seed.tenantId,
      userId: seed.userId,
      category: seed.category,
      title: seed.title,
      body: seed.body,
      createdAt: now - seed.minAgo * MINUTE,
      readAt: seed.read ? now - seed.minAgo * MINUTE + 30 * MINUTE : null,
      payload: { ...seed.payload },
      deepLink: seed.deepLink,
    });
  }
  // Inbox versions start apart from each other, as a long-running service's would.
  for (const message of state.messages) {
    const key = inboxKey(message.tenantId, message.userId);
    // Versions go up in steps of 17 by first appearance: 57, 74, 91 and so on. An inbox without
    // messages gets no entry and reads as 1.
    if (!state.versions.has(key)) state.versions.set(key, 40 + (state.versions.size + 1) * 17);
  }
  return state;
}

export function messageJson(message: DemoMessage): Json {
  return {
    id: message.id,
    category: message.category,
    title: message.title,
    body: message.body,
    payload: message.payload,
    deep_link: message.deepLink,
    created_at: iso(message.createdAt),
    read_at: message.readAt === null ? null : iso(message.readAt),
    unread: message.readAt === null,
  };
}

/**
 * Newest first; equal times put the higher id first. filter makes a new array, so the sort leaves
 * the stored order alone.
 */
export function inboxOf(state: MessagesState, caller: DemoCaller): DemoMessage[] {
  return state.messages
    .filter((m) => m.tenantId === caller.tenantId && m.userId === caller.userId)
    .sort((a, b) => b.createdAt - a.createdAt || Number(b.id) - Number(a.id));
}

export function inboxVersion(state: MessagesState, caller: DemoCaller): number {
  return state.versions.get(inboxKey(caller.tenantId, caller.userId)) ?? 1;
}

/** Subscribes to inbox changes; returns the function that stops it. */
export function onNotificationsChanged(ctx: DemoContext, listener: NotificationChangeListener): () => void {
  const listeners = ctx.state(messagesModule).changeListeners;
  listeners.push(listener);
  return () => {
    const index = listeners.indexOf(listener);
    if (index >= 0) listeners.splice(index, 1);
  };
}

/** The inbox: messages, the unread summary with its version, read marks. */
export const messagesModule = defineDemoModule<MessagesState>({
  name: 'messages',
  seedNumber: 6102,
  seed: (_rng, ctx) => {
    const alarms = ctx.state(alarmsModule);
    // Existing alarms become messages here, before the listeners are attached; alarms raised later
    // arrive through raisedListeners.
    const state = seedMessages(ctx, alarms, ctx.now());
    alarms.raisedListeners.push((alarm) => onAlarmRaised(ctx, state, alarm));
    alarms.handledListeners.push((alarm, caller) => onAlarmHandled(ctx, state, alarm, caller));
    // Sockets that follow "notifications" hear of every change of their user's inbox.
    state.changeListeners.push((tenantId, userId) => announceNotificationsChanged(ctx, { tenantId, userId }));
    return state;
  },
  handlers: (ctx, state) => [
    http.get(`${ctx.base}/messages`, ({ request }) => {
      const caller = requireSession(ctx, request);
      if (caller instanceof Response) return caller;
      // Has to run before the inbox is read: due alarms are raised here, and onAlarmRaised adds
      // their messages.
      catchUpAlarms(ctx);
      const inbox = inboxOf(state, caller);
      return ok({
        items: inbox.map(messageJson),
        total: inbox.length,
        unread: inbox.filter((m) => m.readAt === null).length,
      });
    }),
    http.get(`${ctx.base}/messages/summary`, ({ request }) => {
      const caller = requireSession(ctx, request);
      if (caller instanceof Response) return caller;
      catchUpAlarms(ctx);
      const sent = new URL(request.url).searchParams.get('version');
      // Fifteen digits stay below 2^53, so the comparison as a Number is exact.
      if (sent !== null && !/^\d{1,15}$/.test(sent)) {
        return fail(400, 'VALIDATION_ERROR', 'version 必须是非负整数');
      }
      const version = inboxVersion(state, caller);
      const unread = inboxOf(state, caller).filter((m) => m.readAt === null).length;
      // Without a version in the query `unchanged` is false; version and unread are sent in either
      // case.
      return ok({ unchanged: sent !== null && Number(sent) === version, version, unread });
    }),
    http.post(`${ctx.base}/messages/read-all`, async ({ request }) => {
      const caller = requireSession(ctx, request);
      if (caller instanceof Response) return caller;
      const body = await jsonBody(request);
      if (body instanceof Response) return body;
      const now = ctx.now();
      const unread = inboxOf(state, caller).filter((m) => m.readAt === null);
      for (const message of unread) message.readAt = now;
      // An inbox with nothing unread keeps its version, so clients aren't told of a change that
      // didn't happen.
      if (unread.length > 0) bump(state, caller.tenantId, caller.userId);
      return ok({ updated: unread.length, unread: 0 });
    }),
    http.post(`${ctx.base}/messages/:id/read`, async ({ request, params }) => {
      const caller = requireSession(ctx, request);
      if (caller instanceof Response) return caller;
      const body = await jsonBody(request);
      if (body instanceof Response) return body;
      const id = pathParam(params.id);
      // The search covers only the caller's inbox, so another user's message id answers 404 like
      // an unknown one.
      const message = inboxOf(state, caller).find((m) => m.id === id);
      if (!message) return fail(404, 'MESSAGE_NOT_FOUND', '消息不存在或已删除');
      // A repeated call keeps the first read time and doesn't move the version.
      if (message.readAt === null) {
        message.readAt = ctx.now();
        bump(state, caller.tenantId, caller.userId);
      }
      const unread = inboxOf(state, caller).filter((m) => m.readAt === null).length;
      return ok({ id: message.id, read_at: iso(message.readAt), unread });
    }),
  ],
});
