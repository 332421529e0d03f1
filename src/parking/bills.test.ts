/*
 * Checks the payment countdown and the reading of bill records. The countdown cases run
 * `countDown` on a fake world's clock, which the tests advance by hand, while `run` collects the
 * shown texts and counts the expiry calls. The record cases call plain functions and need no
 * world.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createFakeWorld, type FakeWorld } from '../runtime/fake/index.ts';
import { countDown, paymentName, readBill } from './bills.ts';

let world: FakeWorld;
// `world` is still undefined when the record cases run on their own, hence the `?.`.
afterEach(() => world?.dispose());

function run(start: Parameters<typeof countDown>[1]) {
  world = createFakeWorld();
  const rt = world.runtime('car-payment');
  const shown: string[] = [];
  let expired = 0;
  const timer = countDown(
    rt,
    start,
    (text) => shown.push(text),
    () => {
      expired += 1;
    },
  );
  // `expired` is a function because a plain number would stay at the value it had on return.
  return { shown, expired: () => expired, timer };
}

describe('countDown', () => {
  // Start 3 counts to 2, 1 and 0, and the tick that reaches 0 also expires. Start 0 expires on
  // every tick because this action stops nothing. Start -5 lies below -2, so no timer starts.
  it.each<[string, Parameters<typeof countDown>[1], string[], number[]]>([
    // start, the texts shown in three seconds, and how often the action had run at 0 s, 1 s, 2 s, 3 s
    ['3', 3, ['00:00:03', '00:00:02', '00:00:01', '00:00:00'], [0, 0, 0, 1]],
    ['0', 0, ['00:00:00'], [0, 1, 2, 3]],
    ['-1', -1, ['00:00:00'], [0, 1, 2, 3]],
    ['-2 as text', '-2', ['00:00:00'], [0, 1, 2, 3]],
    ['-5', -5, ['00:00:00'], [0, 0, 0, 0]],
    ['missing', undefined, [], [0, 0, 0, 0]],
    ['empty text', '', [], [0, 0, 0, 0]],
  ])('start %s', async (_name, start, texts, expiries) => {
    const { shown, expired } = run(start);
    const counts: number[] = [];
    for (let second = 0; second < 4; second++) {
      if (second > 0) await world.clock.advance(1000);
      counts.push(expired());
    }
    expect(shown).toEqual(texts);
    expect(counts).toEqual(expiries);
  });

  it('shows hours, minutes and seconds of a fifteen-minute window and stops when asked', async () => {
    const { shown, timer } = run(900);
    expect(shown).toEqual(['00:15:00']);
    await world.clock.advance(61_000);
    // 61 ticks take 900 down to 839 seconds, which is 13 minutes 59.
    expect(shown.at(-1)).toBe('00:13:59');
    timer.stop();
    await world.clock.advance(5000);
    expect(shown.at(-1)).toBe('00:13:59');
  });
});

describe('bill records', () => {
  it('reads a bill only when it has a number, every field as text', () => {
    expect(readBill({ error: 'NOT_FOUND' })).toBeNull();
    expect(readBill('SUCCESS')).toBeNull();
    expect(readBill({ sn: 7, state: '20', price: 4.5 })).toMatchObject({
      sn: '7',
      state: '20',
      price: '4.5',
      plate: '',
    });
  });

  // 'toString' is inherited by plain objects, so its row fails if the lookup stops checking own
  // keys.
  it.each([
    ['alipay', '支付宝支付'],
    ['wechat_pay', '微信支付'],
    ['non_induct', '无感支付'],
    ['parkingPay', '余额支付'],
    ['pd_pay', '余额支付'],
    ['toString', ''],
    ['', ''],
  ])('payment code %j shows %j', (code, name) => {
    expect(paymentName(code)).toBe(name);
  });
});
