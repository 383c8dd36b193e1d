import { webLinkOrNull } from './downloads';
import { htmlAttribute, scriptJson } from './script_json';
import {
  requireScriptIdentifier,
  type WebViewController,
  type WebViewOptions,
  WebViewScriptError,
} from './web_view';

/** Marks the bridge's own window messages, beside anything else a page may post. */
const bridgeName = 'velmora-web-view';

type CallFailure = WebViewScriptError['reason'];

interface PendingCall {
  readonly functionName: string;
  readonly resolve: () => void;
  readonly reject: (error: WebViewScriptError) => void;
}

/** 128 bits from the secure random source, as hexadecimal digits. */
function randomNonce(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

/**
 * The script that runs first in every page: it offers the channels, runs the app's calls and tells
 * the app when the page's own scripts have run. Its messages carry the view's nonce and the load's
 * number and go only to the app's origin; it takes calls only from the parent window with that nonce.
 */
function preludeScript(nonce: string, load: number, appOrigin: string, channels: readonly string[]): string {
  return `(function () {
'use strict';
var bridge = ${scriptJson(bridgeName)};
var nonce = ${scriptJson(nonce)};
var load = ${scriptJson(load)};
var appOrigin = ${scriptJson(appOrigin)};
var app = window.parent;
function send(message) {
  message.bridge = bridge;
  message.nonce = nonce;
  message.load = load;
  app.postMessage(message, appOrigin);
}
${scriptJson(channels)}.forEach(function (name) {
  var channel = Object.freeze({
    postMessage: function (text) {
      send({ kind: 'channel', name: name, message: String(text) });
    },
  });
  Object.defineProperty(window, name, { value: channel, writable: false, configurable: false });
});
function answer(id, ok, reason) {
  send({ kind: 'result', id: id, ok: ok, reason: reason });
}
window.addEventListener('message', function (event) {
  var data = event.data;
  if (event.source !== app || !data || data.bridge !== bridge || data.nonce !== nonce) return;
  if (data.load !== load || data.kind !== 'call') return;
  event.stopImmediatePropagation();
  var fn = typeof data.name === 'string' ? window[data.name] : undefined;
  if (typeof fn !== 'function') {
    answer(data.id, false, 'missing-function');
    return;
  }
  try {
    var args = (Array.isArray(data.args) ? data.args : []).map(function (text) {
      return JSON.parse(String(text));
    });
    Promise.resolve(fn.apply(window, args)).then(
      function () { answer(data.id, true); },
      function () { answer(data.id, false, 'page-error'); }
    );
  } catch (error) {
    answer(data.id, false, 'page-error');
  }
}, true);
if (document.readyState === 'loading') {
  document.addEventListener('DOMContentLoaded', function () { send({ kind: 'ready' }); });
} else {
  send({ kind: 'ready' });
}
})();`;
}

/**
 * The page text with the base address and the prelude placed first in its head (before anything the
 * page declares, its content-security policy included), or first after the doctype when it has no
 * head element.
 */
export function composeFrameDocument(html: string, baseUrl: string, prelude: string): string {
  const base = webLinkOrNull(baseUrl);
  const head = `${base === null ? '' : `<base href="${htmlAttribute(base)}">`}<script>${prelude}</script>`;
  const headTag = /<head(?:\s[^>]*)?>/i.exec(html);
  const doctype = /^\s*<!doctype[^>]*>/i.exec(html);
  const at = headTag ? headTag.index + headTag[0].length : doctype ? doctype[0].length : 0;
  return html.slice(0, at) + head + html.slice(at);
}

/**
 * The browser's web view: a frame sandboxed to scripts only, so the page (and any provider script it
 * loads) runs in an opaque origin of its own and can reach neither the app's storage nor its DOM.
 * The page is given as `srcdoc`; messages cross by `postMessage`, and the app takes one only from
 * this frame's window with this view's nonce and the current load's number.
 */
export class IframeWebView implements WebViewController {
  readonly element: HTMLIFrameElement;
  private readonly nonce: string;
  private readonly win: Window;
  private readonly channels = new Map<string, (message: string) => void>();
  private readonly pending = new Map<number, PendingCall>();
  private onPageFinished: (() => void) | null = null;
  private load = 0;
  private finishedLoad = 0;
  private nextCallId = 1;
  private disposed = false;

  constructor(options: WebViewOptions, doc: Document = document, nonce: string = randomNonce()) {
    const win = doc.defaultView;
    if (win === null) throw new Error('A web view needs a document shown in a window');
    this.win = win;
    this.nonce = nonce;
    const frame = doc.createElement('iframe');
    // Scripts only: no same origin, no top navigation, no pop-ups, no forms, no modal dialogs.
    frame.setAttribute('sandbox', 'allow-scripts');
    frame.title = options.title;
    if (options.className) frame.className = options.className;
    this.element = frame;
    win.addEventListener('message', this.onMessage);
  }

  addJavaScriptChannel(name: string, onMessage: (message: string) => void): void {
    this.channels.set(requireScriptIdentifier(name), onMessage);
  }

  setOnPageFinished(handler: () => void): void {
    this.onPageFinished = handler;
  }

  loadHtmlString(html: string, baseUrl: string): void {
    if (this.disposed) return;
    this.failPending('page-replaced');
    this.load += 1;
    const origin = this.win.location.origin;
    const prelude = preludeScript(this.nonce, this.load, origin === 'null' || origin === '' ? '*' : origin, [
      ...this.channels.keys(),
    ]);
    this.element.srcdoc = composeFrameDocument(html, baseUrl, prelude);
  }

  runJavaScript(functionName: string, jsonArguments: readonly string[]): Promise<void> {
    const name = requireScriptIdentifier(functionName);
    if (this.disposed) return Promise.reject(new WebViewScriptError(name, 'disposed'));
    const target = this.element.contentWindow;
    if (target === null || this.load === 0) {
      return Promise.reject(new WebViewScriptError(name, 'page-replaced'));
    }
    const id = this.nextCallId++;
    return new Promise<void>((resolve, reject) => {
      this.pending.set(id, { functionName: name, resolve, reject });
      // The frame's origin is opaque, so no narrower target origin can name it.
      target.postMessage(
        {
          bridge: bridgeName,
          nonce: this.nonce,
          load: this.load,
          kind: 'call',
          id,
          name,
          args: [...jsonArguments],
        },
        '*',
      );
    });
  }

  setTitle(title: string): void {
    this.element.title = title;
  }

  attach(container: HTMLElement): void {
    if (this.element.parentNode !== container) container.append(this.element);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.win.removeEventListener('message', this.onMessage);
    this.failPending('disposed');
    this.element.remove();
  }

  private failPending(reason: CallFailure): void {
    const calls = [...this.pending.values()];
    this.pending.clear();
    for (const call of calls) call.reject(new WebViewScriptError(call.functionName, reason));
  }

  private readonly onMessage = (event: MessageEvent): void => {
    const frameWindow = this.element.contentWindow;
    if (frameWindow === null || event.source !== frameWindow) return;
    const data: unknown = event.data;
    if (!isRecord(data) || data.bridge !== bridgeName || data.nonce !== this.nonce) return;
    // A page that has since been replaced may still be speaking.
    if (data.load !== this.load) return;
    switch (data.kind) {
      case 'ready':
        if (this.finishedLoad === this.load) return;
        this.finishedLoad = this.load;
        this.onPageFinished?.();
        return;
      case 'channel': {
        if (typeof data.name !== 'string' || typeof data.message !== 'string') return;
        this.channels.get(data.name)?.(data.message);
        return;
      }
      case 'result': {
        if (typeof data.id !== 'number') return;
        const call = this.pending.get(data.id);
        if (!call) return;
        this.pending.delete(data.id);
        if (data.ok === true) call.resolve();
        else
          call.reject(
            new WebViewScriptError(
              call.functionName,
              data.reason === 'missing-function' ? 'missing-function' : 'page-error',
            ),
          );
        return;
      }
      default:
        return;
    }
  };
}
