// The shell's push messages: the client id the service knows the phone by,
// and the messages the device panel (or the service's queue) delivers to
// every page that listens.
import type { Push, PushEvent, PushMessage } from '../definitions.ts';
import { deliverToAll, type Life, type Listener } from './pages.ts';

export function createShellPush(
  deviceId: (key: string) => string,
  lives: () => Life[],
  record: (kind: string, detail: string) => void,
) {
  const byLife = new WeakMap<Life, Record<PushEvent, Set<Listener<PushMessage>>>>();
  return {
    deliver(event: PushEvent, message: PushMessage) {
      const msg: PushMessage = {
        title: String(message.title ?? ''),
        content: String(message.content ?? ''),
        payload: String(message.payload ?? ''),
      };
      deliverToAll(lives(), (life) => byLife.get(life)?.[event], msg);
      record('push', `${event} ${msg.payload}`);
    },
    group(life: Life): Push {
      const push: Record<PushEvent, Set<Listener<PushMessage>>> = { receive: new Set(), click: new Set() };
      byLife.set(life, push);
      life.cleanups.push(() => {
        push.receive.clear();
        push.click.clear();
      });
      return {
        clientId: () => deviceId('clientId'),
        on(event, listener) {
          if (life.disposed) return () => {};
          push[event].add(listener);
          return () => void push[event].delete(listener);
        },
      };
    },
  };
}
