// The fake phone's WebSockets: a test opens, feeds, closes or fails each
// connection a page made, and reads the frames the page sent. A phone that
// loses its network loses every connection still up (an error, then 1006);
// without a network a new connection fails at once.
import type { NetworkType, Socket, Sockets } from '../definitions.ts';
import type { PageRecord } from './pages.ts';
import type { FakeTasks } from './queue.ts';
import type { FakeSocketConn } from './types.ts';

interface SocketState {
  conn: FakeSocketConn;
  lose(by: 'service' | 'network'): void;
  onOpen: (() => void)[];
  onMessage: ((text: string) => void)[];
  onClose: ((code: number) => void)[];
  onError: (() => void)[];
}

export function createFakeSockets(tasks: FakeTasks, flush: () => Promise<void>, network: () => NetworkType) {
  const sockets: FakeSocketConn[] = [];
  const states: SocketState[] = [];

  const connect = (rec: PageRecord, own: SocketState[], url: string): Socket => {
    const state = {} as SocketState;
    const each = <A extends unknown[]>(list: ((...args: A) => void)[], ...args: A) => {
      tasks.post(rec, () => {
        for (const listener of [...list]) tasks.runTask(() => listener(...args));
      });
    };
    /** The connection fails: an error, then the close a lost connection gives. */
    const lose = (by: 'service' | 'network') => {
      if (conn.state === 'closed') return;
      conn.state = 'closed';
      conn.closedBy = by;
      each(state.onError);
      each(state.onClose, 1006);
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
        lose('service');
        await flush();
      },
    };
    Object.assign(state, { conn, lose, onOpen: [], onMessage: [], onClose: [], onError: [] });
    own.push(state);
    states.push(state);
    sockets.push(conn);
    if (network() === 'none') lose('network');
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
    /** The phone lost its network: every connection still up fails. */
    lost() {
      for (const state of states) state.lose('network');
    },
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
