/*
 * Drives `IframeWebView` end to end with real frames: `open` wraps a test's script in a page,
 * attaches a view and loads it, and the prelude inside the frame sends messages back to the array
 * and counter the assertions read. Messages cross windows asynchronously, so a test polls with
 * `vi.waitFor` for what should arrive and sleeps a fixed time before asserting that nothing did.
 * Views and extra frames are collected in module arrays, which the `afterEach` hook empties so
 * that no listener or frame reaches the next test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { composeFrameDocument, IframeWebView } from './iframe_web_view';
import { WebViewScriptError } from './web_view';

// The browser's web view in a real Chromium: the sandbox, the base address, and the bridge that takes
// messages only from the view's own frame with its nonce, in both directions.

const nonce = 'test-nonce-0123456789';
const views: IframeWebView[] = [];
const extraFrames: HTMLIFrameElement[] = [];

afterEach(() => {
  // `splice(0)` empties the array as it hands over the entries. A view the test already disposed
  // is fine here, since a second `dispose` returns at once.
  for (const view of views.splice(0)) view.dispose();
  for (const frame of extraFrames.splice(0)) frame.remove();
});

/**
 * `messages` is the live array the channel pushes to; `finished` is a function because the count
 * goes on changing after `open` returns.
 */
interface Opened {
  readonly view: IframeWebView;
  readonly messages: string[];
  readonly finished: () => number;
}

function open(body: string, baseUrl = 'https://api.example.test:8443/'): Opened {
  const view = new IframeWebView({ title: '地图' }, document, nonce);
  views.push(view);
  const messages: string[] = [];
  let finished = 0;
  // The channel has to be added before the load: the prelude is built with the channel names known
  // at that moment, and a later one would not exist in the page.
  view.addJavaScriptChannel('TestChannel', (message) => messages.push(message));
  view.setOnPageFinished(() => {
    finished += 1;
  });
  // A frame has a `contentWindow` only while it is in a document, and without one `runJavaScript`
  // rejects.
  view.attach(document.body);
  view.loadHtmlString(page(body), baseUrl);
  return { view, messages, finished: () => finished };
}

function page(body: string): string {
  // The policy forbids base elements from the point where it is parsed, so the base address works
  // only if it is placed ahead of this tag. `body` goes in unescaped and must not contain a
  // closing script tag.
  return `<!DOCTYPE html><html><head><meta http-equiv="Content-Security-Policy" content="base-uri 'none'"></head><body><script>${body}</script></body></html>`;
}

/** A second frame of the app's document that posts `script`'s messages: a forger. */
function forger(script: string): void {
  const frame = document.createElement('iframe');
  // The same sandbox as the view's frame, so both have an opaque origin and only `event.source`
  // tells them apart.
  frame.setAttribute('sandbox', 'allow-scripts');
  frame.srcdoc = `<script>${script}</script>`;
  extraFrames.push(frame);
  document.body.append(frame);
}

/**
 * Gives JSON text, which also reads as an object literal when pasted into a script. `fields` is
 * spread last, so a test can override `load`, which is 1 for a view's first page.
 */
const bridge = (fields: Record<string, unknown>) =>
  JSON.stringify({ bridge: 'velmora-web-view', nonce, load: 1, ...fields });

describe('the frame', () => {
  it('is sandboxed to scripts only and resolves addresses against the base', async () => {
    const { view, messages, finished } = open(`
      TestChannel.postMessage(document.baseURI);
      TestChannel.postMessage(String(self.origin));
      try { TestChannel.postMessage(String(parent.document.title)); } catch (e) { TestChannel.postMessage('no parent document'); }
      try { localStorage.getItem('x'); TestChannel.postMessage('storage'); } catch (e) { TestChannel.postMessage('no storage'); }
    `);
    expect(view.element.getAttribute('sandbox')).toBe('allow-scripts');
    expect(view.element.title).toBe('地图');
    await vi.waitFor(() => expect(messages).toHaveLength(4));
    // An opaque origin reads as the text "null", and from it both the parent's document and
    // `localStorage` throw, which leads to the two `catch` messages.
    expect(messages).toEqual(['https://api.example.test:8443/', 'null', 'no parent document', 'no storage']);
    await vi.waitFor(() => expect(finished()).toBe(1));
  });

  it('places the base and the prelude first in the head, and leaves out an unusable base', () => {
    const composed = composeFrameDocument(
      '<!doctype html><HEAD><meta charset="utf-8"></HEAD>',
      'https://a.test/',
      'P',
    );
    // The match ignores case and ends at index 21 (15 for the doctype, 6 for the head tag), so the
    // insertion lands before the charset tag.
    expect(composed).toBe(
      '<!doctype html><HEAD><base href="https://a.test/"><script>P</script><meta charset="utf-8"></HEAD>',
    );
    // With no head element the insertion point is the end of the doctype, index 15, and only the
    // prelude goes in.
    expect(composeFrameDocument('<!doctype html><p>x', 'javascript:alert(1)', 'P')).toBe(
      '<!doctype html><script>P</script><p>x',
    );
  });
});

describe('calls from the app', () => {
  it('runs a page function with JSON arguments and reports its failures', async () => {
    const { view, messages, finished } = open(`
      window.echo = (a, b) => TestChannel.postMessage(JSON.stringify([a, b]));
      window.fail = () => { throw new Error('ak=secret'); };
    `);
    // The page's functions exist only once its script has run; a call posted before the prelude
    // listens would get no answer.
    await vi.waitFor(() => expect(finished()).toBe(1));
    await view.runJavaScript('echo', ['{"n":1}', '"<x>"']);
    await vi.waitFor(() => expect(messages).toEqual(['[{"n":1},"<x>"]']));
    // The thrown text stays in the frame: the prelude answers with the reason alone.
    await expect(view.runJavaScript('fail', [])).rejects.toEqual(
      new WebViewScriptError('fail', 'page-error'),
    );
    await expect(view.runJavaScript('missing', [])).rejects.toMatchObject({ reason: 'missing-function' });
    // The name is checked before any promise is made and the method is not async, so this is a
    // synchronous throw, not a rejection.
    expect(() => view.runJavaScript('alert(1)//', [])).toThrow(TypeError);
  });

  it('fails calls still waiting when the page is replaced, and hears only the new page', async () => {
    const { view, messages, finished } = open('window.wait = () => new Promise(() => {});');
    await vi.waitFor(() => expect(finished()).toBe(1));
    // The page's promise never settles, so no answer comes and the call stays pending until the
    // next load rejects it.
    const waiting = view.runJavaScript('wait', []);
    view.loadHtmlString(page('TestChannel.postMessage("second")'), 'https://api.example.test/');
    await expect(waiting).rejects.toMatchObject({ reason: 'page-replaced' });
    await vi.waitFor(() => expect(finished()).toBe(2));
    expect(messages).toEqual(['second']);
  });

  it('fails calls after dispose and removes the frame', async () => {
    const { view, finished } = open('');
    await vi.waitFor(() => expect(finished()).toBe(1));
    view.dispose();
    expect(view.element.isConnected).toBe(false);
    // The removed frame has no window either, but `disposed` is tested first and decides the
    // reason.
    await expect(view.runJavaScript('x', [])).rejects.toMatchObject({ reason: 'disposed' });
  });
});

describe('forged messages', () => {
  it('ignores channel messages from another frame, even with the right nonce', async () => {
    const { messages, finished } = open('');
    await vi.waitFor(() => expect(finished()).toBe(1));
    forger(
      `parent.postMessage(${bridge({ kind: 'channel', name: 'TestChannel', message: 'forged' })}, '*');`,
    );
    forger(`parent.postMessage(${bridge({ kind: 'ready' })}, '*');`);
    // Parsed back to an object because the view ignores text data. The source here is the app's
    // own window, not the frame.
    window.postMessage(JSON.parse(bridge({ kind: 'channel', name: 'TestChannel', message: 'self' })), '*');
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(messages).toEqual([]);
    expect(finished()).toBe(1);
  });

  it('ignores messages of its own frame without the nonce or of an earlier load', async () => {
    // Posting straight to `parent` from the view's own frame passes the source check, which leaves
    // the nonce and load number to refuse the first two.
    const { messages, finished } = open(`
      parent.postMessage(${JSON.stringify({ bridge: 'velmora-web-view', nonce: 'guess', load: 1, kind: 'channel', name: 'TestChannel', message: 'guessed' })}, '*');
      parent.postMessage(${bridge({ load: 0, kind: 'channel', name: 'TestChannel', message: 'stale' })}, '*');
      TestChannel.postMessage('real');
    `);
    // Messages from one window arrive in the order sent, so once "real" is here the two before it
    // have been handled.
    await vi.waitFor(() => expect(messages).toEqual(['real']));
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(messages).toEqual(['real']);
    expect(finished()).toBe(1);
  });

  it('runs no call that another frame posts into the page', async () => {
    const { view, messages, finished } = open(`
      let marks = 0;
      window.mark = () => { marks += 1; };
      window.report = () => TestChannel.postMessage(String(marks));
    `);
    await vi.waitFor(() => expect(finished()).toBe(1));
    forger(
      `for (let i = 0; i < parent.frames.length; i += 1) parent.frames[i].postMessage(${bridge({ kind: 'call', id: 1, name: 'mark', args: [] })}, '*');`,
    );
    await new Promise((resolve) => setTimeout(resolve, 300));
    await view.runJavaScript('mark', []);
    await view.runJavaScript('report', []);
    // Only the app's own call counted; had the forged one run, the page would report 2.
    await vi.waitFor(() => expect(messages).toEqual(['1']));
  });
});
