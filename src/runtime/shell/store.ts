/*
 * Presents the entries of a Web Storage area that share a prefix as a text store of their own, and
 * copies such a store into a plain object.
 */
import type { Store } from '../definitions.ts';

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
      // keys() finishes its walk before the first removal; removing during the walk could shift
      // the indexes and skip entries.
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
