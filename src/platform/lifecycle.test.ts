// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import {
  type AppLifecycleState,
  appLifecycle,
  BrowserLifecycle,
  FakeLifecycle,
  setAppLifecycle,
} from './lifecycle';

/**
 * Redefines the property on each call, so it must stay configurable; the event follows the new
 * value because the listener reads `visibilityState` when it fires.
 */
function setVisibility(state: DocumentVisibilityState): void {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

/**
 * A plain Event has no `persisted`, so it is defined by hand before dispatch; the lifecycle picks
 * its state from it.
 */
function pageTransition(type: 'pagehide' | 'pageshow', persisted: boolean): void {
  const event = new Event(type) as Event & { persisted: boolean };
  Object.defineProperty(event, 'persisted', { value: persisted });
  window.dispatchEvent(event);
}

afterEach(() => {
  // A BrowserLifecycle takes its first state from the page when constructed, so a test that ends
  // hidden would start the next one as paused.
  setVisibility('visible');
  setAppLifecycle(null);
});

describe('BrowserLifecycle', () => {
  it('reports hidden pages as paused and visible ones as resumed, once per change', () => {
    const lifecycle = new BrowserLifecycle();
    const seen: AppLifecycleState[] = [];
    const stop = lifecycle.observe((state) => seen.push(state));
    expect(lifecycle.state).toBe('resumed');
    setVisibility('hidden');
    // Maps to paused again, which equals the current state, so no observer is told.
    setVisibility('hidden');
    setVisibility('visible');
    stop();
    setVisibility('hidden');
    expect(seen).toEqual(['paused', 'resumed']);
  });

  it('does not count a window that loses focus (to a frame or a dialog) as background', () => {
    const lifecycle = new BrowserLifecycle();
    const seen: AppLifecycleState[] = [];
    lifecycle.observe((state) => seen.push(state));
    window.dispatchEvent(new Event('blur'));
    window.dispatchEvent(new Event('focusout'));
    expect(seen).toEqual([]);
    expect(lifecycle.state).toBe('resumed');
  });

  it('treats a page leaving for good as detached and one restored from the page cache as resumed', () => {
    const lifecycle = new BrowserLifecycle();
    const seen: AppLifecycleState[] = [];
    lifecycle.observe((state) => seen.push(state));
    pageTransition('pagehide', true);
    // A restored page reads its visibility again; it is still visible here, so the state goes from
    // paused to resumed.
    pageTransition('pageshow', true);
    pageTransition('pagehide', false);
    expect(seen).toEqual(['paused', 'resumed', 'detached']);
  });
});

describe('the app lifecycle', () => {
  it('is the page one unless a test installs its own', () => {
    expect(appLifecycle()).toBeInstanceOf(BrowserLifecycle);
    const fake = new FakeLifecycle('paused');
    setAppLifecycle(fake);
    expect(appLifecycle()).toBe(fake);
    const stop = fake.observe(() => {});
    expect(fake.observerCount).toBe(1);
    stop();
    // The second stop does nothing; without that guard the count would fall to -1.
    stop();
    expect(fake.observerCount).toBe(0);
  });
});
