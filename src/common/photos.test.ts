/*
 * Runs the photo strip and the uploads against a fake phone. A fresh world is made for each test,
 * so scripted replies, toasts and requests do not leak between them. A test first scripts what the
 * camera, the compressor or the server will answer, then starts the work, lets the fake run, and
 * reads what the world recorded. Photos are told apart by the number in their name, which the
 * scripted replies match on.
 */
import { html, render } from 'lit-html';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { PickedFile, Runtime } from '../runtime/definitions.ts';
import { createFakeWorld, type FakeWorld } from '../runtime/fake/index.ts';
import { MAX_PHOTO_BYTES, multiPhotoPicker, UPLOAD_TIMEOUT_MS, uploadPhotos } from './photos.ts';

let world: FakeWorld;
let rt: Runtime;

beforeEach(() => {
  world = createFakeWorld();
  // uploadPhotos reads this entry and sends it as the form field "key"; without it the field would
  // be an empty string.
  world.storage.set('key', 'k');
  rt = world.runtime('aside-feedback');
});
afterEach(() => world.dispose());

/** Lets the fake phone answer, then waits for `work`. */
async function settle(work: Promise<unknown>) {
  // The caller's argument has already started the work, so the flush finds its first request
  // waiting. Awaiting afterwards also passes on a rejection to the test.
  await world.flush();
  await work;
}

/**
 * Keep n to one digit: a stub further down reads the number back from the second character of the
 * name.
 */
const photo = (n: number): PickedFile => ({
  name: `p${n}.jpg`,
  type: 'image/jpeg',
  dataUrl: `data:image/jpeg;base64,${n}`,
});

describe('the photo strip', () => {
  it('numbers every picked photo, refuses a large one by its ordinal and allows three at most', async () => {
    const root = document.createElement('div');
    // The callback names `strip` before it is assigned. That works because the picker calls it
    // from add and remove, not while it is being built.
    const strip = multiPhotoPicker(rt, () => render(html`${strip.view()}`, root));
    // p3.jpg comes back at exactly the limit, which the `>=` in compressImage refuses.
    world.images.reply((file) => ({ size: file.name === 'p3.jpg' ? MAX_PHOTO_BYTES : 1000 }));
    world.camera.willPick([photo(1), photo(2)]);
    await settle(strip.add());
    expect(world.camera.requests.at(-1)?.max).toBe(3);
    expect(world.images.compressions.map((c) => c.options.quality)).toStrictEqual([50, 50]);
    expect(world.images.compressions[0].options.name).toMatch(/^_downloads\/leave\d+\.jpg$/);
    // Leaves one photo but does not lower the count of picked ones. The next pick may therefore
    // take 3 - 1 = 2 photos, while its first photo is still named the third in the toast.
    strip.remove(0);
    world.camera.willPick([photo(3)]);
    await settle(strip.add());
    expect(world.camera.requests.at(-1)?.max).toBe(2);
    expect(world.toasts.at(-1)).toBe('第3图片过大,请选择小于1MB的图片!');
    expect(strip.files).toHaveLength(1);
    expect(root.querySelectorAll('.cv-photo')).toHaveLength(1);

    // One photo is left, so these two fill the strip to three.
    world.camera.willPick([photo(4), photo(5)]);
    await settle(strip.add());
    // With a full strip, add returns the alert's promise. It is held here and awaited only after
    // the dialog has been answered.
    const alert = strip.add();
    await world.flush();
    expect(world.openDialog()?.text).toBe('最多只能选择3张图片');
    await world.openDialog()?.answer(0);
    await alert;
    // Three picks reached the camera; the fourth add stopped at the alert.
    expect(world.camera.requests).toHaveLength(3);
  });
});

describe('the upload road', () => {
  it('joins the paths in the order the uploads finish and sends once', async () => {
    // The delays make the uploads finish as 2, 3, 1 although they start as 1, 2, 3, so the joined
    // text shows which order is used.
    for (const [n, delayMs] of [
      [1, 30],
      [2, 10],
      [3, 20],
    ] as const)
      world.http.reply((r) => r.path === '/api/image' && r.files[0]?.name === `p${n}.jpg`, {
        body: { datas: { path: `images/${n}.jpg` } },
        delayMs,
      });
    const sent: string[] = [];
    const done = uploadPhotos(rt, [photo(1), photo(2), photo(3)], (img) => {
      sent.push(img);
    });
    // Reaches the slowest upload; `final` runs when the third path arrives.
    await world.clock.advance(30);
    await done;
    expect(sent).toStrictEqual(['images/2.jpg&images/3.jpg&images/1.jpg']);
    expect(world.http.requests[0]).toMatchObject({ encoding: 'multipart', fields: { key: 'k' } });
    expect(world.http.requests[0].files[0].field).toBe('image');
  });

  it('reloads the page after one failed upload and sends nothing', async () => {
    world.http.reply('/api/image', { body: { datas: { path: 'images/a.jpg' } } });
    // Limited to one use, so one upload fails and the others can get a path. Two paths never equal
    // three files, so `final` is not reached.
    world.http.reply('/api/image', { status: 500, body: '' }, { times: 1 });
    // Opened first so that the null at the end shows that the failure closed it.
    rt.dialogs.showWaiting();
    const sent: string[] = [];
    // The reload ends the page's other uploads with it.
    void uploadPhotos(rt, [photo(1), photo(2), photo(3)], (img) => {
      sent.push(img);
    });
    await world.flush();
    expect(sent).toStrictEqual([]);
    expect(world.toasts).toStrictEqual(['上传失败']);
    expect(world.reloaded.map((r) => r.id)).toStrictEqual(['aside-feedback']);
    expect(world.waiting).toBeNull();
  });
});

describe('the gallery and the size limit', () => {
  // With one photo kept, 3 - 1 = 2 are allowed. The gallery still hands over three, so the picker
  // cuts the list to two and the strip ends at three. The alert is not awaited by add, which is
  // why settle returns with the dialog unanswered.
  it('tells the user the number still allowed when the gallery is asked for more', async () => {
    const strip = multiPhotoPicker(rt, () => {});
    world.camera.willPick([photo(1)]);
    await settle(strip.add());
    world.camera.willPick([photo(2), photo(3), photo(4)]);
    await settle(strip.add());
    expect(world.dialogs.map((d) => d.text)).toStrictEqual(['最多只能选择2张图片']);
    expect(strip.files).toHaveLength(3);
  });

  // The two sides of the limit: 1,048,575 bytes are kept and 1,048,576 are refused.
  it.each([
    [MAX_PHOTO_BYTES - 1, 1, []],
    [MAX_PHOTO_BYTES, 0, ['第1图片过大,请选择小于1MB的图片!']],
  ])('a photo compressed to %i bytes: %i kept', async (size, kept, toasts) => {
    const strip = multiPhotoPicker(rt, () => {});
    world.images.reply({ size });
    world.camera.willPick([photo(1)]);
    await settle(strip.add());
    expect(strip.files).toHaveLength(kept);
    expect(world.toasts).toStrictEqual(toasts);
  });

  // compressImage turns the rejection into a toast and null, so add resolves normally and the
  // strip stays empty.
  it("shows the compressor's own message when compression fails", async () => {
    const strip = multiPhotoPicker(rt, () => {});
    world.images.reply({ error: '图片读取失败' });
    world.camera.willPick([photo(1)]);
    await settle(strip.add());
    expect([strip.files, world.toasts]).toStrictEqual([[], ['图片读取失败']]);
  });
});

describe('failed uploads on a form that keeps its input', () => {
  // Each row maps a photo's number to its bad reply; photos not named in it upload well. The last
  // row fails all three to show that the toast still comes once.
  it.each([
    ['a failed status', { 2: { status: 500 } }],
    ['a 200 without a path', { 2: { body: { datas: '' } } }],
    ['a 200 with an empty path', { 2: { body: { datas: { path: '' } } } }],
    ['a reply that is no JSON', { 2: { body: '<html>' } }],
    ['no reply in time', { 1: { timeout: true } }],
    ['several failures', { 1: { status: 413 }, 2: { status: 500 }, 3: { status: 415 } }],
  ])('%s: one "上传失败", no reload, nothing sent', async (_case, failures: Record<number, object>) => {
    world.http.reply(
      (r) => r.path === '/api/image',
      (r) => {
        const n = Number(r.files[0]?.name.slice(1, 2));
        return (failures[n] ?? { body: { datas: { path: `images/${n}.jpg` } } }) as never;
      },
    );
    rt.dialogs.showWaiting();
    const sent: string[] = [];
    const done = uploadPhotos(rt, [photo(1), photo(2), photo(3)], (img) => void sent.push(img), {
      keepForm: true,
    });
    // Goes just past the upload time limit, so the row without a reply has ended too. As the page
    // is not reloaded, `done` can be awaited here.
    await world.clock.advance(UPLOAD_TIMEOUT_MS + 100);
    expect(await done).toBe('failed');
    expect([sent, world.toasts, world.reloaded, world.waiting]).toStrictEqual([[], ['上传失败'], [], null]);
  });
});
