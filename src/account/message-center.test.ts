/*
 * Tests the message list by acting on the page as a user would: pulling it up and down, choosing a
 * kind in the filter sheet and tapping cards. Builders make system notices and visit answers,
 * serve hands them out in pages of ten by the requested offset, and open starts the page on such a
 * list or on one fixed reply. The world and the root are shared variables, renewed for the tests,
 * so the query helpers look into the current page whenever they are called. Gestures only take
 * effect once the fake clock has been moved on.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NO_MORE_TIP } from '../common/pull-list.ts';
import { testURL } from '../common/request.ts';
import type { Json } from '../runtime/definitions.ts';
import { createFakeWorld, type FakeReply, type FakeWorld } from '../runtime/fake/index.ts';
import * as messageCenter from './message-center.ts';

const PAGE = 'messageCenter';
let world: FakeWorld;
let root: HTMLElement;

/**
 * The index shows in the id, the title and the content, so notice(1) has the id '101' that the tap
 * test expects. The time 08:55 is five minutes before the fake clock's 09:00, which gives the
 * relative time checked further down.
 */
const notice = (i: number, url = '0') => ({
  id: String(100 + i),
  type: '0',
  status: '0',
  url,
  time: '202701010855',
  title: `通知${i}`,
  content: `摘要${i}`,
});
/**
 * Has the same type as a notice; status and url '1' are what tell it apart. The page puts it into
 * kind '3', which is the fifth button of the filter sheet.
 */
const visit = (i: number) => ({
  id: String(200 + i),
  type: '0',
  status: '1',
  url: '1',
  time: '202701010800',
  plot_name: '翠苑小区',
});

/** `total` messages, a visit answer at every third place, the rest system notices. */
const messages = (total: number) =>
  Array.from({ length: total }, (_, i) => (i % 3 === 2 ? visit(i) : notice(i)));

/** Serves pages of ten from `all` by `start_num`. */
function serve(all: Json[]) {
  // An offset at or past the end yields an empty page, just as slice does, so 20 messages answer
  // offset 20 with an empty list.
  world.http.reply('/api/news/lists', (req) => {
    const from = Number(req.fields.start_num);
    return { body: { datas: all.slice(from, from + 10) } };
  });
}

// The token makes the page run as logged in; the test of the 401 removes it again.
beforeEach(() => {
  world = createFakeWorld();
  world.storage.set('key', 'token-1');
});
afterEach(() => world.dispose());

/**
 * The reply must be in place before the start, because the page loads its first messages right
 * away.
 */
async function open(all: Json[] | FakeReply) {
  if (Array.isArray(all)) serve(all);
  else world.http.reply('/api/news/lists', all);
  ({ root } = await world.start(PAGE, messageCenter));
}

const cards = () => [...root.querySelectorAll<HTMLElement>('.msg-card')];
const titles = () => cards().map((c) => c.querySelector('.msg-card-title')?.textContent);
const tip = () => root.querySelector<HTMLElement>('.cv-pull-up');
/**
 * The requested offsets in order, which show both how far the list has paged and whether a refresh
 * went back to 0.
 */
const offsets = () =>
  world.http.requests.filter((r) => r.path === '/api/news/lists').map((r) => r.fields.start_num);
const list = () => root.querySelector<HTMLElement>('.cv-pull') as HTMLElement;

/**
 * Scrolling down at the end of the list asks for the next page. The 500 ms on the fake clock let
 * the delayed loading finish.
 */
async function pullUp() {
  list().dispatchEvent(new WheelEvent('wheel', { deltaY: 100 }));
  await world.clock.advance(500);
}

/**
 * A drag of 100 pixels downwards, from 100 to 200, counts as a refresh and needs the same wait.
 */
async function pullDown() {
  list().dispatchEvent(new PointerEvent('pointerdown', { clientY: 100 }));
  list().dispatchEvent(new PointerEvent('pointerup', { clientY: 200 }));
  await world.clock.advance(500);
}

/**
 * The bucket is the button's index, where 0 shows everything and the following ones are a card's
 * kind plus one. Checking the buttons here guards the indexes that the tests pass in.
 */
async function choose(bucket: number) {
  root.querySelector<HTMLElement>('.msg-filter')?.click();
  await world.flush();
  const sheet = world.openDialog();
  expect(sheet?.buttons).toEqual(['所有消息', '系统消息', '团队通知', '社区消息', '访客通知', '请假通知']);
  await sheet?.answer(bucket);
}

describe('paging', () => {
  // Seven messages are a short first page, so no pull asks again. Ten fill the page exactly and
  // need one more request, which comes back empty. Twenty need two more, and the third pull then
  // sends nothing.
  it.each([
    [7, [0], 7],
    [10, [0, 10], 10],
    [20, [0, 10, 20], 20],
  ])(
    'with %i messages three pulls up ask for %j and end with "没有更多数据了"',
    async (total, asked, shown) => {
      await open(messages(total));
      expect(world.http.requests[0]).toMatchObject({ encoding: 'json', blocking: true, timeoutMs: 3000 });
      for (let i = 0; i < 3; i += 1) await pullUp();
      expect(offsets()).toEqual(asked);
      expect(cards()).toHaveLength(shown);
      expect(tip()?.textContent).toBe(NO_MORE_TIP);
    },
  );

  // Of the first ten messages, places 2, 5 and 8 are visits, leaving seven notices of kind '0'.
  // The next page holds places 10 to 12, a notice, a visit and a notice, and is added without
  // being filtered.
  it('appends a further page of every kind while one bucket is shown', async () => {
    await open(messages(13));
    await choose(1);
    expect(cards().map((c) => c.dataset.kind)).toEqual(Array(7).fill('0'));
    await pullUp();
    expect(cards().map((c) => c.dataset.kind)).toEqual([...Array(7).fill('0'), '0', '3', '0']);
  });
});

describe('refresh', () => {
  it('a pull down shows every kind again and says "刷新成功"', async () => {
    await open(messages(5));
    // Among five messages only place 2 is a visit, hence the single card.
    await choose(4);
    expect(cards()).toHaveLength(1);
    await pullDown();
    expect(cards()).toHaveLength(5);
    // Both requests start at 0: a refresh loads the list anew instead of continuing it.
    expect(offsets()).toEqual([0, 0]);
    expect(world.toasts).toEqual(['刷新成功']);
  });

  // The old cards stay because nothing has arrived to replace them; the error text is the only
  // toast.
  it('a failed pull down keeps the cards and does not say "刷新成功"', async () => {
    await open(messages(5));
    world.http.reply('/api/news/lists', { status: 500 });
    await pullDown();
    expect(cards()).toHaveLength(5);
    expect(world.toasts).toEqual(['网络错误，请稍后再试!']);
    expect(root.querySelector('.placeholder-panel')).not.toBeNull();
  });

  // AddNew announces a change of user, so an answer without a list must still remove the old
  // cards, in contrast to a failed refresh, which keeps them.
  it.each([
    ['an empty list', { body: { datas: [] } }],
    ['an error name', { body: { datas: { error: 'NOT_FOUND' } } }],
    ['the empty text', { body: { datas: '' } }],
    ['null', { body: { datas: null } }],
    ['an object', { body: { datas: {} } }],
  ])('AddNew answered with %s empties the list of the previous user', async (_case, reply) => {
    await open(messages(5));
    world.http.reply('/api/news/lists', reply);
    world.events.length = 0;
    world.runtime('main').events.fire('messageCenter', 'AddNew');
    await world.flush();
    expect(cards()).toEqual([]);
    // The text for an empty list does not appear with the reload itself, but once a bucket is
    // chosen.
    expect(root.querySelector('.cv-no-data')).toBeNull();
    await choose(0);
    expect(root.querySelector('.cv-no-data-text')?.textContent).toBe('您还没有收到消息');
  });

  // Without a token a 401 is expected, so it leads to no toast, no dialog and no cards.
  it('ignores a 401 while nobody is logged in', async () => {
    world.storage.remove('key');
    await open({ status: 401 });
    expect([world.toasts, world.dialogs, cards()]).toEqual([[], [], []]);
  });
});

describe('filter sheet', () => {
  it.each([
    [2, '您还没有收到团队消息'],
    [3, '您还没有收到社区消息'],
    [5, '您还没有收到请假消息'],
  ])('an empty bucket %i shows its text and hides the tip', async (bucket, text) => {
    // Four messages are three notices and one visit, which leaves buckets 2, 3 and 5 empty.
    await open(messages(4));
    await choose(bucket);
    expect(cards()).toEqual([]);
    expect(root.querySelector('.cv-no-data-text')?.textContent).toBe(text);
    // The pull-up tip would contradict an empty bucket, so it is hidden there and returns as soon
    // as all kinds are shown.
    expect(tip()?.hidden).toBe(true);
    await choose(0);
    expect(cards()).toHaveLength(4);
    expect(tip()?.hidden).toBe(false);
  });

  it('a cancelled sheet changes nothing', async () => {
    await open(messages(4));
    root.querySelector<HTMLElement>('.msg-filter')?.click();
    await world.flush();
    // The answer -1 means that the sheet was closed without a choice and must not be taken for a
    // bucket.
    await world.openDialog()?.answer(-1);
    expect(cards()).toHaveLength(4);
  });
});

describe('cards', () => {
  // The server-relative path gets the service address in front, the https one is used as it is. A
  // script address and an empty one give no banner at all.
  it('sets a banner only for http(s) or server-relative pictures', async () => {
    await open([
      { ...notice(1), img: 'https://cdn.example/a.png' },
      { ...notice(2), img: '/storage/public/news/b.svg' },
      { ...notice(3), img: 'javascript:alert(1)' },
      { ...notice(4), img: '' },
    ]);
    const banners = cards().map((c) => c.querySelector<HTMLImageElement>('.msg-card-banner')?.src ?? null);
    expect(banners).toEqual([
      'https://cdn.example/a.png',
      `${testURL()}/storage/public/news/b.svg`,
      null,
      null,
    ]);
    expect(cards()[0].querySelector('.msg-card-time')?.textContent).toBe('5分钟前');
  });

  // The second notice differs from the first by its url, which selects another built-in drawing.
  // The visit shows the user's stored photo, a real file that cannot be drawn inline.
  it('draws the built-in pictures of notices inline and keeps the avatar of a visit an <img>', async () => {
    world.storage.set('userPhoto', 'avatars/me.png');
    await open([notice(1), { ...notice(2), url: '1' }, visit(3)]);
    const pictures = cards().map((c) => c.querySelector('.msg-card-picture'));
    expect(pictures.map((p) => p?.tagName.toLowerCase())).toEqual(['svg', 'svg', 'img']);
    expect(pictures[0]?.innerHTML).not.toBe(pictures[1]?.innerHTML);
    expect((pictures[2] as HTMLImageElement).src).toMatch(/avatars\/me\.png$/);
  });

  // The markup in the title must appear letter by letter; an img element inside the title would
  // mean that it had been parsed as HTML.
  it('shows service text as text', async () => {
    await open([{ ...notice(1), title: '<img src=x onerror=alert(1)>' }]);
    expect(titles()).toEqual(['<img src=x onerror=alert(1)>']);
    expect(root.querySelector('.msg-card-title img')).toBeNull();
  });

  // Type '0' opens the detail page with the message id as its name parameter; type '1' opens the
  // web view with the title and the address.
  it('opens the page of a tapped card', async () => {
    await open([notice(1), { ...notice(2), type: '1', url: 'https://corvane.example/p' }]);
    cards()[0].click();
    cards()[1].click();
    expect(world.opened.map((o) => [o.id, o.options.params])).toEqual([
      ['messageDetail', { name: '101' }],
      ['main-webview', { title: '通知2', url: 'https://corvane.example/p' }],
    ]);
  });
});
