/**
 * The downloads channel: what the native side offers for files and links. This part carries the
 * installed version and the opening of links; saving and sharing files join it where they are needed.
 */
export interface DownloadsChannel {
  /** The installed package's version: a map with "version" and "buildNumber" (text or number). */
  getAppVersion(): Promise<unknown>;
  /** Hands a web link to the system's browser. Fails for anything but an http or https address. */
  openUrl(url: string): Promise<void>;
}

/** The version and build number a page was built with. */
export interface InstalledBuild {
  readonly version: string;
  readonly buildNumber: string;
}

/** Raised for a link the channel will not open. */
export class UnsupportedLinkError extends Error {
  constructor() {
    super('Only http and https links can be opened');
    this.name = 'UnsupportedLinkError';
  }
}

/**
 * The link as an absolute http(s) address, or null. Other schemes (javascript:, data:, file:,
 * intent:) could run code or reach local files, so they never leave the app.
 */
export function webLinkOrNull(text: string): string | null {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  let url: URL;
  try {
    url = new URL(trimmed);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  if (url.hostname === '') return null;
  return url.href;
}

/** What the browser implementation needs of `window`. */
export interface DownloadsWindow {
  open(url: string, target: string, features: string): unknown;
}

/**
 * The browser's channel. A page is its own installed package, so the installed version is the build's
 * (given by the entry point); without one the call fails as a missing native side does.
 */
export class BrowserDownloadsChannel implements DownloadsChannel {
  constructor(
    private readonly build: InstalledBuild | null = null,
    private readonly win: () => DownloadsWindow = () => window,
  ) {}

  async getAppVersion(): Promise<unknown> {
    if (this.build === null) throw new Error('MissingPluginException: no installed version is known');
    return { version: this.build.version, buildNumber: this.build.buildNumber };
  }

  async openUrl(url: string): Promise<void> {
    const link = webLinkOrNull(url);
    if (link === null) throw new UnsupportedLinkError();
    // A new browsing context that cannot reach back into the app, and is not told where it came from.
    this.win().open(link, '_blank', 'noopener,noreferrer');
  }
}

/** The test double: a call log, a set answer and failure switches. */
export class MemoryDownloadsChannel implements DownloadsChannel {
  readonly calls: string[] = [];
  readonly opened: string[] = [];
  versionAnswer: unknown = { version: '0.1.0', buildNumber: '1' };
  failVersion = false;
  failOpen: Error | null = null;

  async getAppVersion(): Promise<unknown> {
    this.calls.push('getAppVersion');
    if (this.failVersion) throw new Error('PlatformException(unavailable)');
    return this.versionAnswer;
  }

  async openUrl(url: string): Promise<void> {
    this.calls.push(`openUrl ${url}`);
    if (this.failOpen) throw this.failOpen;
    if (webLinkOrNull(url) === null) throw new UnsupportedLinkError();
    this.opened.push(url);
  }
}

let shared: DownloadsChannel | null = null;

/** The app's channel: an installed one, else the browser's without a known version. */
export function downloadsChannel(): DownloadsChannel {
  shared ??= new BrowserDownloadsChannel();
  return shared;
}

/** Installs the channel the app uses (the entry point, or a test double); returns the previous one. */
export function setDownloadsChannel(channel: DownloadsChannel | null): DownloadsChannel | null {
  const previous = shared;
  shared = channel;
  return previous;
}
