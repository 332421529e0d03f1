/*
 * Tests the tries, the lock-out and the digit entry of the safe-password keypad against a fake
 * world, whose storage, clock, HTTP replies and toasts stand in for the device and the service.
 * The first group calls the two storage functions directly, with a lock-out written at a chosen
 * age. The second drives a whole keypad by key presses and reads back the requests, callbacks and
 * toasts. Each test gets a new world, so stored tries never carry over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { getLTime } from '../common/format.ts';
import { createFakeWorld, type FakeWorld } from '../runtime/fake/index.ts';
import { countWrong, createSafeKeypad, type KeypadKey, LOCK_OUT_MS, restoreTries } from './safe-keypad.ts';

let world: FakeWorld;
beforeEach(() => {
  world = createFakeWorld();
  world.storage.set('key', 'token-1');
});
afterEach(() => world.dispose());

describe('lock-out rule', () => {
  // Writes both items as a lock-out would, backdated by `msAgo`. The stamp ends at whole seconds,
  // so the case just past the limit is a full second late.
  const lockedAt = (msAgo: number) => {
    world.storage.set('safePasswordNum', '0');
    world.storage.set('safePasswordTime', getLTime(world.clock.now() - msAgo, world.clock));
  };

  // The limit is inclusive: an age of exactly 1,200,000 ms still locks, 1,201,000 ms does not.
  it.each([
    ['just now', 0, 0],
    ['exactly twenty minutes ago', LOCK_OUT_MS, 0],
    ['twenty minutes and one second ago', LOCK_OUT_MS + 1000, 3],
  ])('a lock-out stored %s', (_, ago, tries) => {
    lockedAt(ago);
    expect(restoreTries(world.storage, world.clock)).toBe(tries);
    // An expired lock-out must take both items with it; one that holds must leave both for the
    // next page load.
    const kept = tries === 0;
    expect(world.storage.get('safePasswordNum') !== null).toBe(kept);
    expect(world.storage.get('safePasswordTime') !== null).toBe(kept);
  });

  // Half a lock-out, or one with an unreadable time, must not lock the user out: the count "0"
  // alone never counts.
  it.each([
    ['only the count', { safePasswordNum: '0' }, 3],
    ['a time that cannot be read', { safePasswordNum: '0', safePasswordTime: 'yesterday' }, 3],
    ['nothing', {}, 3],
  ])('with %s stored a page starts with three tries', (_, items, tries) => {
    for (const [k, v] of Object.entries(items)) world.storage.set(k, v);
    expect(restoreTries(world.storage, world.clock)).toBe(tries);
  });

  it('stores the lock-out once, when the count reaches exactly 0', () => {
    expect(countWrong(world.storage, 2, world.clock)).toBe(1);
    expect(world.storage.get('safePasswordNum')).toBeNull();
    expect(countWrong(world.storage, 1, world.clock)).toBe(0);
    expect(world.storage.get('safePasswordNum')).toBe('0');
    expect(world.storage.get('safePasswordTime')).toBe('20270101090000');
    // A further wrong password a minute later gives -1, not 0, so the stamp stays at 09:00 and the
    // lock-out is not prolonged.
    expect(
      countWrong(world.storage, 0, { now: () => world.clock.now() + 60_000, zone: world.clock.zone }),
    ).toBe(-1);
    expect(world.storage.get('safePasswordTime')).toBe('20270101090000');
  });
});

describe('safePasswordKeypad', () => {
  function keypad(options: { unknownReply?: 'silent' | 'toast'; ignore401?: boolean } = {}) {
    const rt = world.runtime('userCenter-safety');
    const accepted: string[] = [];
    const wrong: number[] = [];
    const pad = createSafeKeypad({
      rt,
      unknownReply: options.unknownReply ?? 'silent',
      ignore401: options.ignore401 ?? false,
      changed: () => {},
      onAccepted: (p) => accepted.push(p),
      onWrong: (t) => wrong.push(t),
    });
    // All keys are pressed before the flush, so digits after the sixth arrive while the check is
    // still running.
    const type = async (keys: string) => {
      for (const k of keys) pad.press(k as KeypadKey);
      await world.flush();
    };
    return { pad, type, accepted, wrong };
  }
  const checks = () => world.http.requests.filter((r) => r.path === '/api/safety/check');

  // In "67" the 6 completes the entry and starts the check; the 7, and later "89", are dropped
  // until the delayed reply arrives.
  it('sends one check per six digits; digits during a check change nothing', async () => {
    world.http.reply('/api/safety/check', { body: { datas: 'SUCCESS' }, delayMs: 500 });
    const { pad, type, accepted } = keypad();
    await type('12345');
    expect(checks()).toHaveLength(0);
    await type('67');
    expect(pad.entry).toBe('123456');
    await type('89');
    expect(checks().map((r) => r.fields)).toEqual([{ key: 'token-1', password: '123456' }]);
    await world.clock.advance(500);
    expect(accepted).toEqual(['123456']);
    expect(pad.entry).toBe('');
  });

  it('after a transport failure keeps the six digits: a further digit sends them again, delete shortens', async () => {
    // The one-time 500 answers the first check, the standing `Pwd_ERROR` the second.
    world.http.reply('/api/safety/check', { body: { datas: { error: 'Pwd_ERROR' } } });
    world.http.reply('/api/safety/check', { status: 500 }, { times: 1 });
    const { pad, type, wrong } = keypad();
    await type('135790');
    expect(world.toasts).toEqual(['网络繁忙,请稍后再试!']);
    expect(pad.entry).toBe('135790');
    // The entry is already full, so this 1 is not added; it only triggers the same six digits
    // again.
    await type('1');
    expect(checks().map((r) => r.fields.password)).toEqual(['135790', '135790']);
    expect(wrong).toEqual([2]);
    await type('12');
    pad.press('delete');
    pad.press('blank');
    expect(pad.entry).toBe('1');
    pad.press('delete');
    pad.press('delete');
    expect(pad.entry).toBe('');
  });

  const LOCKED = '您输入的错误密码过多,请稍后重试';
  // Only `Pwd_ERROR` costs a try, and only the plain "OK" reply is treated differently by the two
  // pages.
  it.each([
    [{ datas: { error: 'Pwd_ERROR' } }, 2, [], []],
    [{ datas: { error: 'BUSY_REQUEST' } }, 3, [LOCKED], [LOCKED]],
    [{ datas: { error: 'SYS_ERROR' } }, 3, ['系统错误'], ['系统错误']],
    [{ datas: 'OK' }, 3, [], ['系统错误']],
  ])('reply %j: %i tries left, the centre toasts %j, the door %j', async (body, tries, centre, door) => {
    world.http.reply('/api/safety/check', { body });
    // Both keypads start with three tries, since one wrong password stores nothing; the toasts are
    // shared and so emptied first.
    for (const [unknownReply, toasts] of [
      ['silent', centre],
      ['toast', door],
    ] as const) {
      world.toasts.length = 0;
      const { pad, type } = keypad({ unknownReply });
      await type('000000');
      expect(pad.tries).toBe(tries);
      expect(pad.entry).toBe('');
      expect(world.toasts).toEqual(toasts);
    }
  });

  it('a 401 of the check is ignored only where asked; no password reaches a failure report', async () => {
    world.http.reply('/api/safety/check', { status: 401 });
    await keypad({ ignore401: true }).type('246810');
    expect(world.dialogs).toHaveLength(0);
    expect(world.storage.get('key')).toBe('token-1');
    await keypad().type('246810');
    expect(world.openDialog()?.text).toBe('账号出现异常，请重新登录！');
    // Proves that a report was made, so that the search for the password below has something to
    // look through.
    expect(world.statistics.length).toBeGreaterThan(0);
    expect(
      JSON.stringify([world.statistics, world.storage.keys().map((k) => world.storage.get(k))]),
    ).not.toContain('246810');
  });
});
