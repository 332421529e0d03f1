/*
 * Drives the door page through a fake world: storage, replies and the clock are arranged, keys are
 * clicked, and the outcome is read from the page's markup, the stored items and the recorded
 * requests. `world` and `root` are shared by the helpers; the world is made anew before each test,
 * the root by `startPage`. Replies and stored items that the gate needs at creation must be set
 * before `startPage`, because the gate runs its first check then. A code request needs both a
 * lowered gate and an id announced on the socket, so the tests call `enter` and `announce` before
 * looking at `codeRequests`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { getLTime } from '../common/format.ts';
import type { FakeWorld } from '../runtime/fake/index.ts';
import { loggedInWorld, startDoorPage } from './door-page-testing.ts';

const CHECK = '/api/safety/check';
const LOCKED = '您输入的错误密码过多,请稍后重试';

let world: FakeWorld;
let root: HTMLElement;

// The starting point is a stored door group with safe mode on; a test for another state removes or
// overwrites these items before it starts the page.
beforeEach(() => {
  world = loggedInWorld();
  world.storage.set('doorID', '101');
  world.storage.set('plotName', '翠苑小区');
  world.storage.set('safety', 'true');
  // Counts up within one test, so successive codes get the ids id1, id2 and so on.
  let n = 0;
  world.http.reply('/api/v2/qrCode', () => ({
    body: { datas: { id: `id${++n}`, ty_id: '101', is_com: '0', pt: '1', di: 'd', sign: 's' } },
  }));
});
afterEach(() => world.dispose());

async function startPage() {
  root = await startDoorPage(world);
}

/**
 * Looked up at each call, so it follows a connection the page opens later, as it does once a
 * password is accepted.
 */
const socket = () => world.sockets[world.sockets.length - 1];
/**
 * Runs on across the tests, so no announced id repeats an earlier one.
 */
let nextId = 0;
/** The newest connection opens and announces a fresh id. */
async function announce() {
  await socket().open();
  await socket().receive(JSON.stringify({ id: `c${++nextId}` }));
}
const codeRequests = () => world.http.requests.filter((r) => r.path === '/api/v2/qrCode');
const checks = () => world.http.requests.filter((r) => r.path === CHECK);
/**
 * The panel and the keypad stay in the markup while they are down; only their attributes tell the
 * state, so finding the element would prove nothing.
 */
const panelShown = () => root.querySelector('.gate-panel')?.getAttribute('data-shown') === 'true';
const keysUp = () => root.querySelector('.gate-keypad')?.getAttribute('data-up') === 'true';
/**
 * Null means that no card is drawn; otherwise the text is the number of tries left.
 */
const card = () => root.querySelector('.safe-tries')?.textContent ?? null;
const dots = () => root.querySelectorAll('.gate-panel .safe-dot').length;
/**
 * The clicks follow each other without a pause and the page settles once at the end. The sixth
 * digit sends the check by itself, so there is no confirming key to press.
 */
const enter = async (digits: string) => {
  for (const d of digits) root.querySelector<HTMLElement>(`.gate-keypad [data-key="${d}"]`)?.click();
  await world.flush();
};
/**
 * A reply added later goes before an earlier one; with `times` it is used up and the earlier one
 * answers again.
 */
const replyCheck = (body: unknown, options?: { times?: number }) =>
  world.http.reply(CHECK, { body: body as never }, options);

describe('the gate in safe mode', () => {
  it('is up before any request; the code comes only after the password is accepted, and carries it', async () => {
    // An `allKey` left in storage must not open the gate: the password itself is held in memory,
    // and a new page has none.
    world.storage.set('allKey', 'true');
    replyCheck({ datas: 'SUCCESS' });
    await startPage();
    expect([panelShown(), keysUp(), world.storage.get('safety_mark')]).toEqual([true, true, 'true']);
    expect(root.querySelector('.gate-line-title')?.textContent).toBe('输入密码获取二维码');
    await announce();
    // The announced id alone sends nothing while the mark is stored.
    expect(codeRequests()).toHaveLength(0);

    await enter('135790');
    expect(checks().map((r) => r.fields)).toEqual([{ key: 'token-1', password: '135790' }]);
    expect([panelShown(), keysUp(), world.storage.get('safety_mark')]).toEqual([false, false, null]);
    expect(world.storage.get('allKey')).toBe('true');
    // Accepting the password makes the page connect again, so an id has to be announced before a
    // code is requested.
    await announce();
    expect(codeRequests().map((r) => r.fields.pwd)).toEqual(['135790']);
    // Held in memory only.
    expect(world.storage.keys().some((k) => world.storage.get(k)?.includes('135790'))).toBe(false);
  });

  it('with no door group stored, an accepted password first fetches the default community', async () => {
    world.storage.remove('doorID');
    world.storage.remove('plotName');
    world.http.reply('/api/plot', { body: { datas: { name: '蓝湾花园', have_doorID: '102' } } });
    replyCheck({ datas: 'SUCCESS' });
    await startPage();
    // Even the community lookup waits behind the gate; it runs once the password is accepted, and
    // its `have_doorID` becomes the door group of the code request.
    expect(world.http.requests.filter((r) => r.path === '/api/plot')).toHaveLength(0);
    await enter('135790');
    expect(world.http.requests.filter((r) => r.path === '/api/plot')).toHaveLength(1);
    expect(world.storage.get('doorID')).toBe('102');
    await announce();
    expect(codeRequests().map((r) => [r.fields.ty_id, r.fields.pwd])).toEqual([['102', '135790']]);
  });

  it('without safe mode there is no gate, and a stale mark is removed', async () => {
    world.storage.remove('safety');
    // Whether the gate is up is read from this mark alone, so one left from an earlier page would
    // hold back the codes if the first check did not remove it.
    world.storage.set('safety_mark', 'true');
    await startPage();
    expect([panelShown(), keysUp(), world.storage.get('safety_mark')]).toEqual([false, false, null]);
    expect(root.querySelector('.gate-line-title')?.textContent).toBe('扫码开门');
    await announce();
    // Without safe mode the field is still sent, as an empty text.
    expect(codeRequests().map((r) => r.fields.pwd)).toEqual(['']);
  });

  // Each change breaks one condition for holding the password: `allKey` must exist and `key` must
  // equal the login it was accepted under, here token-1.
  it.each([
    ['allKey is removed', () => world.storage.remove('allKey')],
    ['the login is gone', () => world.storage.remove('key')],
    ['another login took its place', () => world.storage.set('key', 'token-2')],
  ])(
    'drops the password when %s: the gate is up within a second and no code carries it',
    async (_, change) => {
      replyCheck({ datas: 'SUCCESS' });
      await startPage();
      await enter('135790');
      change();
      // One full check interval, so the gate has noticed the change and raised itself.
      await world.clock.advance(1000);
      expect([panelShown(), keysUp(), world.storage.get('safety_mark')]).toEqual([true, true, 'true']);
      await announce();
      expect(codeRequests()).toHaveLength(0);
    },
  );

  it('safe mode switched off meanwhile: no password is sent with a new code', async () => {
    replyCheck({ datas: 'SUCCESS' });
    await startPage();
    await enter('135790');
    // The clock is not advanced here, so no check runs in between: the password is dropped at the
    // moment it is read for the new code.
    world.storage.remove('allKey');
    world.storage.remove('safety');
    await announce();
    expect(codeRequests().map((r) => r.fields.pwd)).toEqual(['']);
  });

  it('a code refused with PWD_ERROR drops the password, and the next check asks again', async () => {
    // Answers only the first code request; later ones would get the usual reply again.
    world.http.reply('/api/v2/qrCode', { body: { datas: { error: 'PWD_ERROR' } } }, { times: 1 });
    replyCheck({ datas: 'SUCCESS' });
    await startPage();
    await enter('135790');
    await announce();
    expect(world.toasts).toEqual(['密码错误，请重新输入']);
    // Dropping the password leaves the panel as it was; the next check, up to a second later,
    // raises it.
    expect(panelShown()).toBe(false);
    await world.clock.advance(1000);
    expect([panelShown(), keysUp()]).toEqual([true, true]);
  });

  it('safe mode switched off while the gate is up: the mark goes, the panel stays until a password is accepted', async () => {
    replyCheck({ datas: 'SUCCESS' });
    await startPage();
    world.storage.remove('safety');
    await world.clock.advance(1000);
    // The check removes the mark when safe mode is off but never lowers the panel; only an
    // accepted password does that.
    expect([world.storage.get('safety_mark'), panelShown()]).toEqual([null, true]);
    await enter('135790');
    expect(panelShown()).toBe(false);
  });
});

describe('wrong passwords and the lock-out on the door page', () => {
  it('shows the card with 2 and 1 over the keypad; the third stores the lock-out and the keypad is back within a second', async () => {
    replyCheck({ datas: { error: 'Pwd_ERROR' } });
    await startPage();
    for (const left of ['2', '1']) {
      await enter('000000');
      // The wrong entry is emptied while the keypad stays up under the card, so no dots remain.
      expect([card(), keysUp(), dots()]).toEqual([left, true, 0]);
      root.querySelector<HTMLElement>('.safe-card-retry')?.click();
      await world.flush();
      expect(card()).toBeNull();
    }
    await enter('000000');
    // With no tries left the gate lowers the keypad and shows the toast in place of a card.
    expect([card(), keysUp()]).toEqual([null, false]);
    expect(world.toasts).toEqual([LOCKED]);
    expect(world.storage.get('safePasswordNum')).toBe('0');
    const lockedAt = world.storage.get('safePasswordTime');
    // The next check finds safe mode on and no password held, which puts the keypad up again
    // although the lock-out still stands.
    await world.clock.advance(1000);
    expect(keysUp()).toBe(true);
    // Locked, further entries still go to the service; no new lock-out time is stored.
    await enter('000000');
    // Three checks before the lock-out and one during it make four.
    expect([checks().length, world.toasts.at(-1), card()]).toEqual([4, LOCKED, null]);
    expect(world.storage.get('safePasswordTime')).toBe(lockedAt);
  });

  it('created five minutes after a lock-out: a wrong entry is the lock-out at once, a right one is accepted with three tries', async () => {
    world.storage.set('safePasswordNum', '0');
    // Stored in the same form as the keypad's own lock-out time, five minutes before the fake
    // clock's present.
    world.storage.set('safePasswordTime', getLTime(world.clock.now() - 5 * 60_000, world.clock));
    replyCheck({ datas: 'SUCCESS' });
    // Added last and limited to one use, so the first entry is wrong and the second falls through
    // to SUCCESS.
    replyCheck({ datas: { error: 'Pwd_ERROR' } }, { times: 1 });
    await startPage();
    await enter('000000');
    expect([world.toasts, card()]).toEqual([[LOCKED], null]);
    await world.clock.advance(1000);
    await enter('135790');
    expect(panelShown()).toBe(false);
    // Three tries again: the next wrong one shows the card with 2.
    world.storage.remove('allKey');
    // Takes over from the SUCCESS reply, which would otherwise accept the next entry too.
    replyCheck({ datas: { error: 'Pwd_ERROR' } });
    // Gives the check time to drop the password, as `allKey` is gone, and to raise the gate for
    // another entry.
    await world.clock.advance(1000);
    await enter('000000');
    expect(card()).toBe('2');
  });
});

describe('where the gate differs from the safety centre', () => {
  it.each([
    ['an unknown reply', { body: { datas: 'WHAT' } }, ['系统错误']],
    ['a 401', { status: 401 }, []],
    ['a 500', { status: 500 }, ['网络繁忙,请稍后再试!']],
  ])('%s of the check shows %j', async (_, reply, toasts) => {
    world.http.reply(CHECK, reply);
    await startPage();
    await enter('135790');
    expect(world.toasts).toEqual(toasts);
    expect(world.dialogs).toHaveLength(0);
    // Even a 401 leaves the stored login in place, because the gate tells its keypad to ignore
    // that status.
    expect(world.storage.get('key')).toBe('token-1');
  });

  it('has no close key, opens the reset with the waiting indicator from its link and without from the card', async () => {
    replyCheck({ datas: { error: 'Pwd_ERROR' } });
    await startPage();
    expect(root.querySelector('.safe-sheet-close')).toBeNull();
    root.querySelector<HTMLElement>('.gate-panel .safe-forgot-link')?.click();
    // A wrong entry is needed to bring up the card, whose own reset link is tried next.
    await enter('000000');
    root.querySelector<HTMLElement>('.safe-card-forgot')?.click();
    await world.flush();
    // The card is taken down before the reset page opens, so it is not there on return.
    expect(card()).toBeNull();
    expect(world.opened.map((o) => [o.id, o.options.waiting])).toEqual([
      ['userCenter-safety-isForgetPassword', true],
      ['userCenter-safety-isForgetPassword', false],
    ]);
  });

  it('the safe-mode line opens the safety centre', async () => {
    await startPage();
    root.querySelector<HTMLElement>('.gate-line')?.click();
    await world.flush();
    expect(world.opened.at(-1)).toMatchObject({
      id: 'userCenter-safety',
      options: { animation: 'pop-in', durationMs: 250, waiting: false },
    });
  });

  it('a seventh digit while a check is under way sends nothing; the blank key never changes the entry', async () => {
    // The delay keeps the check under way while further keys are pressed.
    world.http.reply(CHECK, { body: { datas: { error: 'Pwd_ERROR' } }, delayMs: 400 });
    await startPage();
    await enter('12');
    root.querySelector<HTMLElement>('.gate-keypad [data-key="blank"]')?.click();
    await world.flush();
    expect(dots()).toBe(2);
    // With the 12 already entered, the 6 completes the entry and sends it; the 7 arrives during
    // the check and is ignored.
    await enter('34567');
    expect(checks()).toHaveLength(1);
    await world.clock.advance(400);
    // Only one try is spent, 3 down to 2.
    expect(card()).toBe('2');
  });
});
