// WebSocket servers (door results, contest tallies): connection registry and
// hooks. What travels over them is up to the endpoint modules.

import { randomBytes } from 'node:crypto';
import type { AddressInfo } from 'node:net';
import { type WebSocket, WebSocketServer } from 'ws';

/**
 * Callers work with connection ids only; the sockets themselves stay inside the hub.
 */
export interface SocketHub {
  /** ws://host:port/ */
  readonly url: string;
  /** Ids of the open connections, oldest first. */
  connections(): string[];
  /** Sends a text frame; false when the connection is gone. */
  send(connId: string, text: string): boolean;
  /** Sends a text frame to every open connection; returns how many got it. */
  broadcast(text: string): number;
  /**
   * Starts the closing handshake and ignores an unknown id. The connection stays listed until its
   * socket reports `close`.
   */
  close(connId: string, code?: number): void;
  /**
   * Like the other two hooks, returns a function that removes the listener again.
   */
  onConnect(listener: (connId: string) => void): () => void;
  onMessage(listener: (connId: string, text: string) => void): () => void;
  onClose(listener: (connId: string) => void): () => void;
}

export interface RunningSocketHub extends SocketHub {
  stop(): Promise<void>;
}

const MAX_FRAME_BYTES = 64 * 1024;

export async function startSocketHub(name: string, host: string, port: number): Promise<RunningSocketHub> {
  const server = new WebSocketServer({ host, port, maxPayload: MAX_FRAME_BYTES });
  // Waiting for `listening` makes the real port known below, even when port 0 was asked for, and a
  // failed bind rejects the start.
  await new Promise<void>((resolve, reject) => {
    server.once('listening', resolve);
    server.once('error', reject);
  });
  const address = server.address() as AddressInfo;
  const conns = new Map<string, WebSocket>();
  const listeners = {
    connect: new Set<(id: string) => void>(),
    message: new Set<(id: string, text: string) => void>(),
    close: new Set<(id: string) => void>(),
  };

  // A listener that throws is logged and skipped, so the remaining ones still run and the error
  // does not reach the socket's own event handling.
  const fire = <A extends unknown[]>(set: Set<(...args: A) => void>, ...args: A) => {
    for (const listener of set) {
      try {
        listener(...args);
      } catch (error) {
        console.error(`[service] ${name} socket listener failed:`, error);
      }
    }
  };

  server.on('connection', (socket) => {
    const id = randomBytes(8).toString('hex');
    // Registered before the connect listeners fire, so they can already send to the new id.
    conns.set(id, socket);
    socket.on('message', (data, isBinary) => {
      // Binary frames are dropped. Text arrives as raw data too, hence the flag and the
      // conversion.
      if (!isBinary) fire(listeners.message, id, data.toString());
    });
    socket.on('close', () => {
      // Removed first, so close listeners no longer find the id in `connections()`.
      conns.delete(id);
      fire(listeners.close, id);
    });
    // An `error` event without a handler would be thrown. Terminating leads to `close`, which
    // clears the registry entry.
    socket.on('error', () => socket.terminate());
    fire(listeners.connect, id);
  });

  const on =
    <L>(set: Set<L>) =>
    (listener: L) => {
      set.add(listener);
      return () => set.delete(listener);
    };

  const urlHost = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return {
    url: `ws://${urlHost}:${address.port}/`,
    connections: () => [...conns.keys()],
    send(connId, text) {
      const socket = conns.get(connId);
      // A closing socket is still in the map until its `close` event, so being listed is not
      // enough.
      if (!socket || socket.readyState !== socket.OPEN) return false;
      socket.send(text);
      return true;
    },
    broadcast(text) {
      let sent = 0;
      for (const socket of conns.values()) {
        if (socket.readyState === socket.OPEN) {
          socket.send(text);
          sent++;
        }
      }
      return sent;
    },
    close(connId, code = 1000) {
      conns.get(connId)?.close(code);
    },
    onConnect: on(listeners.connect),
    onMessage: on(listeners.message),
    onClose: on(listeners.close),
    stop: () =>
      new Promise<void>((resolve) => {
        // Open connections are cut without a handshake first, as they could hold up the server's
        // close callback.
        for (const socket of conns.values()) socket.terminate();
        server.close(() => resolve());
      }),
  };
}
