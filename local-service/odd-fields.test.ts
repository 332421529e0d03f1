// @vitest-environment node
// Every POST endpoint, with each field it reads given odd values in JSON and
// form bodies: the service refuses or answers, never fails with a 500, and
// still answers ordinary requests afterwards.
import { mkdtemp, rm } from 'node:fs/promises';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { modules } from './api/index.ts';
import type { Ctx, Handler, ServiceApi, ServiceModule } from './router.ts';
import { type RunningService, startService } from './server.ts';
import { createSession } from './store.ts';

/** The field names each POST endpoint read, gathered while the fuzz runs. */
const readFields = new Map<string, Set<string>>();

/**
 * Registers an empty set for the path at once, when the module registers, so that an endpoint is
 * in readFields (and gets tested) before its first request. Each request then adds the names it
 * reads, which is how the tests learn the fields without a list of them.
 */
function recording(path: string, handler: Handler): Handler {
  const names = new Set<string>();
  readFields.set(path, names);
  return (ctx: Ctx) => {
    const fields = new Proxy(ctx.fields, {
      get(target, name, receiver) {
        // A name is noted even when the request lacks it, which is how a new field comes to light.
        // Symbols cannot be sent as a field.
        if (typeof name === 'string') names.add(name);
        return Reflect.get(target, name, receiver);
      },
      // Listing the keys notes nothing by itself; a handler that spreads the fields then reads
      // each value through get, which does.
      ownKeys(target) {
        return Reflect.ownKeys(target);
      },
    });
    // The proxy stands after the spread so that it replaces the plain fields; the ctx passed in is
    // left unchanged.
    return handler({ ...ctx, user: ctx.user, fields });
  };
}

/**
 * Each module gets an object that inherits from the real api and overrides post alone, so GET,
 * control and partner routes are registered as usual, without recording.
 */
const recorded: ServiceModule[] = modules.map((module) => ({
  register(api: ServiceApi) {
    module.register(
      Object.create(api, {
        post: { value: (path: string, handler: Handler) => api.post(path, recording(path, handler)) },
      }),
    );
  },
}));

/** JSON values no handler should trip over. */
const JSON_VALUES: [string, unknown][] = [
  ['an object with toString', { toString: 'x', valueOf: 'y' }],
  ['an empty object', {}],
  ['a list', ['1', 2]],
  ['a nested list', [[{}]]],
  ['null', null],
  ['true', true],
  ['a huge number', 1e308],
  ['a negative number', -1],
  ['a fraction', 0.5],
  ['a very long text', '9'.repeat(20_000)],
  ['an odd text', '__proto__'],
];

/** Form values: texts only, and a name given twice becomes a list. */
const FORM_VALUES: [string, string[]][] = [
  ['a repeated field', ['1', '2']],
  ['an empty text', ['']],
  ['a huge number', ['1e400']],
  ['not a number', ['NaN']],
  ['a very long text', ['x'.repeat(20_000)]],
];

const ACCOUNTS = [1, 2, 3];

let dist = '';
let service: RunningService;
const agent = new Agent({ keepAlive: true, maxSockets: 8 });

/**
 * Resolves with any status, 500 included, so that the caller can judge it; it rejects only when
 * the connection fails.
 */
function post(path: string, body: string, type: string): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const req = request(
      `${service.url.replace(/\/$/, '')}${path}`,
      {
        method: 'POST',
        agent,
        headers: { 'content-type': type, 'content-length': Buffer.byteLength(body) },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString('utf8') }),
        );
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

beforeAll(async () => {
  dist = await mkdtemp(join(tmpdir(), 'corvane-odd-'));
  service = await startService({
    port: 0,
    doorWsPort: 0,
    contestWsPort: 0,
    distDir: dist,
    modules: recorded,
    // Works although NOW is declared further down: it is read at each call, and the whole module
    // has been evaluated by then.
    now: () => NOW,
  });
});

afterAll(async () => {
  agent.destroy();
  await service?.close();
  await rm(dist, { recursive: true, force: true });
});

type Case = [string, (key: string, fields: [string, unknown][]) => [string, string]];

/** One case per odd value: JSON bodies, then form bodies. */
function cases(oddJson = JSON_VALUES, oddForm = FORM_VALUES): Case[] {
  // A field whose value is ODD gets the case's value, the others keep their own: with null as the
  // value, [['a', ODD], ['b', '1']] becomes {"key": token, "a": null, "b": "1"}.
  const json = (value: unknown) => (key: string, fields: [string, unknown][]) =>
    [
      JSON.stringify({ key, ...Object.fromEntries(fields.map(([n, v]) => [n, v === ODD ? value : v])) }),
      'application/json',
    ] as [string, string];
  return [
    ...oddJson.map(([what, value]): Case => [`${what} (JSON)`, json(value)]),
    ...oddForm.map(
      ([what, values]): Case => [
        `${what} (form)`,
        (key, fields) => {
          const params = new URLSearchParams({ key });
          for (const [name, value] of fields) {
            if (name === 'key') params.delete('key');
            // Appending, rather than setting, keeps repeats: ['1', '2'] for a field a is sent as
            // a=1&a=2.
            for (const v of value === ODD ? values : [String(value)]) params.append(name, v);
          }
          return [params.toString(), 'application/x-www-form-urlencoded'];
        },
      ],
    ),
  ];
}

/** Stands for the odd value in a field list. */
const ODD = Symbol('odd');

/** Ordinary values for the other fields, so that a handler gets past its first checks. */
const PLAIN = ['1', '2', '202701', '20270101', '13800000002'];

/** 2027-01-01 10:00 in the service's zone. */
const NOW = Date.UTC(2027, 0, 1, 2);

describe('odd field values', () => {
  let faults: string[] = [];
  const note = (path: string, what: string, reply: { status: number; text: string }) => {
    // A 4xx is a proper refusal and passes; only a status of 500 or more is noted.
    if (reply.status >= 500) faults.push(`${path} with ${what}: ${reply.status} ${reply.text.slice(0, 80)}`);
  };
  // The token field is left out because each body gets its valid token separately; an odd value
  // there would leave the handler without an account.
  const fieldsOf = (path: string) => [...(readFields.get(path) ?? [])].filter((n) => n !== 'key');

  it('in every field at once never make a POST endpoint fail, for any kind of account', async () => {
    const spy = vi.spyOn(console, 'error').mockImplementation(() => {});
    faults = [];
    const paths = [...readFields.keys()];
    // Guards against an empty pass: if the wrapping recorded no paths, the loops below would run
    // over nothing and succeed.
    expect(paths.length).toBeGreaterThan(90);
    for (const accountId of ACCOUNTS) {
      await Promise.all(
        paths.map(async (path) => {
          for (const [what, make] of cases()) {
            // A handler may read more fields once the first ones pass: go on while it does.
            for (let round = 0; round < 4; round++) {
              // For example, round one sends only the token and the handler reads phone, so the
              // size grows from 0 to 1; round two sends phone with the odd value. The rounds stop
              // once a request brings no new name, or after four.
              const before = readFields.get(path)?.size;
              const [body, type] = make(
                createSession(service.store, accountId),
                fieldsOf(path).map((n) => [n, ODD]),
              );
              note(path, what, await post(path, body, type));
              if (readFields.get(path)?.size === before) break;
            }
          }
        }),
      );
    }
    for (const path of paths) {
      // The token was valid above; here it is the odd value itself.
      for (const [what, value] of JSON_VALUES) {
        note(
          path,
          `${what} as the token`,
          await post(path, JSON.stringify({ key: value }), 'application/json'),
        );
      }
    }
    spy.mockRestore();
    expect(faults).toEqual([]);
  }, 60_000);

  it('in one field, the others ordinary, never make a POST endpoint fail', async () => {
    const spy = vi.spyOn(console, 'error').mockImplementation(() => {});
    faults = [];
    const paths = [...readFields.keys()];
    const odd = cases(JSON_VALUES.slice(0, 5), FORM_VALUES.slice(0, 1));
    await Promise.all(
      paths.map(async (path) => {
        // Ordinary values get a handler further, where it may read more fields: go on while it does.
        for (let round = 0, names = fieldsOf(path); round < 4; round++) {
          for (const [i, plain] of PLAIN.entries()) {
            const key = () => createSession(service.store, ACCOUNTS[i % ACCOUNTS.length]);
            // Borrows the JSON maker of the first case; as no field is ODD here, its odd value is
            // not used.
            const [body, type] = cases()[0][1](
              key(),
              names.map((n) => [n, plain]),
            );
            note(path, `"${plain}" in every field`, await post(path, body, type));
            // With three names, one ordinary value costs 1 + 3 x 6 requests (five JSON cases and
            // one form case), so a round of five values makes 95.
            for (const name of names) {
              for (const [what, make] of odd) {
                const fields = names.map((n): [string, unknown] => [n, n === name ? ODD : plain]);
                const [body, type] = make(
                  createSession(service.store, ACCOUNTS[i % ACCOUNTS.length]),
                  fields,
                );
                note(path, `${what} in "${name}", the others "${plain}"`, await post(path, body, type));
              }
            }
          }
          // The names only ever grow, so an equal count means an equal list.
          const seen = names.length;
          names = fieldsOf(path);
          if (names.length === seen) break;
        }
      }),
    );
    spy.mockRestore();
    expect(faults).toEqual([]);

    // The store stayed whole: every endpoint still answers a plain request.
    const key = createSession(service.store, 1);
    const after = await Promise.all(
      paths.map((path) => post(path, JSON.stringify({ key }), 'application/json')),
    );
    expect(after.filter((reply) => reply.status >= 500)).toEqual([]);
  }, 60_000);
});
