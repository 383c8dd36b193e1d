import { describe, expect, it } from 'vitest';
import { BrowserDownloadsChannel, UnsupportedLinkError, webLinkOrNull } from './downloads';

describe('downloads channel in the browser', () => {
  it('opens http(s) links in a new context without an opener or referrer', async () => {
    const opened: string[][] = [];
    const channel = new BrowserDownloadsChannel(null, () => ({
      open: (url, target, features) => opened.push([url, target, features]),
    }));
    await channel.openUrl('https://downloads.test/app.apk');
    expect(opened).toEqual([['https://downloads.test/app.apk', '_blank', 'noopener,noreferrer']]);
  });

  it.each([
    'javascript:alert(1)',
    'data:text/html,<b>x</b>',
    'file:///etc/passwd',
    'vm://device/1',
    'no scheme',
    'https://',
  ])('refuses %j', async (url) => {
    const channel = new BrowserDownloadsChannel(null, () => ({
      open: () => {
        throw new Error('must not open');
      },
    }));
    await expect(channel.openUrl(url)).rejects.toBeInstanceOf(UnsupportedLinkError);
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
});
