// The bill history `car-historyPay`: the user's bills grouped by calendar
// month, each month under a header with its settled total; a tap opens the
// bill's detail.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { getHoursTimeType, getLocalTimeNSS, getMonthTimeType, type Zone } from '../common/format.ts';
import { noData } from '../common/helpers.ts';
import { startLibrary } from '../common/library.ts';
import { plainYuan, sumCents } from '../common/money.ts';
import { request } from '../common/request.ts';
import type { Json, Runtime, Store } from '../runtime/definitions.ts';
import { BillState, field, isRecord } from './bills.ts';
import { closePage, header, onBack, openPage } from './parking-ui.ts';

/** The month of the group under construction, kept while the list is built. */
export const HISTORY_MONTH_KEY = 'historyTime';

export interface HistoryBill {
  sn: string;
  state: string;
  /** Unix seconds. */
  time: string;
  place: string;
  /** As sent. */
  price: string;
}

export interface MonthGroup {
  /** Six digits, year and month. */
  month: string;
  /** The settled total: the prices of the month's "20" and "30" bills, added, then rounded to the cent. */
  totalCents: number;
  /** The bills that get a row (not "0" nor "10"). */
  rows: HistoryBill[];
}

const LABELS: Readonly<Record<string, string>> = Object.freeze({
  '20': '支付成功',
  '30': '已出库',
  '40': '已超时',
});

export function stateLabel(state: string): string {
  return Object.hasOwn(LABELS, state) ? LABELS[state] : '';
}

function readHistory(value: Json): HistoryBill | null {
  if (!isRecord(value)) return null;
  return {
    sn: field(value, 'sn'),
    state: field(value, 'state'),
    time: field(value, 'time'),
    place: field(value, 'place'),
    price: field(value, 'price'),
  };
}

/**
 * Groups the bills by month in the reverse of the service's order: a bill
 * whose month differs from the stored one opens a new group. The month under
 * construction is kept in storage while building.
 */
export function groupByMonth(list: readonly Json[], storage: Store, zone: Zone): MonthGroup[] {
  const groups: MonthGroup[] = [];
  storage.remove(HISTORY_MONTH_KEY);
  let current: MonthGroup | null = null;
  const settled = new Map<MonthGroup, unknown[]>();
  for (const value of [...list].reverse()) {
    const bill = readHistory(value);
    if (!bill) continue;
    const month = getLocalTimeNSS(bill.time, zone).slice(0, 6);
    if (current === null || storage.get(HISTORY_MONTH_KEY) !== month) {
      storage.set(HISTORY_MONTH_KEY, month);
      current = { month, totalCents: 0, rows: [] };
      groups.push(current);
      settled.set(current, []);
    }
    if (bill.state === BillState.paid || bill.state === BillState.left)
      settled.get(current)?.push(bill.price);
    if (bill.state !== BillState.cancelled && bill.state !== BillState.toPay) current.rows.push(bill);
  }
  for (const group of groups) group.totalCents = sumCents(settled.get(group) ?? []);
  return groups;
}

/** "2026年10月  结算: ¥12.5". */
export function monthHeader(group: MonthGroup): string {
  return `${group.month.slice(0, 4)}年${group.month.slice(4, 6)}月  结算: ¥${plainYuan(group.totalCents)}`;
}

export function start(rt: Runtime, root: HTMLElement): Promise<void> {
  startLibrary(rt, root);
  let content: TemplateResult | typeof nothing = nothing;
  const back = onBack(rt, () => closePage(rt));

  const open = (bill: HistoryBill) => () =>
    openPage(rt, 'car-payDetails', { type: bill.state, listId: bill.sn, color: 'true' });

  const groupView = (group: MonthGroup) => html`<section class="history-month">
    <h3 class="pk-month">${monthHeader(group)}</h3>
    ${group.rows.map((bill) => {
      const stamp = getLocalTimeNSS(bill.time, rt.clock);
      return html`<div class="pk-bill-row history-row" data-sn=${bill.sn} @click=${open(bill)}>
        <div class="pk-line"><span class="history-place">${bill.place}</span><span>¥${bill.price}</span></div>
        <div class="pk-line">
          <span>${getMonthTimeType(stamp)} ${getHoursTimeType(stamp)}</span><span class="history-state">${stateLabel(bill.state)}</span>
        </div>
      </div>`;
    })}
  </section>`;

  const draw = () =>
    render(html`<div class="pk-page history-page">${header('历史账单', back)}${content}</div>`, root);

  draw();
  return (async () => {
    const reply = await request(rt, { path: '/api/parking/billList', encoding: 'json', onFailure: 'none' });
    if (reply.kind === 'refusal' && reply.name === 'NOT_FOUND') content = noData('您还没有历史账单');
    else if (reply.kind === 'data' && Array.isArray(reply.datas))
      content = html`${groupByMonth(reply.datas, rt.storage, rt.clock).map(groupView)}`;
    draw();
  })();
}
