import { IframeWebView } from './iframe_web_view';
import type { WebViewController, WebViewOptions } from './web_view';

export type WebViewFactory = (options: WebViewOptions) => WebViewController;

let installed: WebViewFactory | null = null;

/** Makes a web view: through the installed factory (a test double), else the browser's frame. */
export function createWebView(options: WebViewOptions): WebViewController {
  return installed ? installed(options) : new IframeWebView(options);
}

/** Installs the factory views are made with (a test double); returns the previous one. */
export function setWebViewFactory(factory: WebViewFactory | null): WebViewFactory | null {
  const previous = installed;
  installed = factory;
  return previous;
}
