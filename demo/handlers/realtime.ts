import { ws } from 'msw';
import { type DemoContext, defineDemoModule } from '../service';
import { type DemoSession, sessionForAccessToken } from './auth';
import { advanceDemoDevices, callerMay, deviceJson, devicesModule, visibleDevices } from './devices';
import { type DemoDeviceChange, locationItemJson } from './devices_store';

/** How often the simulated devices move on and their changes go out. */
export const LIVE_TICK_MS = 2_000;

/** The permission a subscription to a device topic needs; null: seeing the device is enough. */
const DEVICE_TOPIC_PERMISSIONS: Readonly<Record<string, string | null>> = {
  'app.commands': 'settings.basic',
  'app.access': null,
  'app.trips': 'trip.read',
  'app.track': 'location.read',
  'app.telemetry': 'telemetry.read',
  'app.runtime': 'runtime.read',
  'app.property': 'device.read',
};
const LIST_TOPICS = new Set(['app.devices', 'app.locations']);

// A browser reports a refused handshake and a vanished network alike as an abnormal closure.
const ABNORMAL_CLOSURE = 1006;
const SESSION_ENDED = 4401;

/** The service's socket address for an API base: same host, "ws"/"wss", "/ws" under the base. */
export function demoSocketUrl(base: string): string {
  const url = new URL(base);
  url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:';
  url.pathname = `${url.pathname.replace(/\/+$/, '')}/ws`;
  url.search = '';
  return url.toString();
}

/** One socket as the hub sees it; the MSW glue (or a test) provides it. */
export interface DemoSocketPeer {
  send(text: string): void;
  close(code: number, reason: string): void;
}

type Json = Record<string, unknown>;

function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function idText(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : String(value);
}

export class DemoRealtimeConnection {
  /** Followed topic keys ("app.track:1001", "app.devices:"). */
  readonly topics = new Set<string>();
  notifications = false;
  open = true;

  constructor(
    readonly session: DemoSession,
    readonly token: string,
    private readonly peer: DemoSocketPeer,
  ) {}

  send(event: Json): void {
    if (this.open) this.peer.send(JSON.stringify(event));
  }

  close(code: number, reason: string): void {
    if (!this.open) return;
    this.open = false;
    this.peer.close(code, reason);
  }
}

/**
 * The realtime endpoint of the simulated service: authenticates the handshake, answers pings, keeps
 * each socket's subscriptions with the permission checks of the real service, and on a timer moves the
 * simulated devices on and sends every change to the sockets allowed to see it.
 */
export class DemoRealtimeHub {
  private readonly connections = new Set<DemoRealtimeConnection>();
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(
    private readonly ctx: DemoContext,
    private readonly tickMs = LIVE_TICK_MS,
  ) {}

  get openConnections(): readonly DemoRealtimeConnection[] {
    return [...this.connections];
  }

  /** A new socket; refused (closed before it opens) without a valid token or while refusals are on. */
  accept(peer: DemoSocketPeer, url: URL): DemoRealtimeConnection | null {
    const token = (url.searchParams.get('access_token') ?? '').trim();
    const faults = this.ctx.faults;
    const session = token === '' ? null : sessionForAccessToken(this.ctx, token);
    if (faults.refuseSocket || faults.refuseSession || !session) {
      peer.close(ABNORMAL_CLOSURE, '');
      return null;
    }
    const connection = new DemoRealtimeConnection(session, token, peer);
    this.connections.add(connection);
    this.startTimer();
    return connection;
  }

  receive(connection: DemoRealtimeConnection, text: string): void {
    if (!connection.open) return;
    let frame: unknown;
    try {
      frame = JSON.parse(text);
    } catch {
      return;
    }
    if (!isObject(frame)) return;
    const topic = idText(frame.topic);
    const deviceId = idText(frame.device_id).trim();
    switch (frame.op) {
      case 'ping':
        connection.send({ event: 'pong', notifications_available: connection.notifications });
        break;
      case 'subscribe':
        this.subscribe(connection, topic, deviceId);
        break;
      case 'unsubscribe':
        if (topic === 'notifications') connection.notifications = false;
        else connection.topics.delete(`${topic}:${deviceId}`);
        break;
    }
  }

  /** The socket ended (either side). */
  closed(connection: DemoRealtimeConnection): void {
    connection.open = false;
    this.connections.delete(connection);
    if (this.connections.size === 0) this.stopTimer();
  }

  /** Ends every socket as a lost network would. */
  dropAll(): void {
    for (const connection of [...this.connections]) {
      connection.close(ABNORMAL_CLOSURE, '');
      this.closed(connection);
    }
  }

  /** Tells the sockets that follow notifications (of one user, or everyone's) that they changed. */
  announceNotifications(filter: { readonly userId?: string; readonly tenantId?: string } = {}): void {
    for (const connection of this.connections) {
      if (!connection.notifications) continue;
      if (filter.userId !== undefined && connection.session.userId !== filter.userId) continue;
      if (filter.tenantId !== undefined && connection.session.tenantId !== filter.tenantId) continue;
      connection.send({ event: 'notifications.changed' });
    }
  }

  /** Moves the simulation to now and sends what changed; ends sockets whose session is gone. */
  tick(): void {
    for (const connection of [...this.connections]) {
      if (!sessionForAccessToken(this.ctx, connection.token)) {
        connection.close(SESSION_ENDED, 'session expired');
        this.closed(connection);
      }
    }
    const changes = advanceDemoDevices(this.ctx);
    if (this.connections.size === 0) return;
    const listChanges: DemoDeviceChange[] = [];
    for (const change of changes) {
      if (change.topic === 'app.devices') listChanges.push(change);
      else this.broadcast(change);
    }
    if (listChanges.length > 0) this.broadcastDeviceList(listChanges);
  }

  /**
   * The device-list changes of one tick as one delta per follower, as the service batches them: a
   * fleet whose devices all report at once costs each follower one frame, not one per device.
   */
  private broadcastDeviceList(changes: readonly DemoDeviceChange[]): void {
    const devices = this.ctx.state(devicesModule);
    const now = this.ctx.now();
    for (const connection of this.connections) {
      if (!connection.topics.has('app.devices:')) continue;
      const caller = connection.session;
      // The last word on each id wins: its newest item, or its removal.
      const latest = new Map<string, Json | null>();
      for (const change of changes) {
        if (change.permission !== '' && !callerMay(devices, caller, change.deviceId, change.permission, now))
          continue;
        const data = change.dataFor ? change.dataFor(caller) : change.data;
        if (!data) continue;
        const removed = Array.isArray(data.removed_ids) ? data.removed_ids : [];
        for (const id of removed) latest.set(idText(id), null);
        const items = Array.isArray(data.items) ? data.items : [];
        for (const item of items) if (isObject(item)) latest.set(idText(item.id), item);
      }
      if (latest.size === 0) continue;
      const items = [...latest.values()].filter((item): item is Json => item !== null);
      const removedIds = [...latest.entries()].filter(([, item]) => item === null).map(([id]) => id);
      const data: Json = removedIds.length > 0 ? { items, removed_ids: removedIds } : { items };
      connection.send({ event: 'app.devices.updated', data });
    }
  }

  private subscribe(connection: DemoRealtimeConnection, topic: string, deviceId: string): void {
    if (topic === 'notifications') {
      connection.notifications = true;
      return;
    }
    const refuse = (
      event: 'app.subscription.denied' | 'app.subscription.error',
      code: string,
      message: string,
    ) => connection.send({ event, data: { topic, device_id: deviceId, code, message } });
    if (LIST_TOPICS.has(topic)) {
      if (deviceId !== '') {
        refuse('app.subscription.error', 'INVALID_SUBSCRIPTION', '列表主题不接受设备编号');
        return;
      }
      connection.topics.add(`${topic}:`);
      this.sendListSnapshot(connection, topic);
      return;
    }
    if (!(topic in DEVICE_TOPIC_PERMISSIONS)) {
      refuse('app.subscription.error', 'UNKNOWN_TOPIC', `不支持的订阅主题 ${topic}`);
      return;
    }
    if (deviceId === '') {
      refuse('app.subscription.error', 'INVALID_SUBSCRIPTION', '缺少设备编号');
      return;
    }
    const devices = this.ctx.state(devicesModule);
    const now = this.ctx.now();
    const permission = DEVICE_TOPIC_PERMISSIONS[topic] ?? null;
    const visible = visibleDevices(devices, connection.session, now).some(
      (record) => record.seed.id === deviceId,
    );
    if (
      !visible ||
      (permission !== null && !callerMay(devices, connection.session, deviceId, permission, now))
    ) {
      refuse('app.subscription.denied', 'FORBIDDEN', '没有订阅该设备数据的权限');
      return;
    }
    connection.topics.add(`${topic}:${deviceId}`);
  }

  /** A new list subscriber starts from the whole list. */
  private sendListSnapshot(connection: DemoRealtimeConnection, topic: string): void {
    const devices = this.ctx.state(devicesModule);
    const now = this.ctx.now();
    const caller = connection.session;
    const records = visibleDevices(devices, caller, now);
    const items =
      topic === 'app.devices'
        ? records.map((record) => deviceJson(devices, record, caller, now))
        : records
            .filter((record) => callerMay(devices, caller, record.seed.id, 'location.read', now))
            .map((record) => locationItemJson(record, now))
            .filter((item): item is Json => item !== null);
    const order = items.map((item) => idText(topic === 'app.devices' ? item.id : item.device_id));
    connection.send({ event: `${topic}.updated`, data: { reset: true, items, order } });
  }

  private broadcast(change: DemoDeviceChange): void {
    const devices = this.ctx.state(devicesModule);
    const now = this.ctx.now();
    const listKey = `${change.topic}:`;
    const deviceKey = `${change.topic}:${change.deviceId}`;
    for (const connection of this.connections) {
      if (!connection.topics.has(deviceKey) && !connection.topics.has(listKey)) continue;
      const caller = connection.session;
      if (change.permission !== '' && !callerMay(devices, caller, change.deviceId, change.permission, now))
        continue;
      const data = change.dataFor ? change.dataFor(caller) : change.data;
      if (data) connection.send({ event: `${change.topic}.updated`, data });
    }
  }

  private startTimer(): void {
    if (this.timer !== null) return;
    // The first advance takes the devices' current state as the starting point.
    advanceDemoDevices(this.ctx);
    this.timer = setInterval(() => this.tick(), this.tickMs);
  }

  private stopTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }
}

// One hub per running service (the module's seeded state is replaced on a reset; the sockets stay).
const hubs = new WeakMap<DemoContext, DemoRealtimeHub>();

export function demoRealtimeHub(ctx: DemoContext): DemoRealtimeHub {
  let hub = hubs.get(ctx);
  if (!hub) {
    const created = new DemoRealtimeHub(ctx);
    ctx.faults.onSocketDrop(() => created.dropAll());
    hubs.set(ctx, created);
    hub = created;
  }
  return hub;
}

/**
 * For the other areas of the simulated service: the user's messages or alarms changed, so sockets
 * that follow "notifications" get "notifications.changed".
 */
export function announceNotificationsChanged(
  ctx: DemoContext,
  filter: { readonly userId?: string; readonly tenantId?: string } = {},
): void {
  hubs.get(ctx)?.announceNotifications(filter);
}

export const realtimeDemoModule = defineDemoModule<Record<string, never>>({
  name: 'realtime',
  seedNumber: 1121,
  seed: () => ({}),
  handlers: (ctx) => {
    const hub = demoRealtimeHub(ctx);
    const link = ws.link(demoSocketUrl(ctx.base));
    return [
      link.addEventListener('connection', ({ client }) => {
        const connection = hub.accept(
          {
            send: (text) => client.send(text),
            close: (code, reason) => client.close(code, reason),
          },
          client.url,
        );
        if (!connection) return;
        client.addEventListener('message', (event) => {
          if (typeof event.data === 'string') hub.receive(connection, event.data);
        });
        client.addEventListener('close', () => hub.closed(connection));
      }),
    ];
  },
});
