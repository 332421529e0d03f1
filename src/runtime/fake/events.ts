// The fake phone's page events: every fire is recorded; the target page's
// listeners are called in one task of its own, each with a copy of the payload.
import type { Events, JsonRecord } from '../definitions.ts';
import { clone, type PageRecord } from './pages.ts';
import type { FakeTasks } from './queue.ts';
import type { FakeWorld } from './types.ts';

type Listener = (payload: JsonRecord) => void | Promise<void>;

/**
 * Returns the set stored under `key`, first storing an empty one if there is none, so the caller
 * can add to the result directly.
 */
export function setIn<K, V>(map: Map<K, Set<V>>, key: K): Set<V> {
  let set = map.get(key);
  if (!set) {
    set = new Set();
    map.set(key, set);
  }
  return set;
}

export function createFakeEvents(tasks: FakeTasks, find: (id: string) => PageRecord | undefined) {
  const events: FakeWorld['events'] = [];
  const byPage = new WeakMap<PageRecord, Map<string, Set<Listener>>>();
  return {
    events,
    group(rec: PageRecord): Events {
      const listeners = new Map<string, Set<Listener>>();
      byPage.set(rec, listeners);
      return {
        fire(pageId, name, payload) {
          const data = clone(payload ?? {});
          // Recorded before the target is looked up, so a fire at a page that does not exist still
          // shows in `events`.
          events.push({ from: rec.id, to: pageId, name, payload: data });
          const to = find(pageId);
          if (!to) return;
          tasks.post(to, () => {
            // The listeners are read when the task runs, not when the event is fired, so one added
            // in between hears it. Spreading them into an array keeps this round fixed if a
            // listener adds or removes others.
            for (const listener of [...(byPage.get(to)?.get(name) ?? [])]) {
              tasks.runTask(() => listener(clone(data)));
            }
          });
        },
        on(name, listener) {
          if (!rec.alive) return () => {};
          const own = setIn(listeners, name);
          // Wrapped so that the same function can be registered twice under a name and removed
          // once.
          const entry: Listener = (payload) => listener(payload);
          own.add(entry);
          return () => void own.delete(entry);
        },
      };
    },
  };
}
