/*
 * Drives the visit request page through a fake world that stands in for HTTP, storage, the clock,
 * toasts and page opening. `open` registers a reply for each of the two lists and then starts the
 * page; the small helpers read back the requests sent and the cards drawn, and `pull` makes the
 * gestures. `world` is rebuilt before each test and `root` is set by `open`, so a test must call
 * `open` before it looks at the page. Delays are passed by advancing the fake clock, not by
 * waiting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { imgURL } from '../common/request.ts';
import { createFakeWorld, type FakeHttpRequest, type FakeWorld } from '../runtime/fake/index.ts';
import * as page from './accredit.ts';

const PAGE = 'aside-accredit';
let world: FakeWorld;
let root: HTMLElement;

// The fake clock's today is 2027-01-01.
const visit = (id: number, o: Record<string, unknown> = {}) => ({
  id,
  state: 0,
  time: 20270101,
  community: '南山雅苑',
  communityId: '104',
  name: '李四',
  purpose: '快递',
  content: '',
  avatar: 'avatars/default.png',
  gender: '1',
  is_drive: '0',
  createTime: '20261231120000',
  ...o,
});
/**
 * Ids run on from `from`, so `many(1, 10)` and `many(21, 10)` share none and can serve as two
 * pages of one list.
 */
const many = (from: number, count: number) => Array.from({ length: count }, (_, i) => visit(from + i));

/**
 * Requests of one tab in the order they were sent: `[0]` is the first load, `at(-1)` the latest.
 */
const lists = (type: string) =>
  world.http.requests.filter((r) => r.path === '/api/request/lists' && r.fields.type === type);
/**
 * Without a number this matches the tab's list at any offset; with one, just the page that starts
 * there, so a test can answer a later page differently from the first.
 */
const isList = (type: string, number?: number) => (r: FakeHttpRequest) =>
  r.path === '/api/request/lists' &&
  r.fields.type === type &&
  (number === undefined || r.fields.number === number);
/**
 * The search is held to one pane because both are in the document at once; the tab out of view is
 * merely hidden.
 */
const cards = (tab: string) => [
  ...root.querySelectorAll<HTMLElement>(`.accredit-pane[data-tab="${tab}"] .visit-card`),
];
/**
 * A card without a strip line reads as 'buttons', since the page draws either the strip or the
 * agree and refuse buttons.
 */
const strips = (tab: string) =>
  cards(tab).map((c) => c.querySelector('.visit-strip')?.textContent ?? 'buttons');

beforeEach(() => {
  world = createFakeWorld();
  // Requests are expected to carry this value in their `key` field.
  world.storage.set('key', 'token-1');
  world.storage.set('userPhoto', 'data:image/png;base64,AA');
});
afterEach(() => world.dispose());

/**
 * Both replies have to be registered before the start, which sends the two loads at once. The
 * lists are `unknown` so that a test can pass cards, an empty string or an error object.
 */
async function open(mine: unknown, review: unknown, params: Record<string, string> = { value: '0' }) {
  world.http.reply(isList('0'), { body: { datas: mine as never } });
  world.http.reply(isList('1'), { body: { datas: review as never } });
  ({ root } = await world.start(PAGE, page, { params }));
}

/**
 * The finger travels 100 pixels either way. The flush does not cover the pull's own delay: the
 * caller still has to advance the clock, by 500 ms for a pull up and 1000 ms for a pull down. The
 * events do not bubble, so the swipe handlers around the list stay out of it.
 */
async function pull(tab: string, direction: 'up' | 'down') {
  const list = root.querySelector<HTMLElement>(`.cv-pull[data-tab="${tab}"]`);
  if (!list) throw new Error('no list');
  list.dispatchEvent(new PointerEvent('pointerdown', { clientY: 200 }));
  list.dispatchEvent(new PointerEvent('pointerup', { clientY: direction === 'up' ? 100 : 300 }));
  await world.flush();
}

describe('the visit requests', () => {
  // Just the exact value '0' opens the user's own applications; a missing parameter lands on the
  // review tab.
  it.each([
    [{ value: '0' }, 'mine'],
    [{ value: '1' }, 'review'],
    [{}, 'review'],
  ])('opened with %j shows %s first, and loads both tabs from 0', async (params, tab) => {
    await open(many(1, 2), many(11, 2), params);
    expect(root.querySelector('[aria-selected="true"]')?.getAttribute('data-tab')).toBe(tab);
    expect(lists('0')[0]).toMatchObject({
      encoding: 'form',
      blocking: false,
      fields: { number: 0, key: 'token-1' },
    });
    expect(lists('1')[0]).toMatchObject({ blocking: true, fields: { number: 0 } });
    // Two cards found from offset 0 give 0 + 2, stored as text; the next pull up starts from this
    // count.
    expect(world.storage.get('temporaryNum')).toBe('2');
  });

  it('shows the cards of each tab by state; states the review tab does not know are left out', async () => {
    // State 5 is one the page does not know. The sixth card, id 9, keeps state 0 and carries the
    // texts checked further down.
    const states = [0, 1, 2, 3, 5].map((state, i) => visit(i + 1, { state }));
    await open(
      [...states, visit(9, { purpose: 'null', content: '带上工具' })],
      [...states, visit(9, { purpose: 'null', gender: '0', is_drive: '1' })],
    );
    expect(strips('mine')).toEqual([
      '待审核',
      '已同意，点击查看二维码',
      '已拒绝',
      '已失效',
      '待审核',
      '待审核',
    ]);
    // Six cards went in and five come out: the one with state 5 is dropped here, while the other
    // tab shows it as still pending.
    expect(strips('review')).toEqual(['buttons', '已同意', '已拒绝', '已失效', 'buttons']);
    const mineLast = cards('mine').at(-1)?.textContent ?? '';
    expect(mineLast).toContain('访问事由：无');
    expect(mineLast).toContain('备注：带上工具');
    expect(cards('mine')[1].textContent).toContain('访问时间：2027-01-01(仅当天有效)');
    // The template breaks this line between its parts, so runs of white space are folded to one
    // blank before comparing.
    const reviewLast = cards('review').at(-1)?.textContent?.replace(/\s+/g, ' ') ?? '';
    // The text 'null' is printed as it came on this tab, whereas the user's own applications turn
    // it into 无.
    expect(reviewLast).toContain('来访事由：null');
    expect(reviewLast).toContain('提交时间：2026-12-31 女 开车');
    expect(cards('review')[0].textContent).not.toContain('备注');
  });

  it.each([
    ['the default avatar', 'avatars/default.png', 'letter'],
    ['a server-relative path', 'avatars/u2.png', `${imgURL()}avatars/u2.png`],
    ['an outside address', 'https://evil.example/a.png', 'letter'],
    ['a path climbing out', '../secret.png', 'letter'],
  ])('a visitor with %s', async (_, avatar, shown) => {
    await open('', [visit(1, { avatar })]);
    const src = cards('review')[0].querySelector('img')?.getAttribute('src') ?? '';
    // The letter picture is generated from the name, so its prefix is all that is compared.
    if (shown === 'letter') expect(src).toMatch(/^data:image\//);
    else expect(src).toBe(shown);
  });

  it('NOT_FOUND from the start shows each tab\u2019s empty block', async () => {
    await open({ error: 'NOT_FOUND' }, { error: 'NOT_FOUND' });
    const empty = (tab: string) =>
      root.querySelector(`.accredit-pane[data-tab="${tab}"] .cv-no-data-text`)?.textContent;
    expect(empty('mine')).toBe('您还没有拜访他人的记录');
    expect(empty('review')).toBe('您还没有被拜访的记录');
    // The review tab's empty reply puts the class on both lists, hence two.
    expect(root.querySelectorAll('.accredit-no-indicators')).toHaveLength(2);
  });
});

describe('paging and refreshing', () => {
  // Seven is short of a full page of ten, so the page knows the end without asking; the one
  // request counted is the first load.
  it('a pull up after 7 says no more and sends nothing', async () => {
    await open(many(1, 7), many(11, 3));
    await pull('mine', 'up');
    await world.clock.advance(500);
    expect(lists('0')).toHaveLength(1);
    expect(root.querySelector('.cv-pull[data-tab="mine"] .cv-pull-up')?.textContent).toBe('没有更多数据了');
  });

  it('after 10 and 20 a pull up loads on from there; NOT_FOUND then ends the paging and keeps the list', async () => {
    await open(many(1, 10), many(11, 3));
    // Narrowed to offset 10 and set after the start, so the first page has already been answered
    // with ids 1 to 10.
    world.http.reply(isList('0', 10), { body: { datas: many(21, 10) } });
    await pull('mine', 'up');
    await world.clock.advance(500);
    expect(lists('0').at(-1)?.fields).toMatchObject({ number: 10 });
    expect(cards('mine')).toHaveLength(20);
    expect(world.storage.get('temporaryNum')).toBe('20');

    // Twenty is again a multiple of ten, so a third request has to go out, and its NOT_FOUND is
    // what reveals the end.
    world.http.reply(isList('0', 20), { body: { datas: { error: 'NOT_FOUND' } } });
    await pull('mine', 'up');
    await world.clock.advance(500);
    expect(lists('0').at(-1)?.fields).toMatchObject({ number: 20 });
    expect(cards('mine')).toHaveLength(20);
    expect(root.querySelector('.cv-pull[data-tab="mine"] .cv-pull-up')?.textContent).toBe('没有更多数据了');
  });

  it('a pull down reloads the tab from 0 after a second and says so', async () => {
    await open(many(1, 3), many(11, 3));
    world.http.reply(isList('1'), { body: { datas: many(31, 1) } });
    await pull('review', 'down');
    // One millisecond short of the delay nothing may have been sent; the next step crosses it.
    await world.clock.advance(999);
    expect(lists('1')).toHaveLength(1);
    await world.clock.advance(1);
    expect(lists('1').at(-1)?.fields.number).toBe(0);
    // The single new card replaces the three old ones instead of joining them, as a reload starts
    // from offset 0.
    expect(cards('review')).toHaveLength(1);
    expect(world.toasts).toContain('刷新成功');
  });
});

describe('the cards\u2019 taps', () => {
  // Days are measured against the fake today, 2027-01-01. The last row keeps today's date so that
  // the day check passes and the missing door group decides.
  it.each([
    ['today', visit(1, { state: 1 }), null],
    ['tomorrow', visit(1, { state: 1, time: '20270102' }), '未到申请的时间'],
    ['yesterday', visit(1, { state: 1, time: '20261231' }), '二维码已过期,请重新申请'],
    ['today without a door group', visit(1, { state: 1, communityId: '' }), '该拜访单没有门禁信息'],
  ])('an agreed visit for %s', async (_, card, toast) => {
    await open([card], '');
    cards('mine')[0].click();
    await world.flush();
    if (toast === null) {
      expect(world.opened.at(-1)).toMatchObject({
        id: 'main-openDoor',
        options: { params: { plot_name: '南山雅苑', door_id: '104' }, waiting: true },
      });
      expect(world.storage.get('temporaryPassword')).toBe('true');
    } else {
      expect(world.toasts).toEqual([toast]);
      expect(world.opened.filter((o) => o.id === 'main-openDoor')).toHaveLength(0);
    }
  });

  it('cards in other states do nothing', async () => {
    await open(
      [0, 2, 3].map((state) => visit(state + 1, { state })),
      '',
    );
    for (const card of cards('mine')) card.click();
    await world.flush();
    expect(world.toasts).toEqual([]);
    expect(world.opened).toHaveLength(0);
  });

  it('agreeing shows the new state only on success; a refusal keeps the buttons with its message', async () => {
    await open('', [visit(7), visit(8)]);
    const handled = () => world.http.requests.filter((r) => r.path === '/api/request/handleRequest');
    // The delay of 100 ms keeps the first answer on its way while the second click arrives, which
    // must not send another request.
    world.http.reply('/api/request/handleRequest', { body: { datas: 'SUCCESS' }, delayMs: 100 });
    const agree = cards('review')[0].querySelector<HTMLElement>('.visit-agree');
    agree?.click();
    agree?.click();
    await world.flush();
    // The answer is still out, so the card may not show the new state yet.
    expect(strips('review')[0]).toBe('buttons');
    await world.clock.advance(100);
    expect(handled()).toHaveLength(1);
    // The id went in as the number 7 and is sent back as text.
    expect(handled()[0]).toMatchObject({ encoding: 'json', fields: { id: '7', type: 1, key: 'token-1' } });
    expect(strips('review')[0]).toBe('已同意');
    expect(world.toasts).toEqual(['操作成功']);

    world.http.reply('/api/request/handleRequest', { body: { datas: { error: 'RE_ENTER' } } });
    cards('review')[1].querySelector<HTMLElement>('.visit-refuse')?.click();
    await world.flush();
    expect(handled()[1].fields).toMatchObject({ id: '8', type: 2 });
    // After a refusal the buttons remain, so the user can try again.
    expect(strips('review')[1]).toBe('buttons');
    expect(world.toasts.at(-1)).toBe('该拜访单已重复');
  });
});
