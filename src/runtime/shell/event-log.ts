// The shell's event log: what happened in the phone, as the device panel's
// events list shows it. Only the latest entries are kept, so that a long
// session costs no more than a short one; each entry has its number in the
// session, and the panel asks only for the entries it has not shown yet.

export interface LogEntry {
  /** The entry's number in this session, from 1. */
  seq: number;
  time: number;
  kind: string;
  detail: string;
}

export const LOG_LIMIT = 500;

export interface EventLog {
  record(kind: string, detail?: string): void;
  /** Copies of the kept entries, oldest first. */
  entries(): LogEntry[];
  /** Copies of the kept entries numbered after `seq`, oldest first. */
  after(seq: number): LogEntry[];
  /** Counts the sessions: it changes when the log is cleared. */
  session(): number;
  clear(): void;
}

export function createEventLog(now: () => number = Date.now, limit = LOG_LIMIT): EventLog {
  let kept: LogEntry[] = [];
  let next = 1;
  let session = 0;
  return {
    record(kind, detail = '') {
      kept.push({ seq: next++, time: now(), kind, detail });
      // Drop in batches: one copy per `limit / 4` entries, not one per entry.
      if (kept.length > limit + (limit >> 2)) kept = kept.slice(kept.length - limit);
    },
    entries: () => kept.slice(-limit).map((e) => ({ ...e })),
    after(seq) {
      const first = kept.length ? kept[0].seq : next;
      return kept.slice(Math.max(0, seq + 1 - first, kept.length - limit)).map((e) => ({ ...e }));
    },
    session: () => session,
    clear() {
      kept = [];
      next = 1;
      session++;
    },
  };
}
