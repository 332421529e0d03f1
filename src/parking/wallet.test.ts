/*
 * Checks the wallet's pages against a fake world: the transaction list, the balance with its
 * payment switch, the help page and the recharge form. Each test starts a page with canned
 * replies, acts on it through taps, input events, page events or the fake clock, and compares the
 * screen with the requests sent. Much of it is about repetition: when a page asks again, when it
 * stops, and when a second tap must send nothing. The world is shared through one variable and
 * disposed of after each test, and a test that needs two pages passes the same world on.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Json, JsonRecord } from '../runtime/definitions.ts';
import { createFakeWorld, type FakeReply, type FakeWorld } from '../runtime/fake/index.ts';
import { startPage } from './parking-testing.ts';
import * as recharge from './recharge.ts';
import { helpPage, listPage, walletPage } from './wallet.ts';

/**
 * Set by the tests as soon as a page or world exists, so the clean-up also works when an
 * expectation fails later on.
 */
let world: FakeWorld | undefined;
afterEach(() => world?.dispose());

/**
 * Odd numbers are recharges and even ones parking payments; the two parts, one as text and one as
 * a number, add up to 5.
 */
const entry = (i: number) => ({
  id: String(i),
  type: i % 2 ? 'recharge' : 'parkingPay',
  av_amount: '4.5',
  freeze_amount: 0.5,
  add_time: 1798765200,
});

describe('the transaction list', () => {
  // A page holds 10 entries. With 9 the first page is not full, so pulling asks for nothing more.
  // With 10 it is full, so each pull asks from 10 and gets nothing. With 20 the first pull fills
  // the list and the second asks from 20.
  it.each([
    // entries at the service, rows after start, rows after each of two pulls up, the offsets asked
    [0, 0, [0, 0], [0]],
    [9, 9, [9, 9], [0]],
    [10, 10, [10, 10], [0, 10, 10]],
    [20, 10, [20, 20], [0, 10, 20]],
  ])('%i entries: %i rows at first, then %j, asking from %j', async (count, first, afterPulls, offsets) => {
    const all = Array.from({ length: count }, (_, i) => entry(i + 1));
    world = createFakeWorld();
    // Answers from the offset in the request, and with '' instead of an empty array once no
    // entries are left.
    world.http.reply('/api/pre-deposit/detail', (req): FakeReply => {
      const starting = Number(req.fields.starting);
      const slice = all.slice(starting, starting + 10);
      return { body: { datas: slice.length ? slice : '' } as { datas: Json } };
    });
    const fresh = await startPage({ start: listPage }, 'list-2', { world });
    const rows = () => fresh.root.querySelectorAll('.entry-row').length;
    expect(rows()).toBe(first);
    expect(fresh.text('.cv-no-data-text')).toBe(count === 0 ? '您还没有账单' : '');
    const seen: number[] = [];
    // Only the length of `afterPulls` matters here: one pull for each expected row count.
    for (const _ of afterPulls) {
      // A downward wheel turn stands for pulling up; the 500 ms after it give the reply time to
      // arrive and be drawn.
      fresh.q('.cv-pull')?.dispatchEvent(new WheelEvent('wheel', { deltaY: 100 }));
      await world.clock.advance(500);
      seen.push(rows());
    }
    expect(seen).toEqual(afterPulls);
    const asked = world.http.requests.filter(
      (r) => r.page === 'list-2' && r.path === '/api/pre-deposit/detail',
    );
    expect(asked.map((r) => r.fields.starting)).toEqual(offsets);
    // Each request for entries must block the page, those for later offsets included.
    expect(asked.every((r) => r.blocking)).toBe(true);
  });

  // The last entry shows why the order matters: 0.125 + 0.125 gives 0.25, while rounding each part
  // first would give 0.13 + 0.13 = 0.26.
  it('writes each amount with two decimals, its two parts added before rounding, in by recharge and out by parking', async () => {
    const page = await startPage({ start: listPage }, 'userCenter-myWalletList', {
      replies: {
        '/api/pre-deposit/detail': [
          entry(1),
          entry(2),
          { ...entry(3), av_amount: '10', freeze_amount: '0' },
          { ...entry(5), av_amount: 0.125, freeze_amount: '0.125' },
        ],
      },
    });
    world = page.world;
    expect([...page.root.querySelectorAll('.entry-amount')].map((e) => e.textContent)).toEqual([
      '+5.00',
      '-5.00',
      '+10.00',
      '+0.25',
    ]);
    // The parking payment opens its details and the recharge does not, so two taps leave a single
    // opened page.
    await page.tap('.entry-row[data-id="2"]');
    await page.tap('.entry-row[data-id="1"]');
    expect(world.opened.map((o) => [o.id, o.options.params])).toEqual([
      ['userCenter-myWalletDetail', { listId: '2' }],
    ]);
  });
});

describe('the wallet and its switch', () => {
  // The switch is enabled when there is money or when it is already on, so an empty wallet can
  // still be switched off. In the last row 1.005 must give 1.01, although its binary value lies
  // just below and plain `toFixed(2)` would give 1.00.
  it.each<[string, Record<string, string>, Json, string, boolean, boolean]>([
    // case, params, profile, balance shown, switch enabled, switch on
    [
      'passed 12.5, read 12.5',
      { money: '12.5' },
      { pre_deposit: 12.5, non_inductive: 0 },
      '12.50',
      true,
      false,
    ],
    ['nothing passed nor read', {}, { name: '张三' }, '0.00', false, false],
    ['empty wallet, switch on', { money: '0' }, { pre_deposit: 0, non_inductive: 1 }, '0.00', true, true],
    [
      'empty wallet, switch off',
      { money: '0' },
      { pre_deposit: '0.00', non_inductive: 0 },
      '0.00',
      false,
      false,
    ],
    ['exact cents', {}, { pre_deposit: 0.30000000000000004 }, '0.30', true, false],
    ['a half cent, as on the mine tab', {}, { pre_deposit: 1.005 }, '1.01', true, false],
  ])('%s', async (_name, params, info, balance, enabled, on) => {
    const page = await startPage({ start: walletPage }, 'userCenter-myWallet', {
      params,
      replies: { '/api/user-center/info': info },
    });
    world = page.world;
    const toggle = page.q<HTMLInputElement>('.wallet-switch');
    // The middle value is negated because the table states whether the switch is enabled, while
    // the element knows only `disabled`.
    expect([page.text('.wallet-balance'), !toggle?.disabled, toggle?.checked]).toEqual([
      balance,
      enabled,
      on,
    ]);
  });

  // The switch starts on and is moved to off; the last column is where it must end: off when
  // accepted, back on when refused or failed.
  it.each<[string, FakeReply, boolean]>([
    ['accepted', { body: { datas: 'SUCCESS' } }, false],
    ['refused', { body: { datas: { error: 'AMOUNT_INSUFFICIENT' } } }, true],
    ['failed', { status: 500 }, true],
  ])(
    'a move the service %s leaves the switch at the service state, greyed only while on its way',
    async (_name, reply, after) => {
      const page = await startPage({ start: walletPage }, 'userCenter-myWallet', {
        replies: { '/api/user-center/info': { pre_deposit: 3, non_inductive: 1 } },
      });
      world = page.world;
      // The delay keeps the request under way long enough to see the switch greyed.
      world.http.reply('/api/pre-deposit/non-inductive', { ...reply, delayMs: 500 });
      const toggle = page.q<HTMLInputElement>('.wallet-switch') as HTMLInputElement;
      // Setting `checked` from a script fires no event, so the change event is sent by hand.
      toggle.checked = false;
      toggle.dispatchEvent(new Event('change'));
      expect(toggle.disabled).toBe(true);
      await world.clock.advance(500);
      await world.flush();
      // The new position travels as a boolean, although the profile reports it as 0 or 1.
      expect(page.sent('/api/pre-deposit/non-inductive').map((r) => r.fields)).toEqual([
        { key: 'k1', status: false },
      ]);
      expect([toggle.checked, toggle.disabled]).toEqual([after, false]);
      // and it moves again
      toggle.checked = !after;
      toggle.dispatchEvent(new Event('change'));
      await world.clock.advance(500);
      await world.flush();
      // A second request proves that the switch was really released and does not merely look
      // enabled.
      expect(page.sent('/api/pre-deposit/non-inductive')).toHaveLength(2);
    },
  );

  // The balance changes at the service after one second. Only the reload with `recharged` notices
  // it, at the two-second reading; the plain reload stays at 5.00.
  it.each<[string, JsonRecord, string[]]>([
    // case, the reload's payload, the balances shown after 0, 1, 2 and 20 s
    [
      'after a recharge it asks again until the balance moves',
      { recharged: 'true' },
      ['5.00', '5.00', '15.00', '15.00'],
    ],
    ['a plain reload asks once', {}, ['5.00', '5.00', '5.00', '5.00']],
  ])('%s', async (_name, payload, shown) => {
    const page = await startPage({ start: walletPage }, 'userCenter-myWallet', {
      replies: { '/api/user-center/info': { pre_deposit: 5, non_inductive: 0 } },
    });
    world = page.world;
    const asked = () => page.sent('/api/user-center/info').length;
    page.rt.events.fire('userCenter-myWallet', 'reload', payload);
    // Lets the reload's own request finish, so the first reading shows a balance of 5 that has not
    // moved yet.
    await world.flush();
    const seen = [page.text('.wallet-balance')];
    await world.clock.advance(1000);
    seen.push(page.text('.wallet-balance'));
    // the service hears of the payment
    world.http.reply('/api/user-center/info', { body: { datas: { pre_deposit: 15, non_inductive: 0 } } });
    await world.clock.advance(1000);
    seen.push(page.text('.wallet-balance'));
    // Taken after the balance may have moved; an equal count 18 seconds later shows that the
    // repeating has ended.
    const then = asked();
    await world.clock.advance(18_000);
    seen.push(page.text('.wallet-balance'));
    expect(seen).toEqual(shown);
    // once moved, it stops asking
    expect(asked()).toBe(then);
  });

  // The balance stays at 5, so only the page's own limit can end the asking.
  it('after a recharge whose payment the service never hears of, it stops asking', async () => {
    const page = await startPage({ start: walletPage }, 'userCenter-myWallet', {
      replies: { '/api/user-center/info': { pre_deposit: 5, non_inductive: 0 } },
    });
    world = page.world;
    page.rt.events.fire('userCenter-myWallet', 'reload', { recharged: 'true' });
    await world.clock.advance(60_000);
    const then = page.sent('/api/user-center/info').length;
    await world.clock.advance(60_000);
    // The same count after both minutes: all 17 requests fall into the first, and the second adds
    // none.
    expect([then, page.sent('/api/user-center/info').length]).toEqual([17, 17]);
  });

  it('the help page: "开启" with money switches on; without money it asks to recharge; back reloads the wallet', async () => {
    const page = await startPage({ start: helpPage }, 'userCenter-myWalletHelp', {
      replies: {
        '/api/user-center/info': { pre_deposit: 0, non_inductive: 0 },
        '/api/pre-deposit/non-inductive': 'SUCCESS',
      },
    });
    world = page.world;
    expect(page.text('.help-switch')).toBe('开启');
    // With a balance of 0 the tap must stop at the message and not reach the service.
    await page.tap('.help-switch');
    expect(world.toasts).toEqual(['请充值后，再开启无感支付']);
    expect(page.sent('/api/pre-deposit/non-inductive')).toHaveLength(0);
    // Leaving by the device's back must tell the wallet to reload, since the switch may have been
    // changed here.
    await world.pressBack();
    expect(world.events.at(-1)).toMatchObject({ to: 'userCenter-myWallet', name: 'reload' });

    // A second page in the same world, now with a balance of 5; the switch request still gets the
    // SUCCESS set above.
    const again = await startPage({ start: helpPage }, 'help-2', {
      world,
      replies: { '/api/user-center/info': { pre_deposit: 5, non_inductive: 0 } },
    });
    await again.tap('.help-switch');
    expect([again.text('.help-switch'), again.q<HTMLButtonElement>('.help-switch')?.disabled]).toEqual([
      '已开启',
      true,
    ]);
  });

  it('the help page shows "已开启", disabled, when payment is on already', async () => {
    const page = await startPage({ start: helpPage }, 'userCenter-myWalletHelp', {
      replies: {
        '/api/user-center/info': { pre_deposit: 5, non_inductive: 1 },
        '/api/pre-deposit/non-inductive': 'SUCCESS',
      },
    });
    world = page.world;
    expect([page.text('.help-switch'), page.q<HTMLButtonElement>('.help-switch')?.disabled]).toEqual([
      '已开启',
      true,
    ]);
    // The page is opened with payment on, and a tap on the disabled button must not send the move
    // again.
    await page.tap('.help-switch');
    expect(page.sent('/api/pre-deposit/non-inductive')).toHaveLength(0);
  });
});

describe('the recharge page', () => {
  // Opens the form with one fixed reply to the recharge request and adds `type`, which the tests
  // use like a keyboard.
  async function open(reply: Json) {
    const page = await startPage(recharge, 'userCenter-myWalletRecharge', {
      replies: { '/api/pre-deposit/recharge': reply },
    });
    world = page.world;
    // Sets the whole text at once and sends the input event the page listens for; the flush lets
    // the redraw happen before the next check.
    const type = async (value: string) => {
      const input = page.q<HTMLInputElement>('.recharge-amount') as HTMLInputElement;
      input.value = value;
      input.dispatchEvent(new Event('input'));
      await page.world.flush();
    };
    return { ...page, type };
  }

  it('takes a tile, then a typed amount cut to five characters; the channel rows set the code', async () => {
    const page = await open({ appid: 'wx1', timestamp: '1' });
    // No amount has been chosen yet, so this tap must end in the message.
    await page.tap('.recharge-go');
    expect(page.world.toasts).toEqual(['请选择充值金额']);
    await page.tap('.recharge-tile:nth-child(3)');
    await page.type('8');
    // A typed amount takes over from the tile, so no tile may remain marked.
    expect(page.q('[data-chosen="true"].recharge-tile')).toBeNull();
    await page.type('123456');
    // Six characters go in and the first five stay; the same '12345' must then be sent.
    expect(page.q<HTMLInputElement>('.recharge-amount')?.value).toBe('12345');
    // The last channel tapped counts: after Alipay and then WeChat the request carries
    // `payment_type` 1.
    await page.tap('[data-channel="alipay"]');
    await page.tap('[data-channel="wxpay"]');
    await page.tap('.recharge-go');
    expect(page.sent('/api/pre-deposit/recharge')[0].fields).toEqual({
      key: 'k1',
      amount: '12345',
      payment_type: 1,
    });
    expect(page.world.payment.requests[0].channel).toBe('wxpay');
  });

  // A null answer marks the cases that must end before the payment service is called; the other
  // two get as far as one payment request.
  it.each<[string, Json, string | null, string[]]>([
    ['a refusal of the service', { error: 'ORDER_EXPIRE' }, null, ['该订单已过期']],
    ['an amount the service refuses', { error: 'AMOUNT_ERROR' }, null, ['系统繁忙，请稍后再试']],
    ['an empty reply', '', null, ['系统繁忙，请稍后再试']],
    ['a failed payment', { appid: 'wx1', timestamp: '1' }, 'fail', ['支付失败，稍后再试']],
    ['a paid recharge', { appid: 'wx1', timestamp: '1' }, 'succeed', ['充值成功']],
  ])('%s', async (_name, reply, answer, toasts) => {
    const page = await open(reply);
    await page.tap('.recharge-tile');
    // Set before the tap, so the fake payment has its answer ready when the page asks for it.
    if (answer) page.world.payment.will(answer as 'fail' | 'succeed');
    await page.tap('.recharge-go');
    expect(page.world.toasts).toEqual(toasts);
    expect(page.world.payment.requests).toHaveLength(answer ? 1 : 0);
    const paid = answer === 'succeed';
    // Only a paid recharge may reload the wallet and close the page; after an error the form stays
    // open for another try.
    expect(page.world.events.some((e) => e.to === 'userCenter-myWallet' && e.name === 'reload')).toBe(paid);
    expect(page.world.closed.map((c) => c.id)).toEqual(paid ? ['userCenter-myWalletRecharge'] : []);
  });

  // For Alipay the reply is the order text itself, passed on unchanged as the statement; an empty
  // text must not start a payment.
  it.each<[string, string, string[], string[]]>([
    ['an empty order text', '', ['系统繁忙，请稍后再试'], []],
    ['an order text', 'app_id=1&out_trade_no=ali1', [], ['app_id=1&out_trade_no=ali1']],
  ])('by Alipay, %s', async (_name, reply, toasts, statements) => {
    const page = await open(reply);
    await page.tap('.recharge-tile');
    await page.tap('[data-channel="alipay"]');
    await page.tap('.recharge-go');
    expect(page.sent('/api/pre-deposit/recharge')[0].fields).toMatchObject({ payment_type: 0 });
    expect(page.world.toasts).toEqual(toasts);
    expect(page.world.payment.requests.map((r) => [r.channel, r.statement])).toEqual(
      statements.map((t) => ['alipay', t]),
    );
  });

  // The lock spans both steps, the request to the service and the payment that follows, so the
  // second tap is ignored although the service has already replied.
  it('one recharge per tap until the payment service answered', async () => {
    const page = await open({ appid: 'wx1', timestamp: '1' });
    await page.tap('.recharge-tile');
    await page.tap('.recharge-go');
    await page.tap('.recharge-go');
    expect(page.sent('/api/pre-deposit/recharge')).toHaveLength(1);
    const button = page.q<HTMLButtonElement>('.recharge-go');
    expect([button?.disabled, page.text('.recharge-go')]).toEqual([true, '支付中…']);
    // A cancelled payment also counts as an answer: it frees the button and restores its text.
    page.world.payment.answer('cancel');
    await page.world.flush();
    expect([button?.disabled, page.text('.recharge-go')]).toEqual([false, '充值']);
    await page.tap('.recharge-go');
    // The tap after the cancellation starts a new recharge with a request of its own and does not
    // reuse the earlier order.
    expect(page.sent('/api/pre-deposit/recharge')).toHaveLength(2);
  });
});
