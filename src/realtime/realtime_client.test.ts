/*
 * Checks how the socket URL and handshake headers are derived from an API base and a token, then
 * runs one client against a fake socket factory on a fake clock. A test starts the connection,
 * decides how the handshake ends, feeds frames, errors or closes through the latest fake socket,
 * and compares the collected events and error items. The handshake finishes asynchronously, so a
 * settle has to come between opening a socket and using the client.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeSocketFactory } from '../platform/socket';
import type { Subscription } from '../platform/stream';
import { RealtimeClient, type RealtimeEvent, realtimeSocketUrl } from './realtime_client';

const BASE = 'https://api.example.test/app-api/v1';

describe('socket URL and handshake headers', () => {
  // A base ending in "/api/v1" or "/app-api/v1" gets only "/ws"; any other path gets
  // "/app-api/v1/ws" once a trailing slash is cut. So "/gateway" becomes "/gateway/app-api/v1/ws".
  // Port 8080 stays, while 443 goes because it is the default for https.
  it.each([
    ['https://h.test', 'wss://h.test/app-api/v1/ws'],
    ['https://h.test/', 'wss://h.test/app-api/v1/ws'],
    ['https://h.test/api/v1/', 'wss://h.test/api/v1/ws'],
    ['https://h.test/app-api/v1', 'wss://h.test/app-api/v1/ws'],
    ['https://h.test/gateway', 'wss://h.test/gateway/app-api/v1/ws'],
    ['http://h.test:8080/app-api/v1', 'ws://h.test:8080/app-api/v1/ws'],
    ['https://h.test:443/app-api/v1', 'wss://h.test/app-api/v1/ws'],
  ])('%s gives %s without a token', (base, expected) => {
    expect(realtimeSocketUrl(base, null)).toBe(expected);
    // A token of blanks is trimmed to nothing and counts as no token, so no empty `access_token`
    // parameter appears.
    expect(realtimeSocketUrl(base, '   ')).toBe(expected);
  });

  it('puts the trimmed, encoded token in the query and in the Authorization header', () => {
    // Trimming leaves "a b&c", then the space becomes %20 and the ampersand %26. A bare ampersand
    // would end the token early and begin another parameter.
    expect(realtimeSocketUrl(BASE, ' a b&c ')).toBe(
      'wss://api.example.test/app-api/v1/ws?access_token=a%20b%26c',
    );
    expect(new RealtimeClient(BASE, ' tok ').headers).toEqual({ Authorization: 'Bearer tok' });
    // Without a token the header is left out altogether, rather than sent as "Bearer " with
    // nothing after it.
    expect(new RealtimeClient(BASE, '').headers).toEqual({});
  });
});

describe('RealtimeClient', () => {
  let sockets: FakeSocketFactory;
  let client: RealtimeClient;
  let events: RealtimeEvent[];
  let errors: unknown[];
  let subscription: Subscription | null;

  beforeEach(() => {
    vi.useFakeTimers();
    sockets = new FakeSocketFactory();
    client = new RealtimeClient(BASE, 'secret-token', sockets.factory);
    events = [];
    errors = [];
    subscription = null;
  });
  // Disposing clears the ping interval while the fake clock that created it is still in place.
  afterEach(() => {
    void subscription?.cancel();
    client.dispose();
    vi.useRealTimers();
  });

  // Error items go to their own list, so `events` shows just what listeners receive as events.
  const start = () => {
    subscription = client.connect().listen((event) => events.push(event), {
      onError: (error) => errors.push(error),
    });
  };
  // Moves no time but lets pending promise steps run, so it cannot bring a ping closer.
  const settle = () => vi.advanceTimersByTimeAsync(0);
  const names = () => events.map((event) => event.event);

  it('hands the URL and headers to the socket and announces the connection (connecting reaches nobody)', async () => {
    start();
    await settle();
    expect(sockets.last.url).toBe('wss://api.example.test/app-api/v1/ws?access_token=secret-token');
    expect(sockets.last.headers).toEqual({ Authorization: 'Bearer secret-token' });
    // "connecting" is added inside `connect()`, before the stream is returned, so no listener can
    // be attached in time to get it.
    expect(events).toEqual([]);
    sockets.last.open();
    await settle();
    expect(events).toEqual([{ event: '$socket.connected', device_id: '' }]);
  });

  it('passes JSON objects on and drops binary, empty, malformed and non-object frames', async () => {
    start();
    // The factory is called synchronously within `connect()`, so the fake socket is already there
    // without a settle.
    sockets.last.open();
    await settle();
    const socket = sockets.last;
    // The buffer and the empty string are turned away before parsing, "{not json" makes the parser
    // throw, and the other four parse to values that are not objects.
    for (const frame of [new ArrayBuffer(2), '', '{not json', '[1,2]', '3', '"text"', 'null'])
      socket.deliver(frame);
    // Assigning a "__proto__" key in the ordinary way would change the object's prototype. The
    // decoded event has to hold it as an own key, and unrelated objects must not gain `polluted`.
    socket.deliver('{"event":"pong","notifications_available":true,"__proto__":{"polluted":1}}');
    await settle();
    expect(names()).toEqual(['$socket.connected', 'pong']);
    const pong = events[1] as RealtimeEvent;
    expect(Object.keys(pong)).toContain('__proto__');
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('drops server frames that pose as its own "$socket." lifecycle events', async () => {
    start();
    sockets.last.open();
    await settle();
    // The filter goes by prefix and not by a list of known names, so the made-up "custom" is
    // dropped too, while "socket.closed" without the dollar sign passes.
    for (const name of ['closed', 'error', 'connected', 'connecting', 'custom'])
      sockets.last.deliverJson({ event: `$socket.${name}`, device_id: '', message: 'spoofed' });
    sockets.last.deliverJson({ event: 'socket.closed' });
    await settle();
    expect(names()).toEqual(['$socket.connected', 'socket.closed']);
    expect(errors).toEqual([]);
  });

  it('writes a ping every 15 s after the socket opened, and none after it ended', async () => {
    start();
    // The handshake is left hanging for 20 s. The interval starts only at the connect, so the
    // first ping is due 15 s after opening, not 15 s after `connect()`.
    await vi.advanceTimersByTimeAsync(20_000);
    sockets.last.open();
    await settle();
    const socket = sockets.last;
    await vi.advanceTimersByTimeAsync(14_999);
    expect(socket.sent).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(socket.sentJson()).toEqual([{ op: 'ping' }]);
    await vi.advanceTimersByTimeAsync(15_000);
    expect(socket.sent).toHaveLength(2);
    socket.serverClose();
    // Four more pings would fit into these 60 s, so an unchanged count shows that the interval has
    // stopped.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(socket.sent).toHaveLength(2);
  });

  it('reports a server close with its code, or null and an empty reason when none came', async () => {
    start();
    sockets.last.open();
    await settle();
    sockets.last.serverClose();
    await settle();
    expect(events[1]).toEqual({ event: '$socket.closed', device_id: '', code: null, reason: '' });
    // The close handler has let go of the socket, so this frame is dropped rather than written or
    // queued.
    client.send({ op: 'ping' });
    expect(sockets.last.sent).toEqual([]);
  });

  it('reports a refused handshake as an error event then an error item, with the token redacted', async () => {
    start();
    // The refusal text quotes the whole URL, token included, so the event and the error item both
    // have to be redacted while "HTTP 401" stays readable.
    sockets.last.refuse('HTTP 401 for wss://api.example.test/app-api/v1/ws?access_token=secret-token');
    await settle();
    expect(names()).toEqual(['$socket.error']);
    const message = String(events[0]?.message);
    expect(message).not.toContain('secret-token');
    expect(message).toContain('HTTP 401');
    expect(errors).toHaveLength(1);
    // A failed handshake and a failure of an open socket have different prefixes, and both are
    // followed by the same redacted text as the event.
    expect(String((errors[0] as Error).message)).toMatch(/^WebSocket 连接失败: HTTP 401/);
    expect(String((errors[0] as Error).message)).not.toContain('secret-token');
  });

  it('reports an error of the open socket and then stays silent (no closed event)', async () => {
    start();
    sockets.last.open();
    await settle();
    sockets.last.fail('reset by peer');
    sockets.last.serverClose(1006);
    await settle();
    // The slice skips the connected event. An error event carries only its message, without the
    // `device_id` that connected and closed events have.
    expect(events.slice(1)).toEqual([{ event: '$socket.error', message: 'reset by peer' }]);
    expect((errors[0] as Error).message).toBe('WebSocket 连接异常: reset by peer');
  });

  it('closes a socket that opens after dispose and adds nothing', async () => {
    start();
    const socket = sockets.last;
    client.dispose();
    // The client holds no socket yet, so `dispose()` can only abort the handshake signal, which
    // the fake reports as a close by the client.
    expect(socket.closedByClient).toBe(true);
    await settle();
    expect(events).toEqual([]);
    expect(errors).toEqual([]);
  });

  it('sends JSON frames in key order while open and drops them otherwise', async () => {
    // Sent before any connection exists. The exact list of sent frames below proves that it was
    // not kept for later.
    client.send({ op: 'subscribe' });
    start();
    sockets.last.open();
    await settle();
    client.send({ op: 'subscribe', topic: 'app.trips', device_id: '7' });
    // Compares the raw text instead of the parsed object, which pins the key order as well: op,
    // topic, device_id.
    expect(sockets.last.sent).toEqual(['{"op":"subscribe","topic":"app.trips","device_id":"7"}']);
    client.dispose();
    expect(sockets.last.closedByClient).toBe(true);
    // The first call has set the socket, handshake, timer and stream to null, so a repeated
    // dispose finds nothing to do and must not throw.
    client.dispose();
  });
});
