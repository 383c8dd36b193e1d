/**
 * The embedded web view: a page composed by the app from an HTML text, shown in its own browsing
 * context. The app talks to the page only through named channels (page to app, text messages) and
 * calls of the page's global functions (app to page, JSON arguments).
 */
export interface WebViewController {
  /**
   * Offers the page a global object `name` with a `postMessage(text)` function whose messages reach
   * `onMessage`. Channels added before a load are present in that page from its first script on.
   */
  addJavaScriptChannel(name: string, onMessage: (message: string) => void): void;
  /** Told once per load, when the page's own scripts have run (its provider scripts may still load). */
  setOnPageFinished(handler: () => void): void;
  /** Replaces the page by this HTML text; relative addresses in it resolve against `baseUrl`. */
  loadHtmlString(html: string, baseUrl: string): void;
  /**
   * Calls the page's global function `functionName` with the arguments, each a JSON text. Settles when
   * the page answers; fails when the function is missing or throws, or when the page is replaced or
   * the view disposed before it answered.
   */
  runJavaScript(functionName: string, jsonArguments: readonly string[]): Promise<void>;
  /** The view's accessible name. */
  setTitle(title: string): void;
  /** Shows the view inside `container` (a view is shown in one place at a time). */
  attach(container: HTMLElement): void;
  /** Removes the view; calls still waiting fail. */
  dispose(): void;
}

export interface WebViewOptions {
  /** The accessible name of the view. */
  readonly title: string;
  /** Class of the view element, for its size and background. */
  readonly className?: string;
}

/** A call of the page that failed; its message names the function and the kind of failure only. */
export class WebViewScriptError extends Error {
  constructor(
    readonly functionName: string,
    readonly reason: 'page-error' | 'missing-function' | 'page-replaced' | 'disposed',
  ) {
    super(`The page call ${functionName} failed: ${reason}`);
    this.name = 'WebViewScriptError';
  }
}

const identifierPattern = /^[A-Za-z_$][\w$]*$/;

/** Throws for a name that is not a plain script identifier; such a name never reaches a page. */
export function requireScriptIdentifier(name: string): string {
  if (!identifierPattern.test(name)) throw new TypeError('A page function or channel needs a plain name');
  return name;
}

/** The script a call stands for, as a reader would write it. */
function scriptOfCall(functionName: string, jsonArguments: readonly string[]): string {
  return `window.${functionName}(${jsonArguments.join(', ')});`;
}

export interface RecordedWebViewCall {
  readonly functionName: string;
  readonly jsonArguments: readonly string[];
  /** The equivalent script text, e.g. `window.__setSelectedRouteIndex(2);`. */
  readonly script: string;
}

export interface RecordedWebViewLoad {
  readonly html: string;
  readonly baseUrl: string;
}

/**
 * The test double: records what was loaded and called, and lets a test finish a load, deliver a
 * channel message and decide how each call ends.
 */
export class RecordingWebView implements WebViewController {
  readonly loads: RecordedWebViewLoad[] = [];
  readonly calls: RecordedWebViewCall[] = [];
  readonly channels = new Map<string, (message: string) => void>();
  container: HTMLElement | null = null;
  title: string;
  disposed = false;
  /** Decides each call's outcome; the default answers at once. */
  answerCall: (call: RecordedWebViewCall) => Promise<void> = async () => undefined;
  private onPageFinished: (() => void) | null = null;

  constructor(options: WebViewOptions = { title: '' }) {
    this.title = options.title;
  }

  addJavaScriptChannel(name: string, onMessage: (message: string) => void): void {
    this.channels.set(requireScriptIdentifier(name), onMessage);
  }

  setOnPageFinished(handler: () => void): void {
    this.onPageFinished = handler;
  }

  loadHtmlString(html: string, baseUrl: string): void {
    this.loads.push({ html, baseUrl });
  }

  runJavaScript(functionName: string, jsonArguments: readonly string[]): Promise<void> {
    const call = {
      functionName: requireScriptIdentifier(functionName),
      jsonArguments: [...jsonArguments],
      script: scriptOfCall(functionName, jsonArguments),
    };
    this.calls.push(call);
    return this.answerCall(call);
  }

  setTitle(title: string): void {
    this.title = title;
  }

  attach(container: HTMLElement): void {
    this.container = container;
  }

  dispose(): void {
    this.disposed = true;
  }

  /** The page-finished event of the latest load. */
  finishLoad(): void {
    this.onPageFinished?.();
  }

  /** A message the page posts on a channel. */
  postChannelMessage(name: string, message: string): void {
    this.channels.get(name)?.(message);
  }

  /** The script texts run so far, in order. */
  get scripts(): string[] {
    return this.calls.map((call) => call.script);
  }

  get lastLoad(): RecordedWebViewLoad | undefined {
    return this.loads.at(-1);
  }
}
