/*
 * Runs the browser socket factory against a stub put in place of the global WebSocket, with each
 * test playing the server by dispatching events on the newest stub. The usual path is to start the
 * factory, fire open on the stub, await the returned promise and then attach listeners. The stubs
 * are kept in a static list that is emptied before each test, and the real global is put back
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { browserSocketFactory, type SocketFrame } from './socket';

/** A stand-in for the browser's WebSocket: the test plays the network. */
class StubWebSocket extends EventTarget {
  /**
   * The factory compares `readyState` with `WebSocket.OPEN`, which resolves to this static while
   * the stub is installed; without it nothing would be sent.
   */
  static readonly OPEN = 1;
  static instances: StubWebSocket[] = [];
  readonly url: string;
  readonly protocols: unknown;
  readyState = 0;
  binaryType = 'blob';
  readonly sent: string[] = [];
  closeCalls = 0;

  constructor(url: string, protocols?: unknown) {
    super();
    this.url = url;
    this.protocols = protocols;
    StubWebSocket.instances.push(this);
  }

  send(text: string): void {
    this.sent.push(text);
  }

  /**
   * Changes the state but fires no close event, so a test that needs one calls `serverClose`
   * itself.
   */
  close(): void {
    this.closeCalls += 1;
    this.readyState = 3;
  }

  serverOpen(): void {
    this.readyState = 1;
    this.dispatchEvent(new Event('open'));
  }

  serverMessage(data: SocketFrame): void {
    this.dispatchEvent(new MessageEvent('message', { data }));
  }

  serverClose(code: number, reason = ''): void {
    this.readyState = 3;
    // The factory reads `code` and `reason` from the event, so they are copied onto a plain Event.
    this.dispatchEvent(Object.assign(new Event('close'), { code, reason }));
  }

  serverError(): void {
    this.dispatchEvent(new Event('error'));
  }
}

const URL_WITH_TOKEN = 'wss://h.test/app-api/v1/ws?access_token=secret';
/**
 * Works before the opening promise is awaited, because the factory constructs its socket
 * synchronously.
 */
const last = () => {
  const socket = StubWebSocket.instances.at(-1);
  if (!socket) throw new Error('no socket');
  return socket;
};

beforeEach(() => {
  StubWebSocket.instances = [];
  vi.stubGlobal('WebSocket', StubWebSocket);
});
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('browserSocketFactory', () => {
  it('opens without headers or subprotocol and hands over frames that came before listening, in order', async () => {
    const opening = browserSocketFactory(
      URL_WITH_TOKEN,
      { Authorization: 'Bearer secret' },
      new AbortController().signal,
    );
    const socket = last();
    expect(socket.url).toBe(URL_WITH_TOKEN);
    expect(socket.protocols).toBeUndefined();
    expect(socket.binaryType).toBe('arraybuffer');
    socket.serverOpen();
    socket.serverMessage('{"event":"a"}');
    const open = await opening;
    // Both frames arrive before `listen`, so they wait in the relay's queue and are handed over
    // oldest first.
    socket.serverMessage('{"event":"b"}');
    const frames: SocketFrame[] = [];
    const closes: Array<[number | null, string]> = [];
    open.listen({
      onFrame: (frame) => frames.push(frame),
      onError: () => {},
      onClose: (code, reason) => closes.push([code, reason]),
    });
    // 1005 means that the close frame carried no status, so the listener gets null instead of the
    // number.
    socket.serverClose(1005);
    expect(frames).toEqual(['{"event":"a"}', '{"event":"b"}']);
    expect(closes).toEqual([[null, '']]);
  });

  it.each([
    [1000, 'bye', [1000, 'bye']],
    [1006, '', [null, '']],
    [4401, 'session expired', [4401, 'session expired']],
  ])('reports a close with code %s', async (code, reason, expected) => {
    const opening = browserSocketFactory(URL_WITH_TOKEN, {}, new AbortController().signal);
    last().serverOpen();
    const open = await opening;
    const closes: Array<[number | null, string]> = [];
    open.listen({ onFrame: () => {}, onError: () => {}, onClose: (c, r) => closes.push([c, r]) });
    last().serverClose(code, reason);
    expect(closes).toEqual([expected]);
  });

  it('rejects a refused handshake without quoting the URL', async () => {
    const opening = browserSocketFactory(URL_WITH_TOKEN, {}, new AbortController().signal);
    last().serverError();
    // The error alone does not settle the promise; the close that follows rejects it and supplies
    // the code for the message.
    last().serverClose(1006);
    await expect(opening).rejects.toThrow('WebSocket handshake failed (close code 1006)');
    await opening.catch((error: Error) => expect(error.message).not.toContain('secret'));
  });

  it('reports an error of the open socket once and nothing after it', async () => {
    const opening = browserSocketFactory(URL_WITH_TOKEN, {}, new AbortController().signal);
    last().serverOpen();
    const open = await opening;
    const seen: string[] = [];
    open.listen({
      onFrame: () => seen.push('frame'),
      onError: (message) => seen.push(`error ${message}`),
      onClose: () => seen.push('close'),
    });
    last().serverError();
    // The error has ended the relay, so this frame is dropped, and the close after it is skipped
    // as well.
    last().serverMessage('late');
    last().serverClose(1006);
    expect(seen).toEqual(['error WebSocket error']);
  });

  it('gives up a handshake when aborted, and closes a socket that opens anyway', async () => {
    const controller = new AbortController();
    const opening = browserSocketFactory(URL_WITH_TOKEN, {}, controller.signal);
    // Aborting closes the stub and rejects at once, which accounts for the first close call.
    controller.abort();
    await expect(opening).rejects.toThrow('cancelled');
    expect(last().closeCalls).toBe(1);
    // The open listener is still attached, finds the promise already settled and closes the socket
    // a second time.
    last().serverOpen();
    expect(last().closeCalls).toBe(2);
  });

  it('writes only while open and closes quietly from our side', async () => {
    const opening = browserSocketFactory(URL_WITH_TOKEN, {}, new AbortController().signal);
    last().serverOpen();
    const open = await opening;
    const closes: unknown[] = [];
    open.listen({ onFrame: () => {}, onError: () => {}, onClose: (code) => closes.push(code) });
    open.send('one');
    open.close();
    // The stub's state is no longer open after `close`, so this text is never written.
    open.send('two');
    // Closing from our side silenced the relay, so even a normal close code reaches no listener.
    last().serverClose(1000);
    expect(last().sent).toEqual(['one']);
    expect(closes).toEqual([]);
  });
});
