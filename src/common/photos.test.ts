import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { PickedFile, Runtime } from '../runtime/definitions.ts';
import { createFakeWorld, type FakeWorld } from '../runtime/fake/index.ts';
import {
  createPhotoStrip,
  MAX_PHOTOS,
  multiPhotoPicker,
  PHOTO_LIMIT_BYTES,
  type PhotoStrip,
  UPLOAD_FAILED,
  UPLOAD_TIMEOUT_MS,
  uploadPhotos,
} from './photos.ts';

let world: FakeWorld;
let rt: Runtime;
let strip: PhotoStrip;
let changes: number;

const photo = (name: string): PickedFile => ({
  name,
  type: 'image/png',
  dataUrl: `data:image/png;base64,${btoa(name)}`,
});

beforeEach(() => {
  world = createFakeWorld();
  world.storage.set('key', 'token-1');
  rt = world.runtime('a-form');
  strip = createPhotoStrip();
  changes = 0;
});
afterEach(() => world.dispose());

async function pick(files: PickedFile[]) {
  world.camera.willPick(files);
  const done = multiPhotoPicker(rt, strip, () => {
    changes += 1;
  });
  await world.flush();
  await done;
}

describe('picking photos', () => {
  it('asks the gallery for the photos still allowed and recompresses each at quality 50', async () => {
    await pick([photo('a')]);
    await pick([photo('b'), photo('c'), photo('d')]);
    expect(world.camera.requests.map((r) => r.max)).toEqual([3, 2]);
    expect(world.dialogs.map((d) => d.text)).toEqual(['最多只能选择2张图片']);
    expect(strip.files).toHaveLength(3);
    expect(world.images.compressions.map((c) => c.options.quality)).toEqual([50, 50, 50]);
    expect(world.images.compressions[0].options.name).toMatch(/^_downloads\/leave\d{8,9}\.jpg$/);
    await pick([photo('e')]);
    expect(world.dialogs.at(-1)?.text).toBe(`最多只能选择${MAX_PHOTOS}张图片`);
    expect(world.camera.requests).toHaveLength(2);
  });

  it.each([
    [PHOTO_LIMIT_BYTES - 1, 1, []],
    [PHOTO_LIMIT_BYTES, 0, ['第3图片过大,请选择小于1MB的图片!']],
  ])('a compressed photo of %i bytes: kept %i', async (size, kept, toasts) => {
    await pick([photo('a'), photo('b')]);
    strip.files.splice(0, 1);
    world.images.reply({ size });
    await pick([photo('c')]);
    expect(strip.files).toHaveLength(1 + kept);
    expect(strip.picked).toBe(3);
    expect(world.toasts).toEqual(toasts);
  });

  it('shows the compressor message when compression fails', async () => {
    world.images.reply({ error: '图片读取失败' });
    await pick([photo('a')]);
    expect([strip.files, world.toasts]).toEqual([[], ['图片读取失败']]);
  });
});

describe('uploading photos', () => {
  const files = [photo('first'), photo('second'), photo('third')];
  const ok = (path: string, delayMs: number) => ({ body: { datas: { path } }, delayMs });

  async function upload(replies: Record<string, object>) {
    world.http.reply('/api/image', (req) => replies[req.files[0].name] as never);
    const sent: string[] = [];
    const outcome = uploadPhotos(rt, files, (joined) => {
      sent.push(joined);
    });
    await world.clock.advance(UPLOAD_TIMEOUT_MS + 100);
    return { outcome: await outcome, sent };
  }

  it('sends each photo on its own and joins the paths in the order they arrived', async () => {
    const { outcome, sent } = await upload({
      first: ok('feedback/1.png', 30),
      second: ok('feedback/2.png', 50),
      third: ok('feedback/3.png', 10),
    });
    expect(outcome).toBe('sent');
    expect(sent).toEqual(['feedback/3.png&feedback/1.png&feedback/2.png']);
    const uploads = world.http.requests.filter((r) => r.path === '/api/image');
    expect(uploads.map((r) => [r.encoding, r.fields, r.files.map((f) => f.field)])).toEqual(
      files.map(() => ['multipart', { key: 'token-1' }, ['image']]),
    );
  });

  it.each([
    ['one failed status among three', { second: { status: 500 } }],
    ['a 200 without a path', { second: { body: { datas: '' } } }],
    ['a reply that is no JSON', { second: { body: '<html>' } }],
    ['no reply at all', { first: { status: 0 }, second: { timeout: true } }],
    ['several failures', { first: { status: 413 }, second: { status: 500 }, third: { status: 415 } }],
  ])('%s: one "上传失败", the waiting indicator closed, nothing sent', async (_case, failures) => {
    rt.dialogs.showWaiting();
    const allGood: Record<string, object> = {
      first: ok('feedback/1.png', 0),
      second: ok('feedback/2.png', 0),
      third: ok('feedback/3.png', 0),
    };
    const { outcome, sent } = await upload({ ...allGood, ...failures });
    expect([outcome, sent, world.toasts, world.waiting]).toEqual(['failed', [], [UPLOAD_FAILED], null]);
    expect(world.reloaded).toEqual([]);
  });
});
