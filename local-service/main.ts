// `npm start`: the local service on fixed ports, for development.

import { startService } from './server.ts';

function port(name: string, fallback: number): number {
  const value = process.env[name];
  // Number('') is 0, so an empty variable has to take the fallback here rather than pass as port
  // 0.
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0 || n > 65535)
    throw new Error(`${name} must be a port number, not "${value}"`);
  return n;
}

const service = await startService({
  port: port('PORT', 8080),
  doorWsPort: port('DOOR_WS_PORT', 8282),
  contestWsPort: port('CONTEST_WS_PORT', 8292),
  control: process.env.NODE_ENV !== 'production',
});

console.log(`Corvane running at ${service.url}`);

/**
 * Shared by both signal handlers, so that SIGINT followed by SIGTERM calls close() once; the exit
 * code tells whether closing succeeded.
 */
let closing = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (closing) return;
    closing = true;
    service.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}
