// The fake phone's storage: text key-value stores in memory.
import type { Store } from '../definitions.ts';

/**
 * Keeps the items in a Map, so `keys` lists them in insertion order and an absent key reads as
 * null.
 */
export class MemoryStore implements Store {
  private readonly items = new Map<string, string>();
  get(key: string): string | null {
    return this.items.has(key) ? (this.items.get(key) as string) : null;
  }
  set(key: string, value: string): void {
    // Both become text: a number 5 reads back as '5'.
    this.items.set(String(key), String(value));
  }
  remove(key: string): void {
    this.items.delete(key);
  }
  clear(): void {
    this.items.clear();
  }
  keys(): string[] {
    return [...this.items.keys()];
  }
}
