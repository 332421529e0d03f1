// The leave form `attendance-leave`: the reason, the approvers (proposed from
// the user's department or picked on `attendance-leaveAdmin`) and the
// submission of the request chosen on a day calendar.
import { html, render } from 'lit-html';
import { closePage, fieldText, header, openPage, pageBack } from '../common/admin-ui.ts';
import { startLibrary } from '../common/library.ts';
import { multiPhotoPicker, uploadPhotos } from '../common/photos.ts';
import { request } from '../common/request.ts';
import { avatarSrc } from '../common/staff.ts';
import type { Json, Runtime } from '../runtime/definitions.ts';
import {
  type ApproverLists,
  approverIds,
  approversFor,
  type LeaveApprover,
  readApproverLists,
} from './leave-records.ts';
import './leave.css';

/** The longest reason the form takes. */
export const REASON_MAX = 100;
export const NO_APPROVER_TOAST = '请选择审批人';
/** The pages of the application road the form closes after a submission. */
export const ROAD_PAGES = [
  'attendance-leaveLong',
  'attendance-leaveTemporary',
  'attendance-leaveType',
] as const;

const LIST_REFUSALS: Readonly<Record<string, string>> = { SYS_ERROR: '系统错误', NO_PERMISSIONS: '没有权限' };
/**
 * Refusal names of the submission and their toasts; `send` falls back to a general message for
 * names not listed here.
 */
const SUBMIT_REFUSALS: Readonly<Record<string, string>> = {
  NO_PERMISSIONS: '您还没有权限',
  RE_REPORT: '选择日期已经请假',
  RE_SUBMIT: '该假条已经提交过了',
};

/** The first `REASON_MAX` characters of a reason. */
export function cutReason(text: string): string {
  // `Array.from` splits by code point, so a surrogate pair is never cut in half. With 99 letters
  // and two emoji, the letters and the first emoji remain: 100 characters, though the string's
  // `length` is 101.
  return Array.from(text).slice(0, REASON_MAX).join('');
}

/** The default approvers: those of the user's own department for a member, every super administrator otherwise. */
export function defaultApprovers(lists: ApproverLists, role: string | null): LeaveApprover[] {
  // Without a department nobody is proposed, whatever the role. Any role other than "1", including
  // null, is looked up as "2" and its list is not narrowed by department.
  if (!lists.selfDepartment) return [];
  const list = approversFor(lists, role === '1' ? '1' : '2');
  return role === '1' ? list.filter((a) => a.department === lists.selfDepartment) : list;
}

/** The tiles of picked approvers: every listed approver whose id was picked, in the list's order. */
export function pickedApprovers(
  lists: ApproverLists,
  role: string | null,
  ids: readonly number[],
): LeaveApprover[] {
  // Unlike the defaults, this does not filter by department. A picked id missing from the list
  // simply gets no tile.
  return approversFor(lists, role === '1' ? '1' : '2').filter((a) => ids.includes(a.id));
}

/** A submission reply that counts as success: "SUCCESS", bare or as the member `error`. */
export function submitted(datas: Json): boolean {
  if (datas === 'SUCCESS') return true;
  return datas !== null && typeof datas === 'object' && !Array.isArray(datas) && datas.error === 'SUCCESS';
}

export function start(rt: Runtime, root: HTMLElement): void {
  startLibrary(rt, root);
  const back = pageBack(rt, { onBack: () => closePage(rt) });
  const params = rt.pages.self().params;
  const role = rt.storage.get('have_company');
  let reason = '';
  let tiles: LeaveApprover[] = [];
  let chosen: number[] = [];
  // Set from an accepted submit until its reply, across the photo upload too. It both disables the
  // button and turns away a second `submit`.
  let sending = false;
  const photos = multiPhotoPicker(rt, () => draw());

  // Returns null when the request failed or no department came with the lists. A refusal's data is
  // parsed like any other, and its message is shown only if the lists prove unusable and the name
  // is listed.
  async function fetchLists(): Promise<ApproverLists | null> {
    const reply = await request(rt, {
      path: '/api/v2/userAttendance/adminList',
      encoding: 'form',
      blocking: true,
    });
    if (reply.kind === 'failure') return null;
    const lists = readApproverLists(reply.datas);
    if (!lists || lists.selfDepartment === null) {
      const message = reply.kind === 'refusal' ? LIST_REFUSALS[reply.name] : undefined;
      if (message) rt.dialogs.toast(message);
      return null;
    }
    return lists;
  }

  // Keeps `tiles` and `chosen` in step: every proposed approver counts as chosen from the start.
  // Without lists both stay as they were.
  async function loadDefaults(): Promise<void> {
    const lists = await fetchLists();
    if (lists) {
      tiles = defaultApprovers(lists, role);
      chosen = tiles.map((a) => a.id);
    }
    draw();
  }

  // The picked ids replace the earlier choice. If the lists cannot be had, the tiles already shown
  // are filtered instead: tiles 3 and 5 with picked ids 5 and 8 leave tile 5.
  async function takePicked(ids: number[]): Promise<void> {
    chosen = ids;
    const lists = await fetchLists();
    // Picked approvers are shown whether or not the user has a department.
    tiles = lists ? pickedApprovers(lists, role, chosen) : tiles.filter((a) => chosen.includes(a.id));
    draw();
  }

  // The id has to leave both lists, since the tiles are what is shown and `chosen` is what is
  // submitted.
  function remove(id: number): void {
    chosen = chosen.filter((x) => x !== id);
    tiles = tiles.filter((a) => a.id !== id);
    draw();
  }

  // Hands over the current choice; the new one comes back through the `reload` event below.
  const addApprover = () => openPage(rt, 'attendance-leaveAdmin', { adminId: chosen.join(',') });

  // Closes the pages of the road that are still open, without animation, and this page last, so
  // the user does not step back through them.
  function succeed(): void {
    for (const id of ROAD_PAGES) if (rt.pages.isAlive(id)) rt.pages.close(id, { animation: 'none' });
    rt.dialogs.toast('提交成功');
    rt.app.setStatusBarStyle('dark');
    closePage(rt);
  }

  // Reached directly with an empty `img` when there are no photos, otherwise from the upload's
  // callback. The waiting sign is taken down first, whatever the reply.
  async function send(img: string, withPhotos: boolean): Promise<void> {
    const reply = await request(rt, {
      path: '/api/v2/userAttendance/leave',
      encoding: 'form',
      fields: {
        select_date: params.time ?? '',
        style: params.value ?? '',
        reason,
        img,
        start_time: params.startTime ?? '',
        stop_time: params.endTime ?? '',
        admin_id: chosen.join(','),
      },
    });
    rt.dialogs.closeWaiting();
    if (reply.kind !== 'failure' && submitted(reply.datas)) return succeed();
    // Data that is not a success and refusals with an unlisted name both end at "系统错误". A failed
    // request gets no toast from this line.
    if (reply.kind !== 'failure')
      rt.dialogs.toast((reply.kind === 'refusal' && SUBMIT_REFUSALS[reply.name]) || '系统错误');
    // Released before the redraw, so the button is enabled again for another try.
    sending = false;
    // The uploaded photos went with this request: the form starts afresh.
    if (withPhotos) return rt.pages.reload();
    draw();
  }

  // The approver check comes before the lock, so its toast leaves the form usable. The lock is set
  // before the upload begins, because `send` runs only once the upload hands over `img`.
  async function submit(): Promise<void> {
    if (sending) return;
    if (chosen.length === 0) return rt.dialogs.toast(NO_APPROVER_TOAST);
    sending = true;
    draw();
    rt.dialogs.showWaiting();
    if (photos.files.length === 0) return send('', false);
    await uploadPhotos(rt, photos.files, (img) => send(img, true));
  }

  // Cuts the text as it is typed and writes it back only when something was cut, as assigning a
  // new value can move the caret.
  function onReason(e: Event): void {
    const field = e.currentTarget as HTMLTextAreaElement;
    reason = cutReason(fieldText(e));
    if (field.value !== reason) field.value = reason;
  }

  function draw(): void {
    render(
      html`<div class="admin-page leave-page leave-form-page">
        ${header('请假申请', back)}
        <div class="admin-block leave-reason-block">
          <textarea class="leave-reason" placeholder="请输入请假事由(选填)" .value=${reason} @input=${onReason}></textarea>
        </div>
        <div class="admin-block leave-photos-block">
          <p class="admin-block-title">上传照片</p>
          ${photos.view()}
        </div>
        <div class="admin-block leave-approvers-block">
          <p class="admin-block-title">审批人<span class="leave-hint">(点击头像可以删除)</span></p>
          <div class="leave-approvers">
            ${tiles.map(
              (
                a,
              ) => html`<button type="button" class="leave-approver" data-id=${a.id} @click=${() => remove(a.id)}>
                <img class="leave-avatar" src=${avatarSrc(a.name, a.avatar)} alt="" />
                <span class="leave-approver-name">${a.name}</span>
              </button>`,
            )}
            <button type="button" class="leave-approver leave-approver-add" aria-label="添加审批人" @click=${addApprover}>
              <span class="leave-plus">＋</span>
            </button>
          </div>
        </div>
        <button type="button" class="admin-button leave-submit" ?disabled=${sending} @click=${submit}>提交</button>
      </div>`,
      root,
    );
  }

  // The approver page answers with this event; `approverIds` turns its `idArray` into the numbers
  // that `takePicked` expects.
  rt.events.on('reload', (payload) => takePicked(approverIds(payload.idArray)));
  // Shows the form without approvers first; `loadDefaults` draws it again when the lists have
  // answered.
  draw();
  void loadDefaults();
}
