/*
 * Exercises the request path against a fake phone: what is sent, how a reply is sorted into data,
 * refusal or failure, and which handler a failure reaches. Each test builds its own world, sets a
 * reply for a path, sends, and then reads the recorded requests, toasts and statistics. Fixed
 * examples come first; a property test then repeats the sorting rules over generated statuses,
 * bodies and time-outs.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { Json, Runtime } from '../runtime/definitions.ts';
import { createFakeWorld, type FakeWorld } from '../runtime/fake/index.ts';
import { startLibrary } from './library.ts';
import { type BareErrors, errorName, type RequestOptions, request, testURL } from './request.ts';

/** Sends a request and lets the fake phone deliver its reply. */
async function send(world: FakeWorld, rt: Runtime, options: RequestOptions) {
  // Held as a promise because the flush that follows delivers the reply; awaiting it here would
  // wait for something not yet delivered.
  const pending = request(rt, options);
  await world.flush();
  return pending;
}

/**
 * No token is stored in a fresh world, so a test that expects `key` to be sent has to set it
 * first.
 */
function page(network: 'wifi' | 'none' = 'wifi') {
  const world = createFakeWorld({ network });
  const rt = world.runtime('aside-openDoorRecord');
  startLibrary(rt, document.createElement('div'));
  return { world, rt };
}

describe('errorName', () => {
  // An object's `error` counts whatever the bare list says, which is why 'PHONE REPEAT' passes
  // with only 'X' listed. A plain text counts only when the endpoint declares it, and 'SUCCESS'
  // and the empty text are never names, even when every text is allowed.
  it.each<[Json, BareErrors | undefined, string | null]>([
    [{ error: 'NOT_FOUND' }, undefined, 'NOT_FOUND'],
    [{ error: 'PHONE REPEAT' }, ['X'], 'PHONE REPEAT'],
    [{ error: 3 }, undefined, null],
    [{ name: 'a' }, undefined, null],
    ['AMOUNT_INSUFFICIENT', undefined, null],
    ['AMOUNT_INSUFFICIENT', ['AMOUNT_INSUFFICIENT'], 'AMOUNT_INSUFFICIENT'],
    ['MAC_ERROR', ['AMOUNT_INSUFFICIENT'], null],
    ['Pwd_ERROR', (t: string) => t.endsWith('_ERROR'), 'Pwd_ERROR'],
    ['ANY TEXT', true, 'ANY TEXT'],
    ['SUCCESS', true, null],
    ['', true, null],
    [['NOT_FOUND'], true, null],
    [null, true, null],
  ])('%j with %s -> %s', (datas, bare, name) => {
    expect(errorName(datas, bare)).toBe(name);
  });
});

describe('request', () => {
  it('sends base address plus path, the token as `key`, the default time-out', async () => {
    const { world, rt } = page();
    world.storage.set('key', 'tok');
    world.http.reply('/api/a', { body: { datas: [1, 2] } });
    const result = await send(world, rt, { path: '/api/a', encoding: 'json', fields: { id: '7' } });
    expect(result).toEqual({ kind: 'data', datas: [1, 2] });
    expect(world.http.requests[0]).toMatchObject({
      method: 'POST',
      url: `${testURL()}/api/a`,
      encoding: 'json',
      fields: { id: '7', key: 'tok' },
      timeoutMs: 3000,
      blocking: false,
    });
  });

  // An explicit null time-out is sent as 0, whereas leaving it out gives 3000. With no token
  // stored, `key` is absent unless `keyAlways` asks for it, and then it is null.
  it.each<[string, Partial<RequestOptions>, Record<string, Json>, number]>([
    ['no login: no key', {}, {}, 3000],
    ['no login, key always: null', { keyAlways: true }, { key: null }, 3000],
    ['without key', { withKey: false, timeoutMs: null }, {}, 0],
    ['own time-out, GET', { method: 'GET', timeoutMs: 6000 }, {}, 6000],
  ])('%s', async (_name, options, fields, timeoutMs) => {
    const { world, rt } = page();
    world.http.reply('/api/b', { body: { datas: 'SUCCESS' } });
    await send(world, rt, { path: '/api/b', encoding: 'form', ...options });
    expect(world.http.requests[0].fields).toEqual(fields);
    expect(world.http.requests[0].timeoutMs).toBe(timeoutMs);
    expect(world.http.requests[0].method).toBe(options.method ?? 'POST');
  });

  it('passes the blocking flag on', async () => {
    const { world, rt } = page();
    world.http.reply('/api/c', { body: { datas: '' } });
    await send(world, rt, { path: '/api/c', encoding: 'json', blocking: true, timeoutMs: 10000 });
    expect(world.http.requests[0]).toMatchObject({ blocking: true, timeoutMs: 10000 });
  });

  // The body is an array and has no `datas` member, so without `envelope: false` the result would
  // be null data instead of the list.
  it('reads a bare reply without the envelope when asked', async () => {
    const { world, rt } = page();
    world.http.reply('/api/statistics/organList', { body: [{ organId: 1, organName: '研发' }] });
    const result = await send(world, rt, {
      path: '/api/statistics/organList',
      encoding: 'json',
      envelope: false,
    });
    expect(result).toEqual({ kind: 'data', datas: [{ organId: 1, organName: '研发' }] });
  });

  it.each<[string, unknown, BareErrors | undefined, string]>([
    ['an {error} refusal', { datas: { error: 'NOT_FOUND' } }, undefined, 'NOT_FOUND'],
    ['a bare refusal', { datas: 'AMOUNT_INSUFFICIENT' }, ['AMOUNT_INSUFFICIENT'], 'AMOUNT_INSUFFICIENT'],
  ])('%s is an answer for the page and never reaches xhrStatus', async (_n, body, bareErrors, name) => {
    const { world, rt } = page();
    world.http.reply('/api/d', { body: body as Json });
    const result = await send(world, rt, { path: '/api/d', encoding: 'json', bareErrors });
    // Gives a toast or a statistics record time to appear before their absence is checked.
    await world.flush();
    expect(result).toMatchObject({ kind: 'refusal', name });
    expect(world.toasts).toEqual([]);
    expect(world.statistics).toEqual([]);
  });

  // Status 200 passes the range check, but the text does not parse. The failure keeps the reply's
  // own status and text, so the statistics show what was really received.
  it('a 200 reply that is not JSON is a failure with status 200', async () => {
    const { world, rt } = page();
    world.http.reply('/api/e', { status: 200, body: '<html>oops</html>' });
    const result = await send(world, rt, { path: '/api/e', encoding: 'json' });
    await world.flush();
    expect(result).toEqual({
      kind: 'failure',
      status: 200,
      text: '<html>oops</html>',
      url: `${testURL()}/api/e`,
    });
    expect(world.toasts).toEqual(['网络繁忙,请稍后再试!']);
    expect(world.statistics[0].properties).toMatchObject({ status: 200, responseText: '<html>oops</html>' });
  });

  it('a time-out is a failure with status 0 and shows only "网络连接超时"', async () => {
    const { world, rt } = page();
    world.http.reply('/api/f', { timeout: true });
    // Sent without the helper because the clock has to move: 3000 is the default time-out, and the
    // request settles once it has run out.
    const pending = request(rt, { path: '/api/f', encoding: 'json' });
    await world.clock.advance(3000);
    expect(await pending).toMatchObject({ kind: 'failure', status: 0 });
    await world.flush();
    expect(world.toasts).toEqual(['网络连接超时']);
  });

  it('hands a failure to the handler the caller chose', async () => {
    const { world, rt } = page();
    world.http.reply('/api/g', { status: 503 });
    const seen: number[] = [];
    // A function takes the place of the common handlers, so no toast or statistics record follows.
    // The second call uses 'none' and reaches nobody, which leaves 503 in the list once.
    await send(world, rt, { path: '/api/g', encoding: 'json', onFailure: (f) => seen.push(f.status) });
    await send(world, rt, { path: '/api/g', encoding: 'json', onFailure: 'none' });
    await world.flush();
    expect(seen).toEqual([503]);
    expect(world.toasts).toEqual([]);
    expect(world.statistics).toEqual([]);
  });
});

describe('request under arbitrary replies', () => {
  // Ranges from raw text, which seldom parses, through JSON without an envelope to enveloped
  // values, with extra weight on error objects and the special texts.
  const bodyArb = fc.oneof(
    fc.string(),
    fc.jsonValue().map((v) => JSON.stringify(v)),
    fc.record({ datas: fc.jsonValue() }).map((v) => JSON.stringify(v)),
    fc
      .record({
        datas: fc.oneof(fc.record({ error: fc.jsonValue() }), fc.constantFrom('SUCCESS', '', 'NOT_FOUND')),
      })
      .map((v) => JSON.stringify(v)),
  );
  // The named statuses make the edges of the 2xx range likely; the time-out flag is true for one
  // of five values, so ordinary replies stay common.
  const replyArb = fc.record({
    status: fc.oneof(
      fc.constantFrom(0, 200, 201, 204, 304, 401, 403, 404, 500),
      fc.integer({ min: 0, max: 599 }),
    ),
    body: bodyArb,
    timeout: fc.integer({ min: 0, max: 4 }).map((n) => n === 0),
  });
  const handlingArb = fc.constantFrom('xhrStatus', 'xhrStatus+xhrError', 'xhrError', 'none') as fc.Arbitrary<
    RequestOptions['onFailure']
  >;

  it('always settles as data, a refusal or a handled failure', async () => {
    await fc.assert(
      fc.asyncProperty(replyArb, handlingArb, fc.boolean(), async (reply, onFailure, bare) => {
        // A new world for each run keeps the counts below from adding up across runs.
        const { world, rt } = page();
        world.http.reply('/api/z', { status: reply.status, body: reply.body, timeout: reply.timeout });
        // `bareErrors` has no false form, so false becomes undefined. With true, a text such as
        // 'NOT_FOUND' turns from data into a refusal.
        const pending = request(rt, {
          path: '/api/z',
          encoding: 'json',
          onFailure,
          bareErrors: bare || undefined,
        });
        // Advancing by the full default time-out settles a timed-out request as well as an
        // answered one.
        await world.clock.advance(3000);
        const result = await pending;
        await world.flush();
        const handled = world.statistics.length > 0 || world.toasts.length > 0 || world.dialogs.length > 0;
        if (result.kind === 'failure') {
          const ok2xx = reply.status >= 200 && reply.status <= 299;
          // An in-time 2xx reply fails only when its text is not JSON. Status 204 with an empty
          // body is such a case, since parsing an empty text throws.
          if (!reply.timeout && ok2xx) expect(() => JSON.parse(reply.body)).toThrow();
          // Both choices include `xhrStatus`, which leaves one statistics record; 'xhrError' and
          // 'none' are held to no count here.
          if (onFailure === 'xhrStatus' || onFailure === 'xhrStatus+xhrError') {
            expect(world.statistics).toHaveLength(1);
            expect(handled).toBe(true);
          }
        } else {
          // Data and refusals can come only from an in-time 2xx reply, and they must leave the
          // failure handlers untouched.
          expect(reply.timeout).toBe(false);
          expect(reply.status >= 200 && reply.status <= 299).toBe(true);
          expect(world.statistics).toEqual([]);
          expect(world.toasts).toEqual([]);
          if (result.kind === 'refusal') expect(typeof result.name).toBe('string');
        }
      }),
      { numRuns: 150 },
    );
  });
});
