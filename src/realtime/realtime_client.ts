import { decodeJson, isJsonObject, type JsonObject, ownValue, setEntry } from '../models/json_helpers';
import { type OpenSocket, type SocketFactory, type SocketFrame, socketFactory } from '../platform/socket';
import { type Stream, StreamController } from '../platform/stream';
import { REDACTED, redactSecrets } from '../services/secret_redaction';

/** An event as the session sees it: a JSON object whose `event` names it. */
export type RealtimeEvent = JsonObject;

/** The error items of a client's event stream (they follow the "$socket.error" event of the same failure). */
export class RealtimeSocketError extends Error {
  override readonly name = 'RealtimeSocketError';
}

/** What the session needs of a client; the tests give it fakes. */
export interface RealtimeConnection {
  connect(): Stream<RealtimeEvent>;
  send(frame: JsonObject): void;
  dispose(): void;
}

export type RealtimeClientFactory = (baseUrl: string, accessToken: string | null) => RealtimeConnection;

export const REALTIME_PING_INTERVAL_MS = 15_000;

const PING_FRAME = JSON.stringify({ op: 'ping' });

/** The prefix of the client's own lifecycle events; only the client may emit such names. */
export const LIFECYCLE_EVENT_PREFIX = '$socket.';

function trimmedToken(token: string | null): string {
  return (token ?? '').trim();
}

/** The socket URL of an API base: same host, "ws"/"wss", the realtime path, the token in the query. */
export function realtimeSocketUrl(baseUrl: string, accessToken: string | null): string {
  const base = new URL(baseUrl);
  const scheme = base.protocol === 'https:' ? 'wss' : 'ws';
  let path = base.pathname;
  if (path.endsWith('/')) path = path.slice(0, -1);
  path += path.endsWith('/api/v1') || path.endsWith('/app-api/v1') ? '/ws' : '/app-api/v1/ws';
  // `URL` already drops a port that is the scheme's default, so only a stated other port stays.
  const port = base.port === '' ? '' : `:${base.port}`;
  const token = trimmedToken(accessToken);
  const query = token === '' ? '' : `?access_token=${encodeURIComponent(token)}`;
  return `${scheme}://${base.hostname}${port}${path}${query}`;
}

export function realtimeHandshakeHeaders(accessToken: string | null): Record<string, string> {
  const token = trimmedToken(accessToken);
  return token === '' ? {} : { Authorization: `Bearer ${token}` };
}

/** Removes the token from a failure text: it may quote the socket URL, or the token alone. */
export function redactToken(text: string, accessToken: string | null): string {
  let out = redactSecrets(text);
  const token = trimmedToken(accessToken);
  if (token !== '') {
    out = out.split(token).join(REDACTED);
    const encoded = encodeURIComponent(token);
    if (encoded !== token) out = out.split(encoded).join(REDACTED);
  }
  return out;
}

function failureText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}

function lifecycleEvent(name: string, fields: ReadonlyArray<readonly [string, unknown]>): RealtimeEvent {
  const event: RealtimeEvent = Object.create(null) as RealtimeEvent;
  setEntry(event, 'event', `${LIFECYCLE_EVENT_PREFIX}${name}`);
  for (const [key, value] of fields) setEntry(event, key, value);
  return event;
}

/**
 * One WebSocket connection to the realtime endpoint. It turns text frames into events, adds its own
 * "$socket." lifecycle events, writes operations as JSON frames and pings every 15 s. It knows nothing
 * of topics or reconnection: a closed or failed client is disposed and replaced by the session.
 */
export class RealtimeClient implements RealtimeConnection {
  readonly baseUrl: string;
  readonly accessToken: string | null;
  private readonly openSocket: SocketFactory;
  private socket: OpenSocket | null = null;
  private events: StreamController<RealtimeEvent> | null = null;
  private pingTimer: ReturnType<typeof setInterval> | null = null;
  // Stands for the handshake in flight; aborting it gives the attempt up.
  private handshake: AbortController | null = null;

  constructor(baseUrl: string, accessToken: string | null, openSocket: SocketFactory = socketFactory()) {
    this.baseUrl = baseUrl;
    this.accessToken = accessToken;
    this.openSocket = openSocket;
  }

  get wsUrl(): string {
    return realtimeSocketUrl(this.baseUrl, this.accessToken);
  }

  get headers(): Record<string, string> {
    return realtimeHandshakeHeaders(this.accessToken);
  }

  /** Starts a connection; the returned stream carries its events (the first, "connecting", reaches nobody). */
  connect(): Stream<RealtimeEvent> {
    this.dispose();
    const events = new StreamController<RealtimeEvent>();
    this.events = events;
    this.emitLifecycleEvent('connecting', [['device_id', '']]);
    void this.run(events);
    return events.stream;
  }

  /** Writes one JSON text frame when a socket is open; otherwise the frame is dropped. */
  send(frame: JsonObject): void {
    this.socket?.send(JSON.stringify(frame));
  }

  dispose(): void {
    if (this.pingTimer !== null) clearInterval(this.pingTimer);
    this.pingTimer = null;
    this.socket?.close();
    this.socket = null;
    this.handshake?.abort();
    this.handshake = null;
    this.events?.close();
    this.events = null;
  }

  private emitLifecycleEvent(name: string, fields: ReadonlyArray<readonly [string, unknown]>): void {
    this.events?.add(lifecycleEvent(name, fields));
  }

  private async run(events: StreamController<RealtimeEvent>): Promise<void> {
    const handshake = new AbortController();
    this.handshake = handshake;
    let socket: OpenSocket;
    try {
      socket = await this.openSocket(this.wsUrl, this.headers, handshake.signal);
    } catch (error) {
      if (this.events !== events) return; // disposed meanwhile: nobody is told
      this.handshake = null;
      const text = redactToken(failureText(error), this.accessToken);
      this.emitLifecycleEvent('error', [['message', text]]);
      events.addError(new RealtimeSocketError(`WebSocket 连接失败: ${text}`));
      return;
    }
    if (this.events !== events) {
      socket.close();
      return;
    }
    this.handshake = null;
    this.socket = socket;
    this.emitLifecycleEvent('connected', [['device_id', '']]);
    const pingTimer = setInterval(() => {
      if (this.socket === socket) socket.send(PING_FRAME);
    }, REALTIME_PING_INTERVAL_MS);
    this.pingTimer = pingTimer;
    const stopPinging = () => {
      clearInterval(pingTimer);
      if (this.pingTimer === pingTimer) this.pingTimer = null;
    };
    socket.listen({
      onFrame: (frame) => {
        if (this.events !== events) return;
        const event = decodeFrame(frame);
        if (event) events.add(event);
      },
      onError: (message) => {
        if (this.events !== events) return;
        const text = redactToken(message, this.accessToken);
        this.emitLifecycleEvent('error', [['message', text]]);
        events.addError(new RealtimeSocketError(`WebSocket 连接异常: ${text}`));
      },
      onClose: (code, reason) => {
        if (this.events !== events) return;
        this.emitLifecycleEvent('closed', [
          ['device_id', ''],
          ['code', code],
          ['reason', reason],
        ]);
        stopPinging();
        if (this.socket === socket) this.socket = null;
      },
    });
  }
}

/**
 * A JSON object from a text frame; anything else (binary, empty, malformed, not an object) gives none.
 * A frame posing as a lifecycle event gives none too: it could otherwise close a healthy connection
 * or make the session subscribe everything again.
 */
function decodeFrame(frame: SocketFrame): RealtimeEvent | null {
  if (typeof frame !== 'string' || frame === '') return null;
  let decoded: unknown;
  try {
    decoded = decodeJson(frame);
  } catch {
    return null;
  }
  if (!isJsonObject(decoded)) return null;
  const name = ownValue(decoded, 'event');
  if (typeof name === 'string' && name.startsWith(LIFECYCLE_EVENT_PREFIX)) return null;
  return decoded;
}

export const defaultRealtimeClientFactory: RealtimeClientFactory = (baseUrl, accessToken) =>
  new RealtimeClient(baseUrl, accessToken);
