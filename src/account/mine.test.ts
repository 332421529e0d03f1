/*
 * Tests the user tab on two levels. The gating tests call entryOpening with a bare store and a
 * balance, and compare the page, animation and parameters it returns. The tab tests start the page
 * in a fake world through startMine, then tap entries, fire events from other pages and check the
 * balance, avatar and name on screen. Only the tab tests fill the shared world variable.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { imgURL } from '../common/request.ts';
import { createFakeWorld, type FakeWorld } from '../runtime/fake/index.ts';
import * as mine from './mine.ts';
import { entryOpening, type MineEntry } from './mine.ts';

const VIEW = 'main-userCenter.html';
let world: FakeWorld;
// The gating tests never assign world, so it can still be undefined here when they run first.
afterEach(() => world?.dispose());

/**
 * Storage, reply and the parent page 'main' are set up before the start, because the tab reads its
 * login and requests the balance while loading. An empty items object stands for a user who is not
 * logged in.
 */
async function startMine(items: Record<string, string>, info: unknown = { pre_deposit: 12.5 }) {
  world = createFakeWorld();
  for (const [k, v] of Object.entries(items)) world.storage.set(k, v);
  world.http.reply('/api/user-center/info', { body: { datas: info } as never });
  world.runtime('main');
  const { root } = await world.start(VIEW, mine, { parent: 'main' });
  const q = (selector: string) => root.querySelector(selector) as HTMLElement;
  const tap = async (entry: MineEntry) => {
    q(`[data-entry="${entry}"]`).click();
    // Lets pending work finish, so that a page opened after the click is already recorded when the
    // test looks.
    await world.flush();
  };
  return { root, q, tap };
}

const LOGGED_IN = { key: 't1', userName: '张三', userPhotoSrc: 'avatars/x.png' };

describe('entry gating', () => {
  // Makes a world of its own just for its storage; no page is started in it.
  const storeOf = (items: Record<string, string>) => {
    const w = createFakeWorld();
    for (const [k, v] of Object.entries(items)) w.storage.set(k, v);
    return w.storage;
  };

  // The columns are the entry, the page without a login and the page with one. A null means the
  // entry must do nothing when logged out, which holds for accredit, doorCard, doorRecord and
  // settings.
  it.each<[MineEntry, string | null, string]>([
    ['head', 'userCenter-myCenter', 'userCenter-myCenter'],
    ['accredit', null, 'aside-accredit'],
    ['doorCard', null, 'userCenter-doorCard'],
    ['doorRecord', null, 'aside-openDoorRecord'],
    ['wallet', 'userCenter-myWallet', 'userCenter-myWallet'],
    ['devices', 'attendance-abnormal', 'attendance-abnormal'],
    ['feedback', 'aside-feedback', 'aside-feedback'],
    ['settings', null, 'aside-setCenter'],
  ])('%s opens %s logged out and %s logged in', (entry, loggedOut, loggedIn) => {
    // The ?? null turns a missing opening into the null used in the table.
    expect(entryOpening(entry, storeOf({}), 0)?.id ?? null).toBe(loggedOut);
    expect(entryOpening(entry, storeOf({ key: 't' }), 0)?.id).toBe(loggedIn);
  });

  // Only when both flags are '0' does the door record lead to the new door card page. One flag at
  // '1', or one that is absent, must open the record itself: a missing flag does not count as '0'.
  it.each([
    [{ have_community: '0', have_company: '0' }, 'userCenter-newDoorCard', 'zoom-fade-out'],
    [{ have_community: '0', have_company: '1' }, 'aside-openDoorRecord', 'pop-in'],
    [{ have_community: '1', have_company: '0' }, 'aside-openDoorRecord', 'pop-in'],
    [{ have_company: '0' }, 'aside-openDoorRecord', 'pop-in'],
    [{ have_community: '0' }, 'aside-openDoorRecord', 'pop-in'],
  ])('"开门记录" with %o opens %s', (flags, id, animation) => {
    const opening = entryOpening('doorRecord', storeOf({ key: 't', ...flags }), 0);
    expect(opening).toEqual({ id, options: { animation, durationMs: 250, waiting: false } });
  });

  // Three cases have to stay apart: 0 is passed as '0', 12.5 as '12.5', and undefined, meaning a
  // reply without a balance, leaves money out altogether.
  it('passes the balance to the wallet as read, and none when the reply had none', () => {
    const store = storeOf({});
    expect(entryOpening('wallet', store, 0)?.options.params).toEqual({ money: '0' });
    expect(entryOpening('wallet', store, 12.5)?.options.params).toEqual({ money: '12.5' });
    expect(entryOpening('wallet', store, undefined)?.options.params).toEqual({});
    expect(entryOpening('accredit', storeOf({ key: 't' }), 0)?.options.params).toEqual({ value: '0' });
  });
});

describe('mine tab', () => {
  it('reads the balance blocking at load and on reload, keeping it when a reply has none', async () => {
    const { q } = await startMine(LOGGED_IN);
    expect(world.http.requests[0]).toMatchObject({
      path: '/api/user-center/info',
      encoding: 'json',
      fields: { key: 't1' },
      blocking: true,
      timeoutMs: 3000,
    });
    expect(q('.mine-balance').textContent).toBe('¥12.50');

    // This reply succeeds but carries no pre_deposit. The amount on screen must stay, while the
    // wallet entry must stop passing money, so the two are checked separately.
    world.http.reply('/api/user-center/info', { body: { datas: { name: '张三' } } });
    // The event comes from another page's runtime and is addressed to this tab by its id.
    world.runtime('wallet').events.fire(VIEW, 'reload');
    await world.flush();
    // One request from the load and one from the reload.
    expect(world.http.requests).toHaveLength(2);
    expect(q('.mine-balance').textContent).toBe('¥12.50');
    q('[data-entry="wallet"]').click();
    expect(world.opened.at(-1)?.options.params).toEqual({});

    // A failed reload must also leave the amount alone, and must do so without a toast.
    world.http.reply('/api/user-center/info', { status: 500, body: '' });
    world.runtime('wallet').events.fire(VIEW, 'reload');
    await world.flush();
    expect(q('.mine-balance').textContent).toBe('¥12.50');
    expect(world.toasts).toEqual([]);
  });

  it('holds taps while the balance is on the way, and passes money 0 when no reply came', async () => {
    world = createFakeWorld();
    world.storage.set('key', 't1');
    // No answer ever comes, so the request ends only when its 3000 ms timeout passes on the fake
    // clock.
    world.http.reply('/api/user-center/info', { timeout: true });
    world.runtime('main');
    const { root } = await world.start(VIEW, mine, { parent: 'main' });
    const wallet = root.querySelector('[data-entry="wallet"]') as HTMLElement;
    expect(world.blocked(VIEW)).toBe(true);
    // This tap falls while the page is blocked and must be lost, not carried out later: opened is
    // still empty after the clock has moved on.
    wallet.click();
    await world.clock.advance(3000);
    expect(world.opened).toEqual([]);
    expect(root.querySelector('.mine-balance')?.textContent).toBe('');
    wallet.click();
    // With no reply at all the balance is still at its starting value, so money is '0', unlike the
    // reply without a balance, which passes none.
    expect(world.opened[0]).toMatchObject({ id: 'userCenter-myWallet', options: { params: { money: '0' } } });
  });

  it('ignores the gated entries without a login and opens the others', async () => {
    const { tap, q } = await startMine({});
    expect(q('.mine-name').textContent).toBe('立即登录');
    // The four entries that need a login come first, so the empty list proves that none of them
    // opened a page. The second loop then has to produce exactly four openings, in tap order.
    for (const entry of ['accredit', 'doorCard', 'doorRecord', 'settings'] as const) await tap(entry);
    expect(world.opened).toEqual([]);
    for (const entry of ['head', 'wallet', 'devices', 'feedback'] as const) await tap(entry);
    expect(world.opened.map((o) => o.id)).toEqual([
      'userCenter-myCenter',
      'userCenter-myWallet',
      'attendance-abnormal',
      'aside-feedback',
    ]);
  });

  it('draws the letter avatar for the default picture over any stored one, and redraws on AddNew', async () => {
    // The later userPhotoSrc overrides the one from LOGGED_IN. The old userPhoto is there to show
    // that a stored picture does not win over the letter avatar.
    const { q } = await startMine({
      ...LOGGED_IN,
      userPhotoSrc: 'avatars/default.png',
      userPhoto: 'old.png',
    });
    // The drawn avatar must be written back to storage as a data address, replacing 'old.png', and
    // the image on screen must use that same value.
    const drawn = world.storage.get('userPhoto');
    expect(drawn).toMatch(/^data:image\//);
    expect(q('.mine-avatar img').getAttribute('src')).toBe(drawn);
    expect(q('.mine-name').textContent).toBe('张三');

    // Imitates a switch to another user: new path, no stored picture and a new name, all in place
    // before AddNew tells the tab to read them again.
    world.storage.set('userPhotoSrc', 'avatars/new.png');
    world.storage.remove('userPhoto');
    world.storage.set('userName', '李四');
    world.runtime('user-cut').events.fire(VIEW, 'AddNew');
    await world.flush();
    // A path other than the default is shown from the picture server, with imgURL() put in front.
    expect(q('.mine-avatar img').getAttribute('src')).toBe(`${imgURL()}avatars/new.png`);
    expect(q('.mine-name').textContent).toBe('李四');
  });
});
