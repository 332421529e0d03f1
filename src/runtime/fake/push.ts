// The fake phone's push messages: a test delivers one to every page that listens.
import type { Push, PushEvent, PushMessage } from '../definitions.ts';
import { setIn } from './events.ts';
import { clone, type PageRecord } from './pages.ts';
import type { FakeTasks } from './queue.ts';
import type { FakeWorld } from './types.ts';

/**
 * Listeners are kept by page and event: a page fills its own map through `on`, and `deliver` walks
 * the pages, posts one task to each that has listeners for the event, then flushes the queue.
 */
export function createFakePush(
  tasks: FakeTasks,
  records: () => Iterable<PageRecord>,
  clientId: string | undefined,
) {
  const byPage = new WeakMap<PageRecord, Map<PushEvent, Set<(message: PushMessage) => void>>>();
  const controls: FakeWorld['push'] = {
    async deliver(event, message) {
      for (const rec of records()) {
        const listeners = byPage.get(rec)?.get(event);
        if (!listeners || listeners.size === 0) continue;
        tasks.post(rec, () => {
          // The set is copied when the task runs, so a listener removed while the task waited is
          // not called.
          for (const listener of [...listeners]) tasks.runTask(() => listener(clone(message)));
        });
      }
      await tasks.flush();
    },
  };
  return {
    controls,
    group(rec: PageRecord): Push {
      const push = new Map<PushEvent, Set<(message: PushMessage) => void>>();
      byPage.set(rec, push);
      return {
        clientId: () => clientId ?? 'fake-push-client-0001',
        on(event, listener) {
          if (!rec.alive) return () => {};
          const own = setIn(push, event);
          // A fresh wrapper for each registration: the same listener added twice runs twice, and
          // each returned function removes just its own entry.
          const entry = (message: PushMessage) => listener(message);
          own.add(entry);
          return () => void own.delete(entry);
        },
      };
    },
  };
}
