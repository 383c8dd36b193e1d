// The app's one stream primitive.
//
// Every event is delivered on a later turn (a microtask), in the order it was added, to the listeners
// that were listening when it was added and are still listening when it is delivered. A listener that
// starts after an event was added never sees it; one that cancels before delivery does not either.
// Neither `EventTarget` nor a synchronous emitter gives these guarantees, so everything that the app
// calls a stream is built from this file.

/** What a listener can be told besides data. */
export interface StreamHandlers {
  readonly onError?: (error: unknown) => void;
  readonly onDone?: () => void;
}

/** A live listening; `cancel` stops delivery at once and resolves when the source has let go. */
export interface Subscription {
  cancel(): Promise<void>;
  readonly cancelled: boolean;
}

export interface Stream<T> {
  listen(onData: (value: T) => void, handlers?: StreamHandlers): Subscription;
}

/** The write side handed to a stream's producer. */
export interface StreamSink<T> {
  add(value: T): void;
  addError(error: unknown): void;
  close(): void;
}

/** Runs when a listener starts; the returned function runs (and is awaited) when it cancels. */
export type StreamProducer<T> = (sink: StreamSink<T>) => (() => void | Promise<void>) | void;

type ListenerErrorReporter = (error: unknown) => void;

// A throwing listener must not stop delivery to the others, nor vanish: it surfaces as an uncaught error
// on a fresh microtask, where the app's global error hooks see it.
let reportListenerError: ListenerErrorReporter = (error) => {
  queueMicrotask(() => {
    throw error;
  });
};

/** Replaces where errors thrown by listeners go (tests; the error reporter). Returns the previous one. */
export function setListenerErrorReporter(reporter: ListenerErrorReporter): ListenerErrorReporter {
  const previous = reportListenerError;
  reportListenerError = reporter;
  return previous;
}

class Listener<T> implements Subscription {
  private active = true;

  constructor(
    private readonly onData: (value: T) => void,
    private readonly handlers: StreamHandlers,
    private readonly onCancel: (listener: Listener<T>) => void | Promise<void>,
  ) {}

  get cancelled(): boolean {
    return !this.active;
  }

  deliverData(value: T): void {
    if (!this.active) return;
    guarded(() => this.onData(value));
  }

  deliverError(error: unknown): void {
    if (!this.active) return;
    const onError = this.handlers.onError;
    // A listener without an error handler has said it does not care about error items.
    if (onError) guarded(() => onError(error));
  }

  deliverDone(): void {
    if (!this.active) return;
    this.active = false;
    const onDone = this.handlers.onDone;
    if (onDone) guarded(onDone);
  }

  async cancel(): Promise<void> {
    if (!this.active) return;
    this.active = false;
    await this.onCancel(this);
  }
}

function guarded(call: () => void): void {
  try {
    call();
  } catch (error) {
    reportListenerError(error);
  }
}

function schedule(deliver: () => void): void {
  queueMicrotask(deliver);
}

/** A many-listener source (the "broadcast controller"). */
export class StreamController<T> implements StreamSink<T> {
  private readonly listeners = new Set<Listener<T>>();
  private closed = false;

  readonly stream: Stream<T> = {
    listen: (onData, handlers = {}) => {
      const listener = new Listener<T>(onData, handlers, (own) => {
        this.listeners.delete(own);
      });
      if (this.closed) {
        schedule(() => listener.deliverDone());
      } else {
        this.listeners.add(listener);
      }
      return listener;
    },
  };

  get hasListener(): boolean {
    return this.listeners.size > 0;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  add(value: T): void {
    if (this.closed) return;
    const targets = [...this.listeners];
    if (targets.length === 0) return;
    schedule(() => {
      for (const listener of targets) listener.deliverData(value);
    });
  }

  addError(error: unknown): void {
    if (this.closed) return;
    const targets = [...this.listeners];
    if (targets.length === 0) return;
    schedule(() => {
      for (const listener of targets) listener.deliverError(error);
    });
  }

  /** Ends the stream: pending events are still delivered, then every listener gets done. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    const targets = [...this.listeners];
    this.listeners.clear();
    schedule(() => {
      for (const listener of targets) listener.deliverDone();
    });
  }
}

/**
 * A stream whose producer starts anew for each listener (synchronously, inside `listen`) and is torn
 * down when that listener cancels. What the producer adds reaches only that listener, asynchronously and
 * in order, exactly as with `StreamController`.
 */
export function createStream<T>(producer: StreamProducer<T>): Stream<T> {
  return {
    listen(onData, handlers = {}) {
      let teardown: (() => void | Promise<void>) | undefined;
      let ended = false;
      const listener = new Listener<T>(onData, handlers, async () => {
        ended = true;
        const run = teardown;
        teardown = undefined;
        if (run) await run();
      });
      const sink: StreamSink<T> = {
        add(value) {
          if (ended) return;
          schedule(() => listener.deliverData(value));
        },
        addError(error) {
          if (ended) return;
          schedule(() => listener.deliverError(error));
        },
        close() {
          if (ended) return;
          ended = true;
          const run = teardown;
          teardown = undefined;
          schedule(() => {
            listener.deliverDone();
            if (run) void run();
          });
        },
      };
      const produced = producer(sink);
      teardown = typeof produced === 'function' ? produced : undefined;
      if (ended && teardown) {
        // The producer closed the sink synchronously before handing back its teardown.
        const run = teardown;
        teardown = undefined;
        schedule(() => void run());
      }
      return listener;
    },
  };
}
