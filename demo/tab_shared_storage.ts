import type { DemoStorage } from './service';

// Every tab of the browser runs its own copy of the simulated service, but they stand for one server:
// what one copy stores in its shared memory (the issued sessions) reaches every other copy. Each tab
// keeps the shared memory in its own sessionStorage, so it survives a reload, and sends every change
// to the other tabs; a tab that opens first asks the open ones for what they hold. Nothing of it is
// put into localStorage, which holds the app's own keys alone.

const CHANNEL_NAME = 'velmora-demo-shared-memory';
const KEY_PREFIX = 'velmora.demo.shared.';
/** How long a starting tab waits for an open tab to hand over the shared memory. */
const HANDOVER_WAIT_MS = 120;

type Message =
  { readonly kind: 'ask' } | { readonly kind: 'value'; readonly key: string; readonly value: string };

function isMessage(data: unknown): data is Message {
  if (data === null || typeof data !== 'object') return false;
  const message = data as Record<string, unknown>;
  if (message.kind === 'ask') return true;
  return message.kind === 'value' && typeof message.key === 'string' && typeof message.value === 'string';
}

/** The shared memory of this tab, once the open tabs (if any) have handed theirs over. */
export async function openTabSharedStorage(storage: () => Storage): Promise<DemoStorage> {
  const local = {
    read(key: string): string | null {
      try {
        return storage().getItem(KEY_PREFIX + key);
      } catch {
        return null;
      }
    },
    write(key: string, value: string): void {
      try {
        storage().setItem(KEY_PREFIX + key, value);
      } catch {
        // A full or blocked storage only costs the demo its memory across reloads.
      }
    },
    entries(): Array<[string, string]> {
      const found: Array<[string, string]> = [];
      try {
        const store = storage();
        for (let i = 0; i < store.length; i += 1) {
          const key = store.key(i);
          const value = key === null ? null : store.getItem(key);
          if (key?.startsWith(KEY_PREFIX) && value !== null)
            found.push([key.slice(KEY_PREFIX.length), value]);
        }
      } catch {
        // Nothing to hand over.
      }
      return found;
    },
  };
  if (typeof BroadcastChannel === 'undefined') return local;
  const channel = new BroadcastChannel(CHANNEL_NAME);
  let handedOver: (() => void) | null = null;
  channel.onmessage = (event: MessageEvent<unknown>) => {
    const message = event.data;
    if (!isMessage(message)) return;
    if (message.kind === 'ask') {
      for (const [key, value] of local.entries()) channel.postMessage({ kind: 'value', key, value });
      return;
    }
    local.write(message.key, message.value);
    handedOver?.();
  };
  await new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, HANDOVER_WAIT_MS);
    handedOver = () => {
      clearTimeout(timer);
      resolve();
    };
    channel.postMessage({ kind: 'ask' });
  });
  handedOver = null;
  return {
    read: (key) => local.read(key),
    write: (key, value) => {
      local.write(key, value);
      channel.postMessage({ kind: 'value', key, value });
    },
  };
}
