// "出入记录": the user's passages through the community's doors, month by
// month for the current month and the two before, grouped by day. Each
// month's day counts are cached, so a later visit asks only for new records.
import { html, render, type TemplateResult } from 'lit-html';
import { getLTime, getSecondTime, getYearTimeType, phoneStamp } from '../common/format.ts';
import { noData } from '../common/helpers.ts';
import { startLibrary } from '../common/library.ts';
import { picture } from '../common/picture.ts';
import { showPlaceholder } from '../common/placeholders.ts';
import { request } from '../common/request.ts';
import type { Json, Runtime } from '../runtime/definitions.ts';
import {
  monthAfterReply,
  monthLabel,
  NEWEST_SLOT,
  type RecordDay,
  readCache,
  shiftMonth,
  total,
  writeCache,
} from './door-record-rules.ts';
import { visitorHeader } from './form-ui.ts';
import { recordPictures } from './icons.ts';
import './access.css';
import './visitors.css';
import { textOf as text } from '../common/reply-values.ts';

/**
 * Every field is text. Type '1' is shown with its number plate, and is_out '0' means a passage
 * inwards.
 */
export interface EntryRecord {
  type: string;
  ac_name: string;
  time: string;
  machine_name: string;
  license_plate: string;
  is_out: string;
}

interface DayRow {
  day: RecordDay;
  open: boolean;
  /** The day's records, newest first; null until fetched. */
  records: EntryRecord[] | null;
}

/**
 * The rows carry their own month because they stay on screen after a step until the new month has
 * something to show; loadMonth compares it to tell whose rows are drawn.
 */
type Area = { kind: 'loading' } | { kind: 'empty' } | { kind: 'days'; month: string; rows: DayRow[] };

export function readRecords(value: Json): EntryRecord[] {
  if (!Array.isArray(value)) return [];
  return value
    .filter((r): r is { [key: string]: Json } => r !== null && typeof r === 'object' && !Array.isArray(r))
    .map((r) => ({
      type: text(r.type),
      ac_name: text(r.ac_name),
      time: text(r.time),
      machine_name: text(r.machine_name),
      license_plate: text(r.license_plate),
      is_out: text(r.is_out),
    }));
}

export function start(rt: Runtime, root: HTMLElement): void {
  let month = getLTime(rt.clock).slice(0, 6);
  let slot = NEWEST_SLOT;
  let area: Area = { kind: 'loading' };
  // Passed as a function because .record-content exists only after the first draw.
  startLibrary(rt, root, { placeholders: () => root.querySelector<HTMLElement>('.record-content') });

  // view is a const defined further down, so draw may run only once start has got past it; the
  // calls at the end keep to that.
  const draw = () => render(view(), root);

  // Turns the reply's order round for the newest-first list. If the request brings no data the
  // records stay as they were, so a row still at null is asked for again when it is next opened.
  async function fetchDay(row: DayRow): Promise<void> {
    const result = await request(rt, {
      path: '/api/v2/openDoorRecord/day',
      encoding: 'json',
      fields: { date: row.day.time },
      blocking: true,
    });
    if (result.kind !== 'data') return;
    row.records = readRecords(result.datas).reverse();
    draw();
  }

  // Builds new rows, so open rows and fetched records of the earlier list are given up; only the
  // newest day is open and fetched at once. The cache is written here too, which keeps screen and
  // storage in step.
  function showMonth(shown: string, days: RecordDay[]): void {
    const rows = days.map((day, i) => ({ day, open: i === 0, records: null }));
    area = { kind: 'days', month: shown, rows };
    writeCache(rt.storage, shown, days);
    draw();
    if (rows.length) void fetchDay(rows[0]);
  }

  // Shows the cache first, then asks for what is missing from it. With cached counts 5 and 7 it
  // sends num 12, and the reply holds the days to merge into that list.
  async function loadMonth(asked: string): Promise<void> {
    const cached = readCache(rt.storage, asked);
    if (cached) showMonth(asked, cached);
    const num = total(cached);
    const result = await request(rt, {
      path: '/api/v2/openDoorRecord/statistical',
      encoding: 'json',
      fields: { date: asked, num },
      bareErrors: ['NOT_FOUND'],
      onFailure: 'xhrStatus+xhrError',
    });
    if (result.kind === 'failure') {
      // Nothing of this month on screen: the failure shows with its reload, not "加载中..." for ever.
      if (asked === month && !(area.kind === 'days' && area.month === asked)) showPlaceholder(rt, 'busy');
      return;
    }
    // A reply belongs to the month it was asked for, and only to the cache it was asked against:
    // when another reply has changed that month's cache meanwhile, this one is already counted.
    const now = readCache(rt.storage, asked);
    if (total(now) !== num) return;
    // A refusal counts as a reply without days: the empty state when num is 0, no change when a
    // cache is held.
    const outcome = monthAfterReply(num, now, result.kind === 'data' ? result.datas : null);
    if (outcome.kind === 'unchanged') return;
    if (outcome.kind === 'days') {
      // If the user has moved to another month, the days go to storage only and show on the next
      // visit.
      if (asked === month) showMonth(asked, outcome.days);
      else writeCache(rt.storage, asked, outcome.days);
      return;
    }
    if (asked !== month) return;
    area = { kind: 'empty' };
    draw();
  }

  // slot and month must move together: slot 2 with 202701 becomes slot 1 with 202612. Steps beyond
  // slots 0 and 2 do nothing. The draw comes first so that the heading and buttons change without
  // waiting for the reply.
  function step(delta: number): void {
    const next = slot + delta;
    if (next < 0 || next > NEWEST_SLOT) return;
    slot = next;
    month = shiftMonth(month, delta);
    draw();
    void loadMonth(month);
  }

  // Records already fetched are kept while the row is closed; a day that has none yet, or came
  // back empty, is asked for at each opening.
  function toggle(row: DayRow): void {
    row.open = !row.open;
    draw();
    if (row.open && (row.records === null || row.records.length === 0)) void fetchDay(row);
  }

  // A type without a picture of its own gets that of type '0', and any is_out other than '0', even
  // an empty one, reads as 出.
  const recordLine = (r: EntryRecord): TemplateResult => html`<li class="record-line" data-type=${r.type}>
    ${picture(recordPictures[r.type] ?? recordPictures['0'])}
    <div class="record-text">
      <p class="record-door">${r.ac_name}</p>
      <p class="record-machine">${r.machine_name}${r.type === '1' ? `(${r.license_plate})` : ''}</p>
    </div>
    <span class="record-time">${getSecondTime(phoneStamp(r.time, rt.clock))}</span>
    <span class="record-way" data-out=${r.is_out === '0' ? 'false' : 'true'}>${r.is_out === '0' ? '进' : '出'}</span>
  </li>`;

  const dayRow = (row: DayRow): TemplateResult => html`<li class="record-day" data-day=${row.day.time}>
    <button type="button" class="record-day-head" aria-expanded=${row.open ? 'true' : 'false'} @click=${() => toggle(row)}>
      <span class="record-day-date">${getYearTimeType(row.day.time)}</span>
      <span class="record-day-count">共计${row.day.count}条记录</span>
      <span class="record-day-toggle" data-open=${row.open ? 'true' : 'false'}>${row.open ? '收起' : '展开'}</span>
    </button>
    <ul class="record-lines" ?hidden=${!row.open}>${(row.records ?? []).map(recordLine)}</ul>
  </li>`;

  // The total is added up from the day counts, so it is right before any day's records have been
  // fetched.
  const content = () => {
    switch (area.kind) {
      case 'loading':
        return html`<div class="record-loading"><span class="door-spinner"></span>加载中...</div>`;
      case 'empty':
        return noData('您还没有开门记录', 'no_doorRecord1');
      case 'days': {
        const days = area.rows.map((r) => r.day);
        return html`<p class="record-summary">${monthLabel(area.month)} 共计${total(days)}条记录</p>
          <ul class="record-days">${area.rows.map(dayRow)}</ul>`;
      }
    }
  };

  const view = () => html`<div class="access-page record-page">
    ${visitorHeader('出入记录', back)}
    <div class="record-months">
      <button type="button" class="record-prev" ?hidden=${slot === 0} @click=${() => step(-1)}>上月</button>
      <span class="record-month">${monthLabel(month)}</span>
      <button type="button" class="record-next" ?hidden=${slot === NEWEST_SLOT} @click=${() => step(1)}>
        下月
      </button>
    </div>
    <div class="record-content">${content()}</div>
  </div>`;

  function back(): void {
    rt.pages.close(undefined, { animation: 'pop-out', durationMs: 250 });
  }

  rt.back.on(back);
  // Drawn before loading, so that .record-content is there if the first request fails and the
  // placeholder needs it.
  draw();
  void loadMonth(month);
}
