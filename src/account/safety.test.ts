/*
 * Runs the safety centre in a fake world of storage, HTTP, clock and pages, and judges it by the
 * drawn DOM, the stored items, the toasts and the requests sent. A test first prepares storage and
 * replies, then calls `open`, which adds the state reply and starts the page. From there it acts
 * through `tap` and `enter`, which click real elements and flush pending work before they return.
 * The helpers read the shared `world` and `root`: the first is renewed before each test, the
 * second by `open`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { getLTime } from '../common/format.ts';
import { createFakeWorld, type FakeWorld } from '../runtime/fake/index.ts';
import * as safety from './safety.ts';

let world: FakeWorld;
let root: HTMLElement;

beforeEach(() => {
  world = createFakeWorld();
  // The requests carry this item as their `key` field, which is why 'token-1' turns up in the
  // expected fields.
  world.storage.set('key', 'token-1');
});
afterEach(() => world.dispose());

const CHECK = '/api/safety/check';
const MODE = '/api/user-center/safe-mode';

/**
 * By default a safe password is set and safe mode is on, the starting point for the switch-off
 * tests.
 */
async function open(state: { od_password: string; type: string } = { od_password: '1', type: '1' }) {
  // Registered before the start, because the page asks for its state as soon as it runs.
  world.http.reply('/api/user-center/safety', { body: { datas: state } });
  ({ root } = await world.start('userCenter-safety', safety));
}

const switchOn = () => root.querySelector('.safety-switch')?.getAttribute('aria-checked') === 'true';
const sheetUp = () => root.querySelector('.safe-sheet')?.getAttribute('data-up') === 'true';
/**
 * Whitespace is stripped so that the template's line breaks do not matter; null means that no card
 * is drawn.
 */
const card = () => root.querySelector('.safe-retry-card')?.textContent?.replace(/\s+/g, '') ?? null;
const sent = (path: string) => world.http.requests.filter((r) => r.path === path);
const tap = async (selector: string) => {
  root.querySelector<HTMLElement>(selector)?.click();
  await world.flush();
};
/**
 * The keys are clicked one after another with a single flush at the end, so a sixth digit also
 * lets the check and its reply run through.
 */
const enter = async (digits: string) => {
  for (const d of digits) root.querySelector<HTMLElement>(`.safe-sheet [data-key="${d}"]`)?.click();
  await world.flush();
};
const stored = () => ({
  od_password: world.storage.get('od_password'),
  safety: world.storage.get('safety'),
  fingerprint: world.storage.get('fingerprint'),
});

describe('the safety reply', () => {
  it.each([
    [{ od_password: '0', type: '0' }, false, { od_password: null, safety: null, fingerprint: null }],
    [{ od_password: '1', type: '1' }, true, { od_password: 'true', safety: 'true', fingerprint: null }],
    [{ od_password: '1', type: '2' }, true, { od_password: 'true', safety: 'true', fingerprint: 'true' }],
  ])('%j sets the switch and the stored state', async (state, on, items) => {
    // Stored beforehand, so that null in the first two rows proves a removal and not just an item
    // that was never there.
    world.storage.set('fingerprint', 'true');
    // Type '2' makes the page ask for fingerprint verification to be switched off. A late reply
    // that is no success leaves the item in place for the comparison.
    world.http.reply('/api/user-center/fingerprint', { body: { datas: 'SYS_ERR' }, delayMs: 100 });
    await open(state);
    expect(switchOn()).toBe(on);
    expect(stored()).toEqual(items);
    // Setting the switch from the reply is not a user's toggle.
    expect(sent(MODE)).toHaveLength(0);
  });

  it('finding fingerprint verification on, asks to switch it off; its success removes the item', async () => {
    world.http.reply('/api/user-center/fingerprint', { body: { datas: 'SUCCESS' } });
    await open({ od_password: '1', type: '2' });
    expect(sent('/api/user-center/fingerprint').map((r) => r.fields)).toEqual([
      { key: 'token-1', fingerprint_status: '0' },
    ]);
    expect(world.storage.get('fingerprint')).toBeNull();
  });
});

describe('switching safe mode on', () => {
  it('without a safe password opens the set page and sends nothing', async () => {
    await open({ od_password: '0', type: '0' });
    await tap('.safety-switch');
    expect(world.opened.at(-1)).toMatchObject({
      id: 'userCenter-safety-nowPassword',
      options: { animation: 'pop-in', durationMs: 250, waiting: false },
    });
    expect(sent(MODE)).toHaveLength(0);
    // The switch moves before the set page opens and is not put back until the safety centre reads
    // its state again.
    expect(switchOn()).toBe(true);
  });

  // Both refusals turn the switch back off, but SYS_ERR does so silently while another name brings
  // the network toast.
  it.each([
    ['SUCCESS', { datas: 'SUCCESS' }, true, 'true', []],
    ['SYS_ERR', { datas: { error: 'SYS_ERR' } }, false, null, []],
    ['another refusal', { datas: { error: 'NEED_PWD' } }, false, null, ['网络错误，请稍后再试']],
  ])(
    'with one sends "1"; after %s the switch shows the service\'s state',
    async (_, body, on, item, toasts) => {
      world.http.reply(MODE, { body });
      await open({ od_password: '1', type: '0' });
      await tap('.safety-switch');
      expect(sent(MODE).map((r) => r.fields)).toEqual([{ key: 'token-1', safe_mode_status: '1' }]);
      expect(switchOn()).toBe(on);
      expect(world.storage.get('safety')).toBe(item);
      expect(world.toasts).toEqual(toasts);
    },
  );
});

describe('switching safe mode off', () => {
  it('a correct password puts the keypad away and switches off; allKey and safety go', async () => {
    world.storage.set('allKey', 'true');
    world.http.reply(CHECK, { body: { datas: 'SUCCESS' } });
    world.http.reply(MODE, { body: { datas: 'SUCCESS' } });
    await open({ od_password: '1', type: '1' });
    await tap('.safety-switch');
    expect(sheetUp()).toBe(true);
    expect(root.querySelector('.safe-shade')).not.toBeNull();
    await enter('13579');
    // Five digits give five dots and no readable text; the sixth sends the check without a confirm
    // button.
    expect(root.querySelectorAll('.safe-dot')).toHaveLength(5);
    expect(root.querySelector('.safe-dots')?.textContent?.trim()).toBe('');
    await enter('0');
    expect(sent(CHECK).map((r) => r.fields.password)).toEqual(['135790']);
    expect(sent(MODE).map((r) => r.fields.safe_mode_status)).toEqual(['0']);
    expect([sheetUp(), root.querySelector('.safe-shade'), switchOn()]).toEqual([false, null, false]);
    expect(world.storage.get('allKey')).toBeNull();
    expect(world.storage.get('safety')).toBeNull();
  });

  it('a refused switch-off puts the switch back on', async () => {
    world.http.reply(CHECK, { body: { datas: 'SUCCESS' } });
    // A failed request, not a refusal: `safety` keeps the value stored at load, since only a
    // success removes it.
    world.http.reply(MODE, { status: 500 });
    await open();
    await tap('.safety-switch');
    await enter('135790');
    expect(switchOn()).toBe(true);
    expect(world.storage.get('safety')).toBe('true');
  });

  it('three wrong entries: the card with 2, then 1, then the lock-out; a fourth try is refused', async () => {
    world.http.reply(CHECK, { body: { datas: { error: 'Pwd_ERROR' } } });
    await open();
    await tap('.safety-switch');
    // The first two wrong entries leave 2 and then 1 tries, and nothing is stored yet. The third
    // entry, after the loop, uses up the last one.
    for (const left of [2, 1]) {
      await enter('000000');
      expect(sheetUp()).toBe(false);
      expect(card()).toBe(`安全密码不正确，你还可以输入${left}次。忘记密码重新输入`);
      expect(world.storage.get('safePasswordNum')).toBeNull();
      await tap('.safe-card-retry');
      expect([card(), sheetUp()]).toEqual([null, true]);
    }
    // Moves the clock so that the stored time can be told from the start time: it ends in 05, the
    // moment of the third wrong entry.
    await world.clock.advance(5000);
    await enter('000000');
    expect([card(), sheetUp(), switchOn()]).toEqual([null, false, true]);
    expect(world.toasts).toEqual(['您输入的错误密码过多,请稍后重试']);
    expect(world.storage.get('safePasswordNum')).toBe('0');
    expect(world.storage.get('safePasswordTime')).toBe('20270101090005');

    await tap('.safety-switch');
    expect(world.toasts.at(-1)).toBe('输入错误密码次数过多，请稍后再试');
    // Still three checks: the fourth attempt is stopped at the switch, before the keypad comes up.
    expect([sheetUp(), switchOn(), sent(CHECK).length]).toEqual([false, true, 3]);
  });

  it('a lock-out stored by the door page holds here at the next load', async () => {
    world.storage.set('safePasswordNum', '0');
    // Nineteen minutes, or 1,140,000 ms, before the fake clock's now, and the lock-out must still
    // hold.
    world.storage.set('safePasswordTime', getLTime(world.clock.now() - 19 * 60_000, world.clock));
    await open();
    await tap('.safety-switch');
    expect(world.toasts).toEqual(['输入错误密码次数过多，请稍后再试']);
    expect(sheetUp()).toBe(false);
  });

  it('the close icon puts the keypad away, the switch back on and clears the entry', async () => {
    await open();
    await tap('.safety-switch');
    await enter('123');
    await tap('.safe-sheet-close');
    expect([sheetUp(), switchOn(), root.querySelectorAll('.safe-dot').length]).toEqual([false, true, 0]);
    // Three digits are not a full entry, so closing the sheet must not have sent a check.
    expect(sent(CHECK)).toHaveLength(0);
  });

  it('"忘记密码?" and the card\'s "忘记密码" open the reset confirmation', async () => {
    world.http.reply(CHECK, { body: { datas: { error: 'Pwd_ERROR' } } });
    await open();
    await tap('.safety-switch');
    await tap('.safe-forgot-link');
    // The link leaves the sheet up beneath the opened page, which is why the digits can be entered
    // right after it. The card's button, by contrast, takes the card away.
    expect(sheetUp()).toBe(true);
    await enter('000000');
    await tap('.safe-card-forgot');
    expect(card()).toBeNull();
    expect(world.opened.map((o) => o.id)).toEqual([
      'userCenter-safety-isForgetPassword',
      'userCenter-safety-isForgetPassword',
    ]);
  });
});
