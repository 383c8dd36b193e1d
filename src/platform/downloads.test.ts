/*
 * Tests the browser downloads channel against a recording page, then the name and type cleaning,
 * then the in-memory channel used as a test double. A save turns bytes into a blob address, and
 * the answered map is handed back to open or share, which look the file up by its "uri" alone. The
 * recording page keeps each blob by address, so a test can check both what was asked of the
 * browser and the content behind it. Every test builds its own page and channel, so address
 * numbers start again at 1.
 */
import { describe, expect, it } from 'vitest';
import {
  BrowserDownloadsChannel,
  cleanFileName,
  cleanMimeType,
  type DownloadsBrowser,
  MemoryDownloadsChannel,
  maxFileNameLength,
  SharingUnsupportedError,
  UnknownSavedFileError,
  UnsupportedLinkError,
  webLinkOrNull,
} from './downloads';

const xlsx = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';
const bytes = new Uint8Array([0x50, 0x4b, 0x03, 0x04, 1, 2, 3]);

/** A page that records what the channel did with it; sharing only where a test gives it. */
class RecordingBrowser implements DownloadsBrowser {
  readonly opened: string[][] = [];
  readonly downloads: Array<{ url: string; fileName: string; blob: Blob }> = [];
  readonly revoked: string[] = [];
  readonly shared: ShareData[] = [];
  /**
   * Left undefined until withSharing sets it, which is how the channel recognises a browser
   * without the Web Share API.
   */
  share?: (data: ShareData) => Promise<void>;
  canShare?: (data: ShareData) => boolean;
  private readonly blobs = new Map<string, Blob>();
  private next = 1;

  open(url: string, target: string, features: string): unknown {
    this.opened.push([url, target, features]);
    return null;
  }

  createObjectUrl(blob: Blob): string {
    // The counter makes addresses predictable: the first save on a page gets the one ending in /1,
    // which the tests below spell out.
    const url = `blob:https://app.test/${this.next++}`;
    this.blobs.set(url, blob);
    return url;
  }

  revokeObjectUrl(url: string): void {
    this.revoked.push(url);
  }

  download(url: string, fileName: string): void {
    this.downloads.push({ url, fileName, blob: this.blobs.get(url)! });
  }

  withSharing(canShareFiles = true): this {
    this.share = async (data) => {
      this.shared.push(data);
    };
    // With canShareFiles false, only data carrying files is refused, which models a browser that
    // shares texts but not files.
    this.canShare = (data) => canShareFiles || !data.files;
    return this;
  }
}

function channelOn(browser: RecordingBrowser): BrowserDownloadsChannel {
  return new BrowserDownloadsChannel(null, () => browser);
}

describe('downloads channel in the browser', () => {
  it('opens http(s) links in a new context without an opener or referrer', async () => {
    const browser = new RecordingBrowser();
    await channelOn(browser).openUrl('https://downloads.test/app.apk');
    expect(browser.opened).toEqual([['https://downloads.test/app.apk', '_blank', 'noopener,noreferrer']]);
  });

  // The first four parse as addresses but have another scheme; the last two fail to parse at all.
  // Both paths must end in the same error, with nothing opened.
  it.each([
    'javascript:alert(1)',
    'data:text/html,<b>x</b>',
    'file:///etc/passwd',
    'vm://device/1',
    'no scheme',
    'https://',
  ])('refuses %j', async (url) => {
    const browser = new RecordingBrowser();
    await expect(channelOn(browser).openUrl(url)).rejects.toBeInstanceOf(UnsupportedLinkError);
    expect(browser.opened).toEqual([]);
    expect(webLinkOrNull(url)).toBeNull();
  });

  it('answers the build it was given as the installed version, and fails without one', async () => {
    await expect(
      new BrowserDownloadsChannel({ version: '0.1.0', buildNumber: '1' }).getAppVersion(),
    ).resolves.toEqual({
      version: '0.1.0',
      buildNumber: '1',
    });
    await expect(new BrowserDownloadsChannel().getAppVersion()).rejects.toThrow('MissingPluginException');
  });

  it('downloads a saved file as a blob of its type under the cleaned name, and describes it', async () => {
    const browser = new RecordingBrowser();
    const answer = await channelOn(browser).saveFile({
      fileName: '../行程 报表.xlsx',
      mimeType: xlsx,
      bytes,
    });
    // The slash and the space become "_", giving ".._行程_报表.xlsx", and then the leading dots are
    // dropped. The answer carries the cleaned name, not the requested one.
    expect(answer).toEqual({ uri: 'blob:https://app.test/1', fileName: '_行程_报表.xlsx', mimeType: xlsx });
    const [download] = browser.downloads;
    expect(download?.fileName).toBe('_行程_报表.xlsx');
    expect(download?.blob.type).toBe(xlsx);
    expect(new Uint8Array(await download!.blob.arrayBuffer())).toEqual(bytes);
  });

  it('opens and shares only files it saved, from its own copy', async () => {
    const browser = new RecordingBrowser().withSharing();
    const channel = channelOn(browser);
    const saved = (await channel.saveImage({ fileName: 'a.png', mimeType: 'image/png', bytes })) as Record<
      string,
      unknown
    >;
    await channel.openFile(saved);
    expect(browser.opened).toEqual([[saved.uri, '_blank', 'noopener,noreferrer']]);
    // The caller's name and type are not trusted: the saved ones are shared.
    await channel.shareFile({ ...saved, fileName: 'other.exe', mimeType: 'text/html', subject: '报表' });
    // The title comes from the map's "subject"; the text stays undefined because the map has no
    // "text" and an empty one is not set.
    const [data] = browser.shared;
    const [file] = data?.files ?? [];
    expect([file?.name, file?.type, data?.title, data?.text]).toEqual([
      'a.png',
      'image/png',
      '报表',
      undefined,
    ]);

    // An unknown address, a foreign one, a real address under the wrong key and an empty map all
    // fail the lookup, since only "uri" is read.
    for (const forged of [
      { uri: 'blob:https://app.test/99' },
      { uri: 'file:///etc/passwd' },
      { path: saved.uri },
      {},
    ]) {
      await expect(channel.openFile(forged)).rejects.toBeInstanceOf(UnknownSavedFileError);
      await expect(channel.shareFile(forged)).rejects.toBeInstanceOf(UnknownSavedFileError);
    }
    // The counts stay at one from the valid calls above, so the refused ones never reached the
    // browser.
    expect(browser.opened).toHaveLength(1);
    expect(browser.shared).toHaveLength(1);
  });

  it('opens a file that could run script as a download, never as a page of the app', async () => {
    const browser = new RecordingBrowser();
    const channel = channelOn(browser);
    for (const mimeType of ['text/html', 'image/svg+xml', 'application/xhtml+xml', 'text/javascript']) {
      const saved = (await channel.saveFile({ fileName: 'x', mimeType, bytes })) as Record<string, unknown>;
      await channel.openFile(saved);
    }
    expect(browser.opened).toEqual([]);
    // Each save is downloaded, and each open downloads the same copy again.
    const urls = browser.downloads.map((d) => d.url);
    // Four types, each saved once and opened once, make eight downloads. Even positions are the
    // saves and odd ones the opens, so the two filtered lists must hold the same addresses in the
    // same order.
    expect(urls).toHaveLength(8);
    expect(urls.filter((_, i) => i % 2 === 1)).toEqual(urls.filter((_, i) => i % 2 === 0));
  });

  it('says so when the browser cannot share files or texts', async () => {
    const bare = new RecordingBrowser();
    const channel = channelOn(bare);
    const saved = (await channel.saveFile({ fileName: 'a.xlsx', mimeType: xlsx, bytes })) as Record<
      string,
      unknown
    >;
    // The save itself works without sharing; only the later share is refused.
    await expect(channel.shareFile(saved)).rejects.toBeInstanceOf(SharingUnsupportedError);
    await expect(channel.shareText({ text: 'x', subject: 'y' })).rejects.toThrow('Sharing text');

    const textOnly = new RecordingBrowser().withSharing(false);
    const second = channelOn(textOnly);
    const other = (await second.saveFile({ fileName: 'a.xlsx', mimeType: xlsx, bytes })) as Record<
      string,
      unknown
    >;
    await expect(second.shareFile(other)).rejects.toThrow('Sharing files');
    await second.shareText({ text: 'https://app.test/#/share/trip/t', subject: '行程报告' });
    expect(textOnly.shared).toEqual([{ text: 'https://app.test/#/share/trip/t', title: '行程报告' }]);
  });

  it('lets the oldest saved files go past its limit, revoking their addresses', async () => {
    const browser = new RecordingBrowser();
    const channel = channelOn(browser);
    const first = (await channel.saveFile({ fileName: 'f.bin', mimeType: 'x/y', bytes })) as Record<
      string,
      unknown
    >;
    // The first file plus these 64 make 65, one over the limit of 64, so exactly one file is
    // dropped: the oldest.
    for (let i = 0; i < 64; i += 1) await channel.saveFile({ fileName: `f${i}.bin`, mimeType: 'x/y', bytes });
    expect(browser.revoked).toEqual([first.uri]);
    // An evicted file is treated like one that was never saved, even though its map came from this
    // channel.
    await expect(channel.openFile(first)).rejects.toBeInstanceOf(UnknownSavedFileError);
  });

  it('refuses bytes that are not a byte array and saves nothing', async () => {
    const browser = new RecordingBrowser();
    // The cast gets a string past the compiler so that the runtime check is what refuses it. That
    // check runs before an address is made or a download started.
    const request = { fileName: 'a.xlsx', mimeType: xlsx, bytes: 'PK' as unknown as Uint8Array };
    await expect(channelOn(browser).saveFile(request)).rejects.toBeInstanceOf(TypeError);
    expect(browser.downloads).toEqual([]);
  });
});

describe('file names and types', () => {
  // Each disallowed character becomes one "_", and leading dots are removed only afterwards:
  // "../../etc/passwd" turns into ".._.._etc_passwd" and then "_.._etc_passwd". A name left empty
  // becomes "file". The emoji counts as one character although it takes two UTF-16 units, and
  // full-width letters are replaced because NFC does not fold them to ASCII.
  it.each([
    ['trips-1767000000000.xlsx', 'trips-1767000000000.xlsx'],
    ['velmora-trip-report-1-2.png', 'velmora-trip-report-1-2.png'],
    ['行程报表_2026.xlsx', '行程报表_2026.xlsx'],
    ['../../etc/passwd', '_.._etc_passwd'],
    ['C:\\Windows\\x.bat', 'C__Windows_x.bat'],
    ['.hidden', 'hidden'],
    ['...', 'file'],
    ['', 'file'],
    ['a b\u0000c<>:"|?*.png', 'a_b_c_______.png'],
    ['😀.png', '_.png'],
    ['ｆｕｌｌ.xlsx', '____.xlsx'],
  ])('cleans %j to %j', (name, cleaned) => {
    expect(cleanFileName(name)).toBe(cleaned);
  });

  it('shortens a long name to the limit and keeps its extension', () => {
    // The input has 205 characters. The extension takes 5 of the 120 allowed, so 115 Han
    // characters stay in front of it.
    const cleaned = cleanFileName(`${'行'.repeat(200)}.xlsx`);
    expect([...cleaned]).toHaveLength(maxFileNameLength);
    expect(cleaned.endsWith('行.xlsx')).toBe(true);
    // Without an extension the whole limit goes to the stem.
    expect([...cleanFileName('x'.repeat(500))]).toHaveLength(maxFileNameLength);
  });

  // Parameters are cut at the first semicolon before the shape is checked. The line break case has
  // no semicolon, so the whole text is tested and falls back to the generic type, as does a text
  // without a slash.
  it.each([
    [xlsx, xlsx],
    ['IMAGE/PNG', 'image/png'],
    ['text/plain; charset=utf-8', 'text/plain'],
    ['text/html\r\nX-Evil: 1', 'application/octet-stream'],
    ['', 'application/octet-stream'],
    ['png', 'application/octet-stream'],
  ])('reads the type %j as %j', (type, cleaned) => {
    expect(cleanMimeType(type)).toBe(cleaned);
  });
});

describe('the recording channel', () => {
  it('records saves under cleaned names and describes them as a native channel does', async () => {
    const channel = new MemoryDownloadsChannel();
    const answer = await channel.saveFile({ fileName: 'a/b.xlsx', mimeType: xlsx, bytes });
    // The number in the address is the count of files saved so far plus one. Unlike the browser's
    // answer, this map also has "path" and "displayPath".
    expect(answer).toEqual({
      uri: 'memory://saved/1',
      path: '/storage/emulated/0/Download/a_b.xlsx',
      fileName: 'a_b.xlsx',
      mimeType: xlsx,
      displayPath: 'Download/a_b.xlsx',
    });
    expect(channel.saved.map((file) => file.fileName)).toEqual(['a_b.xlsx']);
    await channel.shareFile(answer as Record<string, unknown>);
    await expect(channel.shareFile({ uri: 'memory://saved/9' })).rejects.toBeInstanceOf(
      UnknownSavedFileError,
    );
    expect(channel.sharedFiles.map(({ file }) => file.fileName)).toEqual(['a_b.xlsx']);
    // Calls are logged before anything is checked or cleaned, so the log shows the raw name and
    // also counts the refused share.
    expect(channel.calls).toEqual(['saveFile a/b.xlsx', 'shareFile', 'shareFile']);
  });
});
