/**
 * The downloads channel: what the native side offers for files and links. It saves files on the
 * phone and opens and shares the files it saved, shares texts, reports the installed version and
 * opens web links. Every call may fail; callers report failures in their own words.
 */
export interface DownloadsChannel {
  /** The installed package's version: a map with "version" and "buildNumber" (text or number). */
  getAppVersion(): Promise<unknown>;
  /** Hands a web link to the system's browser. Fails for anything but an http or https address. */
  openUrl(url: string): Promise<void>;
  /**
   * Saves a file under a cleaned form of its name. Answers a map describing the saved file (any
   * other answer is a failure to the caller): "fileName", "mimeType", where it can be reached
   * ("uri", "path") and, when the platform knows it, "displayPath"; the map is what open and share
   * take.
   */
  saveFile(request: SaveFileRequest): Promise<unknown>;
  /** Saves an image as `saveFile` does; the answer may also be a path text or nothing. */
  saveImage(request: SaveFileRequest): Promise<unknown>;
  /** Opens a file this channel saved, given its saved-file map; fails for any other file. */
  openFile(file: SavedFileArgs): Promise<void>;
  /**
   * Shares a file this channel saved, given its saved-file map (with an optional "subject" and
   * "text"); fails for any other file.
   */
  shareFile(file: SavedFileArgs): Promise<void>;
  /** Shares a text through the system's share sheet. */
  shareText(request: ShareTextRequest): Promise<void>;
}

export interface SaveFileRequest {
  /** The name to save under; it is cleaned first (`cleanFileName`). */
  readonly fileName: string;
  readonly mimeType: string;
  readonly bytes: Uint8Array;
}

/** A saved-file map as `saveFile` answered it, possibly with more keys ("subject", "text"). */
export type SavedFileArgs = Readonly<Record<string, unknown>>;

export interface ShareTextRequest {
  readonly text: string;
  readonly subject: string;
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

/** Raised when open or share is handed a file this channel did not save (or no longer holds). */
export class UnknownSavedFileError extends Error {
  constructor() {
    super('The file was not saved by this app or is no longer available');
    this.name = 'UnknownSavedFileError';
  }
}

/** Raised when the platform has no share sheet for what was asked. */
export class SharingUnsupportedError extends Error {
  constructor(what: 'files' | 'text') {
    super(`Sharing ${what} is not supported on this device`);
    this.name = 'SharingUnsupportedError';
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

/** The longest file name the channel saves under, in characters. */
export const maxFileNameLength = 120;
/** An extension kept whole when a long name is shortened: a dot and up to 15 letters or digits. */
const extensionPattern = /\.[A-Za-z0-9]{1,15}$/;
const allowedCharacter = /[A-Za-z0-9._\-\p{Script=Han}]/u;

/**
 * The name a file is saved under: letters, digits, Han characters, ".", "_" and "-" only (anything
 * else becomes "_"), no leading dot, at most `maxFileNameLength` characters with its extension
 * kept. A name is never a path, so a caller's text cannot reach another folder or hide a file.
 */
export function cleanFileName(name: string): string {
  const characters = [...name.normalize('NFC')].map((c) => (allowedCharacter.test(c) ? c : '_'));
  let cleaned = characters.join('').replace(/^\.+/, '');
  const length = [...cleaned].length;
  if (length > maxFileNameLength) {
    const extension = extensionPattern.exec(cleaned)?.[0] ?? '';
    const stem = [...cleaned.slice(0, cleaned.length - extension.length)];
    cleaned = stem.slice(0, maxFileNameLength - extension.length).join('') + extension;
  }
  return cleaned === '' ? 'file' : cleaned;
}

/** A media type as `type/subtype` (parameters left out), else the generic binary type. */
export function cleanMimeType(mimeType: string): string {
  const bare = mimeType.split(';')[0]?.trim().toLowerCase() ?? '';
  return /^[a-z0-9][a-z0-9.+-]*\/[a-z0-9][a-z0-9.+-]*$/.test(bare) ? bare : 'application/octet-stream';
}

/**
 * Whether a browser shown a file of this type would run what it holds: a blob address belongs to
 * the app's own origin, so such a page could read the app's session.
 */
export function isScriptableMimeType(mimeType: string): boolean {
  return /html|xml|svg|javascript|ecmascript/.test(mimeType) || mimeType === 'application/pdf';
}

/** One file the channel saved. */
export interface SavedFile {
  /** The channel's own address of the file: the key by which open and share find it. */
  readonly uri: string;
  readonly fileName: string;
  readonly mimeType: string;
  readonly bytes: Uint8Array;
}

/**
 * The files a channel saved, newest last, at most `limit` of them: open and share find a file here
 * by the "uri" of its saved-file map, so they can reach nothing the channel did not save itself.
 */
export class SavedFileRegistry {
  private readonly files = new Map<string, SavedFile>();

  constructor(
    private readonly limit = 64,
    /** Told of every file that drops out of the registry. */
    private readonly onEvicted: (file: SavedFile) => void = () => undefined,
  ) {}

  add(file: SavedFile): void {
    this.files.set(file.uri, file);
    while (this.files.size > this.limit) {
      const oldest = this.files.values().next().value;
      if (!oldest) break;
      this.files.delete(oldest.uri);
      this.onEvicted(oldest);
    }
  }

  /** The saved file a saved-file map names; fails for any other map. */
  find(args: SavedFileArgs): SavedFile {
    const uri = Object.hasOwn(args, 'uri') ? args.uri : undefined;
    const file = typeof uri === 'string' ? this.files.get(uri) : undefined;
    if (!file) throw new UnknownSavedFileError();
    return file;
  }

  get size(): number {
    return this.files.size;
  }
}

/** The request as the channel stores it: the bytes checked, the name and type cleaned. */
function checkedRequest(request: SaveFileRequest): Omit<SavedFile, 'uri'> {
  if (!(request.bytes instanceof Uint8Array)) throw new TypeError('The file bytes must be a byte array');
  return {
    fileName: cleanFileName(String(request.fileName)),
    mimeType: cleanMimeType(String(request.mimeType)),
    bytes: request.bytes,
  };
}

/** A text argument of a saved-file map ("subject", "text"), or the empty text. */
function textArg(args: SavedFileArgs, key: string): string {
  const value = Object.hasOwn(args, key) ? args[key] : undefined;
  return typeof value === 'string' ? value : '';
}

/** What the browser implementation needs of the page. */
export interface DownloadsBrowser {
  open(url: string, target: string, features: string): unknown;
  /** Makes an address for a blob that lives as long as the page (or until revoked). */
  createObjectUrl(blob: Blob): string;
  revokeObjectUrl(url: string): void;
  /** Starts the browser's download of an address under a file name. */
  download(url: string, fileName: string): void;
  /** The Web Share API, where the browser has it. */
  readonly share?: (data: ShareData) => Promise<void>;
  readonly canShare?: (data: ShareData) => boolean;
}

/** The page's own browser facilities. */
export function pageDownloadsBrowser(): DownloadsBrowser {
  const nav = globalThis.navigator as Navigator | undefined;
  return {
    open: (url, target, features) => window.open(url, target, features),
    createObjectUrl: (blob) => URL.createObjectURL(blob),
    revokeObjectUrl: (url) => URL.revokeObjectURL(url),
    download: (url, fileName) => {
      const link = document.createElement('a');
      link.href = url;
      link.download = fileName;
      link.rel = 'noopener';
      link.hidden = true;
      document.body.append(link);
      link.click();
      link.remove();
    },
    ...(typeof nav?.share === 'function' ? { share: (data: ShareData) => nav.share(data) } : {}),
    ...(typeof nav?.canShare === 'function' ? { canShare: (data: ShareData) => nav.canShare(data) } : {}),
  };
}

/**
 * The browser's channel. Saving downloads the file through the browser (which puts it in its
 * downloads folder, a place the page cannot name, so the answer has no "displayPath"); opening
 * shows the saved copy in a new context; sharing goes through the Web Share API where the browser
 * has one. A page is its own installed package, so the installed version is the build's (given by
 * the entry point); without one the call fails as a missing native side does.
 */
export class BrowserDownloadsChannel implements DownloadsChannel {
  private readonly registry: SavedFileRegistry;

  constructor(
    private readonly build: InstalledBuild | null = null,
    private readonly browser: () => DownloadsBrowser = pageDownloadsBrowser,
  ) {
    this.registry = new SavedFileRegistry(64, (file) => this.browser().revokeObjectUrl(file.uri));
  }

  async getAppVersion(): Promise<unknown> {
    if (this.build === null) throw new Error('MissingPluginException: no installed version is known');
    return { version: this.build.version, buildNumber: this.build.buildNumber };
  }

  async openUrl(url: string): Promise<void> {
    const link = webLinkOrNull(url);
    if (link === null) throw new UnsupportedLinkError();
    // A new browsing context that cannot reach back into the app, and is not told where it came from.
    this.browser().open(link, '_blank', 'noopener,noreferrer');
  }

  async saveFile(request: SaveFileRequest): Promise<unknown> {
    const checked = checkedRequest(request);
    const browser = this.browser();
    const uri = browser.createObjectUrl(new Blob([checked.bytes as BlobPart], { type: checked.mimeType }));
    this.registry.add({ uri, ...checked });
    browser.download(uri, checked.fileName);
    return { uri, fileName: checked.fileName, mimeType: checked.mimeType };
  }

  saveImage(request: SaveFileRequest): Promise<unknown> {
    return this.saveFile(request);
  }

  async openFile(file: SavedFileArgs): Promise<void> {
    const saved = this.registry.find(file);
    // A file that could run script is handed over as a download, never shown in the app's origin.
    if (isScriptableMimeType(saved.mimeType)) this.browser().download(saved.uri, saved.fileName);
    else this.browser().open(saved.uri, '_blank', 'noopener,noreferrer');
  }

  async shareFile(file: SavedFileArgs): Promise<void> {
    const saved = this.registry.find(file);
    const browser = this.browser();
    const data: ShareData = {
      files: [new File([saved.bytes as BlobPart], saved.fileName, { type: saved.mimeType })],
    };
    const subject = textArg(file, 'subject');
    const text = textArg(file, 'text');
    if (subject !== '') data.title = subject;
    if (text !== '') data.text = text;
    if (!browser.share || !browser.canShare?.({ files: data.files })) {
      throw new SharingUnsupportedError('files');
    }
    await browser.share(data);
  }

  async shareText(request: ShareTextRequest): Promise<void> {
    const share = this.browser().share;
    if (!share) throw new SharingUnsupportedError('text');
    await share({ text: request.text, title: request.subject });
  }
}

/**
 * The test double: a log of calls, the saved files, what was opened and shared, set answers and
 * failure switches. It cleans names and refuses files it did not save, as the real channel does.
 */
export class MemoryDownloadsChannel implements DownloadsChannel {
  readonly calls: string[] = [];
  readonly opened: string[] = [];
  readonly saved: SavedFile[] = [];
  readonly openedFiles: SavedFile[] = [];
  /** Each shared file with the map it was shared by. */
  readonly sharedFiles: Array<{ readonly file: SavedFile; readonly args: SavedFileArgs }> = [];
  readonly sharedTexts: ShareTextRequest[] = [];
  readonly registry = new SavedFileRegistry(Number.POSITIVE_INFINITY);
  versionAnswer: unknown = { version: '0.1.0', buildNumber: '1' };
  /** Replaces the saved-file map of each save (the file is still saved). */
  saveAnswer: ((file: SavedFile) => unknown) | null = null;
  failVersion = false;
  failOpen: Error | null = null;
  failSave: Error | null = null;
  failOpenFile: Error | null = null;
  failShare: Error | null = null;
  failShareText: Error | null = null;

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

  async saveFile(request: SaveFileRequest): Promise<unknown> {
    return this.save('saveFile', request);
  }

  async saveImage(request: SaveFileRequest): Promise<unknown> {
    return this.save('saveImage', request);
  }

  async openFile(file: SavedFileArgs): Promise<void> {
    this.calls.push('openFile');
    if (this.failOpenFile) throw this.failOpenFile;
    this.openedFiles.push(this.registry.find(file));
  }

  async shareFile(file: SavedFileArgs): Promise<void> {
    this.calls.push('shareFile');
    if (this.failShare) throw this.failShare;
    this.sharedFiles.push({ file: this.registry.find(file), args: file });
  }

  async shareText(request: ShareTextRequest): Promise<void> {
    this.calls.push('shareText');
    if (this.failShareText) throw this.failShareText;
    this.sharedTexts.push(request);
  }

  private save(method: string, request: SaveFileRequest): unknown {
    this.calls.push(`${method} ${request.fileName}`);
    if (this.failSave) throw this.failSave;
    const file: SavedFile = { uri: `memory://saved/${this.saved.length + 1}`, ...checkedRequest(request) };
    this.saved.push(file);
    this.registry.add(file);
    if (this.saveAnswer) return this.saveAnswer(file);
    return {
      uri: file.uri,
      path: `/storage/emulated/0/Download/${file.fileName}`,
      fileName: file.fileName,
      mimeType: file.mimeType,
      displayPath: `Download/${file.fileName}`,
    };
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
