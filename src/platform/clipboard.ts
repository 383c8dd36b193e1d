/** The system clipboard, as the app uses it: plain text in. */
export interface ClipboardChannel {
  /** Puts the text on the clipboard. Fails when the platform refuses (no permission, no clipboard). */
  writeText(text: string): Promise<void>;
}

/** What the browser implementation needs of `navigator`. */
export interface ClipboardNavigator {
  readonly clipboard?: { writeText(text: string): Promise<void> };
}

/** The browser's clipboard, reachable only in a secure context and after a user gesture. */
export class BrowserClipboardChannel implements ClipboardChannel {
  constructor(private readonly nav: () => ClipboardNavigator = () => navigator) {}

  async writeText(text: string): Promise<void> {
    const clipboard = this.nav().clipboard;
    if (!clipboard) throw new Error('The clipboard is not available');
    await clipboard.writeText(text);
  }
}

/** The test double: what was written, and a failure switch. */
export class MemoryClipboardChannel implements ClipboardChannel {
  readonly written: string[] = [];
  failWrite: Error | null = null;

  async writeText(text: string): Promise<void> {
    if (this.failWrite) throw this.failWrite;
    this.written.push(text);
  }

  /** The last text put on the clipboard, or the empty text. */
  get text(): string {
    return this.written.at(-1) ?? '';
  }
}

let shared: ClipboardChannel | null = null;

/** The app's clipboard: an installed one, else the browser's. */
export function clipboardChannel(): ClipboardChannel {
  shared ??= new BrowserClipboardChannel();
  return shared;
}

/** Installs the clipboard the app uses (a test double); returns the previous one. */
export function setClipboardChannel(channel: ClipboardChannel | null): ClipboardChannel | null {
  const previous = shared;
  shared = channel;
  return previous;
}
