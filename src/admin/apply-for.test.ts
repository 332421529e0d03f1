/*
 * Drives the company application form in a fake world, from the entry checks through licence
 * verification and photo upload to the final request. Before each test a stored key is set and the
 * page started; the helpers then type, pick a city and pick a photo the way a user would. Service
 * replies are queued before the submit tap, because the flush inside `tap` runs the whole chain.
 * The tests then read the toasts, the recorded requests and the form itself.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createFakeWorld, type FakeWorld } from '../runtime/fake/index.ts';
import * as applyFor from './apply-for.ts';

let world: FakeWorld;
let root: HTMLElement;

/**
 * Its last digit is the check digit: the same number ending in 7 is the one refused below.
 */
const VALID = '110108000000016';
const picture = { name: 'p.jpg', type: 'image/jpeg', dataUrl: 'data:image/jpeg;base64,/9j/' };

beforeEach(async () => {
  world = createFakeWorld();
  // Set before the page starts; the last test expects this key in both the upload and the
  // application.
  world.storage.set('key', 'k');
  ({ root } = await world.start('attendance-applyFor', applyFor));
});
afterEach(() => world.dispose());

async function tap(selector: string) {
  (root.querySelector(selector) as HTMLElement).click();
  await world.flush();
}
/**
 * Assigning `value` fires no event by itself, so the input event is dispatched by hand; the number
 * field's digit filter depends on it.
 */
function type(name: string, value: string) {
  const input = root.querySelector(`.apply-${name}`) as HTMLInputElement;
  input.value = value;
  input.dispatchEvent(new Event('input'));
}
/**
 * `size` is the compressed size in bytes, the one the page's limit looks at. Both answers are
 * queued before the tap, which uses them up.
 */
async function choosePhoto(size = 200 * 1024) {
  world.camera.willPick([picture]);
  world.images.reply({ size });
  await tap('.apply-photo');
}
async function chooseCity() {
  await tap('.apply-city');
  // The latest picker, since a test may open the chooser more than once.
  const picker = world.pickers.at(-1);
  const fuzhou = picker?.entries(1, ['13']).find((e) => e.label === '福州市');
  // District entries are asked for under province 13 and city 200, because 鼓楼区 exists in several
  // cities. Should the lookup fail, the code falls back to an empty string, which the expected
  // region 1687 in the last test would expose.
  const gulou = picker?.entries(2, ['13', '200']).find((e) => e.label === '鼓楼区');
  await picker?.pick({
    province: { code: '13', name: '福建' },
    city: { code: String(fuzhou?.value ?? '200'), name: '福州市' },
    district: { code: String(gulou?.value ?? ''), name: '鼓楼区' },
  });
}
/**
 * Typing comes before the two picks on purpose: each pick redraws the page, and the typed text has
 * to survive that.
 */
async function fillAll(number = VALID) {
  type('name', '新公司');
  type('address', '一路1号');
  type('number', number);
  await chooseCity();
  await choosePhoto();
}
const requests = (path: string) => world.http.requests.filter((r) => r.path === path);

describe('the company application', () => {
  // Each row fills one entry more than the row before and expects the toast for the next gap. The
  // number comes last because it is checked only after all other entries are present.
  it.each([
    [{}, '请填写公司名称'],
    [{ name: 'x' }, '请选择所在城市'],
    [{ name: 'x', city: true }, '请填写公司地址'],
    [{ name: 'x', city: true, address: 'y' }, '请选择营业执照照片'],
    [{ name: 'x', city: true, address: 'y', photo: true }, '营业执照编号不能为空！'],
  ])('checks the entries in order: %j gives %s', async (filled, toast) => {
    if ('name' in filled) type('name', filled.name);
    if ('address' in filled) type('address', filled.address);
    if ('city' in filled) await chooseCity();
    if ('photo' in filled) await choosePhoto();
    await tap('.apply-submit');
    expect(world.toasts.at(-1)).toBe(toast);
    expect(requests('/api/v2/company/verify')).toHaveLength(0);
  });

  it('resolves a district name that several cities share under the city picked', async () => {
    await chooseCity();
    expect(root.querySelector('.apply-city .admin-row-value')?.textContent).toBe('福建 福州市 鼓楼区');
    // An `error` inside `datas` reaches the page as a refusal of that name, which selects the
    // toast for a licence already in use.
    world.http.reply('/api/v2/company/verify', { body: { datas: { error: 'REPEAT' } } });
    await fillAll();
    await tap('.apply-submit');
    expect(world.toasts.at(-1)).toBe('该营业执照已被申请，请更换其他营业执照');
    // The entries stay and the button is enabled again.
    expect((root.querySelector('.apply-name') as HTMLInputElement).value).toBe('新公司');
    expect((root.querySelector('.apply-submit') as HTMLButtonElement).disabled).toBe(false);
    expect(world.waiting).toBeNull();
  });

  it('cuts the number at 15 digits and refuses a wrong check digit without asking the service', async () => {
    // Sixteen digits go in and the trailing 9 is cut, leaving 15 that end in 7, a wrong check
    // digit.
    type('number', '1101080000000179');
    expect((root.querySelector('.apply-number') as HTMLInputElement).value).toBe('110108000000017');
    await fillAll('110108000000017');
    await tap('.apply-submit');
    expect(world.toasts.at(-1)).toBe('营业执照编号有误！');
    expect(requests('/api/v2/company/verify')).toHaveLength(0);
  });

  it('refuses a photo of 1024 KB and keeps the earlier one', async () => {
    await choosePhoto(10 * 1024);
    const first = (root.querySelector('.apply-photo') as HTMLImageElement).src;
    // Exactly 1024 KB, the first size refused, as the limit itself is excluded; the 10 KB photo
    // from before must still be shown.
    await choosePhoto(1024 * 1024);
    expect(world.toasts.at(-1)).toBe('图片过大,请选择小于1MB的图片!');
    expect((root.querySelector('.apply-photo') as HTMLImageElement).src).toBe(first);
    expect(world.images.compressions.at(-1)?.options).toMatchObject({
      quality: 50,
      name: expect.stringMatching(/^_downloads\/leave\d+\.jpg$/),
    });
  });

  it('keeps the form after a failed upload', async () => {
    world.http.reply('/api/v2/company/verify', { body: { datas: 'SUCCESS' } });
    // Verification succeeds, so the chain gets as far as the upload; the 500 then stops it before
    // the application is sent.
    world.http.reply('/api/image', { status: 500 });
    await fillAll();
    await tap('.apply-submit');
    expect(world.toasts.at(-1)).toBe('上传失败');
    expect(world.reloaded).toHaveLength(0);
    expect((root.querySelector('.apply-address') as HTMLInputElement).value).toBe('一路1号');
    expect(requests('/api/v2/company/add')).toHaveLength(0);
  });

  it('sends the application with the uploaded path and the picked codes, then closes', async () => {
    world.http.reply('/api/v2/company/verify', { body: { datas: 'SUCCESS' } });
    world.http.reply('/api/image', { body: { datas: { path: 'licence/1.jpg' } } });
    world.http.reply('/api/v2/company/add', { body: { datas: 'SUCCESS' } });
    await fillAll();
    await tap('.apply-submit');
    // The upload carries the key as a multipart field that the page adds itself. In the
    // application the key comes from `request`, as `submit` does not list it.
    expect(requests('/api/image')[0]).toMatchObject({ encoding: 'multipart', fields: { key: 'k' } });
    expect(requests('/api/v2/company/add')[0]).toMatchObject({
      blocking: true,
      fields: {
        key: 'k',
        name: '新公司',
        address: '一路1号',
        number: VALID,
        url: 'licence/1.jpg',
        province: '13',
        city: '200',
        region: '1687',
      },
    });
    expect(world.toasts.at(-1)).toBe('申请成功，请等待系统审核');
    // Closing and the light status bar both come from `back`, called only after the service
    // accepted the application.
    expect(world.isAlive('attendance-applyFor')).toBe(false);
    expect(world.app.statusBar.style).toBe('light');
  });
});
