/*
 * Runs the shared end of login, registration and recovery against a fake world and checks what it
 * leaves behind: stored items, events, analytics, opened and closed pages. The world helper
 * prepares a token, a profile reply and a set of live pages, a test starts getUserMsg on the login
 * page, and settle drives it to its end. Several expectations compare whole lists, so the order of
 * events and closings is part of what is tested. Further tests call the avatar download, the reply
 * parser and the token storage directly.
 */
import { describe, expect, it } from 'vitest';
import { createFakeWorld, type FakeWorld } from '../runtime/fake/index.ts';
import { settings } from '../settings.ts';
import { PROFILE } from './account-testing.ts';
import { downloadAvatar } from './avatar-download.ts';
import { getUserMsg, loginOf, storeLogin } from './login-completion.ts';

const avatarUrl = `${settings().serviceUrl}/storage/public/avatars/default.png`;

/**
 * Creating a runtime for a page makes it alive, which is what lets the completion find and close
 * it. The two Son pages are left out, so the closing loop has to skip them. The parameters belong
 * to the login page, where getUserMsg reads them.
 */
function world(params: Record<string, string> = {}, avatarStatus = 200) {
  const w = createFakeWorld();
  w.storage.set('key', 'token-1');
  w.http.reply('/api/user-center/info', { body: { datas: PROFILE } });
  w.downloads.reply(avatarStatus);
  for (const id of ['user-register', 'user-forgetPassword', 'userCenter-myCenter', 'main']) w.runtime(id);
  const rt = w.runtime('user-login', { params });
  return { w, rt };
}

/**
 * Takes a completion that is already running: the flush lets the fake replies and the download go
 * through, and awaiting the promise afterwards makes a rejection fail the test.
 */
async function settle(w: FakeWorld, done: Promise<void>) {
  await w.flush();
  await done;
}

/**
 * Analytics calls land in the same request list as the service calls, so they are picked out by
 * address and reduced to their properties.
 */
const analytics = (w: FakeWorld) =>
  w.http.requests.filter((r) => r.url === settings().analyticsUrl).map((r) => r.fields.properties);

describe('getUserMsg', () => {
  it('caches the profile, sets launchFlag and tells the tabs, in order', async () => {
    const { w, rt } = world({ name: 'user' });
    await settle(w, getUserMsg(rt));
    expect(w.http.requests[0]).toMatchObject({
      path: '/api/user-center/info',
      encoding: 'json',
      fields: { key: 'token-1' },
      blocking: true,
      timeoutMs: 3000,
    });
    expect(
      Object.fromEntries(
        ['userId', 'userName', 'userPhone', 'userGender', 'userPhotoSrc'].map((k) => [k, w.storage.get(k)]),
      ),
    ).toEqual({
      userId: '1',
      userName: '张三',
      userPhone: '138****0001',
      userGender: '1',
      userPhotoSrc: 'avatars/default.png',
    });
    expect(w.appStorage.get('launchFlag')).toBe('true');
    // The full list fixes the order: three tab views first, then the tab switch caused by the name
    // parameter, and the mine tab once more after the avatar has been dealt with.
    expect(w.events.map((e) => [e.to, e.name, e.payload])).toEqual([
      ['main-userCenter.html', 'reload', {}],
      ['messageCenter.html', 'AddNew', {}],
      ['test-main.html', 'AddNew', {}],
      ['main', 'tab', { name: 'user' }],
      ['main-userCenter.html', 'AddNew', {}],
    ]);
    // Analytics gets the raw profile values, unlike storage: the id stays the number 1 where
    // storage holds '1', and the phone is complete where storage holds the masked form.
    expect(analytics(w)).toEqual([
      { userid: 1 },
      { time: '20270101090000' },
      { phone: '13800000001' },
      { name: '张三' },
    ]);
  });

  it('stores the avatar and closes the account pages without animation', async () => {
    const { w, rt } = world({ type: 'page' });
    await settle(w, getUserMsg(rt));
    // The type parameter alone opens the main page; the name parameter, absent here, would only
    // switch its tab.
    expect(w.opened).toEqual([
      { id: 'main', by: 'user-login', options: { animation: 'pop-in', durationMs: 250, waiting: false } },
    ]);
    expect(w.downloads.downloads.map((d) => d.url)).toEqual([avatarUrl]);
    expect(w.storage.get('userPhoto')).toBe(w.downloads.downloads[0].path);
    // The profile page goes first, then the live pages in the order of ACCOUNT_PAGES, and the page
    // running the completion last.
    expect(w.closed.map((c) => [c.id, c.options?.animation])).toEqual([
      ['userCenter-myCenter', 'none'],
      ['user-forgetPassword', 'none'],
      ['user-register', 'none'],
      ['user-login', 'none'],
    ]);
    expect(w.events.some((e) => e.name === 'tab')).toBe(false);
  });

  it('still closes the pages and tells the mine tab when the download fails, leaving userPhoto for a retry', async () => {
    const { w, rt } = world({}, 404);
    await settle(w, getUserMsg(rt));
    expect(w.storage.get('userPhoto')).toBeNull();
    expect(w.isAlive('user-login')).toBe(false);
    // This event is fired after the download attempt, so finding it last shows that the 404 did
    // not cut the completion short.
    expect(w.events.at(-1)).toMatchObject({ to: 'main-userCenter.html', name: 'AddNew' });
  });

  // Both avatars must be turned down before a download starts. The completion then treats them
  // like a failed download and stores no photo.
  it.each([
    ['an unsafe path', '../../etc/passwd'],
    ['an outside address', 'https://evil.example/a.png'],
  ])('does not download %s', async (_what, avatar) => {
    const { w, rt } = world();
    w.http.reply('/api/user-center/info', { body: { datas: { ...PROFILE, avatar } } });
    await settle(w, getUserMsg(rt));
    expect(w.downloads.downloads).toEqual([]);
    expect(w.storage.get('userPhoto')).toBeNull();
  });

  it('writes nothing and fires nothing when the profile request fails', async () => {
    const { w, rt } = world();
    w.http.reply('/api/user-center/info', { status: 500, body: '' });
    await settle(w, getUserMsg(rt));
    // The key was put there by the world helper, so a list holding just that name means the
    // completion stored nothing.
    expect(w.storage.keys()).toEqual(['key']);
    expect(w.events).toEqual([]);
    expect(w.toasts).toEqual([]);
    expect(w.isAlive('user-login')).toBe(true);
  });
});

describe('downloadAvatar without a download folder', () => {
  it.each([
    [200, 'PNG', avatarUrl],
    [404, '', null],
  ])('status %i gives %s', async (status, body, photo) => {
    const w = createFakeWorld();
    w.http.reply(avatarUrl, { status, body });
    // Without files the picture is asked for over HTTP instead of through the download list. A 200
    // then yields the picture's own address as the photo, a 404 yields null.
    const rt = { ...w.runtime('user-login'), files: undefined };
    const done = downloadAvatar(rt, 'avatars/default.png');
    await w.flush();
    expect(await done).toBe(photo);
  });
});

describe('loginOf and storeLogin', () => {
  // A numeric device id turns into a string, 42 giving '42', while a null or absent one gives
  // null. The token is not converted: the key 7 makes the whole result null, as do a bare string,
  // an array and null.
  it.each([
    [
      { key: 'tok', device_id: 'd-1' },
      { key: 'tok', deviceId: 'd-1' },
    ],
    [
      { key: 'tok', device_id: 42 },
      { key: 'tok', deviceId: '42' },
    ],
    [
      { key: 'tok', device_id: null },
      { key: 'tok', deviceId: null },
    ],
    [{ key: 'tok' }, { key: 'tok', deviceId: null }],
    [{ key: 7 }, null],
    ['SUCCESS', null],
    [['tok'], null],
    [null, null],
  ])('%j → %j', (datas, login) => {
    expect(loginOf(datas)).toEqual(login);
  });

  it('stores the token and the number, and keeps the stored device id when there is none', () => {
    const w = createFakeWorld();
    const rt = w.runtime('user-login');
    w.storage.set('device_id', 'old');
    storeLogin(rt, '13800000001', { key: 'tok', deviceId: null });
    expect([w.storage.get('key'), w.storage.get('phone'), w.storage.get('device_id')]).toEqual([
      'tok',
      '13800000001',
      'old',
    ]);
    // The second login carries a device id, which replaces the 'old' one that the first login left
    // alone.
    storeLogin(rt, '13800000002', { key: 'tok2', deviceId: 'd-2' });
    expect(w.storage.get('device_id')).toBe('d-2');
  });
});
