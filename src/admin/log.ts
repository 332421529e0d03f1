// The operation log `attendance-Log`: administrators' operations ten at a
// time, by administrator or by a date range, filtered on the phone by the
// operator's name; and one entry on `attendance-LogDetails`.
import { html, nothing, render } from 'lit-html';
import { closePage, fieldText, header, openPage, pageBack } from '../common/admin-ui.ts';
import { calendarDay, getLTime, getYearTimeType, getYMD } from '../common/format.ts';
import { noData } from '../common/helpers.ts';
import { startLibrary } from '../common/library.ts';
import { createPullList } from '../common/pull-list.ts';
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
  if (!Array.isArray(datas)) return null;
  return datas.map(readEntry).filter((e): e is LogEntry => e !== null);
}

/** "将" user "的" content, or the content alone without a user. */
export function operationText(entry: LogEntry): string {
  return entry.user ? `将${entry.user}的${entry.content}` : entry.content;
}

/** The range as the request sends it: the earlier date first, whatever order they were picked in. */
export function orderedRange(start: string, end: string): { startTime: string; stopTime: string } {
  return Number(start) > Number(end)
    ? { startTime: end, stopTime: start }
    : { startTime: start, stopTime: end };
}

/** The earliest day the date picker offers: the same day two months back (a missing day rolls over). */
export function twoMonthsBefore(today: string): string {
  const y = Number(today.slice(0, 4));
  const m = Number(today.slice(4, 6));
  const d = Number(today.slice(6, 8));
  return getYMD(calendarDay(y, m - 2, d));
}

/** The entries whose operator's name contains `name` (all of them for an empty name). */
export function filterByAdmin(entries: readonly LogEntry[], name: string): LogEntry[] {
  return entries.filter((e) => e.admin.includes(name));
}

type Mode = 'admin' | 'date';
type Shown = { kind: 'entries'; entries: LogEntry[] } | { kind: 'empty' } | { kind: 'no-admin' };

function startLog(rt: Runtime, root: HTMLElement): void {
  startLibrary(rt, root, { placeholders: () => root.querySelector<HTMLElement>('.log-content') });
  rt.app.setStatusBarStyle('light');
  const back = pageBack(rt, { restore: 'dark' });

  const today = getLTime(rt.clock).slice(0, 8);
  let mode: Mode = 'admin';
  let startDate = `${today.slice(0, 6)}01`;
  let endDate = today;
  const counts: Record<Mode, number> = { admin: 0, date: 0 };
  /** Every administrator entry loaded since the first page last loaded: what the name filter searches. */
  let filterEntries: LogEntry[] = [];
  let shown: Shown = { kind: 'entries', entries: [] };
  let search = '';
  let menuOpen = false;

  const pull = createPullList(rt, document, {
    down: {
      delayMs: PULL_DELAY_MS,
      run: async () => {
        await load(0, 'replace');
        pull.endPullDown();
      },
    },
    up: {
      delayMs: PULL_DELAY_MS,
      run: async () => {
        const count = counts[mode];
        if (count % LOG_PAGE !== 0) return pull.endPullUp(true);
        await load(count, 'append');
        pull.endPullUp();
      },
    },
  });

  async function load(offset: number, manner: 'replace' | 'append'): Promise<void> {
    const loadMode = mode;
    const fields =
      loadMode === 'admin' ? { number: offset } : { number: offset, ...orderedRange(startDate, endDate) };
    const reply = await request(rt, {
      path: loadMode === 'admin' ? '/api/v2/log/logList' : '/api/v2/log/logTime',
      encoding: 'json',
      fields,
      blocking: true,
    });
    if (reply.kind === 'failure') return;
    if (reply.kind === 'refusal') {
      if (reply.name === 'NOT_FOUND') {
        shown = { kind: 'empty' };
        pull.showTip(false);
        draw();
      }
      return;
    }
    const entries = readEntries(reply.datas);
    if (!entries) return;
    if (entries.length === 0) {
      if (manner === 'replace') shown = { kind: 'entries', entries: [] };
      draw();
      return;
    }
    pull.showTip(true);
    counts[loadMode] = offset + entries.length;
    if (loadMode === 'admin') filterEntries = manner === 'replace' ? entries : [...filterEntries, ...entries];
    const before = manner === 'append' && shown.kind === 'entries' ? shown.entries : [];
    shown = { kind: 'entries', entries: [...before, ...entries] };
    if (manner === 'replace') pull.resetPullUp();
    draw();
  }

  function filter(name: string): void {
    search = name;
    const found = filterByAdmin(filterEntries, name);
    shown = found.length === 0 ? { kind: 'no-admin' } : { kind: 'entries', entries: found };
    pull.showTip(found.length > 0);
    draw();
  }

  function chooseMode(next: Mode): void {
    menuOpen = false;
    mode = next;
    draw();
    void load(0, 'replace');
  }

  async function chooseDate(which: 'start' | 'end'): Promise<void> {
    menuOpen = false;
    draw();
    const picked = await pickDay(rt, {
      title: '请选择日期',
      value: today,
      min: twoMonthsBefore(today),
      max: today,
    });
    if (!picked) return;
    if (which === 'start') startDate = picked;
    else endDate = picked;
    draw();
    await load(0, 'replace');
  }

  const closeMenu = () => {
    if (!menuOpen) return;
    menuOpen = false;
    draw();
  };

  const entryView = (e: LogEntry) => html`<li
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

  function listView() {
    switch (shown.kind) {
      case 'empty':
        return noData(NO_ENTRIES);
      case 'no-admin':
        return html`<p class="admin-empty-line log-no-admin">${NO_SUCH_ADMIN}</p>`;
      case 'entries':
        return html`<ul class="log-list">${shown.entries.map(entryView)}</ul>`;
    }
  }

  function draw(): void {
    render(listView(), pull.content);
    const dateView = (value: string, which: 'start' | 'end') =>
      html`<button type="button" class="log-date log-${which}" @click=${() => chooseDate(which)}>
        ${getYearTimeType(value)} ▾
      </button>`;
    render(
      html`<div class="admin-page log-page">
        ${header('操作日志', back)}
        <div class="log-bar">
          <button type="button" class="log-mode" @click=${() => {
            menuOpen = !menuOpen;
            draw();
          }}>${mode === 'admin' ? '管理员' : '日期'} ▾</button>
          ${
            mode === 'admin'
              ? html`<input
                  class="log-search"
                  placeholder="请输入管理员名称"
                  .value=${search}
                  @focus=${closeMenu}
                  @input=${(e: Event) => filter(fieldText(e))}
                />`
              : html`<span class="log-range">${dateView(startDate, 'start')} 至 ${dateView(endDate, 'end')}</span>`
          }
        </div>
        ${
          menuOpen
            ? html`<ul class="log-menu">
                <li class="log-menu-admin" @click=${() => chooseMode('admin')}>管理员</li>
                <li class="log-menu-date" @click=${() => chooseMode('date')}>日期</li>
              </ul>
              <div class="log-shade" @click=${closeMenu}></div>`
            : nothing
        }
        <div class="log-content">${pull.element}</div>
      </div>`,
      root,
    );
  }

  rt.events.on('reload', (payload) => {
    const name = text(payload.value);
    filter(name);
  });
  draw();
  if (rt.device.network() === 'none') return;
  void load(0, 'replace');
}

function startDetails(rt: Runtime, root: HTMLElement): void {
  startLibrary(rt, root);
  const back = pageBack(rt);
  let entry: LogEntry | null = null;

  function operator(): void {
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
