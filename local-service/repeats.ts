// Writes that a client repeats because their answer came too late: the same
// write from the same account within a short window is answered as the first
// one was, and not done twice.

/** How long an identical write counts as a repeat of the one before it. */
export const REPEAT_WINDOW_MS = 2 * 60 * 1000;

export interface RecentWrites {
  /** Whether the write named `key` was done within the window before `now`. */
  repeated(key: string, now: number): boolean;
  /** Notes the write named `key` as done at `now`. */
  done(key: string, now: number): void;
  clear(): void;
}

export function recentWrites(windowMs = REPEAT_WINDOW_MS): RecentWrites {
  const at = new Map<string, number>();
  return {
    repeated(key, now) {
      const last = at.get(key);
      return last !== undefined && now - last >= 0 && now - last < windowMs;
    },
    done(key, now) {
      for (const [k, t] of at) if (now - t >= windowMs) at.delete(k);
      at.set(key, now);
    },
    clear: () => at.clear(),
  };
}
