/*
 * Checks the bill history in two layers: `groupByMonth` and `monthHeader` called directly with
 * hand-made bills, then the whole page started with a canned bill list. The direct tests take
 * storage and clock from a fake world, since grouping keeps its current month in the one and reads
 * local time through the other.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createFakeWorld, type FakeWorld } from '../runtime/fake/index.ts';
import * as history from './history.ts';
import { groupByMonth, HISTORY_MONTH_KEY, monthHeader } from './history.ts';
import { startPage } from './parking-testing.ts';

let world: FakeWorld | undefined;
afterEach(() => world?.dispose());

// Unix seconds of local (Shanghai) days
const OCT = Date.parse('2026-10-05T10:00:00+08:00') / 1000;
const SEP = Date.parse('2026-09-20T10:00:00+08:00') / 1000;

/**
 * The default number is built from state and price; bills that agree in both need an explicit one
 * to stay distinct.
 */
const bill = (state: string, price: number | string, time = OCT, sn = `S${state}${price}`) => ({
  sn,
  state,
  time,
  place: '一号库',
  price,
});

describe('month sums of the bill history', () => {
  // Prices and states pair up by index. 1.004 and 0.001 add to 1.005 and round to 1.01, whereas
  // rounding each first would give 1.00.
  it.each<[string, (number | string)[], string[], string]>([
    ['0.1 + 0.2', [0.1, 0.2], ['20', '30'], '2026年10月  结算: ¥0.3'],
    ['0.29 alone', [0.29], ['20'], '2026年10月  结算: ¥0.29'],
    ['texts', ['12.5', '17.5'], ['30', '20'], '2026年10月  结算: ¥30'],
    [
      'third decimals added before the one rounding',
      ['1.004', 0.001],
      ['20', '20'],
      '2026年10月  结算: ¥1.01',
    ],
    ['a half cent rounded away from zero', ['0.125', '0.12'], ['20', '20'], '2026年10月  结算: ¥0.25'],
    [
      'timed out and unpaid bills are not counted',
      [4.5, 3, 2, 1],
      ['20', '40', '10', '0'],
      '2026年10月  结算: ¥4.5',
    ],
    ['only a cancelled bill', [8], ['0'], '2026年10月  结算: ¥0'],
  ])('%s', (_name, prices, states, header) => {
    world = createFakeWorld();
    const groups = groupByMonth(
      prices.map((p, i) => bill(states[i], p, OCT, `S${i}`)),
      world.storage,
      world.clock,
    );
    expect(groups.map(monthHeader)).toEqual([header]);
    // Rows come out reversed, and states 0 and 10 get none, though their month still gets its
    // header.
    expect(groups[0].rows.map((r) => r.state)).toEqual(
      states.filter((s) => s !== '0' && s !== '10').reverse(),
    );
  });

  it('groups in the reverse of the service order, a header for each month, and keeps the month in storage', () => {
    world = createFakeWorld();
    // A leftover equal to the first month handled: grouping must not mistake it for a group
    // already open.
    world.storage.set(HISTORY_MONTH_KEY, '202610');
    const groups = groupByMonth(
      [bill('30', 7, SEP), bill('40', 9), bill('20', 5), bill('20', 2.5)],
      world.storage,
      world.clock,
    );
    // October adds 2.5 and 5 to 750 cents; the timed-out bill of 9 gets a row but no share in the
    // total.
    expect(groups.map((g) => [g.month, g.totalCents, g.rows.length])).toEqual([
      ['202610', 750, 3],
      ['202609', 700, 1],
    ]);
    // The September bill is first in the list, so it is handled last and its month remains stored.
    expect(world.storage.get(HISTORY_MONTH_KEY)).toBe('202609');
  });
});

describe('the history page', () => {
  it('shows the rows with their labels; a tap opens the detail by the state', async () => {
    const page = await startPage(history, 'car-historyPay', {
      replies: { '/api/parking/billList': [bill('40', 9, OCT, 'S9'), bill('20', 5, OCT, 'S5')] },
    });
    world = page.world;
    expect([...page.root.querySelectorAll('.history-state')].map((e) => e.textContent)).toEqual([
      '支付成功',
      '已超时',
    ]);
    await page.tap('.history-row[data-sn="S9"]');
    expect(world.opened.at(-1)).toMatchObject({
      id: 'car-payDetails',
      options: { params: { type: '40', listId: 'S9', color: 'true' } },
    });
  });

  it.each([
    [{ error: 'NOT_FOUND' }, '您还没有历史账单'],
    [{ error: 'SYS_ERROR' }, ''],
  ])('answer %j shows %j', async (datas, text) => {
    const page = await startPage(history, 'car-historyPay', { replies: { '/api/parking/billList': datas } });
    world = page.world;
    expect(page.text('.cv-no-data-text')).toBe(text);
  });
});
