// The operation log `attendance-Log`: administrators' operations ten at a
// time, by administrator or by a date range, filtered on the phone by the
// operator's name; and one entry on `attendance-LogDetails`.
import { html, nothing, render } from 'lit-html';
import { closePage, fieldText, header, openPage, pageBack } from '../common/admin-ui.ts';
import { calendarDay, getLTime, getYearTimeType, getYMD } from '../common/format.ts';
import { noData } from '../common/helpers.ts';
import { startLibrary } from '../common/library.ts';
import { createPullList, type PullList } from '../common/pull-list.ts';
import { textOf as text } from '../common/reply-values.ts';
import { request } from '../common/request.ts';
import type { Json, PageModule, Runtime } from '../runtime/definitions.ts';
import { pickDay } from './pickers.ts';
import './admin.css';

/** Entries per page of the log. */
export const LOG_PAGE = 10;
/** The wait before a pull down or up is answered. */
export const PULL_DELAY_MS = 500;
export const NO_ENTRIES = '没有管理员的操作记录';
export const NO_SUCH_ADMIN = '没有找到该管理员';

export interface LogEntry {
  id: string;
  admin: string;
  user: string;
  content: string;
  time: string;
}

/**
 * Requires an object with an `id` key and gives null for anything else, which `readEntries` drops
 * and the detail page draws as blank rows.
 */
function readEntry(v: Json): LogEntry | null {
  if (v === null || typeof v !== 'object' || Array.isArray(v) || !('id' in v)) return null;
  return {
    id: text(v.id),
    admin: text(v.admin),
    user: text(v.user),
    content: text(v.content),
    time: text(v.time),
  };
}

/** The entries of a list reply; null when it is not a list. */
export function readEntries(datas: Json): LogEntry[] | null {
  // Null and an empty list mean different things to `load`: null leaves the page as it is, an
  // empty first page clears the list.
  if (!Array.isArray(datas)) return null;
  return datas.map(readEntry).filter((e): e is LogEntry => e !== null);
}

/** "将" user "的" content, or the content alone without a user. */
export function operationText(entry: LogEntry): string {
  // User 周八 with content 操作1 reads 将周八的操作1.
  return entry.user ? `将${entry.user}的${entry.content}` : entry.content;
}

/** The range as the request sends it: the earlier date first, whatever order they were picked in. */
export function orderedRange(start: string, end: string): { startTime: string; stopTime: string } {
  // Both are eight-digit days, year first, so comparing them as numbers orders them by date:
  // 20270331 and 20270310 are sent as 20270310 to 20270331.
  return Number(start) > Number(end)
    ? { startTime: end, stopTime: start }
    : { startTime: start, stopTime: end };
}

/** The earliest day the date picker offers: the same day two months back (a missing day rolls over). */
export function twoMonthsBefore(today: string): string {
  const y = Number(today.slice(0, 4));
  const m = Number(today.slice(4, 6));
  const d = Number(today.slice(6, 8));
  // `calendarDay` takes months outside 1 to 12 and days a month lacks: 20270115 asks for month -1
  // and gives 20261115, and 20270430 asks for February 30 and gives 20270302.
  return getYMD(calendarDay(y, m - 2, d));
}

/** The entries whose operator's name contains `name` (all of them for an empty name). */
export function filterByAdmin(entries: readonly LogEntry[], name: string): LogEntry[] {
  return entries.filter((e) => e.admin.includes(name));
}

type Mode = 'admin' | 'date';
/**
 * What the list area holds. The two notices differ in their cause: `empty` is the service's
 * NOT_FOUND, `no-admin` a name filter without a match.
 */
type Shown = { kind: 'entries'; entries: LogEntry[] } | { kind: 'empty' } | { kind: 'no-admin' };

/** The log page's state, shared by its handlers and its drawing. */
interface Log {
  rt: Runtime;
  root: HTMLElement;
  back: () => void;
  today: string;
  mode: Mode;
  /**
   * Both dates stay in the order picked, which is what the bar shows; `orderedRange` sorts them
   * for the request alone.
   */
  startDate: string;
  endDate: string;
  /**
   * Entries loaded per mode, which is the offset of the next page: 13 after a page of ten and one
   * of three.
   */
  counts: Record<Mode, number>;
  /** Every administrator entry loaded since the first page last loaded: what the name filter searches. */
  filterEntries: LogEntry[];
  shown: Shown;
  search: string;
  menuOpen: boolean;
  pull: PullList;
}

// ---------------------------------------------------------------- loading and filtering

async function load(l: Log, offset: number, manner: 'replace' | 'append'): Promise<void> {
  const { pull } = l;
  // Kept from before the request, since `l.mode` may change while the reply is awaited; the count
  // must go to the mode that was asked for.
  const loadMode = l.mode;
  const fields =
    loadMode === 'admin' ? { number: offset } : { number: offset, ...orderedRange(l.startDate, l.endDate) };
  const reply = await request(l.rt, {
    path: loadMode === 'admin' ? '/api/v2/log/logList' : '/api/v2/log/logTime',
    encoding: 'json',
    fields,
    blocking: true,
  });
  if (reply.kind === 'failure') return;
  // NOT_FOUND is the answer for a log without entries and shows the empty panel; after other
  // refusals the list stays as drawn.
  if (reply.kind === 'refusal') {
    if (reply.name === 'NOT_FOUND') {
      l.shown = { kind: 'empty' };
      pull.showTip(false);
      draw(l);
    }
    return;
  }
  const entries = readEntries(reply.datas);
  if (!entries) return;
  // An empty first page replaces the list, whereas an empty further page leaves both the list and
  // the count as they were.
  if (entries.length === 0) {
    if (manner === 'replace') l.shown = { kind: 'entries', entries: [] };
    draw(l);
    return;
  }
  pull.showTip(true);
  l.counts[loadMode] = offset + entries.length;
  // Date entries stay out of the filter's store; a first page starts it afresh and a further page
  // extends it.
  if (loadMode === 'admin')
    l.filterEntries = manner === 'replace' ? entries : [...l.filterEntries, ...entries];
  const before = manner === 'append' && l.shown.kind === 'entries' ? l.shown.entries : [];
  l.shown = { kind: 'entries', entries: [...before, ...entries] };
  // An earlier short page may have ended pulling up with `endPullUp(true)`; a new first page has
  // to allow it again.
  if (manner === 'replace') pull.resetPullUp();
  draw(l);
}

/**
 * Searches the entries already loaded and sends no request. The name goes into `l.search` as well,
 * because the `reload` event sets it without typing and the input draws its value from there.
 */
function filter(l: Log, name: string): void {
  l.search = name;
  const found = filterByAdmin(l.filterEntries, name);
  l.shown = found.length === 0 ? { kind: 'no-admin' } : { kind: 'entries', entries: found };
  l.pull.showTip(found.length > 0);
  draw(l);
}

// ---------------------------------------------------------------- the bar's handlers

function chooseMode(l: Log, next: Mode): void {
  l.menuOpen = false;
  // The mode has to be set before `load`, which reads it at once to pick the path and the fields.
  l.mode = next;
  draw(l);
  void load(l, 0, 'replace');
}

/**
 * Closes the menu, asks for a day and reloads the first page with the new range. Without a picked
 * day neither date changes and nothing is sent.
 */
async function chooseDate(l: Log, which: 'start' | 'end'): Promise<void> {
  l.menuOpen = false;
  draw(l);
  const picked = await pickDay(l.rt, {
    title: '请选择日期',
    value: l.today,
    min: twoMonthsBefore(l.today),
    max: l.today,
  });
  if (!picked) return;
  if (which === 'start') l.startDate = picked;
  else l.endDate = picked;
  draw(l);
  await load(l, 0, 'replace');
}

function toggleMenu(l: Log): void {
  l.menuOpen = !l.menuOpen;
  draw(l);
}

function closeMenu(l: Log): void {
  if (!l.menuOpen) return;
  l.menuOpen = false;
  draw(l);
}

// ---------------------------------------------------------------- drawing

const entryView = (rt: Runtime, e: LogEntry) => html`<li
  class="log-entry"
  data-id=${e.id}
  @click=${() => openPage(rt, 'attendance-LogDetails', { listId: e.id })}
>
  <span class="log-admin">${e.admin}</span>
  <span class="log-main">
    <span class="log-text">${operationText(e)}</span>
    <span class="log-number">编号：${e.id}</span>
  </span>
  <span class="log-time">${e.time}</span>
</li>`;

function listView(l: Log) {
  const { shown } = l;
  switch (shown.kind) {
    case 'empty':
      return noData(NO_ENTRIES);
    case 'no-admin':
      return html`<p class="admin-empty-line log-no-admin">${NO_SUCH_ADMIN}</p>`;
    case 'entries':
      return html`<ul class="log-list">${shown.entries.map((e) => entryView(l.rt, e))}</ul>`;
  }
}

const dateView = (l: Log, value: string, which: 'start' | 'end') =>
  html`<button type="button" class="log-date log-${which}" @click=${() => chooseDate(l, which)}>
    ${getYearTimeType(value)} ▾
  </button>`;

/** The mode's own control: the name search, or the date range. */
const barField = (l: Log) =>
  l.mode === 'admin'
    ? html`<input
        class="log-search"
        placeholder="请输入管理员名称"
        .value=${l.search}
        @focus=${() => closeMenu(l)}
        @input=${(e: Event) => filter(l, fieldText(e))}
      />`
    : html`<span class="log-range">${dateView(l, l.startDate, 'start')} 至 ${dateView(l, l.endDate, 'end')}</span>`;

const menuView = (l: Log) =>
  l.menuOpen
    ? html`<ul class="log-menu">
        <li><button type="button" class="log-menu-admin" @click=${() => chooseMode(l, 'admin')}>管理员</button></li>
        <li><button type="button" class="log-menu-date" @click=${() => chooseMode(l, 'date')}>日期</button></li>
      </ul>
      <div class="log-shade" @click=${() => closeMenu(l)}></div>`
    : nothing;

function draw(l: Log): void {
  // The list is rendered into the pull list's own content element, apart from the page, whose
  // template then only places `l.pull.element`; the same element survives each redraw.
  render(listView(l), l.pull.content);
  render(
    html`<div class="admin-page log-page">
      ${header('操作日志', l.back)}
      <div class="log-bar">
        <button type="button" class="log-mode" @click=${() => toggleMenu(l)}>${l.mode === 'admin' ? '管理员' : '日期'} ▾</button>
        ${barField(l)}
      </div>
      ${menuView(l)}
      <div class="log-content">${l.pull.element}</div>
    </div>`,
    l.root,
  );
}

// ---------------------------------------------------------------- start-up

function startLog(rt: Runtime, root: HTMLElement): void {
  // Passed as a function because `.log-content` does not exist until the first `draw` below.
  startLibrary(rt, root, { placeholders: () => root.querySelector<HTMLElement>('.log-content') });
  rt.app.setStatusBarStyle('light');
  const back = pageBack(rt, { restore: 'dark' });

  // The first eight characters are the day: 20270331 gives a range from 20270301 to 20270331.
  const today = getLTime(rt.clock).slice(0, 8);
  const l: Log = {
    rt,
    root,
    back,
    today,
    mode: 'admin',
    startDate: `${today.slice(0, 6)}01`,
    endDate: today,
    counts: { admin: 0, date: 0 },
    filterEntries: [],
    shown: { kind: 'entries', entries: [] },
    search: '',
    menuOpen: false,
    pull: createPullList(rt, document, {
      down: {
        delayMs: PULL_DELAY_MS,
        // `l` is still being built here, so the callbacks may read it only when they run. `load`
        // returns early on a failed or refused request, and the pull-down is ended after that too.
        run: async () => {
          await load(l, 0, 'replace');
          l.pull.endPullDown();
        },
      },
      up: {
        delayMs: PULL_DELAY_MS,
        run: async () => {
          const count = l.counts[l.mode];
          // A count that is not a multiple of ten means the last page came short: 13 ends the pull
          // without a request, 10 asks for offset 10. A count of 0 passes as well and asks for the
          // first page.
          if (count % LOG_PAGE !== 0) return l.pull.endPullUp(true);
          await load(l, count, 'append');
          l.pull.endPullUp();
        },
      },
    }),
  };

  rt.events.on('reload', (payload) => {
    const name = text(payload.value);
    filter(l, name);
  });
  draw(l);
  // The bar and an empty list are drawn before this check, so the user can still pull or choose a
  // mode once the network returns.
  if (rt.device.network() === 'none') return;
  void load(l, 0, 'replace');
}

function startDetails(rt: Runtime, root: HTMLElement): void {
  startLibrary(rt, root);
  const back = pageBack(rt);
  let entry: LogEntry | null = null;

  function operator(): void {
    // The event goes out before the page closes. Until the entry has arrived the name is empty,
    // which makes the log page's filter keep all its loaded entries.
    rt.events.fire('attendance-Log', 'reload', { value: entry?.admin ?? '' });
    closePage(rt);
  }

  function draw(): void {
    render(
      html`<div class="admin-page log-details-page">
        ${header('操作详情', back)}
        <div class="admin-block">
          <div class="admin-row"><span>操作编号</span><span class="admin-row-value log-id">${entry?.id ?? ''}</span></div>
          <button type="button" class="admin-row tappable" @click=${operator}>
            <span>操作人员</span><span class="admin-row-value log-operator">${entry?.admin ?? ''}</span>
          </button>
          <div class="admin-row"><span>操作时间</span><span class="admin-row-value log-at">${entry?.time ?? ''}</span></div>
        </div>
        <div class="admin-block">
          <p class="admin-block-title">操作内容</p>
          <p class="log-detail-text">${entry ? operationText(entry) : ''}</p>
        </div>
      </div>`,
      root,
    );
  }

  // Draws blank rows at once; the reply fills them, and a failed or refused request leaves them
  // blank.
  draw();
  void (async () => {
    const reply = await request(rt, {
      path: '/api/v2/log/logInfo',
      encoding: 'json',
      fields: { id: rt.pages.self().params.listId ?? '' },
      blocking: true,
    });
    if (reply.kind !== 'data') return;
    entry = readEntry(reply.datas);
    draw();
  })();
}

export const logPage: PageModule = { start: startLog };
export const logDetailsPage: PageModule = { start: startDetails };
