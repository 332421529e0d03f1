/*
 * Drives the door card page in a fake world, from the list reply through taps to the requests,
 * toasts and opened pages that follow. The first half covers how cards are shown and judged, the
 * second their removal by way of a confirmation dialog. Each case registers its list reply and
 * starts the page through `startWith`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createFakeWorld, type FakeWorld } from '../runtime/fake/index.ts';
import * as doorCard from './door-card.ts';

const PAGE = 'userCenter-doorCard';
let world: FakeWorld;
let root: HTMLElement;

/**
 * Codes 173 and 1666 become 杭州市 and 西湖区 in the expected address. `plot_number` differs from
 * `have_doorID` so that the removal case can tell which of the two is sent.
 */
const community = {
  type: '0',
  have_doorID: '101',
  plot_name: '翠苑小区',
  addr: '文三路翠苑一区',
  city: '173',
  region: '1666',
  plot_number: '0000000101003020301',
  id: '1',
};
/**
 * Carries a city code as well, yet the expected address is `addr` alone, without a city in front.
 */
const company = {
  type: '1',
  company_doorID: '201',
  plot_name: 'Corvane科技',
  addr: '科苑路8号',
  city: '287',
  id: '4',
};
/**
 * The region file has no code 99999, so the expected address goes from the city straight to
 * `addr`. `request_id` is distinct from `id` and `have_doorID`, again for the removal case.
 */
const pass = (visit_time: string) => ({
  type: '2',
  have_doorID: '102',
  plot_name: '蓝湾花园',
  addr: '江南大道',
  city: '173',
  region: '99999',
  visit_time,
  request_id: '5001',
  id: '2',
});
const pending = { type: '3', plot_name: '金色家园', addr: '古墩路', city: '173', region: '1666', id: '3' };

beforeEach(() => {
  world = createFakeWorld();
  world.storage.set('key', 'token-1');
});

afterEach(() => world.dispose());

/**
 * The reply is registered before the start, because the page requests its list while starting.
 */
async function startWith(datas: unknown) {
  world.http.reply('/api/doorCard/list', { body: { datas: datas as never } });
  ({ root } = await world.start(PAGE, doorCard));
}

const cards = () => [...root.querySelectorAll<HTMLElement>('.door-card')];
const listRequests = () => world.http.requests.filter((r) => r.path === '/api/doorCard/list');
async function click(element: Element | null | undefined) {
  (element as HTMLElement).click();
  await world.flush();
}

describe('the cards', () => {
  it('builds one card per known type with its address and label', async () => {
    // The last card has the unknown type "7" and must leave no trace: five entries go in, four
    // cards come out.
    await startWith([community, company, pass('20270101'), pending, { type: '7', plot_name: '?' }]);
    expect(listRequests()[0]).toMatchObject({ encoding: 'form', blocking: true, timeoutMs: 3000 });
    expect(cards().map((c) => [c.dataset.look, c.querySelector('.card-name')?.textContent])).toEqual([
      ['community', '翠苑小区'],
      ['company', 'Corvane科技'],
      ['community', '蓝湾花园'],
      ['pending', '金色家园'],
    ]);
    expect(cards().map((c) => c.querySelector('.card-addr')?.textContent)).toEqual([
      '杭州市西湖区文三路翠苑一区',
      '科苑路8号',
      '杭州市江南大道',
      '杭州市西湖区古墩路',
    ]);
    expect(cards()[2].querySelector('.card-label')?.textContent?.trim()).toBe('2027-01-01 可用');
    expect(cards()[3].querySelector('.card-label')?.textContent?.trim()).toBe('等待管理员审核');
  });

  it('stacks each card over the lowest 30% of the one before', async () => {
    await startWith([community, company, pending]);
    // For a page 360 wide a card measures 324 by about 178.76. Each next card starts 70% of that
    // height lower, so the tops are 0, about 125.13 and about 250.26.
    const width = 360 * 0.9;
    const height = (width * 16) / 29;
    // Both sides are rounded to hundredths of a pixel, so floating-point noise can't fail the
    // comparison.
    const tops = cards().map((c) => Math.round(Number.parseFloat(c.style.top) * 100));
    expect(tops).toEqual([0, 0.7 * height, 1.4 * height].map((top) => Math.round(top * 100)));
    expect(Number.parseFloat(cards()[0].style.width)).toBeCloseTo(width, 3);
  });

  it.each([
    ['the empty text', ''],
    ['NOT_FOUND', { error: 'NOT_FOUND' }],
  ])(
    '%s shows the add panel, which opens the owner application with the waiting indicator',
    async (_, datas) => {
      await startWith(datas);
      await click(root.querySelector('.card-add'));
      expect(world.opened).toMatchObject([{ id: 'userCenter-newDoorCard', options: { waiting: true } }]);
      // The add panel leaves `chooseAreaType` alone, unlike the "+" button in the next case.
      expect(world.storage.get('chooseAreaType')).toBeNull();
    },
  );

  it('"+" stores chooseAreaType "0" and opens the owner application', async () => {
    await startWith([community]);
    await click(root.querySelector('.access-add'));
    expect(world.storage.get('chooseAreaType')).toBe('0');
    expect(world.opened).toMatchObject([{ id: 'userCenter-newDoorCard', options: { waiting: false } }]);
  });

  it.each([
    [pending, '审核中，请耐心等待'],
    [pass('20270102'), '未到申请的时间'],
    [pass('20261231'), '二维码以过期,请重新申请'],
    [pass('20270101'), null],
    [community, null],
  ])('a tap on a card judges that card: %o', async (card, toast) => {
    // The pending card comes first and the tap goes to the second. If the page judged the first
    // card instead, each case would show the pending card's toast.
    await startWith([pending, card]);
    await click(cards()[1]);
    expect(world.toasts).toEqual(toast ? [toast] : []);
    // A tap here never chooses a door, not even on a pass that is valid today.
    expect(world.storage.get('doorID')).toBeNull();
  });

  it('a tap on a label asks for nothing', async () => {
    // An expired pass is used because a tap that reached the card would show a toast and give
    // itself away.
    await startWith([pass('20261231')]);
    // The click starts on the drawing inside the label and bubbles, so it would travel up to the
    // card unless the page stops or ignores it.
    root.querySelector('.card-label svg')!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    await world.flush();
    expect(world.toasts).toEqual([]);
    expect(world.dialogs).toEqual([]);
  });

  it('AddCut loads the list again', async () => {
    await startWith([community]);
    // The event comes from another page's runtime, as it would after an application there; the
    // second request proves the reload.
    world.runtime('userCenter-newDoorCard').events.fire(PAGE, 'AddCut');
    await world.flush();
    expect(listRequests()).toHaveLength(2);
  });
});

describe('removal', () => {
  // Each type is removed by a different field: `plot_number`, `company_doorID`, `request_id` and
  // `id`, in the order of these rows.
  it.each([
    ['community card', community, '0000000101003020301'],
    ['company door', company, '201'],
    ['visitor pass', pass('20270101'), '5001'],
    ['pending application', pending, '3'],
  ])('removes a %s by its own field, then reloads', async (_, card, doorId) => {
    world.http.reply('/api/doorCard/remove', { body: { datas: 'SUCCESS' } });
    await startWith([card]);
    await click(cards()[0].querySelector('.card-delete'));
    const dialog = world.openDialog();
    expect(dialog).toMatchObject({
      text: '删除门卡后，将无法恢复！是否删除？',
      title: 'Corvane',
      buttons: ['取消', '确认'],
    });
    // From here on the list is empty, so the add panel expected at the end can only come from a
    // reload after the removal.
    world.http.reply('/api/doorCard/list', { body: { datas: '' } });
    // The answer is the index of the button: 1 is "确认", 0 is "取消".
    await dialog?.answer(1);
    const sent = world.http.requests.find((r) => r.path === '/api/doorCard/remove');
    expect(sent).toMatchObject({
      encoding: 'form',
      blocking: true,
      fields: { key: 'token-1', type: card.type, door_id: doorId },
    });
    expect(world.toasts).toEqual(['删除成功']);
    expect(root.querySelector('.card-add')).not.toBeNull();
  });

  it('"取消" sends nothing', async () => {
    await startWith([community]);
    await click(cards()[0].querySelector('.card-delete'));
    await world.openDialog()?.answer(0);
    expect(world.http.requests.some((r) => r.path === '/api/doorCard/remove')).toBe(false);
  });

  // Known refusal names get a text of their own. For an unknown one such as CARD_BUSY the type
  // decides: a pending application shows the bare name, a company door and a pass show nothing.
  it.each([
    [community, 'DOOR_ID_ERROR', '门卡错误'],
    [company, 'SYS_ERROR', '系统错误'],
    [pending, 'CARD_BUSY', 'CARD_BUSY'],
    [company, 'CARD_BUSY', null],
    [pass('20270101'), 'CARD_BUSY', null],
  ])('answers a refusal of %o named %s', async (card, name, toast) => {
    world.http.reply('/api/doorCard/remove', { body: { datas: { error: name } } });
    await startWith([card]);
    await click(cards()[0].querySelector('.card-delete'));
    await world.openDialog()?.answer(1);
    expect(world.toasts).toEqual(toast ? [toast] : []);
    // After a refusal the card has to remain on the page.
    expect(cards()).toHaveLength(1);
  });
});
