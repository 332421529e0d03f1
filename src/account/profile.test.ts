/*
 * Runs the profile page in a fake world and checks what the user sees together with what the page
 * leaves behind: stored items, requests, toasts, and opened, closed or hidden pages. Each test
 * calls `open`, which seeds the two stores before `start`, since the page reads its cached items
 * while starting. Replies are queued before the answer that triggers their request, and dialogs
 * are answered by button index once a flush has let them open.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { imgURL } from '../common/request.ts';
import { createFakeWorld, type FakeWorld } from '../runtime/fake/index.ts';
import * as profile from './profile.ts';
import { LOGOUT_QUESTION } from './profile.ts';

const PAGE = 'userCenter-myCenter';
const PHOTO = { name: 'p.png', type: 'image/png', dataUrl: 'data:image/png;base64,iVBORw0KGgo=' };
const CACHED = {
  key: 't1',
  userName: '张三',
  userPhone: '138****0001',
  userGender: '1',
  userPhotoSrc: 'avatars/a.png',
  userPhoto: 'data:image/png;base64,AAAA',
};

let world: FakeWorld;
afterEach(() => world?.dispose());

async function open(items: Record<string, string> = CACHED, network: 'wifi' | 'none' = 'wifi') {
  world = createFakeWorld({ network });
  for (const [k, v] of Object.entries(items)) world.storage.set(k, v);
  world.appStorage.set('launchFlag', 'true');
  // An extra entry beside `launchFlag`, so the logout tests can tell a cleared app store from an
  // untouched one.
  world.appStorage.set('calendar', 'x');
  const { root } = await world.start(PAGE, profile);
  const q = (selector: string) => root.querySelector(selector) as HTMLElement;
  // Taps a row and answers its sheet; `index` is the 0-based button, the same number `start`
  // compares `choice` with.
  const choose = async (row: string, index: number) => {
    q(`[data-row="${row}"]`).click();
    await world.flush();
    await world.openDialog()?.answer(index);
  };
  return { q, choose };
}

describe('profile rows', () => {
  it('shows the cached profile; a default avatar is drawn and stored', async () => {
    const { q } = await open({ ...CACHED, userPhotoSrc: 'avatars/default.png', userGender: '2' });
    const drawn = world.storage.get('userPhoto');
    // For the default path `profileAvatar` overwrites the cached picture, so the stored value must
    // differ from the seeded one.
    expect(drawn).not.toBe(CACHED.userPhoto);
    expect(q('[data-row="avatar"] img').getAttribute('src')).toBe(drawn);
    expect(q('[data-row="name"]').textContent).toContain('张三');
    expect(q('[data-row="phone"]').textContent).toContain('138****0001');
    // The stored "2" is neither of the codes "0" and "1"; `genderText` turns whatever isn't "0"
    // into 男.
    expect(q('.profile-gender').textContent).toBe('男');
  });

  it('loads the service picture when no local one is cached', async () => {
    const { q } = await open({ ...CACHED, userPhoto: '' });
    expect(q('[data-row="avatar"] img').getAttribute('src')).toBe(`${imgURL()}avatars/a.png`);
  });
});

describe('gender', () => {
  it('saves the other gender on "SUCCESS"', async () => {
    const { q, choose } = await open();
    world.http.reply('/api/user-center/change', { body: { datas: 'SUCCESS' } });
    // Index 1 is 女, sent as code "0"; the seeded gender is 男, so the choice isn't skipped as a
    // repeat.
    await choose('gender', 1);
    expect(world.http.requests.at(-1)).toMatchObject({
      path: '/api/user-center/change',
      encoding: 'form',
      timeoutMs: 3000,
      fields: { key: 't1', name: '张三', avatar: 'avatars/a.png', gender: '0' },
    });
    expect(q('.profile-gender').textContent).toBe('女');
    expect(world.storage.get('userGender')).toBe('0');
    expect(world.toasts).toEqual(['修改成功']);
  });

  // The first two cases get an answer and show the error toast; a timeout counts as a failure, for
  // which the page stays silent.
  it.each([
    ['a refusal', { body: { datas: { error: 'SYS_ERROR' } } }, ['系统错误!']],
    ['another text', { body: { datas: 'FAIL' } }, ['系统错误!']],
    ['no reply', { timeout: true }, []],
  ])('keeps the gender after %s', async (_case, reply, toasts) => {
    const { q, choose } = await open({ ...CACHED, userGender: '0' });
    world.http.reply('/api/user-center/change', reply);
    await choose('gender', 0);
    // Matches the request's 3000 ms limit, so the case without a reply has timed out before the
    // checks.
    await world.clock.advance(3000);
    expect(q('.profile-gender').textContent).toBe('女');
    expect(world.storage.get('userGender')).toBe('0');
    expect(world.toasts).toEqual(toasts);
  });

  it('sends nothing for the gender already shown (a stored "2" shows as 男)', async () => {
    const { choose } = await open({ ...CACHED, userGender: '2' });
    // 男 is already shown for the stored "2", so `pickGender` returns before sending, although the
    // code "1" it would send differs from the stored one.
    await choose('gender', 0);
    expect(world.http.requests.filter((r) => r.path === '/api/user-center/change')).toEqual([]);
  });
});

describe('logout', () => {
  it('asks first; "否" keeps everything', async () => {
    const { q } = await open();
    q('.profile-logout').click();
    await world.flush();
    expect(world.openDialog()).toMatchObject({
      kind: 'confirm',
      text: LOGOUT_QUESTION,
      title: '提示',
      buttons: ['是', '否'],
    });
    await world.openDialog()?.answer(1);
    expect(world.http.requests.filter((r) => r.path === '/api/user-center/logout')).toEqual([]);
    expect(world.storage.get('key')).toBe('t1');
  });

  // A `failure` reply makes `logout` pick these options; an answered logout uses the other
  // animation and doesn't wait.
  const afterFailure = { animation: 'zoom-fade-in', durationMs: 250, waiting: true } as const;
  it.each([
    ['after a reply', 'wifi', {}, { animation: 'zoom-fade-out', durationMs: 250, waiting: false }],
    ['offline', 'none', {}, afterFailure],
    ['after a status 500', 'wifi', { status: 500 }, afterFailure],
    ['after a reply that is not JSON', 'wifi', { body: '<html>' }, afterFailure],
  ] as const)(
    'clears both stores but launchFlag and opens the login %s',
    async (_case, network, reply, options) => {
      const { q } = await open(CACHED, network);
      // The spread comes last: `{}` keeps the SUCCESS body, a `status` is added beside it, and a
      // `body` replaces it.
      world.http.reply('/api/user-center/logout', { body: { datas: 'SUCCESS' }, ...reply });
      q('.profile-logout').click();
      await world.flush();
      await world.openDialog()?.answer(0);
      expect(world.http.requests.find((r) => r.path === '/api/user-center/logout')).toMatchObject({
        encoding: 'form',
        fields: { key: 't1' },
        timeoutMs: 3000,
      });
      expect(world.storage.keys()).toEqual([]);
      // `calendar` is gone while `launchFlag` is there again, as `clearLogin` writes it after
      // emptying the store.
      expect(world.appStorage.keys()).toEqual(['launchFlag']);
      expect(world.appStorage.get('launchFlag')).toBe('true');
      expect(world.opened.at(-1)).toEqual({ id: 'user-login', by: PAGE, options });
    },
  );
});

describe('avatar sheet', () => {
  it('opens a fresh crop page with the picked picture, the name and the gender shown', async () => {
    const { choose } = await open({ ...CACHED, userGender: '0' });
    // Leaves an older crop page alive, so `openCrop` has to take its closing branch, seen in
    // `world.closed` below.
    world.runtime('userCenter-cut', { params: { src: 'old' } });
    world.camera.willPick([PHOTO]);
    await choose('avatar', 2);
    expect(world.dialogs[0]).toMatchObject({
      kind: 'actionSheet',
      buttons: ['查看大图', '相机', '相册'],
      cancel: '取消',
    });
    expect(world.camera.requests).toEqual([{ kind: 'pick', page: PAGE, max: 1 }]);
    expect(world.closed).toEqual([{ id: 'userCenter-cut', by: PAGE, options: { animation: 'none' } }]);
    expect(world.opened).toEqual([
      {
        id: 'userCenter-cut',
        by: PAGE,
        options: {
          params: { src: PHOTO.dataUrl, name: '张三', sex: '女' },
          animation: 'zoom-fade-out',
          durationMs: 200,
          waiting: true,
        },
      },
    ]);
  });

  it('does nothing for a cancelled capture; shows the avatar full size', async () => {
    const { choose } = await open();
    // No photo was prepared for the camera, so the capture yields none and `openCrop` isn't
    // reached.
    await choose('avatar', 1);
    expect(world.camera.requests).toEqual([{ kind: 'capture', page: PAGE, max: 1 }]);
    expect(world.opened).toEqual([]);
    // Index 0 passes the avatar through `absolute`, which leaves a `data:` address as it is.
    await choose('avatar', 0);
    expect(world.opened[0]).toMatchObject({
      id: 'lookUp',
      options: {
        params: { src: CACHED.userPhoto },
        animation: 'zoom-fade-out',
        durationMs: 200,
        waiting: true,
      },
    });
  });
});

describe('page life', () => {
  it('hides on back and closes on AddCut', async () => {
    await open();
    await world.pressBack(PAGE);
    expect(world.hidden).toEqual([
      { id: PAGE, by: PAGE, options: { animation: 'pop-out', durationMs: 250 } },
    ]);
    expect(world.isAlive(PAGE)).toBe(true);
    // Fired from another page's runtime: the hidden profile page is still running, hears the event
    // and closes itself.
    world.runtime('user-login').events.fire(PAGE, 'AddCut');
    await world.flush();
    expect(world.isAlive(PAGE)).toBe(false);
  });
});
