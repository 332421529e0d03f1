// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { encodePng } from '../png.ts';
import { REPEAT_WINDOW_MS } from '../repeats.ts';
import { createSession } from '../store.ts';
import * as feedback from './feedback.ts';
import { useTestService } from './test-service.ts';

/**
 * The service reads its time through the closure `now`, so adding to `clock` moves the service's
 * time at once, without real waiting. `beforeEach` does not put it back: it only moves forward
 * across the tests.
 */
let clock = Date.now();
const local = useTestService('feedback', { modules: [feedback], now: () => clock });

let resident: string;
let admin: string;

// Account 1 is the resident and account 2 the admin in all the tests below. The tokens are made
// after the reset, from the store as it then stands.
beforeEach(async () => {
  await local.reset();
  resident = createSession(local.service.store, 1);
  admin = createSession(local.service.store, 2);
});

const png = encodePng(4, 4, () => [20, 120, 200, 255]);
/** A picture padded to exactly `bytes` bytes. */
const sized = (bytes: number) => Buffer.concat([png, Buffer.alloc(bytes - png.length)]);

/**
 * The defaults mislead on purpose: PNG bytes declared as `image/jpeg`, under a name that climbs
 * out of its folder. A `null` key leaves the field out altogether, which is a different case from
 * sending an unknown token.
 */
async function upload(key: string | null, data: Buffer = png, name = '../../x.png') {
  const body = new FormData();
  if (key !== null) body.append('key', key);
  body.append('image', new Blob([new Uint8Array(data)], { type: 'image/jpeg' }), name);
  const reply = await fetch(`${local.base}/api/image`, { method: 'POST', body });
  return { status: reply.status, body: (await reply.json()) as { datas: { path?: string } | string } };
}

async function send(fields: Record<string, unknown>) {
  const reply = await fetch(`${local.base}/api/feedback/send`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(fields),
  });
  return { status: reply.status, datas: ((await reply.json()) as { datas: unknown }).datas };
}

/**
 * Fits accepted uploads only, since a refusal carries no `path` in `datas`.
 */
const pathOf = (reply: Awaited<ReturnType<typeof upload>>) => (reply.body.datas as { path: string }).path;

describe('photo upload', () => {
  it('keeps the photo under its own name and type, judged by content', async () => {
    const reply = await upload(resident);
    expect(reply.status).toBe(200);
    expect(pathOf(reply)).toMatch(/^feedback\/[0-9a-f]{24}\.png$/);
    const served = await fetch(`${local.base}/storage/public/${pathOf(reply)}`);
    expect(served.headers.get('content-type')).toBe('image/png');
  });

  // The handler compares with `>`, so 1,048,576 bytes (1024 * 1024) still pass and 1,048,577 give
  // 413. The rows are built while the tests are collected, before `beforeEach` has made a token,
  // so they hold the word 'resident', exchanged for the real token inside the test.
  it.each([
    ['exactly 1,048,576 bytes', 'resident', sized(1_048_576), 200],
    ['one byte more', 'resident', sized(1_048_577), 413],
    ['a file that is no picture', 'resident', Buffer.from('<svg onload="x"/>'), 415],
    ['no login', null, png, 401],
    ['an unknown token', 'nobody', png, 401],
  ])('%s', async (_case, key, data, status) => {
    expect((await upload(key === 'resident' ? resident : key, data)).status).toBe(status);
  });
});

describe('feedback', () => {
  it('records the text, door, type and own photo paths', async () => {
    const a = pathOf(await upload(resident));
    const b = pathOf(await upload(resident));
    // The second upload is named first, so the check below proves that the order in `img` is kept,
    // not the order of uploading.
    const reply = await send({
      key: resident,
      content: '二维码一直不刷新',
      address: '101',
      type: '1',
      img: `${b}&${a}`,
    });
    expect(reply.datas).toBe('SUCCESS');
    const held = await (await fetch(`${local.base}/__control/feedback`)).json();
    expect(held).toMatchObject([
      { accountId: 1, content: '二维码一直不刷新', address: '101', type: '1', img: [b, a] },
    ]);
  });

  // The fields are functions because `resident` has no value yet when the table is built. Only the
  // missing login changes the HTTP status; the other refusals are 200 with an error in `datas`.
  it.each([
    [
      'without a valid token',
      () => ({ key: 'nobody', content: '好好好好好' }),
      401,
      { error: 'TOKEN_ERROR' },
    ],
    ['without text', () => ({ key: resident, content: '  ' }), 200, { error: 'CONTENT_NULL' }],
    [
      'naming a path it did not upload',
      () => ({ key: resident, content: '好好好好好', img: 'feedback/x.png' }),
      200,
      { error: 'IMG_ERROR' },
    ],
  ])('refuses a feedback %s', async (_case, fields, status, datas) => {
    expect(await send(fields())).toEqual({ status, datas });
    expect(local.service.store.feedback.sent).toEqual([]);
  });

  it('takes the same feedback sent again soon after (a tap after a late answer) once', async () => {
    const fields = { content: '二维码一直不刷新', address: '101', type: '1' };
    expect((await send({ key: resident, ...fields, img: pathOf(await upload(resident)) })).datas).toBe(
      'SUCCESS',
    );
    // One second short of the window the repeat still answers SUCCESS, but nothing is stored. Its
    // photo is a new upload with another path, so photos must stay out of the comparison, which
    // takes account, text, address and type.
    clock += REPEAT_WINDOW_MS - 1000;
    expect((await send({ key: resident, ...fields, img: pathOf(await upload(resident)) })).datas).toBe(
      'SUCCESS',
    );
    expect(local.service.store.feedback.sent).toHaveLength(1);
    // Another text, another account, or the same text later is a feedback of its own.
    for (const other of [
      { key: resident, ...fields, content: '门禁打不开' },
      { key: admin, ...fields },
    ]) {
      expect((await send(other)).datas).toBe('SUCCESS');
    }
    // A full window after even the last repeated tap, so the same text counts as new again.
    clock += REPEAT_WINDOW_MS;
    expect((await send({ key: resident, ...fields })).datas).toBe('SUCCESS');
    expect(local.service.store.feedback.sent.map((f) => [f.accountId, f.content])).toEqual([
      [1, '二维码一直不刷新'],
      [1, '门禁打不开'],
      [2, '二维码一直不刷新'],
      [1, '二维码一直不刷新'],
    ]);
  });

  // The path exists, but it stands in the admin's set of uploads, and `send` looks only in the
  // sender's own.
  it("refuses another account's photo", async () => {
    const theirs = pathOf(await upload(admin));
    expect((await send({ key: resident, content: '好好好好好', img: theirs })).datas).toEqual({
      error: 'IMG_ERROR',
    });
  });
});
