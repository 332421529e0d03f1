/*
 * Checks the home tab in two layers: its pure decision functions are called directly on tables of
 * inputs, and the whole tab is then run in a fake world that records requests, opened pages,
 * toasts, events and stored items. Tests of the second layer seed storage and service replies
 * first, start the tab, then tap elements or advance the fake clock, and read the world's records
 * afterwards. The current world sits in one variable shared by the tests and the small helpers.
 * Because those records grow from start-up on, many tests empty a list or note a count just before
 * the action they examine.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Json } from '../runtime/definitions.ts';
import { createFakeWorld, type FakeReply, type FakeWorld } from '../runtime/fake/index.ts';
import * as home from './home.ts';
import { carouselSlides, dotOf, linkWithUser, readActivity } from './home-banners.ts';
import { billReminder } from './home-bill.ts';
import { doorFromCards, storeSafety } from './home-refresh.ts';
import { doorTarget, tileLabels } from './home-tiles.ts';
// The part the home tab loads after its first paint, loaded up front: a start-up
// then runs its later steps within the fake world's flush.
import './home-later.ts';
// The update dialog's code, loaded up front (a page loads it when a check finds a
// version): the dialog then appears within the fake world's flush.
import '../common/update-dialog.ts';

/**
 * The name the home tab runs under; events are fired at it, and it appears as the sender of the
 * tab's own events.
 */
const VIEW = 'test-main.html';
/**
 * Replaced by each test that needs a world; the helpers below read it when they are called, so
 * they must be used after it has been assigned.
 */
let world: FakeWorld;
// The optional call covers the first table tests, which finish before any world exists. Later
// table tests create none either, so the previous world is then disposed a second time.
afterEach(() => world?.dispose());

/** What the service answers unless a test says otherwise: nothing to show. */
const QUIET: Record<string, Json> = {
  '/api/AndroidVersions': { yes: '', no: '' },
  '/api/v2/activity/index': '',
  '/api/advertisement': [],
  '/api/parking/billIndex': { error: 'NOT_FOUND' },
  '/api/user-center/safety': { od_password: '0', type: '0' },
  '/api/doorCard/list': [],
  '/api/JurisdictionLists': { have_community: '1', have_company: '0' },
};

/** A reply given as it stands, not as a `datas` value. */
class Raw {
  /**
   * A class rather than a plain object, because startHome tells the two kinds apart with
   * instanceof; an object literal with a body field would be wrapped as a `datas` value.
   */
  constructor(readonly reply: FakeReply) {}
}
const raw = (reply: FakeReply) => new Raw(reply);

/** Starts the home tab with the given stored items and service replies (`datas` values, or raw replies). */
async function startHome(stored: Record<string, string> = {}, replies: Record<string, Json | Raw> = {}) {
  // Items and replies go in before the start, since the tab reads storage and sends its first
  // requests while starting. A test that must also prepare downloads, the position or another page
  // builds its world by hand, because this call makes a new one.
  world = createFakeWorld();
  for (const [k, v] of Object.entries(stored)) world.storage.set(k, v);
  // The test's replies are spread last, so one given for a path replaces the quiet reply whole;
  // fields are not merged.
  for (const [path, reply] of Object.entries({ ...QUIET, ...replies })) {
    world.http.reply(path, reply instanceof Raw ? reply.reply : { body: { datas: reply } });
  }
  // Creates the page that the start call names as the parent; the forced-update event is later
  // expected to be addressed to it.
  world.runtime('main');
  const { root } = await world.start(VIEW, home, { parent: 'main' });
  return root;
}

/**
 * Filters the log at the moment of the call, so a count taken earlier can be compared with a later
 * one.
 */
const sent = (path: string) => world.http.requests.filter((r) => r.path === path);
/**
 * A page opened without parameters is listed with {}, so expected pairs need no special case for
 * it.
 */
const opened = () => world.opened.map((o) => [o.id, o.options.params ?? {}]);
/**
 * A selector that matches nothing makes the tap a no-op instead of an error.
 */
const tap = (root: HTMLElement, selector: string) => root.querySelector<HTMLElement>(selector)?.click();
/**
 * Gives the door label first and the attendance label second, the order of the expected pairs; a
 * tile that is not drawn yields undefined.
 */
const labels = (root: HTMLElement) =>
  ['door', 'attendance'].map((t) => root.querySelector(`[data-tile="${t}"] .home-tile-label`)?.textContent);

describe('tile rules', () => {
  // The first row has a door ID and still leads to the application, because the flag rule comes
  // before the door rule. Flags never stored (null) are not the text "0", so the last row falls
  // through to the chooser, and an empty door ID counts as none.
  it.each([
    ['0', '0', '7', 'owner-application'],
    ['1', '0', null, 'chooser'],
    ['0', '2', '', 'chooser'],
    ['1', '0', '7', 'door'],
    [null, null, null, 'chooser'],
  ] as const)('community %s, company %s, door %s → %s', (community, company, door, target) => {
    expect(doorTarget(community, company, door)).toBe(target);
  });

  // Company stands first here, the reverse of the table above, matching the argument order of
  // tileLabels. Number('') is 0 and counts as no company, while Number('unknown') is NaN, which is
  // not 0, so a missing flag is labelled like a membership.
  it.each([
    ['0', '0', '业主申请', '加入企业'],
    ['', '0', '业主申请', '加入企业'],
    ['0', '1', '智能门禁', '加入企业'],
    ['1', '0', '智能门禁', '考勤中心'],
    ['2', '0', '智能门禁', '考勤中心'],
    ['unknown', '0', '智能门禁', '考勤中心'],
  ])('company %j, community %j → %s / %s', (company, community, door, attendance) => {
    expect(tileLabels(company, community)).toEqual({ door, attendance });
  });
});

describe('refresh rules', () => {
  // Each value carries a prefix for its field and the card's type, so the result shows which card
  // and which field were used: 'h0' can only be have_doorID of the type "0" card.
  const card = (type: string, extra: Record<string, string> = {}) => ({
    type,
    have_doorID: `h${type}`,
    company_doorID: `c${type}`,
    plot_name: `p${type}`,
    ...extra,
  });

  // Type "3" cards are dropped before counting, so a community card beside one still counts as
  // single. A community card with a company door leaves two and no choice; a visitor pass is a
  // single card, but its type supplies no door.
  it.each([
    [
      'a community card beside a pending application',
      [card('0'), card('3')],
      { doorID: 'h0', plotName: 'p0' },
    ],
    ['a lone company door', [card('1')], { doorID: 'c1', plotName: 'p1' }],
    ['a community card and a company door', [card('0'), card('1')], null],
    ['a lone visitor pass', [card('2')], null],
    ['only pending applications', [card('3')], null],
    ['an empty list', [], null],
    ['not a list', 'NOT_FOUND', null],
  ])('%s', (_name, datas, choice) => {
    expect(doorFromCards(datas as Json)).toEqual(choice);
  });

  // An empty reply ends in the same branch as type "2": storeSafety singles out "0" and "1" and
  // sets both items for anything else, a missing type included.
  it.each([
    [
      { od_password: '1', type: '0' },
      { od_password: 'true', safety: null, fingerprint: null },
    ],
    [
      { od_password: '0', type: '1' },
      { od_password: 'old', safety: 'true', fingerprint: null },
    ],
    [{ type: '2' }, { od_password: 'old', safety: 'true', fingerprint: 'true' }],
    [{}, { od_password: 'old', safety: 'true', fingerprint: 'true' }],
  ])('safety %j', (datas, expected) => {
    world = createFakeWorld();
    const s = world.storage;
    // Seeded values separate untouched from written: 'old' survives unless od_password arrives as
    // "1", and an 'x' must turn into 'true' or be removed, so a branch that forgot an item would
    // show.
    s.set('od_password', 'old');
    s.set('safety', 'x');
    s.set('fingerprint', 'x');
    storeSafety(s, datas);
    expect({
      od_password: s.get('od_password'),
      safety: s.get('safety'),
      fingerprint: s.get('fingerprint'),
    }).toEqual(expected);
  });
});

describe('bill reminder rules', () => {
  // The number is looked at before the state, so a record with an empty sn means a car in the
  // garage even at state "10". { state: '' } has one key and passes the emptiness check, whereas
  // {} stops there. Refusals and failures are turned away by their kind, before their content is
  // read.
  it.each([
    [
      { kind: 'data', datas: { sn: 'B1', state: '10' } },
      { kind: 'pay', sn: 'B1' },
    ],
    [{ kind: 'data', datas: { sn: 'B1', state: '20' } }, { kind: 'leave' }],
    [{ kind: 'data', datas: { sn: 'B1', state: '30' } }, { kind: 'none' }],
    [{ kind: 'data', datas: { sn: '', state: '10', plate: '粤B12345' } }, { kind: 'garage' }],
    [{ kind: 'data', datas: { state: '' } }, { kind: 'garage' }],
    [{ kind: 'refusal', name: 'NOT_FOUND', datas: { error: 'NOT_FOUND' } }, { kind: 'none' }],
    [{ kind: 'refusal', name: 'TOKEN_ERROR', datas: 'TOKEN_ERROR' }, { kind: 'none' }],
    [{ kind: 'data', datas: {} }, { kind: 'none' }],
    [{ kind: 'data', datas: '' }, { kind: 'none' }],
    [{ kind: 'data', datas: null }, { kind: 'none' }],
    [{ kind: 'failure', status: 500, text: '', url: '' }, { kind: 'none' }],
  ] as const)('%j → %j', (result, reminder) => {
    // The cast lets the table's read-only literals stand in for RequestResult without spelling out
    // each variant.
    expect(billReminder(result as never)).toEqual(reminder);
  });
});

describe('banner and activity replies', () => {
  // The link ends in the slide's letter, which the loop test cuts off to read the order.
  const slide = (n: string) => ({
    adv_url: `https://a.example/${n}`,
    adv_img: `https://img.example/${n}.png`,
  });

  it('loops three slides as C A B C A with three dots, the copies carrying their slide', () => {
    const made = carouselSlides([slide('a'), slide('b'), slide('c')]);
    // From [a, b, c] the last slide is copied to the front and the first to the end, while count
    // stays 3, the number of real slides.
    expect(made?.slides.map((s) => s.link.slice(-1))).toEqual(['c', 'a', 'b', 'c', 'a']);
    expect(made?.count).toBe(3);
    // Indexes 0 and 4 are the copies. For 0 the remainder is -1, and adding 3 before the second
    // remainder gives dot 2; for 4 it is 3 % 3, so dot 0.
    expect([0, 1, 3, 4].map((i) => dotOf(i, 3))).toEqual([2, 0, 2, 0]);
    // A single slide gets no copies, as there is nothing to loop through; an empty list and a
    // non-list both give null, which keeps the built-in pictures.
    expect(carouselSlides([slide('a')])?.slides).toHaveLength(1);
    expect(carouselSlides([])).toBeNull();
    expect(carouselSlides({} as Json)).toBeNull();
  });

  it('uses only http(s) links and keeps server-relative pictures under the file base', () => {
    // Two records become four slides (second, first, second, first), so indexes 1 and 2 below are
    // the first and second record.
    const made = carouselSlides([
      { adv_url: 'javascript:alert(1)', adv_img: 'home/b1.svg' },
      { adv_url: 'https://a.example/x?y=1', adv_img: 'data:image/png;base64,AAAA' },
    ]);
    expect(made?.slides[1].link).toBe('');
    expect(made?.slides[1].picture).toMatch(/\/storage\/public\/home\/b1\.svg$/);
    // A data: address has a scheme other than http(s), so the picture is dropped while the slide
    // itself stays in the list.
    expect(made?.slides[2].picture).toBe('');
    expect(linkWithUser('https://a.example/x?y=1', '9')).toBe('https://a.example/x?y=1?id=9');
  });

  // Just two comma-separated parts are read as a WebP and its fallback. With three, the first is
  // taken as the picture and no WebP source is offered.
  it.each([
    [
      'https://i.example/a.webp,https://i.example/a.png',
      'https://i.example/a.webp',
      'https://i.example/a.png',
    ],
    ['https://i.example/a.png', null, 'https://i.example/a.png'],
    [
      'https://i.example/1.png,https://i.example/2.png,https://i.example/3.png',
      null,
      'https://i.example/1.png',
    ],
  ])('activity img %s', (img, webp, picture) => {
    expect(readActivity({ img, url: 'https://a.example', title: 't' })).toMatchObject({ webp, picture });
  });
});

describe('the home tab', () => {
  it('starts in order, closes guide, splash and waiting, and does not refresh without a login', async () => {
    world = createFakeWorld();
    // The guide page has to exist beforehand, or finding it gone after the start would prove
    // nothing.
    world.runtime('guide page');
    world.runtime('main');
    await world.start(VIEW, home, { parent: 'main' });
    expect(world.isAlive('guide page')).toBe(false);
    expect(world.app.splashClosed).toBe(true);
    expect(world.app.statusBar.style).toBe('light');
    // The exact list fixes the order of the start-up requests and also shows that profile,
    // permission, safety and door-card requests are absent without a login.
    expect(world.http.requests.map((r) => r.path).filter((p) => p.startsWith('/api/'))).toEqual([
      '/api/AndroidVersions',
      '/api/v2/activity/index',
      '/api/advertisement',
      '/api/parking/billIndex',
    ]);
    // The bill request is made with keyAlways, so its key field is present, as null, even when
    // nobody is logged in; the activity request has no fields at all.
    expect(sent('/api/parking/billIndex')[0].fields).toEqual({ key: null });
    expect(sent('/api/v2/activity/index')[0].fields).toEqual({});
    // Five poll intervals pass; each tick finds no stored key and sends nothing.
    await world.clock.advance(5000);
    expect(sent('/api/JurisdictionLists')).toHaveLength(0);
  });

  it('logged out: every gated control opens the login page, the open entries their pages', async () => {
    // The banner needs a link, since openLink returns at once for a slide without one. With no key
    // stored the profile check answers false, so the web view must not appear beside the login
    // page.
    const root = await startHome(
      {},
      { '/api/advertisement': [{ adv_url: 'https://a.example/1', adv_img: 'a.png' }] },
    );
    for (const selector of [
      '[data-tile="door"]',
      '[data-tile="bus"]',
      '[data-tile="parking"]',
      '[data-tile="attendance"]',
      '.home-visitor',
      '[data-entry="购物"]',
      '[data-entry="订票"]',
      '.home-slide',
    ]) {
      // Empties the list in place, so each control is judged by its own tap alone.
      world.opened.length = 0;
      tap(root, selector);
      // The attendance tile and the banner do their work in async functions, so the result is read
      // after a flush.
      await world.flush();
      // The selector stands on both sides so that a failing comparison names the control
      // concerned.
      expect([selector, world.opened.map((o) => [o.id, o.options.animation])]).toEqual([
        selector,
        [['user-login', 'slide-in-bottom']],
      ]);
    }
    // The bus tile's toast sits behind the login gate and must not have appeared.
    expect(world.toasts).toEqual([]);
    world.opened.length = 0;
    for (const entry of ['生活缴费', '手机充值', '滴滴打车', '违章缴费', '外卖订餐', '更多']) {
      tap(root, `[data-entry="${entry}"]`);
    }
    // Six taps give five pages, because the last entry shows a toast instead. The food entry's
    // page title differs from its label, so titles cannot be derived from labels.
    expect(opened().map(([id, p]) => `${id}:${(p as Record<string, string>).title ?? ''}`)).toEqual([
      'main-live:',
      'main-webview:手机充值',
      'main-webview:滴滴打车',
      'main-webview:违章缴费',
      'main-webview:饿了吗',
    ]);
    expect(world.toasts).toEqual(['功能开发中,敬请期待']);
    // The attendance tile put up the waiting indicator before it looked for a key, and must take
    // it down on the login path too.
    expect(world.waiting).toBeNull();
  });

  it.each([
    [
      { have_community: '0', have_company: '0' },
      'userCenter-newDoorCard',
      {},
      { chooseAreaType: '1', brightness: null },
    ],
    [
      { have_community: '1', have_company: '0' },
      'main-choosePlot',
      { type: '1' },
      { chooseAreaType: null, brightness: 'true' },
    ],
    [
      { have_community: '1', have_company: '0', doorID: '12' },
      'main-openDoor',
      {},
      { chooseAreaType: null, brightness: 'true' },
    ],
  ])('door tile with %j opens %s', async (stored, page, params, items) => {
    const { have_community, have_company } = stored;
    // The service repeats the stored flags, so the permission refresh at start does not change
    // what the tap will read.
    const root = await startHome(
      { key: 'k1', ...stored },
      { '/api/JurisdictionLists': { have_community, have_company } },
    );
    world.opened.length = 0;
    // No flush follows, because openDoorTile decides from stored items and opens its page
    // synchronously.
    tap(root, '[data-tile="door"]');
    expect(opened()).toEqual([[page, params]]);
    // The chooser overrides the shared opening options with waiting: true; the other two pages
    // keep false.
    expect(world.opened[0].options.waiting).toBe(page === 'main-choosePlot');
    // Each branch writes just its own item: the application sets chooseAreaType, the other two set
    // brightness.
    expect({
      chooseAreaType: world.storage.get('chooseAreaType'),
      brightness: world.storage.get('brightness'),
    }).toEqual(items);
  });

  it.each([
    ['2', 'attendance'],
    ['1', 'attendance'],
    ['0', 'attendance-applyFor'],
  ])('attendance tile: fresh have_company %s opens %s and relabels', async (company, page) => {
    const root = await startHome(
      { key: 'k1' },
      { '/api/JurisdictionLists': { have_community: '1', have_company: company } },
    );
    world.opened.length = 0;
    tap(root, '[data-tile="attendance"]');
    // Read before the flush: the indicator has to be up as soon as the tile is tapped, while the
    // query is still running.
    expect(world.waiting).not.toBeNull();
    await world.flush();
    expect(opened()).toEqual([[page, {}]]);
    expect(world.waiting).toBeNull();
    expect(world.storage.get('have_company')).toBe(company);
    // With a community and company "0", the door label stays the same and the attendance label
    // becomes the offer to join a company.
    expect(labels(root)).toEqual(['智能门禁', company === '0' ? '加入企业' : '考勤中心']);
  });

  it.each([
    ['a refusal', { error: 'NOT_FOUND' }],
    ['a bare text', 'NOT_FOUND'],
  ])('attendance tile: %s counts as no company and opens the application', async (_, datas) => {
    // Neither reply carries flag fields, so getPermissions stores both as 'unknown' and still
    // returns 'stored'. That is why a page opens here, unlike after a failed query.
    const root = await startHome({ key: 'k1' }, { '/api/JurisdictionLists': raw({ body: { datas } }) });
    world.opened.length = 0;
    tap(root, '[data-tile="attendance"]');
    await world.flush();
    expect(opened()).toEqual([['attendance-applyFor', {}]]);
    expect(world.storage.get('have_company')).not.toMatch(/^[12]$/);
    expect(world.waiting).toBeNull();
  });

  it('attendance tile: a failed query goes to the failure handler and opens nothing', async () => {
    const root = await startHome(
      { key: 'k1' },
      { '/api/JurisdictionLists': raw({ status: 500, body: 'x' }) },
    );
    world.opened.length = 0;
    // Clears whatever start-up left, so the single toast expected below belongs to the tap's
    // query, which asks for the 'xhrStatus' handling; the start-up query logs and the poll ignores
    // failures.
    world.toasts.length = 0;
    tap(root, '[data-tile="attendance"]');
    await world.flush();
    expect(world.opened).toEqual([]);
    expect(world.toasts).toEqual(['网络繁忙,请稍后再试!']);
    // A failed query skips the page but still reaches the call that closes the indicator.
    expect(world.waiting).toBeNull();
  });

  it('polls the flags every second once a token is stored, relabelling as they change', async () => {
    const root = await startHome(
      {},
      { '/api/JurisdictionLists': { have_community: '0', have_company: '0' } },
    );
    await world.clock.advance(2000);
    expect(sent('/api/JurisdictionLists')).toHaveLength(0);
    // The key is stored without any login event, so the next poll tick alone must notice it and
    // relabel the tiles.
    world.storage.set('key', 'k1');
    await world.clock.advance(1000);
    expect(labels(root)).toEqual(['业主申请', '加入企业']);
    world.http.reply('/api/JurisdictionLists', {
      body: { datas: { have_community: '0', have_company: '1' } },
    });
    await world.clock.advance(1000);
    expect(labels(root)).toEqual(['智能门禁', '考勤中心']);
    // Requests made after the key was stored are in this list, and each must carry that key.
    expect(sent('/api/JurisdictionLists').every((r) => r.fields.key === 'k1' && r.encoding === 'json')).toBe(
      true,
    );
  });

  it('drops a permission reply that arrives after the login has changed', async () => {
    // The reply is held back 500 ms, so the query made for the 'old' key is still under way when
    // startHome returns.
    await startHome(
      { key: 'old' },
      {
        '/api/JurisdictionLists': raw({
          body: { datas: { have_community: '1', have_company: '2' } },
          delayMs: 500,
        }),
      },
    );
    // Clearing storage and storing another key stands for a logout followed by a different login;
    // the "0" set next is the new account's flag, which the late "2" must not overwrite.
    world.storage.clear();
    world.storage.set('key', 'new');
    world.storage.set('have_company', '0');
    // 600 ms is past the delayed reply but short of the 1000 ms poll interval, so no newer query
    // can account for the result.
    await world.clock.advance(600);
    expect(world.storage.get('have_company')).toBe('0');
  });

  it('a reply without one flag stores a placeholder that is neither "0" nor a role', async () => {
    await startHome({ key: 'k1' }, { '/api/JurisdictionLists': { have_community: '0' } });
    expect(world.storage.get('have_community')).toBe('0');
    // The pattern also matches an empty text, so the placeholder must be none of "0", "1", "2" or
    // empty.
    expect(world.storage.get('have_company')).not.toMatch(/^[012]?$/);
  });

  it('refresh: profile only when an item is missing, then the avatar', async () => {
    const profile = { name: '张三', phone: '13800000001', gender: '1', avatar: 'avatars/1.png' };
    // Three of the four cached items are present; the missing userPhoto is enough to make
    // refreshProfile ask, and the reply then overwrites the other three as well.
    await startHome(
      { key: 'k1', userName: 'a', userPhone: 'b', userGender: '1' },
      { '/api/user-center/info': profile, '/api/doorCard/list': [] },
    );
    expect(sent('/api/doorCard/list')[0].encoding).toBe('form');
    expect(sent('/api/user-center/safety')).toHaveLength(1);
    expect(world.storage.get('userPhone')).toBe('138****0001');
    // The avatar address is stored as the service sent it, while the download below uses the full
    // address under the file base.
    expect(world.storage.get('userPhotoSrc')).toBe('avatars/1.png');
    expect(world.downloads.downloads.map((d) => d.url)).toEqual([
      expect.stringMatching(/\/storage\/public\/avatars\/1\.png$/),
    ]);
    expect(world.storage.get('userPhoto')).toBe(world.downloads.downloads[0].path);

    // all four items stored: no profile request on the next login
    world.events.length = 0;
    const before = sent('/api/user-center/info').length;
    // The login page's event makes the home tab run its refresh again.
    world.runtime('user-login').events.fire(VIEW, 'AddNew');
    await world.flush();
    expect(sent('/api/user-center/info')).toHaveLength(before);
    // A second permission query shows that the refresh did run, so the unchanged profile count
    // comes from the cached items and not from an ignored event.
    expect(sent('/api/JurisdictionLists').length).toBeGreaterThan(1);
  });

  it('refresh: a failed avatar download leaves userPhoto empty for the next try', async () => {
    world = createFakeWorld();
    // Set before the start, because the avatar is fetched as part of the start-up refresh.
    world.downloads.reply(404);
    world.storage.set('key', 'k1');
    world.http.reply('/api/user-center/info', {
      body: { datas: { name: 'n', phone: '13800000001', gender: '0', avatar: 'a.png' } },
    });
    world.runtime('main');
    await world.start(VIEW, home, { parent: 'main' });
    expect(world.storage.get('userName')).toBe('n');
    // The text items are written before the download is awaited, so they survive its failure. With
    // userPhoto still missing, the next refresh finds an item absent and asks again.
    expect(world.storage.get('userPhoto')).toBeNull();
  });

  it('refresh: a profile reply for an older login writes nothing', async () => {
    await startHome(
      { key: 'k1' },
      {
        '/api/user-center/info': raw({
          body: { datas: { name: 'n', phone: '13800000001', gender: '0', avatar: 'a.png' } },
          delayMs: 100,
        }),
      },
    );
    // The login ends while the profile reply is 100 ms away; sameLogin then finds no key, and the
    // function returns before its first write.
    world.storage.clear();
    await world.clock.advance(200);
    // The prefix covers userPhotoSrc too, which is written along with the profile but is not one
    // of the four checked items.
    expect(world.storage.keys().filter((k) => k.startsWith('user'))).toEqual([]);
  });

  it('refresh: one usable door card becomes the chosen door and drops the cached code', async () => {
    // The pending application is left out, so the company card counts as the single one. The
    // cached code and end times belong to the door chosen before and must go with it.
    await startHome(
      { key: 'k1', doorID: 'old', qrcodeSrc: 'q', endTimeAll: '1', endTimeDay: '20270101' },
      {
        '/api/doorCard/list': [
          { type: '1', company_doorID: '88', plot_name: '科技园' },
          { type: '3', have_doorID: '9' },
        ],
      },
    );
    expect([world.storage.get('doorID'), world.storage.get('plotName')]).toEqual(['88', '科技园']);
    expect(['qrcodeSrc', 'endTimeAll', 'endTimeDay'].map((k) => world.storage.get(k))).toEqual([
      null,
      null,
      null,
    ]);
  });

  it('refresh: a lone visitor pass leaves the door selection as it is', async () => {
    await startHome(
      { key: 'k1', doorID: 'old', plotName: '旧小区', qrcodeSrc: 'q' },
      {
        '/api/doorCard/list': [
          { type: '2', have_doorID: '5', plot_name: '访客小区', visit_time: '20270101' },
        ],
      },
    );
    // The pass is the only card, yet its have_doorID is not used; since no new door is stored, the
    // cached code is kept as well.
    expect([
      world.storage.get('doorID'),
      world.storage.get('plotName'),
      world.storage.get('qrcodeSrc'),
    ]).toEqual(['old', '旧小区', 'q']);
  });

  it('refresh: a failed door-card list goes to the failure handler, with its 401 reset', async () => {
    // refreshDoorCards passes no onFailure, unlike the other three refresh steps, so the request's
    // default handling applies: the key is removed and a dialog asks for a new login.
    await startHome({ key: 'k1' }, { '/api/doorCard/list': raw({ status: 401, body: '' }) });
    expect(world.storage.get('key')).toBeNull();
    expect(world.openDialog()?.text).toBe('账号出现异常，请重新登录！');
  });

  // The two confirms stand under a blank title line; the paid alert has no title.
  it.each([
    [
      { sn: 'B7', state: '10' },
      '您有一个订单尚未完成付款',
      '',
      0,
      [['car-payment', { type: '10', snId: 'B7' }]],
    ],
    [{ sn: 'B7', state: '10' }, '您有一个订单尚未完成付款', '', 1, []],
    [{ sn: 'B7', state: '20' }, '你的车辆已缴费，请尽快出库', null, 0, []],
    [{ sn: '', state: '' }, '您有辆车在车库中,是否前往缴费', '', 0, [['car-payment', { type: '2' }]]],
    [{ sn: '', state: '' }, '您有辆车在车库中,是否前往缴费', '', 1, []],
  ])('bill reply %j shows "%s" (title %j); button %i', async (datas, text, title, button, pages) => {
    const root = await startHome({ key: 'k1' }, { '/api/parking/billIndex': datas });
    expect(root.querySelector('.home-dialog-text')?.textContent).toBe(text);
    // A blank title line reads as '' and an absent one as null; the fallback turns the undefined
    // of a missing element into null so the two stay distinct.
    expect(root.querySelector('.home-dialog-title')?.textContent ?? null).toBe(title);
    // The reminder is drawn into the page, so the platform's own dialog list has to stay empty.
    expect(world.dialogs).toEqual([]);
    world.opened.length = 0;
    tap(root, `.home-dialog-buttons [data-index="${button}"]`);
    await world.flush();
    // Pressing either button clears the host element before the promise resolves, so the dialog is
    // gone whether or not a payment page opens.
    expect(root.querySelector('.home-dialog')).toBeNull();
    expect(opened()).toEqual(pages);
  });

  it.each([
    ['a refusal', { error: 'NOT_FOUND' }],
    ['a bill in another state', { sn: 'B7', state: '30' }],
    ['an empty reply', ''],
  ])('the bill reminder shows nothing for %s', async (_name, datas) => {
    const root = await startHome({}, { '/api/parking/billIndex': datas as Json });
    expect(root.querySelector('.home-dialog')).toBeNull();
  });

  it.each([
    ['a position', { lng: 114.05, lat: 22.55 }, ['114.05', '22.55']],
    ['a failure', 'error', ['113.943232', '22.541438']],
    ['a time-out', 'silent', ['113.943232', '22.541438']],
  ] as const)('pre-location after %s stores %j', async (_name, state, stored) => {
    world = createFakeWorld();
    world.location.set(state);
    world.runtime('main');
    await world.start(VIEW, home, { parent: 'main' });
    // Reaches the 3000 ms limit of the position request, which the silent case needs before it
    // falls back. A failure and a time-out store the same default position.
    await world.clock.advance(3000);
    expect(world.location.requests[0].options).toEqual({
      highAccuracy: true,
      timeoutMs: 3000,
      maximumAgeMs: 0,
    });
    // Coordinates are stored as text, so the numbers of the first row come back as strings.
    expect([world.storage.get('getLng'), world.storage.get('getLat')]).toEqual(stored);
  });

  it('banners: built-in pictures first, then the service slides turning every 5 s; a tap checks the profile', async () => {
    const slides = ['a', 'b', 'c'].map((n) => ({ adv_url: `https://a.example/${n}`, adv_img: `${n}.png` }));
    const root = await startHome(
      { key: 'k1', userId: '42' },
      { '/api/advertisement': slides, '/api/user-center/info': { name: '张三' } },
    );
    const dots = () => [...root.querySelectorAll('.home-dot')].map((d) => d.classList.contains('active'));
    // Three service slides plus the two copies that let the carousel loop.
    expect(root.querySelectorAll('.home-slide')).toHaveLength(5);
    // the service's pictures take the built-in ones' place
    expect(root.querySelectorAll('.home-slide svg')).toHaveLength(0);
    expect([...root.querySelectorAll('.home-slide img')].map((img) => img.getAttribute('src'))).toEqual(
      ['c', 'a', 'b', 'c', 'a'].map((n) => expect.stringMatching(new RegExp(`/${n}\\.png$`))),
    );
    // The carousel begins on index 1, the first real slide, because index 0 holds the copy of the
    // last.
    expect(dots()).toEqual([true, false, false]);
    await world.clock.advance(5000);
    expect(dots()).toEqual([false, true, false]);
    // Two more turns lead from index 2 to 3 and then 4, the copy of the first slide, where turn()
    // asks for a snap back to 1. Both indexes map to dot 0.
    await world.clock.advance(10_000);
    expect(dots()).toEqual([true, false, false]);
    // the last copy opens the first slide's link
    world.opened.length = 0;
    root.querySelectorAll<HTMLElement>('.home-slide')[4].click();
    await world.flush();
    expect(opened()).toEqual([['main-webview', { title: '活动', url: 'https://a.example/a?id=42' }]]);
  });

  it('banners: a profile without a name opens nothing; a failed list keeps the built-in pictures still', async () => {
    const root = await startHome(
      { key: 'k1' },
      {
        '/api/advertisement': raw({ status: 500, body: '' }),
        '/api/user-center/info': { name: '' },
      },
    );
    // Without a service list the three built-in pictures stand alone, with no copies around them.
    expect(root.querySelectorAll('.home-slide')).toHaveLength(3);
    // the built-in pictures are drawn inline, each with its own gradient
    const builtIn = [...root.querySelectorAll('.home-slide > svg')];
    expect(builtIn).toHaveLength(3);
    // Gradient ids are shared across the whole document, so equal ids would make the inline
    // pictures refer to the same gradient.
    expect(new Set(builtIn.map((svg) => svg.querySelector('linearGradient')?.id)).size).toBe(3);
    expect(world.toasts).toEqual([]);
    const track = () => root.querySelector<HTMLElement>('.home-track')?.style.transform;
    const before = track();
    // Long enough for two turns of a running carousel; the unchanged transform shows that the
    // built-in pictures do not move.
    await world.clock.advance(10_000);
    expect(track()).toBe(before);
    world.opened.length = 0;
    tap(root, '.home-slide');
    await world.flush();
    expect(world.opened).toEqual([]);
  });

  it('activity: the pop-up shows, closes on the shade, and its picture opens the link after the profile check', async () => {
    const root = await startHome(
      { key: 'k1', userId: '42' },
      {
        '/api/v2/activity/index': {
          img: 'https://i.example/a.webp,https://i.example/a.png',
          url: 'https://act.example/p',
          title: '<i>春节</i>',
        },
        '/api/user-center/info': { name: '张三' },
      },
    );
    const popup = () => root.querySelector<HTMLElement>('.home-activity');
    expect(popup()?.hidden).toBe(false);
    expect(root.querySelector('source')?.getAttribute('srcset')).toBe('https://i.example/a.webp');
    expect(root.querySelector('.home-activity img')?.getAttribute('src')).toBe('https://i.example/a.png');
    world.opened.length = 0;
    tap(root, '.home-activity-picture');
    await world.flush();
    expect(opened()).toEqual([
      ['main-webview', { title: '<i>春节</i>', url: 'https://act.example/p?id=42' }],
    ]);
    // Opening the link leaves the pop-up in place; the tap on the shade is what hides it.
    expect(popup()?.hidden).toBe(false);
    tap(root, '.home-activity-shade');
    expect(popup()?.hidden).toBe(true);
  });

  it('activity without a usable link: a tap still checks the profile, and opens nothing', async () => {
    const root = await startHome(
      { key: 'k1', userId: '42' },
      {
        '/api/v2/activity/index': { img: 'https://i.example/a.png', url: 'javascript:alert(1)', title: 't' },
        '/api/user-center/info': { name: '张三' },
      },
    );
    world.opened.length = 0;
    // The start-up refresh may already have asked for the profile, as no profile items are stored,
    // so the tap is measured against this count.
    const before = sent('/api/user-center/info').length;
    tap(root, '.home-activity-picture');
    await world.flush();
    // The unusable link is reduced to an empty one. A banner would then ask nothing, but the
    // activity picture passes askWithoutLink, so the check runs and openLink stops after it.
    expect(sent('/api/user-center/info')).toHaveLength(before + 1);
    expect(world.opened).toEqual([]);
  });
});

describe('start-up dialogs', () => {
  // Replies that make the update, the activity and the bill reminder all due in one start, so that
  // their precedence can be observed.
  const allDue = {
    '/api/AndroidVersions': {
      yes: { VERSION: '9.9.9', DESCRIPTION: '修复', URI: 'https://u.example/a' },
      no: '',
    },
    '/api/v2/activity/index': { img: 'https://i.example/a.png', url: 'https://act.example/p', title: '春节' },
    '/api/parking/billIndex': { sn: 'P1', state: '10' },
  };
  // Waits for one timer turn, which lets promise callbacks already queued run first; inert and
  // focus are read after it.
  const settled = () => new Promise((resolve) => setTimeout(resolve, 0));
  // A missing element gives undefined, which equals neither true nor false, so these checks also
  // require the element to be drawn.
  const inert = (root: HTMLElement, selector: string) => root.querySelector<HTMLElement>(selector)?.inert;

  it('a forced update is the one dialog up: the activity, the bill reminder and the home tab are inert under it', async () => {
    const root = await startHome({ key: 'k1' }, allDue);
    await world.flush();
    await settled();
    expect(root.querySelector<HTMLElement>('.cv-update')?.hidden).toBe(false);
    expect(inert(root, '.cv-update')).toBe(false);
    // The activity and the bill dialog are both drawn already; they wait as inert elements instead
    // of being held back.
    expect([inert(root, '.home'), inert(root, '.home-activity'), inert(root, '.home-dialog')]).toEqual([
      true,
      true,
      true,
    ]);
    // Focus must move into the dialog on top, here to the install button, since what lies under it
    // is inert.
    expect(root.ownerDocument.activeElement?.className).toContain('cv-update-install');
    // The frame is told, so that its tab bar leads nowhere past the update either.
    expect(world.events.filter((e) => e.name === 'forcedUpdate')).toEqual([
      { from: VIEW, to: 'main', name: 'forcedUpdate', payload: { up: 'true' } },
    ]);
  });

  it('without an update the activity comes first, and the bill reminder takes its turn once it is closed', async () => {
    const root = await startHome({ key: 'k1' }, { ...allDue, '/api/AndroidVersions': { yes: '', no: '' } });
    await world.flush();
    await settled();
    expect([inert(root, '.home-activity'), inert(root, '.home-dialog'), inert(root, '.home')]).toEqual([
      false,
      true,
      true,
    ]);
    // Closing the activity hands the turn to the bill dialog, while the home tab stays inert
    // because a dialog is still up.
    tap(root, '.home-activity-close');
    await settled();
    expect([inert(root, '.home-dialog'), inert(root, '.home')]).toEqual([false, true]);
    expect(root.ownerDocument.activeElement?.textContent).toBe('继续缴费');
    // The last button is the one that opens no payment page; with no dialog left, the home tab
    // becomes usable again.
    tap(root, '.home-dialog-buttons button:last-child');
    await settled();
    expect(inert(root, '.home')).toBe(false);
  });
});
