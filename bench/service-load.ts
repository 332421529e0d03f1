// Service under a bounded load on loopback: LOGIN_CLIENTS connections log in
// back to back for SECONDS seconds, while one more client asks for door codes
// and the home tab's permission flags one after another. Prints the p50 and
// p99 of each kind in milliseconds; password hashing must not hold up the rest.
import { Agent, request } from 'node:http';
import WebSocket from 'ws';
import { startService } from '../local-service/server.ts';
import { createSession } from '../local-service/store.ts';

const LOGIN_CLIENTS = Number(process.env.LOAD_LOGIN_CLIENTS ?? 10);
const SECONDS = Number(process.env.LOAD_SECONDS ?? 4);

const service = await startService({ port: 0, doorWsPort: 0, contestWsPort: 0 });
const base = new URL(service.url);

function post(agent: Agent, path: string, fields: Record<string, unknown>): Promise<number> {
  const body = JSON.stringify(fields);
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: base.hostname,
        port: base.port,
        path,
        method: 'POST',
        agent,
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) },
      },
      (res) => {
        res.resume();
        res.on('end', () =>
          res.statusCode === 200
            ? resolve(performance.now() - started)
            : reject(new Error(`${path}: ${res.statusCode}`)),
        );
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? Number.NaN;
};

function report(name: string, values: number[]) {
  console.log(
    `${name.padEnd(34)} n=${String(values.length).padStart(5)}  p50 ${percentile(values, 50).toFixed(1).padStart(6)} ms  p99 ${percentile(values, 99).toFixed(1).padStart(6)} ms`,
  );
}

try {
  // A door page's connection: its login frame, then its id.
  const socket = new WebSocket(service.doorWsUrl);
  await new Promise((resolve) => socket.once('open', resolve));
  const key = createSession(service.store, 1, 'bench-device');
  const connId = await new Promise<string>((resolve) => {
    socket.once('message', (data) => resolve(JSON.parse(String(data)).id));
    socket.send(JSON.stringify({ type: 'corvane-door-login', key }));
  });
  const door = { key, ty_id: '101', pwd: '', client_id: connId, device_id: 'bench-device' };

  const quiet = new Agent({ keepAlive: true, maxSockets: 1 });
  const busy = new Agent({ keepAlive: true, maxSockets: LOGIN_CLIENTS });
  const measure = async (until: number, ask: () => Promise<number>) => {
    const times: number[] = [];
    while (performance.now() < until) times.push(await ask());
    return times;
  };
  const askDoor = () => post(quiet, '/api/v2/qrCode', door);
  const askHome = () => post(quiet, '/api/JurisdictionLists', { key });

  // Alone first, for comparison.
  const idle = performance.now() + 1000;
  const alone = { door: await measure(idle, askDoor), home: await measure(idle + 1000, askHome) };

  const until = performance.now() + SECONDS * 1000;
  const login = { phone: '13800000001', password: 'corvane1', client_type: 'Android', uuid: 'bench' };
  const [logins, doorTimes, homeTimes] = await Promise.all([
    Promise.all(
      Array.from({ length: LOGIN_CLIENTS }, () => measure(until, () => post(busy, '/api/user/login', login))),
    ).then((lists) => lists.flat()),
    measure(until, askDoor),
    measure(until, async () => askHome()),
  ]);

  console.log(`service load: ${LOGIN_CLIENTS} login connections for ${SECONDS} s on loopback`);
  report('door code, alone', alone.door);
  report('home flags, alone', alone.home);
  report(`logins, ${LOGIN_CLIENTS} concurrent`, logins);
  report('door code, while logins run', doorTimes);
  report('home flags, while logins run', homeTimes);
  socket.close();
  quiet.destroy();
  busy.destroy();
} finally {
  await service.close();
}
