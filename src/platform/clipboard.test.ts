/*
 * Checks the browser clipboard channel against hand-made navigators, then the module-wide channel
 * that the app's code asks for. The installed channel is shared state, so each test must leave it
 * reset.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  BrowserClipboardChannel,
  clipboardChannel,
  MemoryClipboardChannel,
  setClipboardChannel,
} from './clipboard';

describe('clipboard channel', () => {
  afterEach(() => {
    setClipboardChannel(null);
  });

  it('writes through the browser clipboard and fails where there is none', async () => {
    const written: string[] = [];
    const browser = new BrowserClipboardChannel(() => ({
      clipboard: { writeText: async (text) => void written.push(text) },
    }));
    await browser.writeText('1a2b3c');
    expect(written).toEqual(['1a2b3c']);

    // A navigator without a clipboard must give a rejected promise, not a silent success.
    await expect(new BrowserClipboardChannel(() => ({})).writeText('x')).rejects.toThrow(
      'The clipboard is not available',
    );
    const refusing = new BrowserClipboardChannel(() => ({
      clipboard: { writeText: () => Promise.reject(new Error('NotAllowedError')) },
    }));
    await expect(refusing.writeText('x')).rejects.toThrow('NotAllowedError');
  });

  it('uses the installed channel, and the test double records and fails on request', async () => {
    const memory = new MemoryClipboardChannel();
    // Null comes back because nothing has been installed or asked for yet; an earlier
    // clipboardChannel call would have created a browser channel.
    expect(setClipboardChannel(memory)).toBeNull();
    await clipboardChannel().writeText('id-1');
    expect(memory.text).toBe('id-1');

    memory.failWrite = new Error('denied');
    await expect(clipboardChannel().writeText('id-2')).rejects.toThrow('denied');
    // The failure is thrown before the text is recorded, so the refused one leaves no trace.
    expect(memory.written).toEqual(['id-1']);

    setClipboardChannel(null);
    expect(clipboardChannel()).toBeInstanceOf(BrowserClipboardChannel);
  });
});
