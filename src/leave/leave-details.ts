// The leave request details: the applicant's `attendance-leaveApplicationDetails`
// (with the cancellation of chosen days of an own request), the approver's
// `attendance-auditDetails` (agree, or refuse on `attendance-auditRefuse`).
// A decision and a cancellation are locked from the tap until the reply, so a
// double tap sends one request.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import {
  closePage,
  fieldText,
  header,
  headerAction,
  oneAtATime,
  openPage,
  pageBack,
} from '../common/admin-ui.ts';
import { FAILURE_MESSAGE, unreadableReply } from '../common/failures.ts';
import type { Zone } from '../common/format.ts';
import { startLibrary } from '../common/library.ts';
import { inlinePicture, type Picture, picture } from '../common/picture.ts';
import { imgURL, request } from '../common/request.ts';
import { avatarSrc } from '../common/staff.ts';
import menuMarkup from '../images/leave/menu.svg?raw';
import agreeMarkup from '../images/leave/state_agree.svg?raw';
import refuseMarkup from '../images/leave/state_refuse.svg?raw';
import defaultPhotoUrl from '../images/leave/userPhoto.svg';
import type { Json, PageModule, Runtime } from '../runtime/definitions.ts';
import {
  APPROVER_WAITING_COLOUR,
  cancelChips,
  detailTimeText,
  type LeaveRequest,
  type LeaveState,
  leaveTypeName,
  processTimeText,
  readLeaveRequest,
  STATE_LOOKS,
} from './leave-records.ts';
import './leave.css';

export const NO_REASON = '暂无说明';
export const NO_ADMIN = '暂无管理';
export const REFUSAL_MAX = 200;
/**
 * Used for agreeing, refusing and revoking; the requests that load a page's details pass no limit
 * of their own.
 */
export const DECISION_TIMEOUT_MS = 5000;

/**
 * Turns the markup into a stamp picture tagged with its state. Both stamps are built once, when
 * the module loads, and shared by later renders.
 */
const stamp = (markup: string, state: LeaveState) =>
  inlinePicture(markup, { className: 'leave-stamp', data: { state } });
/** A waiting request has no stamp. */
const STAMPS: Readonly<Record<Exclude<LeaveState, '0'>, Picture>> = {
  '1': stamp(agreeMarkup, '1'),
  '2': stamp(refuseMarkup, '2'),
};
const MENU = inlinePicture(menuMarkup);

/**
 * Refusal names of the revocation request and the toast for each.
 */
const REVOCATION_REFUSALS: Readonly<Record<string, string>> = {
  REVOCATION_DATE_ERROR: '不能撤销今天或者以前的假条',
  SYS_ERROR: '系统错误',
  NOT_FOUND: '没有发现该假条',
};
const AGREE_REFUSALS: Readonly<Record<string, string>> = {
  NOT_FOUND: '没有找到该假条',
  RE_HANDLE: '该假条已处理，请勿重复操作',
};
/**
 * Builds on the agree table, so a message changed there changes here as well.
 */
const REFUSE_REFUSALS: Readonly<Record<string, string>> = { ...AGREE_REFUSALS, SYS_ERROR: '系统错误' };

/** Shows the message of a refusal the table lists; other names show nothing. */
function showRefusal(rt: Runtime, table: Readonly<Record<string, string>>, name: string): void {
  const message = table[name];
  if (message) rt.dialogs.toast(message);
}

/**
 * `typeof` also answers "object" for null and for arrays, so both are ruled out by hand.
 */
function isRecord(v: Json): v is { [key: string]: Json } {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/**
 * Everything in which the applicant's and the approver's view of the same request differ, so that
 * `requestView` needs to know nothing about the page it is on.
 */
interface DrawOptions {
  /**
   * The avatar must be a ready image source, because it goes straight into `src`. The approvers'
   * avatars are instead passed through `avatarSrc` inside `requestView`.
   */
  applicant: { name: string; avatar: string };
  waitingColour: string;
  /** Shows the refusal reason under the first approver line of a refused request. */
  showRefusal: boolean;
  /**
   * Receives the full address, with the `imgURL()` prefix already added.
   */
  onPhoto: (src: string) => void;
  zone: Zone;
}

/**
 * Only the waiting state depends on the page; decided states take their colour from `STATE_LOOKS`.
 */
function stateColour(state: LeaveState, waitingColour: string): string {
  return state === '0' ? waitingColour : STATE_LOOKS[state].colour;
}

/** The head block, the content block and the process line of a request. */
export function requestView(req: LeaveRequest, o: DrawOptions): TemplateResult {
  const state = req.state;
  const colour = state === null ? '' : stateColour(state, o.waitingColour);
  const stateText = state === null ? '' : STATE_LOOKS[state].text;
  const decider = req.approvers[0]?.name ?? '';
  // A waiting request shows the bare state text, a decided one puts the first approver's name in
  // front of it, and a null state shows nothing. With no approvers the name is empty and the state
  // text stands alone.
  const headState = state === '0' ? stateText : state === null ? '' : `${decider}${stateText}`;
  const photos = req.photos.map((p) => imgURL() + p);
  // Draws one step of the process. A null approver gives the placeholder line with `NO_ADMIN` and
  // the default photo. The request has a single state and a single decision time, so every
  // approver line repeats the same ones. The refusal reason appears only if the page asks for it,
  // the request was refused, and this is the first line with a real approver.
  const approverLine = (a: { name: string; avatar: string } | null, index: number) => html`<li
    class="leave-step leave-step-approver"
  >
    <img class="leave-avatar" src=${a ? avatarSrc(a.name, a.avatar) : defaultPhotoUrl} alt="" />
    <div class="leave-step-main">
      <p><span class="leave-step-name">${a ? a.name : NO_ADMIN}</span>
        <span class="leave-step-state" style="color:${colour}">${stateText}</span>
        ${a && req.decided ? html`<span class="leave-step-time">${processTimeText(req.decided)}</span>` : nothing}</p>
      <p class="leave-refusal" ?hidden=${!(o.showRefusal && state === '2' && index === 0 && a)}>
        拒绝原因:${req.refusal === '' ? NO_REASON : req.refusal}
      </p>
    </div>
  </li>`;
  // The stamp is skipped for null and "0" because `STAMPS` has no entry for either. An empty
  // approver list still gets one step, the placeholder.
  return html`<div class="leave-head">
      <img class="leave-avatar leave-head-avatar" src=${o.applicant.avatar} alt="" />
      <div class="leave-head-main">
        <p class="leave-head-name">${o.applicant.name}的请假</p>
        <p class="leave-head-state" style="color:${colour}">${headState}</p>
      </div>
      ${state === null || state === '0' ? nothing : picture(STAMPS[state])}
    </div>
    <div class="admin-block leave-content">
      <p class="leave-line"><span class="leave-label">请假类型</span><span class="leave-type-name">${leaveTypeName(req.type)}</span></p>
      <p class="leave-line"><span class="leave-label">所在部门</span><span class="leave-department">${req.department}</span></p>
      <p class="leave-line"><span class="leave-label">请假时间</span><span class="leave-time">${detailTimeText(req, o.zone)}</span></p>
      <p class="leave-line"><span class="leave-label">请假事由</span><span class="leave-reason-text">${req.reason === '' ? NO_REASON : req.reason}</span></p>
      ${
        photos.length === 0
          ? nothing
          : html`<div class="leave-line leave-photos"><span class="leave-label">图片</span>
              ${photos.map((src) => html`<button type="button" class="leave-photo-open" aria-label="查看图片" @click=${() => o.onPhoto(src)}><img class="leave-photo" src=${src} alt="" /></button>`)}</div>`
      }
    </div>
    <ul class="admin-block leave-process">
      <li class="leave-step leave-step-applicant">
        <img class="leave-avatar" src=${o.applicant.avatar} alt="" />
        <div class="leave-step-main"><p><span class="leave-step-name">${o.applicant.name}</span>发起申请
          <span class="leave-step-time">${processTimeText(req.submitted)}</span></p></div>
      </li>
      ${req.approvers.length === 0 ? approverLine(null, 0) : req.approvers.map((a, i) => approverLine(a, i))}
    </ul>`;
}

/**
 * Has three outcomes. Null means the request itself failed. "unreadable" covers a refusal, data
 * that is not an object, and a request without a usable state. Otherwise the parsed request is
 * returned, so the pages never hand `requestView` a null state. `source` tells `readLeaveRequest`
 * which of the two replies it is reading.
 */
async function fetchRequest(
  rt: Runtime,
  path: string,
  id: string,
  source: 'vacateDetails' | 'reviewDetails',
): Promise<LeaveRequest | 'unreadable' | null> {
  // A failed request ends here without `unreadableReply`, and the callers then show neither a
  // request nor the unreadable text.
  const reply = await request(rt, { path, encoding: 'form', fields: { id }, blocking: true });
  if (reply.kind === 'failure') return null;
  const req =
    reply.kind === 'data' && isRecord(reply.datas) ? readLeaveRequest(reply.datas, source, rt.clock) : null;
  // A request whose state could not be read is treated like no request at all, since colours,
  // stamp and the decision buttons all hang on it.
  if (req && req.state !== null) return req;
  unreadableReply(rt);
  return 'unreadable';
}

/** In place of the request a reply did not carry. */
const unreadableView = () => html`<p class="leave-unreadable">${FAILURE_MESSAGE}</p>`;

/**
 * Takes the runtime first and returns the handler that `DrawOptions.onPhoto` expects.
 */
const openPhoto = (rt: Runtime) => (src: string) => openPage(rt, 'lookUp', { src });

// ---------------------------------------------------------------- the applicant's page

function startApplicantDetails(rt: Runtime, root: HTMLElement): void {
  startLibrary(rt, root);
  const back = pageBack(rt, { onBack: () => closePage(rt) });
  const params = rt.pages.self().params;
  const listId = params.listId ?? '';
  // A missing `userId` parameter is what marks the request as the user's own. It decides both
  // where the name and photo come from and whether the cancel menu is shown.
  const own = params.userId === undefined;
  // Known before any reply, so the head can be drawn at once. The photo is used as it stands,
  // which means a caller passing `pic` must give a ready image source.
  const applicant = own
    ? { name: rt.storage.get('userName') ?? '', avatar: rt.storage.get('userPhoto') ?? '' }
    : { name: params.name ?? '', avatar: params.pic ?? '' };
  let req: LeaveRequest | null = null;
  /** The last reply could not be read: the page says so. */
  let unreadable = false;
  let dialogOpen = false;
  // Values of the chips picked in the cancel dialog, in the order they were tapped. They survive
  // an unsuccessful revocation and are dropped by `cancelDialog`.
  let choice: string[] = [];

  // The sheet has one button, at index 0; any other answer closes it without effect. If the
  // request has not loaded yet, the flag is set all the same and `dialog` waits for the request.
  async function menu(): Promise<void> {
    const index = await rt.dialogs.actionSheet({ cancel: '取消', buttons: ['取消请假'] });
    if (index !== 0) return;
    dialogOpen = true;
    draw();
  }

  // Adds a value that is absent and removes one that is present, always as a new array: tapping A,
  // B and A again leaves only B.
  function toggleChip(value: string): void {
    choice = choice.includes(value) ? choice.filter((v) => v !== value) : [...choice, value];
    draw();
  }

  function cancelDialog(): void {
    choice = [];
    dialogOpen = false;
    draw();
  }

  // Sends the chosen days as one comma-separated field. An empty choice only raises a toast and
  // sends nothing. Only the bare string "SUCCESS" counts as done, and a refusal is explained only
  // if its name is in the table.
  const revoke = oneAtATime(async () => {
    if (choice.length === 0) return rt.dialogs.toast('请选择时间');
    const reply = await request(rt, {
      path: '/api/vacate/revocation',
      encoding: 'form',
      fields: { id: listId, time: choice.join(',') },
      blocking: true,
      timeoutMs: DECISION_TIMEOUT_MS,
    });
    if (reply.kind === 'data' && reply.datas === 'SUCCESS') {
      // The list page is told to reload before this page closes, while its code is still running.
      rt.events.fire('attendance-leaveApplication', 'reload');
      rt.dialogs.toast('撤销成功');
      closePage(rt);
      return;
    }
    if (reply.kind === 'refusal') showRefusal(rt, REVOCATION_REFUSALS, reply.name);
    // The dialog stays open with the days chosen, for another try.
    draw();
  });

  // Needs both the open flag and a loaded request, because the chips are computed from the request
  // and the current clock.
  function dialog(): TemplateResult | typeof nothing {
    if (!dialogOpen || !req) return nothing;
    return html`<div class="leave-overlay"></div>
      <div class="leave-dialog" role="dialog">
        <p class="leave-dialog-title">请选择取消日期</p>
        <div class="leave-chips">
          ${cancelChips(req, rt.clock).map(
            (
              c,
            ) => html`<button type="button" class="leave-chip ${choice.includes(c.value) ? 'chosen' : ''}" data-value=${c.value}
              @click=${() => toggleChip(c.value)}>${c.label}</button>`,
          )}
        </div>
        <div class="leave-dialog-buttons">
          <button type="button" class="leave-dialog-cancel" @click=${cancelDialog}>取消</button>
          <button type="button" class="leave-dialog-confirm" @click=${revoke}>确定</button>
        </div>
      </div>`;
  }

  // Until a request is there, only the head with the applicant's name and photo is drawn, plus the
  // unreadable text when the last reply calls for it.
  function draw(): void {
    const right = own
      ? html`<button type="button" class="leave-menu" aria-label="菜单" @click=${menu}>${picture(MENU)}</button>`
      : nothing;
    render(
      html`<div class="admin-page leave-page leave-details-page">
        ${header('请假详情', back, right)}
        <div class="leave-scroll">
          ${
            req
              ? requestView(req, {
                  applicant,
                  waitingColour: STATE_LOOKS['0'].colour,
                  showRefusal: true,
                  onPhoto: openPhoto(rt),
                  zone: rt.clock,
                })
              : html`<div class="leave-head"><img class="leave-avatar leave-head-avatar" src=${applicant.avatar} alt="" />
                  <div class="leave-head-main"><p class="leave-head-name">${applicant.name}的请假</p></div></div>
                  ${unreadable ? unreadableView() : nothing}`
          }
        </div>
        ${dialog()}
      </div>`,
      root,
    );
  }

  // Draws once before the reply so the head and the back button are there while the request is on
  // its way.
  draw();
  void fetchRequest(rt, '/api/v2/userAttendance/vacateDetails', listId, 'vacateDetails').then((r) => {
    // The two variables split the three outcomes of `fetchRequest`: at most one of them is set,
    // and after a failed request neither is.
    req = r === 'unreadable' ? null : r;
    unreadable = r === 'unreadable';
    draw();
  });
}

// ---------------------------------------------------------------- the approver's page

function startApproverDetails(rt: Runtime, root: HTMLElement): void {
  startLibrary(rt, root);
  const back = pageBack(rt, { onBack: () => closePage(rt) });
  const listId = rt.pages.self().params.listId ?? '';
  let req: LeaveRequest | null = null;
  /** The last reply could not be read: the page says so. */
  let unreadable = false;
  // True from the tap on agree until its reply. It disables both buttons, so the refusal page
  // cannot be opened from here while an agreement is under way.
  let deciding = false;

  // The applicant comes from the request itself here, not from page parameters. The avatar goes
  // through `avatarSrc` because `DrawOptions` and the history page both take a ready source.
  const applicantOf = (r: LeaveRequest) => ({
    name: r.applicant.name,
    avatar: avatarSrc(r.applicant.name, r.applicant.avatar),
  });

  // Type "1" agrees; the refusal page sends type "2" to the same path. Unless the reply is a
  // success, the page stays open and the request keeps its waiting state, so the buttons come back
  // for another try.
  const agree = oneAtATime(async () => {
    deciding = true;
    // Redraws before sending, since the disabled state reaches the buttons only through a render.
    draw();
    const reply = await request(rt, {
      path: '/api/v2/manage/handleReport',
      encoding: 'json',
      fields: { id: listId, type: '1' },
      timeoutMs: DECISION_TIMEOUT_MS,
    });
    // Cleared before the reply is examined, so the redraw at the end enables the buttons whatever
    // the reply was.
    deciding = false;
    if (reply.kind === 'data' && reply.datas === 'SUCCESS') {
      rt.dialogs.toast('处理成功');
      rt.events.fire('attendance-audit1', 'reload');
      closePage(rt);
      return;
    }
    if (reply.kind === 'refusal') showRefusal(rt, AGREE_REFUSALS, reply.name);
    draw();
  });

  // Sends no decision itself. The refusal page does that with this id and then fires `reload` back
  // at this page, which runs `load`.
  const refuse = () => openPage(rt, 'attendance-auditRefuse', { listId });
  // The button is drawn only with a request, but the check is still needed to narrow `req` from
  // null for the lines below.
  const history = () => {
    if (!req) return;
    const who = applicantOf(req);
    openPage(rt, 'attendance-leaveApplication', {
      userId: req.applicant.userId,
      pic: who.avatar,
      name: who.name,
    });
  };

  // The decision buttons depend on the state being "0". After a reload that brings a decided
  // request they are gone, which keeps a decision from being offered twice.
  function draw(): void {
    render(
      html`<div class="admin-page leave-page leave-details-page leave-audit-details">
        ${header('请假详情', back)}
        <div class="leave-scroll">
          ${
            req
              ? html`${requestView(req, { applicant: applicantOf(req), waitingColour: APPROVER_WAITING_COLOUR, showRefusal: false, onPhoto: openPhoto(rt), zone: rt.clock })}
                  <button type="button" class="admin-row tappable leave-history" @click=${history}>
                    <span class="admin-row-label">查看TA的请假记录</span><span class="admin-row-value"></span><span class="admin-arrow">›</span>
                  </button>`
              : unreadable
                ? unreadableView()
                : nothing
          }
        </div>
        ${
          req?.state === '0'
            ? html`<div class="leave-decision">
                <button type="button" class="leave-refuse" ?disabled=${deciding} @click=${refuse}>拒绝</button>
                <button type="button" class="leave-agree" ?disabled=${deciding} @click=${agree}>同意</button>
              </div>`
            : nothing
        }
      </div>`,
      root,
    );
  }

  // Serves the first load and every `reload` event. Each outcome replaces the old one, so a reload
  // that fails also takes the earlier request off the page.
  async function load(): Promise<void> {
    const r = await fetchRequest(rt, '/api/v2/manage/reviewDetails', listId, 'reviewDetails');
    req = r === 'unreadable' ? null : r;
    unreadable = r === 'unreadable';
    draw();
  }

  rt.events.on('reload', load);
  draw();
  void load();
}

// ---------------------------------------------------------------- the refusal page

function startRefusal(rt: Runtime, root: HTMLElement): void {
  startLibrary(rt, root);
  const back = pageBack(rt, { onBack: () => closePage(rt) });
  const listId = rt.pages.self().params.listId ?? '';
  // Updated on each input without a redraw. The `.value` binding writes the same text back on
  // later renders, so a redraw while sending does not lose what was typed.
  let refusal = '';
  let sending = false;

  // An empty reason is sent as it is; the applicant's page then shows `NO_REASON` in its place.
  // After an unsuccessful reply the text stays in the field for another try.
  const send = oneAtATime(async () => {
    sending = true;
    draw();
    const reply = await request(rt, {
      path: '/api/v2/manage/handleReport',
      encoding: 'json',
      fields: { id: listId, type: '2', refusal },
      timeoutMs: DECISION_TIMEOUT_MS,
    });
    sending = false;
    if (reply.kind === 'data' && reply.datas === 'SUCCESS') {
      rt.dialogs.toast('处理成功');
      // Two pages depend on the decision: the details page this one was opened from and the audit
      // list. Both are told before this page closes.
      rt.events.fire('attendance-auditDetails', 'reload');
      rt.events.fire('attendance-audit1', 'reload');
      closePage(rt);
      return;
    }
    if (reply.kind === 'refusal') showRefusal(rt, REFUSE_REFUSALS, reply.name);
    draw();
  });

  // `sending` disables the header action. `maxlength` restricts what the user types and counts
  // UTF-16 units, so an emoji outside the basic plane takes two of the `REFUSAL_MAX`.
  function draw(): void {
    render(
      html`<div class="admin-page leave-page leave-refuse-page">
        ${header('拒绝原因', back, headerAction('确定', send, { disabled: sending }))}
        <div class="admin-block">
          <textarea class="leave-refusal-text" placeholder="请输入拒绝原因" maxlength=${REFUSAL_MAX} .value=${refusal}
            @input=${(e: Event) => {
              refusal = fieldText(e);
            }}></textarea>
        </div>
      </div>`,
      root,
    );
  }

  draw();
}

export const applicantDetailsPage: PageModule = { start: startApplicantDetails };
export const approverDetailsPage: PageModule = { start: startApproverDetails };
export const refusalPage: PageModule = { start: startRefusal };
