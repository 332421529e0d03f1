// The shell's storage: the page storage and the runtime's own storage, kept
// apart under their prefixes in one Web Storage area, and the phone's own
// facts (device id, push client id) under a third prefix.
import type { Store } from '../definitions.ts';

export const PAGE_PREFIX = 'corvane.page.';
export const APP_PREFIX = 'corvane.app.';
const DEVICE_PREFIX = 'corvane.device.';

/** A text store kept under `prefix` in a Web Storage area. */
export function prefixedStore(area: Storage, prefix: string): Store {
  const keys = (): string[] => {
    const found: string[] = [];
    for (let i = 0; i < area.length; i++) {
      const key = area.key(i);
      if (key?.startsWith(prefix)) found.push(key.slice(prefix.length));
    }
    return found.sort();
  };
  return {
    get: (key) => area.getItem(prefix + key),
    set: (key, value) => area.setItem(prefix + key, String(value)),
    remove: (key) => area.removeItem(prefix + key),
    clear: () => {
      for (const key of keys()) area.removeItem(prefix + key);
    },
    keys,
  };
}

export function snapshot(store: Store): Record<string, string> {
  const out: Record<string, string> = {};
  for (const key of store.keys()) out[key] = store.get(key) ?? '';
  return out;
}

function randomId(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

export interface ShellStorage {
  storage: Store;
  appStorage: Store;
  /** The phone's own id under `key`, made up once and then kept. */
  deviceId(key: string): string;
  /** Empties both stores, as a fresh install would have them. */
  clear(): void;
}

export function createShellStorage(area: Storage): ShellStorage {
  const storage = prefixedStore(area, PAGE_PREFIX);
  const appStorage = prefixedStore(area, APP_PREFIX);
  const deviceStore = prefixedStore(area, DEVICE_PREFIX);
  return {
    storage,
    appStorage,
    deviceId(key) {
      let id = deviceStore.get(key);
      if (!id) {
        id = randomId();
        deviceStore.set(key, id);
      }
      return id;
    },
    clear() {
      storage.clear();
      appStorage.clear();
    },
  };
}
