// The leave request lists: `attendance-leaveApplication`, the user's own
// requests (or one member's, opened from the approver's detail page) with a
// filter by state, and `attendance-audit1`, the approver's requests in the
// tabs "待我审核的" and "已审核的". Ten rows a page, pull to refresh.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { closePage, header, openPage, pageBack } from '../common/admin-ui.ts';
import { xhrError, xhrStatus } from '../common/failures.ts';
import { getHoursTimeType, getMonthTimeType, type Zone } from '../common/format.ts';
import { noData } from '../common/helpers.ts';
import { startLibrary } from '../common/library.ts';
import { createPullList, NO_MORE_TIP, type PullList } from '../common/pull-list.ts';
import { listEntries } from '../common/reply-values.ts';
import { type FailureHandling, request } from '../common/request.ts';
import { avatarSrc } from '../common/staff.ts';
import type { Json, PageModule, Runtime } from '../runtime/definitions.ts';
import {
  type LeaveRequest,
  type LeaveState,
  leaveTypeName,
  listTimeText,
  readLeaveList,
  STATE_LOOKS,
} from './leave-records.ts';
import './leave.css';

/** Requests per page of a list. */
export const LIST_PAGE = 10;
/** The waits before a pull down and a pull up are answered. */
export const REFRESH_DELAY_MS = 1000;
export const MORE_DELAY_MS = 500;
export const LIST_TIMEOUT_MS = 5000;

export const OWN_EMPTY = '您还没有请假记录';
export const AUDIT_EMPTY = '您还没有收到请假申请';

/** The filter sheet's choices with the text each shows when it has no row. */
export const FILTERS: readonly { label: string; state: LeaveState | null; empty: string }[] = [
  { label: '所有请假条', state: null, empty: OWN_EMPTY },
  { label: '待审核', state: '0', empty: '您还没有待审核的请假记录' },
  { label: '已同意', state: '1', empty: '您还没有已批准的请假记录' },
  { label: '已拒绝', state: '2', empty: '您还没有被拒绝的请假记录' },
];

/** The rows a filter choice shows, from the rows loaded since the last refresh. */
export function filterRows(rows: readonly LeaveRequest[], state: LeaveState | null): LeaveRequest[] {
  return state === null ? [...rows] : rows.filter((r) => r.state === state);
}

/** An answer that means "no more requests": NOT_FOUND, the empty text or an empty list. */
function isEmptyAnswer(datas: Json, refusal: string | null): boolean {
  return refusal === 'NOT_FOUND' || datas === '' || (Array.isArray(datas) && datas.length === 0);
}

/** One page of a list, or the empty answer, or null after a failure or another refusal. */
type PageLoad = { kind: 'rows'; rows: LeaveRequest[]; count: number } | { kind: 'empty' } | null;

async function loadPage(
  rt: Runtime,
  path: string,
  fields: Record<string, string | number>,
  source: 'vacateList' | 'review',
  onFailure: FailureHandling,
): Promise<PageLoad> {
  const reply = await request(rt, {
    path,
    encoding: 'form',
    fields,
    blocking: true,
    timeoutMs: LIST_TIMEOUT_MS,
    onFailure,
    bareErrors: ['NOT_FOUND'],
  });
  if (reply.kind === 'failure') return null;
  if (isEmptyAnswer(reply.datas, reply.kind === 'refusal' ? reply.name : null)) return { kind: 'empty' };
  // Another error name, or a reply that is not a list (null, {}): no requests to show either.
  if (listEntries(reply)?.length === 0) return { kind: 'empty' };
  const { rows, count } = readLeaveList(reply.datas, source, rt.clock);
  return { kind: 'rows', rows, count };
}

/** One row of either list. */
export function leaveRow(
  req: LeaveRequest,
  who: { name: string; avatar: string },
  onTap: () => void,
  zone: Zone,
): TemplateResult | typeof nothing {
  if (req.state === null) return nothing;
  const look = STATE_LOOKS[req.state];
  const { time, duration } = listTimeText(req, zone);
  return html`<li><button type="button" class="leave-row" data-id=${req.id} data-state=${req.state} @click=${onTap}>
    <img class="leave-avatar" src=${who.avatar} alt="" />
    <div class="leave-row-main">
      <p class="leave-row-title">
        <span class="leave-row-name">${who.name}的请假</span><span class="leave-tag">${leaveTypeName(req.type)}</span>
        <span class="leave-row-time">${getMonthTimeType(req.submitted)} ${getHoursTimeType(req.submitted)}</span>
      </p>
      <p class="leave-row-line">
        <span class="leave-row-when">请假时间：${time}</span><span class="leave-row-duration">${duration}</span>
      </p>
      <p class="leave-row-state" style="color:${look.colour}">${look.text}</p>
    </div>
  </button></li>`;
}

/** A list's rows and the count that is the offset of its next page. */
interface ListState {
  rows: LeaveRequest[];
  count: number;
  empty: boolean;
}

/** What a load did to a list: replaced or extended its rows, or (on a first load or refresh) emptied it. */
function applyLoad(list: ListState, load: PageLoad, offset: number): 'changed' | 'empty' | 'none' {
  if (load === null) return 'none';
  // A first page without a request that can be shown is an empty list, not a blank one.
  if (load.kind === 'empty' || (offset === 0 && load.rows.length === 0)) {
    if (offset !== 0) return 'none';
    list.rows = [];
    list.count = 0;
    list.empty = true;
    return 'empty';
  }
  list.count = offset + load.count;
  list.rows = offset === 0 ? load.rows : [...list.rows, ...load.rows];
  list.empty = false;
  return 'changed';
}

// ---------------------------------------------------------------- own requests

function startOwnList(rt: Runtime, root: HTMLElement): void {
  startLibrary(rt, root, { placeholders: () => root.querySelector<HTMLElement>('.leave-list-area') });
  rt.app.setStatusBarStyle('light');
  const params = rt.pages.self().params;
  const memberId = params.userId;
  const own = memberId === undefined;
  const back = pageBack(rt, own ? { restore: 'dark' } : {});
  const who = own
    ? { name: rt.storage.get('userName') ?? '', avatar: rt.storage.get('userPhoto') ?? '' }
    : { name: params.name ?? '', avatar: params.pic ?? '' };
  const list: ListState = { rows: [], count: 0, empty: false };
  /** The rows on screen: a filter's choice, extended by later pages of every state. */
  let shown: LeaveRequest[] = [];
  /** The empty text of a filter choice without rows. */
  let filterEmpty: string | null = null;
  let tipHidden = false;

  const pull: PullList = createPullList(rt, document, {
    down: {
      delayMs: REFRESH_DELAY_MS,
      run: async () => {
        await load(0);
        pull.endPullDown();
        rt.dialogs.toast('刷新成功');
      },
    },
    up: {
      delayMs: MORE_DELAY_MS,
      run: async () => {
        if (list.count % LIST_PAGE !== 0) return pull.endPullUp(true);
        await load(list.count);
        pull.endPullUp();
      },
    },
  });

  async function load(offset: number): Promise<void> {
    const result = await loadPage(
      rt,
      '/api/v2/userAttendance/vacateList',
      { id: memberId ?? rt.storage.get('userId') ?? '', number: offset },
      'vacateList',
      'xhrStatus',
    );
    const before = list.rows.length;
    const effect = applyLoad(list, result, offset);
    if (effect === 'none') return;
    if (effect === 'empty') tipHidden = true;
    if (offset === 0) pull.resetPullUp();
    shown = offset === 0 ? list.rows : [...shown, ...list.rows.slice(before)];
    if (offset === 0 || list.rows.length > before) filterEmpty = null;
    draw();
  }

  async function chooseFilter(): Promise<void> {
    const index = await rt.dialogs.actionSheet({ cancel: '取消', buttons: FILTERS.map((f) => f.label) });
    const choice = FILTERS[index];
    if (!choice) return;
    shown = filterRows(list.rows, choice.state);
    filterEmpty = shown.length === 0 ? choice.empty : null;
    if (shown.length === 0) pull.endPullUp(true);
    draw();
  }

  const openDetails = (req: LeaveRequest) => {
    const more: Record<string, string> = own ? {} : { userId: memberId };
    openPage(rt, 'attendance-leaveApplicationDetails', {
      listId: req.id,
      ...more,
      pic: who.avatar,
      name: who.name,
    });
  };

  function draw(): void {
    const empty = list.empty ? OWN_EMPTY : filterEmpty;
    render(
      empty === null
        ? html`<ul class="leave-rows">${shown.map((r) => leaveRow(r, who, () => openDetails(r), rt.clock))}</ul>`
        : noData(empty),
      pull.content,
    );
    pull.showTip(!tipHidden);
    render(
      html`<div class="admin-page leave-page leave-list-page">
        ${header('请假记录', back, html`<button type="button" class="leave-filter" aria-label="筛选" @click=${chooseFilter}>筛选</button>`)}
        <div class="leave-list-area"></div>
      </div>`,
      root,
    );
    const area = root.querySelector('.leave-list-area');
    if (area && pull.element.parentNode !== area) area.append(pull.element);
  }

  rt.events.on('reload', () => load(0));
  draw();
  void load(0);
}

// ---------------------------------------------------------------- the approver's requests

type Tab = 'waiting' | 'handled';

function startAuditList(rt: Runtime, root: HTMLElement): void {
  startLibrary(rt, root, { placeholders: () => root.querySelector<HTMLElement>('.leave-tabs-area') });
  rt.app.setStatusBarStyle('light');
  const fromMessages = rt.pages.self().params.type !== undefined;
  const back = pageBack(rt, fromMessages ? { onBack: () => closePage(rt) } : { restore: 'dark' });
  const height = rt.device.screen().height - 109;
  let active: Tab = 'waiting';
  let tipHidden = false;

  const lists: Record<Tab, ListState> = {
    waiting: { rows: [], count: 0, empty: false },
    handled: { rows: [], count: 0, empty: false },
  };
  const typeOf: Record<Tab, string> = { waiting: '0', handled: '1' };

  const makePull = (tab: Tab): PullList => {
    const pull = createPullList(rt, document, {
      down: {
        delayMs: REFRESH_DELAY_MS,
        run: async () => {
          await load(tab, 0);
          pull.endPullDown();
        },
      },
      up: {
        delayMs: MORE_DELAY_MS,
        run: async () => {
          if (lists[tab].count % LIST_PAGE !== 0) {
            pull.setTip(NO_MORE_TIP);
            return pull.endPullUp();
          }
          await load(tab, lists[tab].count);
          pull.endPullUp();
        },
      },
    });
    return pull;
  };
  const pulls: Record<Tab, PullList> = { waiting: makePull('waiting'), handled: makePull('handled') };

  async function load(tab: Tab, offset: number, onFailure?: FailureHandling): Promise<void> {
    const result = await loadPage(
      rt,
      '/api/v2/manage/review',
      { type: typeOf[tab], number: offset },
      'review',
      onFailure ?? (tab === 'handled' ? 'xhrStatus+xhrError' : 'xhrStatus'),
    );
    const effect = applyLoad(lists[tab], result, offset);
    if (effect === 'none') return;
    if (effect === 'empty') tipHidden = true;
    draw();
  }

  /** Both tabs afresh; when both fail, the user hears of it once. */
  const reloadBoth = async () => {
    let told = false;
    await load('waiting', 0, (failure) => {
      told = true;
      xhrStatus(rt, failure);
    });
    await load('handled', 0, (failure) => {
      if (!told) xhrStatus(rt, failure);
      xhrError(rt, failure);
    });
  };

  function choose(tab: Tab): void {
    active = tab;
    draw();
  }

  const who = (r: LeaveRequest) => ({
    name: r.applicant.name,
    avatar: avatarSrc(r.applicant.name, r.applicant.avatar),
  });
  const openDetails = (r: LeaveRequest) => openPage(rt, 'attendance-auditDetails', { listId: r.id });

  function draw(): void {
    for (const tab of ['waiting', 'handled'] as const) {
      const list = lists[tab];
      render(
        list.empty
          ? noData(AUDIT_EMPTY)
          : html`<ul class="leave-rows">${list.rows.map((r) => leaveRow(r, who(r), () => openDetails(r), rt.clock))}</ul>`,
        pulls[tab].content,
      );
      pulls[tab].showTip(!tipHidden);
    }
    render(
      html`<div class="admin-page leave-page leave-audit-page">
        ${header('请假审核', back)}
        <div class="leave-segments">
          <button type="button" class="leave-segment ${active === 'waiting' ? 'active' : ''}" data-tab="waiting" @click=${() => choose('waiting')}>待我审核的</button>
          <button type="button" class="leave-segment ${active === 'handled' ? 'active' : ''}" data-tab="handled" @click=${() => choose('handled')}>已审核的</button>
        </div>
        <div class="leave-tabs-area">
          <div class="leave-tab" data-tab="waiting" ?hidden=${active !== 'waiting'} style="height:${height}px"></div>
          <div class="leave-tab" data-tab="handled" ?hidden=${active !== 'handled'} style="height:${height}px"></div>
        </div>
      </div>`,
      root,
    );
    for (const tab of ['waiting', 'handled'] as const) {
      const area = root.querySelector(`.leave-tab[data-tab="${tab}"]`);
      if (area && pulls[tab].element.parentNode !== area) area.append(pulls[tab].element);
    }
  }

  rt.events.on('reload', reloadBoth);
  draw();
  void reloadBoth();
}

export const ownListPage: PageModule = { start: startOwnList };
export const auditListPage: PageModule = { start: startAuditList };
