// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import * as access from './api/access.ts';
import * as account from './api/account.ts';
import * as home from './api/home.ts';
import * as safety from './api/safety.ts';
import { useTestService } from './api/test-service.ts';
import { ACCOUNT_LIMIT, PER_CLIENT_LIMIT, TESTS_AT_ONCE } from './attempts.ts';
import { createSession, hashPasswordSync } from './store.ts';

let clock = Date.UTC(2027, 0, 1, 1);

const local = useTestService('attempts', { now: () => clock, modules: [account, home, safety, access] });

const OWNER = '127.0.0.1';
const STRANGER = '127.0.0.2';
const SAFE = '135790';
const safeHash = hashPasswordSync(SAFE);
let key: string;
/** A door page's connection, which door codes are asked for with. */
let door: { ws: WebSocket; id: string };

beforeEach(async () => {
  clock += 3600_000;
  await local.reset();
  local.service.store.accounts[0].safePasswordHash = safeHash;
  // Safe mode on: a door code asks for the safe password.
  local.service.store.home.safeMode.set(1, '1');
  key = createSession(local.service.store, 1, 'dev-1', clock);
  const ws = new WebSocket(local.service.doorWsUrl);
  await new Promise((resolve) => ws.once('open', resolve));
  const id = await new Promise<string>((resolve) => {
    ws.once('message', (data) => resolve(JSON.parse(String(data)).id));
    ws.send(JSON.stringify({ type: 'corvane-door-login', key }));
  });
  door = { ws, id };
});

afterEach(() => door.ws.close());

const device = { client_type: 'Android', client_id: 'cid', uuid: 'uuid-1', brand: 'b', model: 'm' };

// Each secret the service tests: how to try it, the right and a wrong value, and what a wrong try answers.
const secrets = [
  {
    name: 'the login password',
    try: (client: string, password: string) =>
      local.postFrom(client, '/api/user/login', { phone: '13800000001', password, ...device }),
    right: 'corvane1',
    wrong: { error: 'PWD_ERROR' },
  },
  {
    name: 'the safe password',
    try: (client: string, password: string) =>
      local.postFrom(client, '/api/safety/check', { key: createSession(local.service.store, 1), password }),
    right: SAFE,
    wrong: { error: 'Pwd_ERROR' },
  },
  {
    name: 'the safe password of a door code',
    try: (client: string, pwd: string) =>
      local.postFrom(client, '/api/v2/qrCode', {
        key: createSession(local.service.store, 1),
        ty_id: '101',
        pwd,
        client_id: door.id,
        device_id: 'dev-1',
      }),
    right: SAFE,
    wrong: { error: 'PWD_ERROR' },
  },
  {
    name: 'the old password of a change',
    try: (client: string, old: string) =>
      local.postFrom(client, '/api/user-center/password', {
        key: createSession(local.service.store, 1),
        old_PD: old,
        new_PD: 'corvane1',
        confirm_PD: 'corvane1',
      }),
    right: 'corvane1',
    wrong: { error: 'PWD_ERROR' },
  },
];

describe.each(secrets)('wrong tries of $name', (secret) => {
  it('lock out only the client that made them; a right one resets its own count', async () => {
    for (let i = 0; i < PER_CLIENT_LIMIT - 1; i++)
      expect(await secret.try(OWNER, 'wrong-0')).toEqual(secret.wrong);
    expect(await secret.try(OWNER, secret.right)).not.toHaveProperty('error');
    for (let i = 0; i < PER_CLIENT_LIMIT; i++)
      expect(await secret.try(STRANGER, 'wrong-0')).toEqual(secret.wrong);
    expect(await secret.try(STRANGER, secret.right)).toEqual({ error: 'BUSY_REQUEST' });
    // The owner's count started again with the right try, and the stranger's does not touch it.
    for (let i = 0; i < PER_CLIENT_LIMIT - 1; i++)
      expect(await secret.try(OWNER, 'wrong-0')).toEqual(secret.wrong);
    expect(await secret.try(OWNER, secret.right)).not.toHaveProperty('error');
    clock += 30 * 60_000;
    expect(await secret.try(STRANGER, secret.right)).not.toHaveProperty('error');
    // Some twenty hashes: allow for a busy machine.
  }, 30_000);
});

describe('across clients', () => {
  const strangers = (n: number, from = 1) => Array.from({ length: n }, (_, i) => `127.0.1.${from + i}`);

  it.each(secrets.slice(0, 3))(
    'the owner on a clean client gets $name past at once while strangers are refused',
    async (secret) => {
      // Three strangers use up their tries: the account is past its limit.
      for (const client of strangers(3))
        for (let i = 0; i < PER_CLIENT_LIMIT; i++) await secret.try(client, 'wrong-0');
      expect(await secret.try(OWNER, secret.right)).not.toHaveProperty('error');
      // A fresh stranger is tested once, then refused like the others, even with the right secret.
      const [fresh] = strangers(1, 50);
      expect(await secret.try(fresh, 'wrong-0')).toEqual(secret.wrong);
      expect(await secret.try(fresh, secret.right)).toEqual({ error: 'BUSY_REQUEST' });
      // A client that failed once before the others is refused now too.
      expect(await secret.try(OWNER, 'wrong-0')).toEqual(secret.wrong);
      expect(await secret.try(OWNER, secret.right)).toEqual({ error: 'BUSY_REQUEST' });
    },
    30_000,
  );

  it('bounds the wrong passwords tested for an account to its limit and one per further client', async () => {
    const answers: unknown[] = [];
    for (const client of strangers(12))
      for (let i = 0; i < PER_CLIENT_LIMIT; i++) answers.push(await secrets[0].try(client, 'wrong-0'));
    const tested = answers.filter((a) => JSON.stringify(a) === '{"error":"PWD_ERROR"}').length;
    expect(tested).toBe(ACCOUNT_LIMIT + 12 - ACCOUNT_LIMIT / PER_CLIENT_LIMIT);
    expect(answers.length - tested).toBe(
      answers.filter((a) => JSON.stringify(a) === '{"error":"BUSY_REQUEST"}').length,
    );
    // Another account is not touched by them.
    expect(
      await local.postFrom(strangers(1)[0], '/api/user/login', {
        phone: '13800000002',
        password: 'corvane2',
        ...device,
      }),
    ).toHaveProperty('key');
    // The window ends, and the strangers are tested again.
    clock += 10 * 60_000;
    expect(await secrets[0].try(strangers(1)[0], 'corvane1')).toHaveProperty('key');
  }, 30_000);

  it("the owner's phone is not held up behind a crowd of guesses at its account", async () => {
    expect(await secrets[0].try(OWNER, 'corvane1')).toHaveProperty('key');
    for (const client of strangers(ACCOUNT_LIMIT / PER_CLIENT_LIMIT))
      for (let i = 0; i < PER_CLIENT_LIMIT; i++) await secrets[0].try(client, 'wrong-0');
    const answered: string[] = [];
    const guesses = strangers(24, 100).map((client) =>
      secrets[0].try(client, 'wrong-0').then(() => answered.push('guess')),
    );
    // Once every guess has come in (tested, waiting for its turn or answered), the owner tries.
    const inFlight = () =>
      [...(local.service.store.attempts.subjects.get('login|1')?.pending.values() ?? [])].reduce(
        (a, b) => a + b,
        0,
      );
    await vi.waitFor(() => expect(inFlight() + answered.length).toBe(guesses.length));
    await secrets[0].try(OWNER, 'corvane1').then(() => answered.push('owner'));
    await Promise.all(guesses);
    // The guesses wait for a few threads in turn; the owner's try goes ahead of those still waiting
    // (in one line it would come last). How far ahead depends on how busy the machine is.
    expect(answered.indexOf('owner')).toBeLessThan(guesses.length - TESTS_AT_ONCE);
  }, 30_000);

  it('lets right logins sent at the same time from one client all in', async () => {
    const replies = await Promise.all(
      Array.from({ length: PER_CLIENT_LIMIT + 3 }, () => secrets[0].try(OWNER, 'corvane1')),
    );
    expect(replies.every((r) => typeof (r as { key?: unknown }).key === 'string')).toBe(true);
  }, 30_000);

  it('counts tries sent at the same time before any of them is answered', async () => {
    const replies = await Promise.all(
      Array.from({ length: PER_CLIENT_LIMIT + 3 }, () => secrets[1].try(STRANGER, '000000')),
    );
    expect(replies.filter((r) => JSON.stringify(r) === '{"error":"BUSY_REQUEST"}')).toHaveLength(3);
  });

  it('tries sent at the same time from failed clients stay within the account limit', async () => {
    const failed = strangers(ACCOUNT_LIMIT - 2);
    for (const client of failed) await secrets[1].try(client, '000000');
    const replies = await Promise.all(failed.map((client) => secrets[1].try(client, '000000')));
    const tested = (list: unknown[]) =>
      list.filter((r) => JSON.stringify(r) === '{"error":"Pwd_ERROR"}').length;
    const refused = (list: unknown[]) =>
      list.filter((r) => JSON.stringify(r) === '{"error":"BUSY_REQUEST"}').length;
    expect([tested(replies), refused(replies)]).toEqual([2, failed.length - 2]);
    // A fresh client's burst: one try is tested, and the others then find it failed.
    const fresh = await Promise.all(
      Array.from({ length: PER_CLIENT_LIMIT }, () => secrets[1].try(strangers(1, 90)[0], '000000')),
    );
    expect([tested(fresh), refused(fresh)]).toEqual([1, PER_CLIENT_LIMIT - 1]);
  });

  it('a reset by SMS code ends the lock-out of the safe password on every client', async () => {
    for (let i = 0; i < PER_CLIENT_LIMIT; i++) await secrets[1].try(STRANGER, '000000');
    await fetch(`${local.base}/api/user/send?phone=13800000001&type=2`);
    const { code } = await (await fetch(`${local.base}/__control/sms?phone=13800000001`)).json();
    expect(
      await local.postFrom(OWNER, '/api/safety/reset', {
        key,
        phone: '13800000001',
        code,
        od_password: '222222',
      }),
    ).toBe('SUCCESS');
    expect(await secrets[1].try(STRANGER, '222222')).toBe('SUCCESS');
  });
});
