// The fake phone's WebSockets: a test opens, feeds, closes or fails each
// connection a page made, and reads the frames the page sent.
import type { Socket, Sockets } from '../definitions.ts';
import type { PageRecord } from './pages.ts';
import type { FakeTasks } from './queue.ts';
import type { FakeSocketConn } from './types.ts';

interface SocketState {
  conn: FakeSocketConn;
  onOpen: (() => void)[];
  onMessage: ((text: string) => void)[];
  onClose: ((code: number) => void)[];
  onError: (() => void)[];
}

export function createFakeSockets(tasks: FakeTasks, flush: () => Promise<void>) {
  const sockets: FakeSocketConn[] = [];

  const connect = (rec: PageRecord, own: SocketState[], url: string): Socket => {
    const state = {} as SocketState;
    const each = <A extends unknown[]>(list: ((...args: A) => void)[], ...args: A) => {
      tasks.post(rec, () => {
        for (const listener of [...list]) tasks.runTask(() => listener(...args));
      });
    };
    const conn: FakeSocketConn = {
      url,
      page: rec.id,
      sent: [],
      state: 'connecting',
      closedBy: null,
      async open() {
        if (conn.state !== 'connecting') throw new Error(`socket ${url} is ${conn.state}`);
        conn.state = 'open';
        each(state.onOpen);
        await flush();
      },
      async receive(text: string) {
        if (conn.state !== 'open') throw new Error(`socket ${url} is ${conn.state}`);
        each(state.onMessage, text);
        await flush();
      },
      async close(code = 1000) {
        if (conn.state === 'closed') return;
        conn.state = 'closed';
        conn.closedBy = 'service';
        each(state.onClose, code);
        await flush();
      },
      async error() {
        if (conn.state === 'closed') return;
        conn.state = 'closed';
        conn.closedBy = 'service';
        each(state.onError);
        each(state.onClose, 1006);
        await flush();
      },
    };
    Object.assign(state, { conn, onOpen: [], onMessage: [], onClose: [], onError: [] });
    own.push(state);
    sockets.push(conn);
    return {
      send(text: string) {
        if (conn.state === 'connecting') throw new Error('the socket is not open yet');
        if (conn.state === 'open') conn.sent.push(String(text));
      },
      close() {
        if (conn.state === 'closed') return;
        conn.state = 'closed';
        conn.closedBy = 'page';
        each(state.onClose, 1000);
      },
      onOpen: (listener) => void state.onOpen.push(listener),
      onMessage: (listener) => void state.onMessage.push(listener),
      onClose: (listener) => void state.onClose.push(listener),
      onError: (listener) => void state.onError.push(listener),
    };
  };

  return {
    sockets,
    group(rec: PageRecord): Sockets {
      const own: SocketState[] = [];
      rec.cleanups.push(() => {
        for (const socket of own) {
          if (socket.conn.state !== 'closed') {
            socket.conn.state = 'closed';
            socket.conn.closedBy = 'page';
          }
        }
      });
      return { connect: (url) => connect(rec, own, url) };
    },
  };
}
