/*
 * Drives BrowserBackNavigation against an in-memory history, and MemoryBackNavigation on its own.
 * The channel pushes entries at once, but its own go() calls report through popstate in a later
 * microtask, so tests that cause such a traversal wait with settle before reading the index. The
 * user's back gesture is synchronous here: its handlers have run when back() returns. Each test
 * makes its own channel, since depth and handlers live in it.
 */
import { describe, expect, it, vi } from 'vitest';
import { type BackNavigationWindow, BrowserBackNavigation, MemoryBackNavigation } from './back_navigation';

/** A same-document history: entries with states, traversals that report through `popstate` later. */
class FakeWindow implements BackNavigationWindow {
  /**
   * One entry with a null state, like a freshly loaded page; the channel's constructor replaces
   * that state with depth 0.
   */
  entries: unknown[] = [null];
  index = 0;
  closed = false;
  private listeners = new Set<(event: PopStateEvent) => void>();
  readonly history = {
    pushState: (state: unknown) => {
      // Pushing cuts off the entries ahead of the current one, as in a browser: with 3 entries and
      // index 1, a push leaves 3 again.
      this.entries = [...this.entries.slice(0, this.index + 1), state];
      this.index += 1;
    },
    replaceState: (state: unknown) => {
      this.entries[this.index] = state;
    },
    go: (delta?: number) => {
      const target = Math.max(0, Math.min(this.entries.length - 1, this.index + (delta ?? 0)));
      if (target === this.index) return;
      // The index keeps its old value until the microtask runs, just as a browser's go() returns
      // before the move has happened.
      queueMicrotask(() => {
        this.index = target;
        this.fire();
      });
    },
    get state(): unknown {
      return null;
    },
  };

  addEventListener(_type: 'popstate', listener: (event: PopStateEvent) => void): void {
    this.listeners.add(listener);
  }
  removeEventListener(_type: 'popstate', listener: (event: PopStateEvent) => void): void {
    this.listeners.delete(listener);
  }
  close(): void {
    this.closed = true;
  }
  /** The user's back gesture over `count` entries. */
  back(count = 1): void {
    this.index = Math.max(0, this.index - count);
    this.fire();
  }
  private fire(): void {
    const event = { state: this.entries[this.index] } as PopStateEvent;
    for (const listener of [...this.listeners]) listener(event);
  }
  depthHere(): number {
    const state = this.entries[this.index] as { depth?: number } | null;
    // -1 marks an entry without a recorded depth, so it cannot pass for the root, whose depth is
    // 0.
    return state?.depth ?? -1;
  }
}

/**
 * A zero timeout fires after the queued microtasks, so pending traversals have reported by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('BrowserBackNavigation', () => {
  it('adds one history entry per wanted level and removes them when the app closes pages itself', async () => {
    const win = new FakeWindow();
    const channel = new BrowserBackNavigation(win);
    channel.setDepth(2);
    expect(win.entries).toHaveLength(3);
    expect(win.depthHere()).toBe(2);
    channel.setDepth(1);
    await settle();
    expect(win.index).toBe(1);
    // A page pushed right after goes on top of the remaining entry, not beside a stale one.
    channel.setDepth(2);
    expect(win.index).toBe(2);
    expect(win.entries).toHaveLength(3);
  });

  it('calls the back handler once per entry the user went back over', async () => {
    const win = new FakeWindow();
    const channel = new BrowserBackNavigation(win);
    let depth = 3;
    channel.setDepth(depth);
    const handler = vi.fn(() => {
      depth -= 1;
      channel.setDepth(depth);
    });
    channel.onBack(handler);
    win.back();
    expect(handler).toHaveBeenCalledTimes(1);
    // A single popstate goes from depth 2 to 0, so the handler runs twice. Its setDepth calls only
    // store the number meanwhile; the history is matched once, after the loop.
    win.back(2);
    expect(handler).toHaveBeenCalledTimes(3);
    await settle();
    expect(win.index).toBe(0);
    // Going back deletes nothing: the root and the three pushed entries are still there, now as
    // forward history.
    expect(win.entries).toHaveLength(4);
  });

  it('puts the entry back when the handler keeps the page open', async () => {
    const win = new FakeWindow();
    const channel = new BrowserBackNavigation(win);
    channel.setDepth(1);
    // Asking for the same depth is how a handler refuses to close: the browser is at 0, the wanted
    // depth is still 1, so the entry is pushed again.
    channel.onBack(() => channel.setDepth(1));
    win.back();
    await settle();
    expect(win.index).toBe(1);
    expect(win.depthHere()).toBe(1);
  });

  it('keeps a guard entry at the root while a root handler is set, and leaves past it', async () => {
    const win = new FakeWindow();
    const channel = new BrowserBackNavigation(win);
    const root = vi.fn();
    channel.onRootBack(root);
    expect(win.index).toBe(1);
    win.back();
    expect(root).toHaveBeenCalledTimes(1);
    expect(win.index).toBe(1);
    // Steps back with go(-2), over the guard and the root, and the fake stops at index 0. The
    // popstate that follows is ignored, or the guard would be pushed again.
    channel.leave();
    await settle();
    expect(win.index).toBe(0);
    expect(win.closed).toBe(true);
  });
});

describe('BrowserBackNavigation with a root guard and pages', () => {
  it('closes the page first and reaches the root handler only from the root', async () => {
    const win = new FakeWindow();
    const channel = new BrowserBackNavigation(win);
    const root = vi.fn();
    let depth = 1;
    channel.onRootBack(root);
    channel.onBack(() => {
      depth -= 1;
      channel.setDepth(depth);
    });
    channel.setDepth(depth);
    expect(win.index).toBe(2);
    // Moves from the page at index 2 to the guard at 1, so only the page handler runs.
    win.back();
    expect(depth).toBe(0);
    expect(root).not.toHaveBeenCalled();
    win.back();
    expect(root).toHaveBeenCalledTimes(1);
    // The guard is back in place for the next press.
    expect(win.index).toBe(1);
    expect(win.depthHere()).toBe(1);
  });
});

describe('MemoryBackNavigation', () => {
  it('sends a back press to the back handler above the root and to the root handler at it', () => {
    const channel = new MemoryBackNavigation();
    const back = vi.fn();
    const root = vi.fn();
    channel.onBack(back);
    channel.onRootBack(root);
    channel.setDepth(1);
    channel.pressBack();
    // pressBack does not lower the depth itself, and the mock handler does nothing, so the test
    // sets it.
    channel.setDepth(0);
    channel.pressBack();
    expect(back).toHaveBeenCalledTimes(1);
    expect(root).toHaveBeenCalledTimes(1);
    expect(channel.calls).toEqual(['setDepth 1', 'back', 'setDepth 0', 'back']);
  });
});
