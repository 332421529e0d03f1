// Service under a bounded load on loopback, every reply read:
// - right logins of one account from 10 and then 100 connections, each from a
//   client address of its own, back to back for SECONDS seconds, while one more
//   client asks for door codes and the home tab's permission flags; refusals
//   are counted apart from the logins' times;
// - an hour of wrong guesses at one account from GUESS_CLIENTS clients (the
//   service's clock moves a minute a round), with the wrong passwords the
//   service tested and the owner's right login meanwhile.
// Prints p50 and p99 in milliseconds; password hashing must not hold up the rest.
import { Agent, request } from 'node:http';
import WebSocket from 'ws';
import { startService } from '../local-service/server.ts';
import { createSession } from '../local-service/store.ts';

const LOGIN_CLIENTS = (process.env.LOAD_LOGIN_CLIENTS ?? '10,100').split(',').map(Number);
const SECONDS = Number(process.env.LOAD_SECONDS ?? 4);
const GUESS_CLIENTS = Number(process.env.LOAD_GUESS_CLIENTS ?? 200);

// The service's clock runs `skew` ms ahead of real time, so that the hour of guesses passes quickly.
let skew = 0;
const service = await startService({
  port: 0,
  doorWsPort: 0,
  contestWsPort: 0,
  now: () => Date.now() + skew,
});
const base = new URL(service.url);

/** A loopback address of its own for client `i` (the service tells clients apart by address). */
const clientAddress = (i: number) => `127.0.${10 + Math.floor(i / 250)}.${(i % 250) + 1}`;

const agentFor = (localAddress: string) => new Agent({ keepAlive: true, maxSockets: 1, localAddress });

interface Answer {
  ms: number;
  datas: unknown;
}

function post(agent: Agent, path: string, fields: Record<string, unknown>): Promise<Answer> {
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
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const ms = performance.now() - started;
          if (res.statusCode !== 200) return reject(new Error(`${path}: ${res.statusCode}`));
          resolve({
            ms,
            datas: (JSON.parse(Buffer.concat(chunks).toString('utf8')) as { datas: unknown }).datas,
          });
        });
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

function report(name: string, values: number[], extra = '') {
  console.log(
    `${name.padEnd(40)} n=${String(values.length).padStart(5)}  p50 ${percentile(values, 50).toFixed(1).padStart(6)} ms  p99 ${percentile(values, 99).toFixed(1).padStart(6)} ms${extra}`,
  );
}

const errorOf = (datas: unknown) =>
  datas && typeof datas === 'object' && 'error' in datas ? String((datas as { error: unknown }).error) : null;
const isLogin = (datas: unknown) =>
  !!datas && typeof datas === 'object' && typeof (datas as { key?: unknown }).key === 'string';

const device = { client_type: 'Android', client_id: 'bench', uuid: 'bench', brand: 'b', model: 'm' };
const owner = { phone: '13800000001', password: 'corvane1', ...device };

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

  const quiet = agentFor('127.0.0.1');
  const measure = async (until: number, ask: () => Promise<Answer>) => {
    const answers: Answer[] = [];
    while (performance.now() < until) answers.push(await ask());
    return answers;
  };
  const askDoor = () => post(quiet, '/api/v2/qrCode', door);
  const askHome = () => post(quiet, '/api/JurisdictionLists', { key });
  const times = (answers: Answer[]) => answers.map((a) => a.ms);

  // Alone first, for comparison.
  const idle = performance.now() + 1000;
  const alone = { door: await measure(idle, askDoor), home: await measure(idle + 1000, askHome) };
  report('door code, alone', times(alone.door));
  report('home flags, alone', times(alone.home));

  for (const clients of LOGIN_CLIENTS) {
    const agents = Array.from({ length: clients }, (_, i) => agentFor(clientAddress(i)));
    const until = performance.now() + SECONDS * 1000;
    const [logins, doorTimes, homeTimes] = await Promise.all([
      Promise.all(agents.map((agent) => measure(until, () => post(agent, '/api/user/login', owner)))),
      measure(until, askDoor),
      measure(until, askHome),
    ]);
    const all = logins.flat();
    const refused = all.filter((a) => !isLogin(a.datas));
    const ok = (answers: Answer[]) => times(answers.filter((a) => isLogin(a.datas)));
    console.log(`\nright logins from ${clients} clients for ${SECONDS} s on loopback`);
    report(
      `logins, ${clients} clients`,
      ok(all),
      `  refused ${refused.length} (${((100 * refused.length) / Math.max(1, all.length)).toFixed(1)}%)`,
    );
    // A client's first login is tested before the account knows the client.
    report("  of them each client's first", ok(logins.map((list) => list[0]).filter((a) => a !== undefined)));
    report('door code, while logins run', times(doorTimes));
    report('home flags, while logins run', times(homeTimes));
    for (const agent of agents) agent.destroy();
  }

  // An hour of guesses: every round, each guessing client tries one wrong password
  // and the owner logs in from a client of its own; then the clock moves a minute.
  const guessers = Array.from({ length: GUESS_CLIENTS }, (_, i) => agentFor(clientAddress(1000 + i)));
  const ownerAgent = agentFor('127.0.9.1');
  // The owner's phone has logged in before.
  await post(ownerAgent, '/api/user/login', owner);
  let tested = 0;
  let refused = 0;
  const ownerTimes: number[] = [];
  let ownerRefused = 0;
  for (let minute = 0; minute < 60; minute++) {
    const [guesses, mine] = await Promise.all([
      Promise.all(
        guessers.map((agent) => post(agent, '/api/user/login', { ...owner, password: 'guess-000' })),
      ),
      post(ownerAgent, '/api/user/login', owner),
    ]);
    for (const g of guesses) {
      const error = errorOf(g.datas);
      if (error === 'PWD_ERROR') tested++;
      else if (error === 'BUSY_REQUEST') refused++;
    }
    if (isLogin(mine.datas)) ownerTimes.push(mine.ms);
    else ownerRefused++;
    skew += 60_000;
  }
  console.log(`\nan hour of wrong guesses at one account from ${GUESS_CLIENTS} clients`);
  console.log(`wrong passwords tested                   ${tested} (refused without a test: ${refused})`);
  report("the owner's right login meanwhile", ownerTimes, `  refused ${ownerRefused}`);
  for (const agent of [...guessers, ownerAgent]) agent.destroy();

  socket.close();
  quiet.destroy();
} finally {
  await service.close();
}
