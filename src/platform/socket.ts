// The socket factory: opens a WebSocket to a URL with handshake headers.
//
// A browser cannot set handshake headers, so the browser implementation drops them; the realtime
// protocol carries the token in the query as well. Implementations never put the URL into a failure
// text: it carries the access token.

/** One incoming frame: text, or binary data the app does not read. */
export type SocketFrame = string | ArrayBuffer | Blob | ArrayBufferView;

export interface SocketListeners {
  onFrame(frame: SocketFrame): void;
  /** The open socket failed; nothing follows. */
  onError(message: string): void;
  /** The server or the network ended the socket; `code` is null when no close code was received. */
  onClose(code: number | null, reason: string): void;
}

/** An open socket. What arrives before `listen` is kept and handed over in order when it is called. */
export interface OpenSocket {
  send(text: string): void;
  /** Closes from our side without code or reason; no listener is told. */
  close(): void;
  listen(listeners: SocketListeners): void;
}

/**
 * Opens a socket; resolves once the handshake succeeded, rejects with the failure otherwise. Aborting
 * the signal gives up a handshake in flight (it then rejects, or a socket that opens anyway is closed).
 */
export type SocketFactory = (
  url: string,
  headers: Readonly<Record<string, string>>,
  signal: AbortSignal,
) => Promise<OpenSocket>;

type Pending =
  | { readonly kind: 'frame'; readonly frame: SocketFrame }
  | { readonly kind: 'error'; readonly message: string }
  | { readonly kind: 'close'; readonly code: number | null; readonly reason: string };

/** Holds socket events until someone listens, then passes them on; stops after an error or a close. */
class SocketEventRelay {
  private listeners: SocketListeners | null = null;
  private readonly pending: Pending[] = [];
  private ended = false;

  listen(listeners: SocketListeners): void {
    if (this.listeners) throw new Error('socket already has a listener');
    this.listeners = listeners;
    for (const item of this.pending.splice(0)) this.dispatch(item);
  }

  push(item: Pending): void {
    if (this.ended) return;
    if (item.kind !== 'frame') this.ended = true;
    if (this.listeners) this.dispatch(item);
    else this.pending.push(item);
  }

  /** Closing from our side: nothing more is told. */
  silence(): void {
    this.ended = true;
    this.pending.length = 0;
  }

  private dispatch(item: Pending): void {
    const listeners = this.listeners;
    if (!listeners) return;
    if (item.kind === 'frame') listeners.onFrame(item.frame);
    else if (item.kind === 'error') listeners.onError(item.message);
    else listeners.onClose(item.code, item.reason);
  }
}

// Codes a browser reports when no close frame arrived at all.
const NO_STATUS_RECEIVED = 1005;
const ABNORMAL_CLOSURE = 1006;

/** The browser's `WebSocket`. Headers are dropped: a browser cannot send them in the handshake. */
export const browserSocketFactory: SocketFactory = (url, _headers, signal) =>
  new Promise<OpenSocket>((resolve, reject) => {
    if (signal.aborted) {
      reject(new Error('WebSocket handshake cancelled'));
      return;
    }
    let socket: WebSocket;
    try {
      socket = new WebSocket(url);
    } catch (error) {
      // The constructor's own message would quote the URL.
      reject(new Error(`WebSocket could not be created (${error instanceof Error ? error.name : 'error'})`));
      return;
    }
    socket.binaryType = 'arraybuffer';
    const relay = new SocketEventRelay();
    let opened = false;
    let settled = false;
    let sawError = false;

    const fail = (message: string) => {
      if (settled) return;
      settled = true;
      signal.removeEventListener('abort', onAbort);
      reject(new Error(message));
    };
    const onAbort = () => {
      relay.silence();
      socket.close();
      fail('WebSocket handshake cancelled');
    };
    signal.addEventListener('abort', onAbort, { once: true });

    socket.addEventListener('open', () => {
      if (settled) {
        socket.close();
        return;
      }
      opened = true;
      settled = true;
      signal.removeEventListener('abort', onAbort);
      resolve({
        send: (text) => {
          if (socket.readyState === WebSocket.OPEN) socket.send(text);
        },
        close: () => {
          relay.silence();
          socket.close();
        },
        listen: (listeners) => relay.listen(listeners),
      });
    });
    socket.addEventListener('message', (event: MessageEvent<SocketFrame>) => {
      relay.push({ kind: 'frame', frame: event.data });
    });
    socket.addEventListener('error', () => {
      sawError = true;
      if (opened) relay.push({ kind: 'error', message: 'WebSocket error' });
    });
    socket.addEventListener('close', (event: CloseEvent) => {
      if (!opened) {
        fail(`WebSocket handshake failed (close code ${event.code})`);
        return;
      }
      if (sawError) return;
      const noCode = event.code === NO_STATUS_RECEIVED || event.code === ABNORMAL_CLOSURE;
      relay.push({ kind: 'close', code: noCode ? null : event.code, reason: event.reason });
    });
  });

const unavailableSocketFactory: SocketFactory = async () => {
  throw new Error('WebSocket is not available on this platform');
};

let installedFactory: SocketFactory | null = null;

/** The factory in use: an installed one (tests), else the browser's when it has `WebSocket`. */
export function socketFactory(): SocketFactory {
  if (installedFactory) return installedFactory;
  return typeof WebSocket === 'function' ? browserSocketFactory : unavailableSocketFactory;
}

/** Installs a factory for the whole app (tests); null goes back to the platform's. Returns the previous. */
export function setSocketFactory(factory: SocketFactory | null): SocketFactory | null {
  const previous = installedFactory;
  installedFactory = factory;
  return previous;
}

/**
 * The test double. Every handshake becomes a `FakeSocket` in `sockets`; the test then opens or refuses
 * it, delivers frames, ends or fails it, and reads what the app sent.
 */
export class FakeSocketFactory {
  readonly sockets: FakeSocket[] = [];

  readonly factory: SocketFactory = (url, headers, signal) => {
    const socket = new FakeSocket(url, headers, signal);
    this.sockets.push(socket);
    return socket.handshake;
  };

  /** The newest socket; fails the test when none was opened. */
  get last(): FakeSocket {
    const socket = this.sockets[this.sockets.length - 1];
    if (!socket) throw new Error('no socket was opened');
    return socket;
  }
}

export class FakeSocket {
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly handshake: Promise<OpenSocket>;
  /** Every text the app sent, in order. */
  readonly sent: string[] = [];
  /** The app closed the socket (or gave up its handshake). */
  closedByClient = false;
  private state: 'handshake' | 'open' | 'ended' = 'handshake';
  private readonly relay = new SocketEventRelay();
  private resolveHandshake: (socket: OpenSocket) => void = () => {};
  private rejectHandshake: (error: Error) => void = () => {};

  constructor(url: string, headers: Readonly<Record<string, string>>, signal: AbortSignal) {
    this.url = url;
    this.headers = { ...headers };
    this.handshake = new Promise<OpenSocket>((resolve, reject) => {
      this.resolveHandshake = resolve;
      this.rejectHandshake = reject;
    });
    signal.addEventListener(
      'abort',
      () => {
        if (this.state !== 'handshake') return;
        this.closedByClient = true;
        this.refuse('WebSocket handshake cancelled');
      },
      { once: true },
    );
  }

  get isOpen(): boolean {
    return this.state === 'open' && !this.closedByClient;
  }

  /** The sent frames decoded as JSON. */
  sentJson(): unknown[] {
    return this.sent.map((text) => JSON.parse(text) as unknown);
  }

  /** The handshake succeeds. */
  open(): void {
    if (this.state !== 'handshake') throw new Error('socket is not in its handshake');
    this.state = 'open';
    this.resolveHandshake({
      send: (text) => {
        if (this.isOpen) this.sent.push(text);
      },
      close: () => {
        this.closedByClient = true;
        this.relay.silence();
      },
      listen: (listeners) => this.relay.listen(listeners),
    });
  }

  /** The handshake fails with this text. */
  refuse(message = 'HTTP 401 Unauthorized'): void {
    if (this.state !== 'handshake') throw new Error('socket is not in its handshake');
    this.state = 'ended';
    this.rejectHandshake(new Error(message));
  }

  deliver(frame: SocketFrame): void {
    this.relay.push({ kind: 'frame', frame });
  }

  deliverJson(value: unknown): void {
    this.deliver(JSON.stringify(value));
  }

  /** The server ends the socket. */
  serverClose(code: number | null = null, reason = ''): void {
    this.state = 'ended';
    this.relay.push({ kind: 'close', code, reason });
  }

  /** The open socket reports an error. */
  fail(message = 'connection reset'): void {
    this.state = 'ended';
    this.relay.push({ kind: 'error', message });
  }
}
