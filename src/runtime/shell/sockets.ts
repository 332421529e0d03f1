// The shell's WebSockets: real connections, whose events reach the page
// through its task queue. A page's sockets close when its life ends; without
// a network a connection fails at once, and a phone that loses its network
// loses its connections as a lost connection ends (an error, then close 1006).
import type { NetworkType, Sockets } from '../definitions.ts';
import type { Life } from './pages.ts';

export function socketsGroup(
  win: Window & typeof globalThis,
  network: () => NetworkType,
  life: Life,
  watchNetwork: (listener: (network: NetworkType) => void) => () => void,
): Sockets {
  const q = () => life.queue;
  /** The page's connections, each with what its page hears when the network takes it away. */
  const open = new Map<WebSocket, () => void>();
  const drop = (socket: WebSocket) => {
    socket.onopen = socket.onmessage = socket.onclose = socket.onerror = null;
    try {
      socket.close();
    } catch {
      // already closing
    }
    open.delete(socket);
  };
  const unwatch = watchNetwork((now) => {
    if (now !== 'none') return;
    for (const [socket, lost] of [...open]) {
      drop(socket);
      lost();
    }
  });
  life.cleanups.push(() => {
    unwatch();
    for (const socket of [...open.keys()]) drop(socket);
  });
  return {
    connect(url) {
      const listeners = {
        open: [] as (() => unknown)[],
        message: [] as ((text: string) => unknown)[],
        close: [] as ((code: number) => unknown)[],
        error: [] as (() => unknown)[],
      };
      const emit = <K extends keyof typeof listeners>(
        kind: K,
        ...args: Parameters<(typeof listeners)[K][number]>
      ) =>
        q().post(() => {
          for (const listener of [...listeners[kind]]) (listener as (...a: unknown[]) => unknown)(...args);
        });
      const failed = () => {
        emit('error');
        emit('close', 1006);
      };
      let socket: WebSocket | null = null;
      if (life.disposed) {
        // A page that is gone gets a socket that never opens.
      } else if (network() === 'none') {
        win.setTimeout(failed, 0);
      } else {
        try {
          socket = new win.WebSocket(url);
        } catch {
          win.setTimeout(failed, 0);
        }
      }
      if (socket) {
        const ws = socket;
        open.set(ws, failed);
        ws.onopen = () => emit('open');
        ws.onmessage = (event) =>
          emit('message', typeof event.data === 'string' ? event.data : String(event.data));
        ws.onerror = () => emit('error');
        ws.onclose = (event) => {
          open.delete(ws);
          emit('close', event.code);
        };
      }
      return {
        send(text) {
          if (socket?.readyState === WebSocket.CONNECTING) throw new Error('the socket is not open yet');
          if (socket?.readyState === WebSocket.OPEN) socket.send(String(text));
        },
        close() {
          socket?.close(1000);
        },
        onOpen: (l) => void listeners.open.push(l),
        onMessage: (l) => void listeners.message.push(l),
        onClose: (l) => void listeners.close.push(l),
        onError: (l) => void listeners.error.push(l),
      };
    },
  };
}
