// The shell's back key: an open dialog takes it first, then the last listener
// of the page that owns the top visible view; without one that page closes.
import type { BackKey } from '../definitions.ts';
import type { DialogLayer } from './dialogs.ts';
import type { Host, Life } from './pages.ts';

export function createShellBack(options: {
  dialogs: DialogLayer;
  topHost(): Host | undefined;
  close(id: string): void;
  /** The app is quit or in the background: nothing takes the key. */
  away(): boolean;
}) {
  const byLife = new WeakMap<Life, (() => unknown)[]>();
  return {
    press() {
      if (options.away()) return;
      if (options.dialogs.answerTop(-1)) return;
      const host = options.topHost();
      if (!host) return;
      const life = host.life;
      const back = byLife.get(life) ?? [];
      const listener = back[back.length - 1];
      if (listener) life.queue.post(() => listener());
      else options.close(host.id);
    },
    group(life: Life): BackKey {
      const back: (() => unknown)[] = [];
      byLife.set(life, back);
      life.cleanups.push(() => {
        back.length = 0;
      });
      return {
        on(listener) {
          if (life.disposed) return () => {};
          back.push(listener);
          return () => {
            const at = back.lastIndexOf(listener);
            if (at >= 0) back.splice(at, 1);
          };
        },
      };
    },
  };
}
