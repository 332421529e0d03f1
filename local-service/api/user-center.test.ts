// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { encodePng } from '../png.ts';
import { createSession, DEFAULT_AVATAR } from '../store.ts';
import { useTestService } from './test-service.ts';
import * as userCenter from './user-center.ts';

/**
 * No clock is passed, so the service takes serviceClockFromEnv's; the tests below compare no
 * dates.
 */
const local = useTestService('uc', { modules: [userCenter] });

let resident: string;
let admin: string;

// The tokens are made here because `local.service` throws until the service has started, and after
// the reset so that they belong to the fresh state.
beforeEach(async () => {
  await local.reset();
  resident = createSession(local.service.store, 1);
  admin = createSession(local.service.store, 2);
});

const png = encodePng(4, 4, () => [200, 40, 40, 255]);

function form(fields: Record<string, string>) {
  return fetch(`${local.base}/api/user-center/change`, { method: 'POST', body: new URLSearchParams(fields) });
}

/**
 * A null key leaves the field out altogether, which differs from sending an unknown token. The
 * default file name tries to climb out of the folder, so each upload also shows that the sender's
 * name has no part in the stored path.
 */
async function upload(key: string | null, data: Buffer = png, name = '../../evil.png') {
  const body = new FormData();
  if (key !== null) body.append('key', key);
  body.append('avatar', new Blob([new Uint8Array(data)], { type: 'image/png' }), name);
  return fetch(`${local.base}/api/user-center/avatar`, { method: 'POST', body });
}

const account = (id: number) => local.service.store.accounts.find((a) => a.id === id);

describe('avatar upload', () => {
  it('keeps the picture under a name of its own and serves it', async () => {
    const reply = await upload(resident);
    expect(reply.status).toBe(200);
    const { datas } = await reply.json();
    expect(datas.path).toMatch(/^avatars\/[0-9a-f]+\.png$/);
    const served = await fetch(`${local.base}/storage/public/${datas.path}`);
    expect(served.status).toBe(200);
    expect(Buffer.from(await served.arrayBuffer()).equals(png)).toBe(true);
  });

  // The table is built before any login exists, so 'resident' is a marker that the test body swaps
  // for the real token. The large picture exceeds MAX_AVATAR_BYTES by exactly the length of `png`.
  it.each([
    ['no login', null, png, 401],
    ['an ended login', 'not-a-token', png, 401],
    ['a picture over 1 MB', 'resident', Buffer.concat([png, Buffer.alloc(1024 * 1024)]), 413],
    ['a file that is no picture', 'resident', Buffer.from('<html></html>'), 415],
  ])('refuses %s', async (_case, key, data, status) => {
    const reply = await upload(key === 'resident' ? resident : key, data);
    expect(reply.status).toBe(status);
    // The map has one entry per account, added only once a picture is saved, so size 0 means no
    // account holds even an empty set.
    expect(local.service.store.userCenter.uploads.size).toBe(0);
  });
});

describe('profile change', () => {
  it('saves gender and an own upload, and keeps the registered name', async () => {
    const { datas } = await (await upload(resident)).json();
    const reply = await form({ key: resident, name: '<b>别人</b>', avatar: datas.path, gender: '0' });
    expect(await reply.json()).toEqual({ datas: 'SUCCESS' });
    expect(account(1)).toMatchObject({ name: '张三', gender: '0', avatar: datas.path });
  });

  it('frees a replaced avatar and uploads that never became the avatar', async () => {
    const served = async (path: string) => (await fetch(`${local.base}/storage/public/${path}`)).status;
    const pathOf = async () => (await (await upload(resident)).json()).datas.path as string;
    const first = await pathOf();
    await form({ key: resident, avatar: first, gender: '1' });
    // `first` is the current avatar by now, so this upload must leave it alone. The next upload
    // finds `unused` in the set but not on the account, and frees it.
    const unused = await pathOf();
    const second = await pathOf();
    expect(await served(unused)).toBe(404);
    await form({ key: resident, avatar: second, gender: '1' });
    expect(await served(first)).toBe(404);
    expect(await served(second)).toBe(200);
    // Going back to the default frees `second`, the previous avatar. The default picture is in no
    // account's upload set and must still be served after being replaced and chosen again.
    await form({ key: resident, avatar: DEFAULT_AVATAR, gender: '1' });
    expect(await served(second)).toBe(404);
    expect(await served(DEFAULT_AVATAR)).toBe(200);
  });

  it('refuses another account’s picture, unknown paths and unknown genders', async () => {
    const { datas } = await (await upload(admin)).json();
    // The first three fail the ownership check, as the admin's path is listed under account 2
    // only; the last has a permitted picture and fails on gender alone. Both checks run before
    // anything is written, so the account stays as seeded.
    for (const fields of [
      { avatar: datas.path, gender: '1' },
      { avatar: '../store.ts', gender: '1' },
      { avatar: 'https://example.com/a.png', gender: '1' },
      { avatar: DEFAULT_AVATAR, gender: '2' },
    ]) {
      const reply = await form({ key: resident, name: '张三', ...fields });
      expect(await reply.json()).toEqual({ datas: { error: 'SYS_ERROR' } });
    }
    expect(account(1)).toMatchObject({ gender: '1', avatar: DEFAULT_AVATAR });
  });

  it('answers 401 without a valid login', async () => {
    const reply = await form({ key: 'nope', name: 'x', avatar: DEFAULT_AVATAR, gender: '1' });
    expect(reply.status).toBe(401);
  });
});

describe('logout', () => {
  it('ends the token and leaves other sessions', async () => {
    const reply = await fetch(`${local.base}/api/user-center/logout`, {
      method: 'POST',
      body: new URLSearchParams({ key: resident }),
    });
    expect(await reply.json()).toEqual({ datas: 'SUCCESS' });
    // Logout answers SUCCESS even for an unknown token, so the reply proves nothing by itself and
    // the session table is looked at too.
    expect(local.service.store.sessions.has(resident)).toBe(false);
    expect(local.service.store.sessions.has(admin)).toBe(true);
    expect((await form({ key: resident, name: '', avatar: DEFAULT_AVATAR, gender: '1' })).status).toBe(401);
  });
});
