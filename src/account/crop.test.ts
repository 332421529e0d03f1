import { afterEach, describe, expect, it } from 'vitest';
import { imgURL } from '../common/request.ts';
import { createFakeWorld, type FakeReply, type FakeWorld } from '../runtime/fake/index.ts';
import { type CropTool, startCut, UPLOAD_FAILED } from './crop.ts';
import type { CropData } from './crop-box.ts';

const PAGE = 'userCenter-cut';
const SRC = 'data:image/png;base64,iVBORw0KGgo=';
/**
 * The stored state before each save; the failure cases compare against it to show that nothing was
 * overwritten.
 */
const OLD = { key: 't1', userPhotoSrc: 'avatars/default.png', userPhoto: 'data:image/png;base64,OLD' };

let world: FakeWorld;
afterEach(() => world?.dispose());

interface Setup {
  box?: CropData;
  upload?: FakeReply;
  change?: FakeReply;
  download?: number;
}

/**
 * Builds a fresh world with replies for a fully successful save, and lets a test override single
 * steps of it. Storage and replies are set before the page starts, so the page finds them in place
 * from its first line.
 */
async function cut(setup: Setup = {}) {
  world = createFakeWorld();
  for (const [k, v] of Object.entries(OLD)) world.storage.set(k, v);
  world.http.reply(
    '/api/user-center/avatar',
    setup.upload ?? { body: { datas: { path: 'avatars/n1.png' } } },
  );
  world.http.reply('/api/user-center/change', setup.change ?? { body: { datas: 'SUCCESS' } });
  world.downloads.reply(setup.download ?? 200);
  // The pages a finished save reports to must be running: the profile is reloaded only if it is
  // alive, and the mine tab is a child view of main.
  world.runtime('main');
  world.runtime('main-userCenter.html', { parent: 'main' });
  world.runtime('userCenter-myCenter');
  const turns: number[] = [];
  // Answers with a fixed box and a 400 by 300 photo, so the expected clips can be worked out by
  // hand without any layout.
  const tool: CropTool = {
    data: () => setup.box ?? { x: 20, y: 10, width: 200, height: 200 },
    naturalSize: () => ({ width: 400, height: 300 }),
    rotateTo: (degrees) => void turns.push(degrees),
    destroy: () => {},
  };
  const { root } = await world.start(
    PAGE,
    { start: (rt, el) => startCut(rt, el, () => tool) },
    {
      params: { src: SRC, name: '张三', sex: '女' },
    },
  );
  // The click handler works asynchronously, so pending work is flushed before the test looks at
  // the outcome.
  const press = async (selector: string) => {
    (root.querySelector(selector) as HTMLElement).click();
    await world.flush();
  };
  return { press, turns };
}

const sent = (path: string) => world.http.requests.filter((r) => r.path === path);

describe('compression', () => {
  // The last row goes 90, 0, -90, and -90 is handed on as 270. The 100 by 100 box at the corner
  // fits both 400 by 300 and 300 by 400, so the clip stays the same for each turn.
  it.each([
    ['no turn', [], 0],
    ['the left button', ['.uc-cut-clockwise'], 90],
    ['the right button', ['.uc-cut-counter'], 270],
    ['left then right twice', ['.uc-cut-clockwise', '.uc-cut-counter', '.uc-cut-counter'], 270],
  ])('turns by %s', async (_case, buttons, rotate) => {
    const { press } = await cut({ box: { x: 0, y: 0, width: 100, height: 100 } });
    for (const b of buttons) await press(b);
    await press('.uc-cut-save');
    expect(world.images.compressions[0]).toMatchObject({
      file: { dataUrl: SRC },
      options: {
        quality: 50,
        rotate,
        name: '_downloads/a.jpg',
        clip: { left: 0, top: 0, width: 100, height: 100 },
      },
    });
  });

  // The box spans -30 to 170 across; the left edge clamps to 0, so the width shrinks from 200 to
  // 170 instead of the box sliding right.
  it('clips a box dragged past the left edge from the photo’s edge', async () => {
    const { press } = await cut({ box: { x: -30, y: 20, width: 200, height: 200 } });
    await press('.uc-cut-save');
    expect(world.images.compressions[0].options.clip).toEqual({ left: 0, top: 20, width: 170, height: 200 });
  });

  // The limit is exclusive: a picture of exactly 1024 * 1024 bytes is already refused.
  it.each([
    ['a result of 1 MB', { size: 1024 * 1024 }, '图片过大,请选择小于1MB的图片!'],
    ['a failed compression', { error: '图片压缩失败' }, '图片压缩失败'],
  ])('stops at %s with a toast', async (_case, result, toast) => {
    const { press } = await cut();
    world.images.reply(result);
    await press('.uc-cut-save');
    expect(world.toasts).toEqual([toast]);
    expect(sent('/api/user-center/avatar')).toEqual([]);
    expect(world.isAlive(PAGE)).toBe(true);
  });
});

describe('saving the avatar', () => {
  // The upload is held for 500 ms, so the second press arrives while the first save is still
  // running and is dropped by the page's saving flag.
  it('sends one upload for a double tap', async () => {
    const { press } = await cut({ upload: { delayMs: 500, body: { datas: { path: 'avatars/n1.png' } } } });
    await press('.uc-cut-save');
    expect(world.waiting).not.toBeNull();
    await press('.uc-cut-save');
    await world.clock.advance(500);
    expect(sent('/api/user-center/avatar')).toHaveLength(1);
    expect(world.storage.get('userPhotoSrc')).toBe('avatars/n1.png');
  });

  // The extra presses must not start a second upload, even after the first save has ended, because
  // the page then counts as saved until it closes. The close timer runs 400 ms: 100 pass before
  // the third press, 299 more leave the page open at 399, and the last one closes it.
  it('uploads, saves, downloads, tells the mine tab and the profile, then closes', async () => {
    const { press } = await cut();
    await press('.uc-cut-save');
    await press('.uc-cut-save');
    await world.clock.advance(100);
    await press('.uc-cut-save');
    const [upload] = sent('/api/user-center/avatar');
    expect(sent('/api/user-center/avatar')).toHaveLength(1);
    expect(upload).toMatchObject({ encoding: 'multipart', fields: { key: 't1' } });
    expect(upload.files).toEqual([{ field: 'avatar', name: 'a.jpg', type: 'image/jpeg', dataUrl: SRC }]);
    // The path from the upload reply is what the profile save sends as avatar; name and gender
    // come from the page's parameters.
    expect(sent('/api/user-center/change')[0]).toMatchObject({
      encoding: 'form',
      timeoutMs: 3000,
      fields: { key: 't1', name: '张三', avatar: 'avatars/n1.png', gender: '0' },
    });
    expect(world.downloads.downloads[0].url).toBe(`${imgURL()}avatars/n1.png`);
    expect(world.storage.get('userPhotoSrc')).toBe('avatars/n1.png');
    // The two keys differ: userPhotoSrc holds the server path, userPhoto the local path of the
    // downloaded copy.
    expect(world.storage.get('userPhoto')).toBe(world.downloads.downloads[0].path);
    expect(world.events.map((e) => [e.to, e.name])).toEqual([['main-userCenter.html', 'AddNew']]);
    expect(world.reloaded.map((r) => r.id)).toEqual(['userCenter-myCenter']);
    expect(world.toasts).toEqual(['修改成功!']);
    expect(world.waiting).toBeNull();
    await world.clock.advance(299);
    expect(world.isAlive(PAGE)).toBe(true);
    await world.clock.advance(1);
    expect(world.isAlive(PAGE)).toBe(false);
  });

  // A save without reply gives two toasts, the page's own and then the one from the shared failure
  // handler. Upload status 500 gives none, since the page speaks up only for 401 and 0. The path
  // '../x' is turned down before any profile save is sent.
  it.each([
    ['a refusal of the save', { change: { body: { datas: { error: 'SYS_ERROR' } } } }, [UPLOAD_FAILED]],
    ['another reply to the save', { change: { body: { datas: '' } } }, [UPLOAD_FAILED]],
    ['a save without reply', { change: { timeout: true } }, [UPLOAD_FAILED, '网络连接超时']],
    ['an upload reply without a path', { upload: { body: { datas: { path: '../x' } } } }, [UPLOAD_FAILED]],
    ['upload status 0', { upload: { timeout: true } }, ['网络繁忙,请稍后再试!']],
    ['upload status 500', { upload: { status: 500 } }, []],
  ] as const)('keeps the stored avatar after %s', async (_case, setup, toasts) => {
    const { press } = await cut(setup as Setup);
    await press('.uc-cut-save');
    // Long enough to pass both the 3 second limit of the profile save and the 30 second limit of
    // the upload.
    await world.clock.advance(30_000);
    expect(world.toasts).toEqual(toasts);
    expect(world.storage.get('userPhotoSrc')).toBe(OLD.userPhotoSrc);
    expect(world.storage.get('userPhoto')).toBe(OLD.userPhoto);
    expect(world.downloads.downloads).toEqual([]);
    expect(world.waiting).toBeNull();
    expect(world.isAlive(PAGE)).toBe(true);
  });

  // The server path is stored before the download starts, so it stays new while the local picture
  // stays old. The page then stops before the event, the success toast and the close timer, which
  // is why it is still alive after 1000 ms.
  it('keeps the old local picture when the download fails', async () => {
    const { press } = await cut({ download: 404 });
    await press('.uc-cut-save');
    expect(world.storage.get('userPhotoSrc')).toBe('avatars/n1.png');
    expect(world.storage.get('userPhoto')).toBe(OLD.userPhoto);
    expect(world.waiting).toBeNull();
    expect(world.toasts).toEqual([]);
    await world.clock.advance(1000);
    expect(world.isAlive(PAGE)).toBe(true);
  });

  // The answer is the index of the pressed button: 0 opens the login page, and the other button
  // opens main. The stored key stays in both cases.
  it.each([
    [0, 'user-login'],
    [1, 'main'],
  ])(
    'asks to log in again after upload status 401 (answer %s opens %s), removing nothing',
    async (answer, id) => {
      const { press } = await cut({ upload: { status: 401 } });
      await press('.uc-cut-save');
      expect(world.openDialog()).toMatchObject({
        text: '账号异常，请重新登录?',
        title: 'Corvane',
        buttons: ['是', '否'],
      });
      await world.openDialog()?.answer(answer);
      expect(world.opened.at(-1)).toMatchObject({
        id,
        options: { animation: 'zoom-fade-in', durationMs: 250, waiting: true },
      });
      expect(world.storage.get('key')).toBe('t1');
    },
  );
});

describe('closing', () => {
  it('closes on the close mark and on back', async () => {
    const { press } = await cut();
    await press('.uc-cut-close');
    expect(world.closed.at(-1)).toMatchObject({
      id: PAGE,
      options: { animation: 'zoom-fade-in', durationMs: 250 },
    });
    // The first page is closed by now, so the back press gets a world of its own.
    await cut();
    await world.pressBack(PAGE);
    expect(world.closed.at(-1)).toMatchObject({ id: PAGE, options: { animation: 'zoom-fade-in' } });
  });
});
