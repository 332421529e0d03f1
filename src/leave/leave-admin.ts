// The approver picker `attendance-leaveAdmin`: the administrators who may
// approve the user's leave, sorted and headed by pinyin initials; "确定" hands
// the marked ids back to the leave form.
import { html, render } from 'lit-html';
import { closePage, header, headerAction, pageBack } from '../common/admin-ui.ts';
import { startLibrary } from '../common/library.ts';
import { request } from '../common/request.ts';
import { avatarSrc, dataSort, getMember, staffListView } from '../common/staff.ts';
import type { Runtime } from '../runtime/definitions.ts';
import { approverIds, approversFor, type LeaveApprover, readApproverLists } from './leave-records.ts';
import './leave.css';

/** The choice after a tap on an approver row: appended when not chosen, removed when chosen. */
export function toggleApprover(chosen: readonly number[], id: number): number[] {
  // Returns a new array either way and keeps the order of tapping: with [3, 5], tapping 7 gives
  // [3, 5, 7] and tapping 3 gives [5].
  return chosen.includes(id) ? chosen.filter((x) => x !== id) : [...chosen, id];
}

export function start(rt: Runtime, root: HTMLElement): void {
  // The list element is passed as a function because it does not exist until the first `draw`.
  startLibrary(rt, root, { placeholders: () => root.querySelector<HTMLElement>('.leave-admin-list') });
  const back = pageBack(rt, { onBack: () => closePage(rt) });
  // Starts from the ids the opener passed, so approvers picked earlier show as added.
  let chosen = approverIds(rt.pages.self().params.adminId ?? '');
  let listed: LeaveApprover[] = [];
  const headed = new Set<string>();
  // The empty list gives `draw` something to show until `load` replaces the rows.
  let rows = getMember(listed, (a) => a.name, headed);

  function confirm(): void {
    // Sends the whole choice, not the changes, and goes out before the page closes.
    rt.events.fire('attendance-leave', 'reload', { idArray: chosen });
    closePage(rt);
  }

  function toggle(id: number): void {
    // `row` reads `chosen` while drawing, so a change shows only after a redraw.
    chosen = toggleApprover(chosen, id);
    draw();
  }

  const row = (a: LeaveApprover) => {
    const on = chosen.includes(a.id);
    return html`<li><button type="button" class="staff-row leave-admin-row" data-id=${a.id} @click=${() => toggle(a.id)}>
      <img class="staff-avatar" src=${avatarSrc(a.name, a.avatar)} alt="" />
      <span class="staff-main"><span class="leave-admin-name">${a.name}</span>
        <span class="leave-admin-department">${a.departmentName}</span></span>
      ${on ? html`<span class="leave-added">已添加</span>` : html`<span class="leave-plus-icon" aria-label="添加">＋</span>`}
    </button></li>`;
  };

  function draw(): void {
    render(
      html`<div class="admin-page leave-page leave-admin-page">
        ${header('成员列表', back, headerAction('确定', confirm))}
        <div class="leave-admin-list">${staffListView({ kind: 'rows', rows }, row)}</div>
      </div>`,
      root,
    );
  }

  async function load(): Promise<void> {
    const reply = await request(rt, {
      path: '/api/v2/userAttendance/adminList',
      encoding: 'form',
      blocking: true,
    });
    // Only this refusal gets a toast here; any reply without data leaves the list as it was.
    if (reply.kind === 'refusal' && reply.name === 'DATA_ERROR') rt.dialogs.toast('数据错误');
    if (reply.kind !== 'data') return;
    const lists = readApproverLists(reply.datas);
    if (!lists) return;
    // Spread into a new array first, so sorting cannot reorder the array that `approversFor`
    // returned.
    listed = dataSort([...approversFor(lists, rt.storage.get('have_company'))], (a) => a.name);
    // `draw` reads `rows`, not `listed`, so the rows must be rebuilt before it runs.
    rows = getMember(listed, (a) => a.name, headed);
    draw();
  }

  // Draws the header and an empty list first; the request then runs without holding up `start`.
  draw();
  void load();
}
