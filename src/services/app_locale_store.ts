import { type KeyValueChannel, keyValueChannel } from '../platform/key_value';

const localeKey = 'app_locale';

/** The user's chosen UI locale tag ("zh-CN" or "en-US") under its own key of the key-value channel. */
export class AppLocaleStore {
  private readonly channel: () => KeyValueChannel;

  constructor(channel?: KeyValueChannel) {
    this.channel = channel ? () => channel : keyValueChannel;
  }

  /** The saved tag, or null when nothing is saved or the read fails. */
  async read(): Promise<string | null> {
    try {
      const value: unknown = await this.channel().read(localeKey);
      return typeof value === 'string' ? value : null;
    } catch {
      return null;
    }
  }

  /** Saves the tag; a failed write is ignored (the choice then holds for this run only). */
  async write(tag: string): Promise<void> {
    try {
      await this.channel().write(localeKey, tag);
    } catch {
      // Nothing to do: the running app keeps the locale in memory.
    }
  }
}
