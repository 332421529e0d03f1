// The shell's push messages: the client id the service knows the phone by,
// the messages the device panel (or the service's queue) delivers to every
// page that listens, and the notification shade. A received message shows as
// a notification at the top of the phone for a few seconds and stays in the
// pull-down list; tapping it brings the app forward and delivers it as tapped,
// as a phone's notification does.
import type { Push, PushEvent, PushMessage } from '../definitions.ts';
import { deliverToAll, type Life, type Listener } from './pages.ts';
import './push.css';

/** How long a new notification shows at the top of the phone. */
export const BANNER_MS = 4000;

export interface ShellNotification {
  title: string;
  content: string;
  payload: string;
}

export interface PushOptions {
  screen: HTMLElement;
  deviceId(key: string): string;
  lives(): Life[];
  record(kind: string, detail: string): void;
  /** Brings the app to the front (starts it when it has quit). */
  bringForward(): void;
}

export type ShellPush = ReturnType<typeof createShellPush>;

export function createShellPush(options: PushOptions) {
  const { screen, record } = options;
  const doc = screen.ownerDocument;
  const win = doc.defaultView as Window & typeof globalThis;
  const byLife = new WeakMap<Life, Record<PushEvent, Set<Listener<PushMessage>>>>();
  /** Newest first. */
  const shade: ShellNotification[] = [];
  let shown: ShellNotification | null = null;
  let bannerTimer: number | undefined;
  let open = false;

  const banner = doc.createElement('div');
  banner.className = 'corvane-notice-banner';
  const handle = doc.createElement('button');
  handle.type = 'button';
  handle.className = 'corvane-shade-handle';
  handle.addEventListener('click', () => {
    open = !open;
    draw();
  });
  const list = doc.createElement('div');
  list.className = 'corvane-shade';
  list.setAttribute('role', 'list');
  list.setAttribute('aria-label', 'notifications');
  screen.append(banner, handle, list);

  function card(notice: ShellNotification): HTMLButtonElement {
    const b = doc.createElement('button');
    b.type = 'button';
    b.className = 'corvane-notice';
    const title = doc.createElement('strong');
    title.textContent = notice.title || 'Corvane';
    const content = doc.createElement('span');
    content.textContent = notice.content;
    b.append(title, content);
    b.addEventListener('click', () => tap(notice));
    return b;
  }

  function draw() {
    banner.replaceChildren(...(shown ? [card(shown)] : []));
    banner.hidden = !shown || open;
    handle.hidden = shade.length === 0;
    handle.textContent = `${open ? '▴' : '▾'} ${shade.length}`;
    handle.setAttribute('aria-label', `${shade.length} notifications`);
    handle.setAttribute('aria-expanded', String(open));
    list.hidden = !open || shade.length === 0;
    list.replaceChildren(
      ...shade.map((notice) => {
        const item = card(notice);
        item.setAttribute('role', 'listitem');
        return item;
      }),
    );
  }

  function deliver(event: PushEvent, message: PushMessage) {
    const msg: PushMessage = {
      title: String(message.title ?? ''),
      content: String(message.content ?? ''),
      payload: String(message.payload ?? ''),
    };
    if (event === 'receive') {
      const notice = { ...msg };
      shade.unshift(notice);
      shown = notice;
      win.clearTimeout(bannerTimer);
      bannerTimer = win.setTimeout(() => {
        shown = null;
        draw();
      }, BANNER_MS);
      draw();
    }
    deliverToAll(options.lives(), (life) => byLife.get(life)?.[event], msg);
    record('push', `${event} ${msg.payload}`);
  }

  /** A tap on a notification: it leaves the shade, the app comes forward and hears it as tapped. */
  function tap(notice: ShellNotification): boolean {
    const at = shade.indexOf(notice);
    if (at < 0) return false;
    shade.splice(at, 1);
    if (shown === notice) shown = null;
    open = false;
    draw();
    options.bringForward();
    deliver('click', notice);
    return true;
  }

  draw();
  return {
    deliver,
    /** The notifications in the shade, newest first. */
    notifications: (): ShellNotification[] => shade.map((n) => ({ ...n })),
    /** Taps the notification at `index` of the shade (newest first); false when there is none. */
    tap: (index = 0) => {
      const notice = shade[index];
      return notice ? tap(notice) : false;
    },
    reset() {
      shade.length = 0;
      shown = null;
      open = false;
      win.clearTimeout(bannerTimer);
      draw();
    },
    group(life: Life): Push {
      const push: Record<PushEvent, Set<Listener<PushMessage>>> = { receive: new Set(), click: new Set() };
      byLife.set(life, push);
      life.cleanups.push(() => {
        push.receive.clear();
        push.click.clear();
      });
      return {
        clientId: () => options.deviceId('clientId'),
        on(event, listener) {
          if (life.disposed) return () => {};
          push[event].add(listener);
          return () => void push[event].delete(listener);
        },
      };
    },
  };
}
