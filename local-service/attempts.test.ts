// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import * as account from './api/account.ts';
import * as home from './api/home.ts';
import * as safety from './api/safety.ts';
import { useTestService } from './api/test-service.ts';
import {
  PER_CLIENT_LIMIT,
  SLOW_DOWN_AFTER,
  SLOW_DOWN_BASE_MS,
  SLOW_DOWN_MAX_MS,
  slowDownMs,
} from './attempts.ts';
import { createSession, hashPasswordSync } from './store.ts';

let clock = Date.UTC(2027, 0, 1, 1);
const pauses: number[] = [];

const local = useTestService('attempts', {
  now: () => clock,
  modules: [account, home, safety],
  pause: async (ms) => {
    pauses.push(ms);
  },
});

const OWNER = '127.0.0.1';
const STRANGER = '127.0.0.2';
const SAFE = '135790';
const safeHash = hashPasswordSync(SAFE);
let key: string;

beforeEach(async () => {
  clock += 3600_000;
  pauses.length = 0;
  await local.reset();
  local.service.store.accounts[0].safePasswordHash = safeHash;
  key = createSession(local.service.store, 1, 'dev-1', clock);
});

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
  it('slows an account down step by step instead of locking it', async () => {
    const strangers = Array.from({ length: SLOW_DOWN_AFTER + 2 }, (_, i) => `127.0.1.${i + 1}`);
    for (const client of strangers) {
      expect(await secrets[0].try(client, 'wrong-0')).toEqual({ error: 'PWD_ERROR' });
    }
    expect(await secrets[0].try(OWNER, 'corvane1')).toHaveProperty('key');
    expect(pauses.filter((ms) => ms > 0)).toEqual([
      SLOW_DOWN_BASE_MS,
      SLOW_DOWN_BASE_MS * 2,
      SLOW_DOWN_BASE_MS * 4,
    ]);
    // Another account is not slowed by them.
    pauses.length = 0;
    expect(
      await local.postFrom(OWNER, '/api/user/login', {
        phone: '13800000002',
        password: 'corvane2',
        ...device,
      }),
    ).toHaveProperty('key');
    expect(pauses).toEqual([0]);
  }, 30_000);

  it.each([
    [0, 0],
    [SLOW_DOWN_AFTER - 1, 0],
    [SLOW_DOWN_AFTER, SLOW_DOWN_BASE_MS],
    [SLOW_DOWN_AFTER + 3, SLOW_DOWN_BASE_MS * 8],
    [SLOW_DOWN_AFTER + 40, SLOW_DOWN_MAX_MS],
  ])('after %i wrong tries an answer waits %i ms', (failures, ms) => {
    expect(slowDownMs(failures)).toBe(ms);
  });

  it('counts tries sent at the same time before any of them is answered', async () => {
    const replies = await Promise.all(
      Array.from({ length: PER_CLIENT_LIMIT + 3 }, () => secrets[1].try(STRANGER, '000000')),
    );
    expect(replies.filter((r) => JSON.stringify(r) === '{"error":"BUSY_REQUEST"}')).toHaveLength(3);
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
