// The shell's page events: `fire` queues the call of the target page's
// listeners on that page's task queue, each with its own copy of the payload.
import type { Events, JsonRecord } from '../definitions.ts';
import { clone, type Host, type Life, type Listener } from './pages.ts';

export function createShellEvents(find: (id: string) => Host | undefined) {
  const byLife = new WeakMap<Life, Map<string, Set<Listener<JsonRecord>>>>();
  return {
    group(life: Life): Events {
      const events = new Map<string, Set<Listener<JsonRecord>>>();
      byLife.set(life, events);
      life.cleanups.push(() => events.clear());
      return {
        fire(pageId, name, payload) {
          const target = find(pageId);
          if (!target) return;
          const data = clone(payload ?? {});
          const targetLife = target.life;
          targetLife.queue.post(() => {
            for (const listener of [...(byLife.get(targetLife)?.get(name) ?? [])]) listener(clone(data));
          });
        },
        on(name, listener) {
          if (life.disposed) return () => {};
          let set = events.get(name);
          if (!set) {
            set = new Set();
            events.set(name, set);
          }
          const mine = listener;
          set.add(mine);
          return () => void events.get(name)?.delete(mine);
        },
      };
    },
  };
}
