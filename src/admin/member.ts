// The staff lists `attendance-member` (administrators: swipe to delete, "+"
// to add) and `attendance-memberS` (read-only), and the add-member page
// `attendance-addmember`.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { phonePattern } from '../account/patterns.ts';
import { header, oneAtATime, openPage, pageBack } from '../common/admin-ui.ts';
import { startLibrary } from '../common/library.ts';
import { isSuccess, request } from '../common/request.ts';
import {
  avatarSrc,
  listStaff,
  NO_JOB,
  NO_SCHEME,
  readStaff,
  type StaffMember,
  type StaffRow,
  searchField,
  searchList,
  staffList,
  staffListView,
} from '../common/staff.ts';
import { swipeRows } from '../common/swipe-rows.ts';
import type { PageModule, Runtime } from '../runtime/definitions.ts';
import { callNumber } from './call.ts';
import './admin.css';

/**
 * Serves both as the length to which typed digits are cut and as the length at which the number is
 * checked with the service.
 */
export const PHONE_MAX = 11;

const nameOf = (m: StaffMember) => m.name;

/** The rows between two initial headers, so that each run can be drawn as swipe rows. */
export function runsOf<T>(rows: readonly StaffRow<T>[]): { initial: string | null; items: T[] }[] {
  // Header Z, 周八, header L, 李四 becomes [{Z, [周八]}, {L, [李四]}]. Rows before the first header go
  // into a run whose initial is null, and a header with no rows after it still yields a run with
  // empty items, so it keeps being drawn. Order is kept, and no rows give no runs.
  const runs: { initial: string | null; items: T[] }[] = [];
  for (const row of rows) {
    if (row.kind === 'header') runs.push({ initial: row.initial, items: [] });
    else {
      if (runs.length === 0) runs.push({ initial: null, items: [] });
      runs[runs.length - 1].items.push(row.item);
    }
  }
  return runs;
}

/**
 * Both lists share this code. `admin` affects only drawing: it adds the "+" button and the swipe
 * rows, which are the one way to reach `remove`.
 */
function startList(rt: Runtime, root: HTMLElement, admin: boolean): void {
  // Looked up on each call, because the element does not exist until draw() has rendered it.
  const content = () => root.querySelector<HTMLElement>('.member-content');
  startLibrary(rt, root, { placeholders: content });
  rt.app.setStatusBarStyle('light');
  const back = pageBack(rt, { restore: 'dark' });
  const list = staffList(nameOf);
  let search = '';

  // The arrow around `remove` matters: the constant is initialised further down, and passing it
  // directly here would throw a ReferenceError.
  const swipe = swipeRows({ onDelete: (id) => void remove(id), redraw: () => draw() });

  const remove = oneAtATime(async (id: string) => {
    const answer = await rt.dialogs.confirm('是否删除该成员？', '提示', ['确认', '取消']);
    // The answer is the button's index, so 0 is '确认'. Any other answer closes the swiped row and
    // sends nothing.
    if (answer !== 0) {
      swipe.close();
      return;
    }
    const reply = await request(rt, { path: '/api/staff/del', encoding: 'form', fields: { id } });
    if (reply.kind === 'data' && isSuccess(reply.datas)) {
      // The row goes only once the service has removed the member; its initial's header stays.
      list.items = list.items.filter((m) => m.id !== id);
      // Both lists must lose the member: `items` so that a later search cannot find it, `view` so
      // that it leaves the screen now. Filtering the view instead of building it anew also keeps
      // the result of a running search. A view that is not of kind 'rows' has nothing to remove.
      list.view =
        list.view.kind === 'rows'
          ? { kind: 'rows', rows: list.view.rows.filter((r) => r.kind === 'header' || r.item.id !== id) }
          : list.view;
      swipe.close();
      rt.dialogs.toast('删除成功!');
      draw();
      return;
    }
    swipe.close();
    // Only refusals are worded here, with an unknown name shown as it is. For other kinds of reply
    // this function adds no toast, and the row stays.
    if (reply.kind === 'refusal')
      rt.dialogs.toast(reply.name === 'NO_PERMISSIONS' ? '您还没有权限' : reply.name);
  });

  // Used for plain and swipe rows alike. Tapping the phone link must not follow '#', hence
  // preventDefault, and stopPropagation keeps the tap from reaching handlers on the elements
  // around it.
  const memberContent = (
    m: StaffMember,
  ): TemplateResult => html`<div class="staff-row member-row" data-id=${m.id}>
    <img class="staff-avatar" src=${avatarSrc(m.name, m.img)} alt="" />
    <span class="staff-main"><p class="member-name">${m.name}</p><p class="staff-sub">${m.job || NO_JOB}</p></span>
    <span class="staff-side">
      <p class="member-scheme">${m.scheme || NO_SCHEME}</p>
      <p class="staff-sub">
        <a class="member-phone" href="#" @click=${(e: Event) => {
          e.preventDefault();
          e.stopPropagation();
          void callNumber(rt, m.phone);
        }}>${m.phone}</a>
      </p>
    </span>
  </div>`;

  function listView(): TemplateResult {
    const { view } = list;
    // Past this line the view is known to hold rows, which the code below relies on when it reads
    // `view.rows`. An administrator's empty list therefore looks the same as a read-only one.
    if (!admin || view.kind === 'none') return staffListView(view, (m) => html`<li>${memberContent(m)}</li>`);
    return html`${runsOf(view.rows).map(
      (run) => html`${run.initial === null ? nothing : html`<p class="staff-initial">${run.initial}</p>`}
      ${swipe.view(run.items.map((m) => ({ key: m.id, content: memberContent(m) })))}`,
    )}`;
  }

  function draw(): void {
    const plus = admin
      ? html`<button type="button" class="member-add" aria-label="添加成员" @click=${() =>
          openPage(rt, 'attendance-addmember')}>+</button>`
      : nothing;
    render(
      html`<div class="admin-page member-page">
        ${header('成员列表', back, plus)}
        ${searchField((input) => {
          search = input;
          searchList(list, search);
          draw();
        })}
        <div class="member-content">${listView()}</div>
      </div>`,
      root,
    );
  }

  // Draws the frame before the request is answered, so the header and the search field can be used
  // while the list loads.
  draw();
  void (async () => {
    const reply = await request(rt, {
      path: '/api/manage/member',
      encoding: 'form',
      onFailure: 'xhrStatus+xhrError',
    });
    // Every refusal ends here with the list as it was, but only NO_PERMISSIONS is told to the
    // user.
    if (reply.kind === 'refusal') {
      if (reply.name === 'NO_PERMISSIONS') rt.dialogs.toast('您还没有权限');
      return;
    }
    if (reply.kind !== 'data') return;
    // When readStaff yields null or undefined, the list is filled with nobody instead of failing.
    listStaff(list, readStaff(reply.datas) ?? []);
    draw();
  })();
}

function startAdd(rt: Runtime, root: HTMLElement): void {
  startLibrary(rt, root);
  const back = pageBack(rt);
  // True from just before the add request until its reply; it both disables the button and makes
  // `add` return early.
  let sending = false;
  const field = () => root.querySelector<HTMLInputElement>('.addmember-phone');

  function typed(): void {
    const input = field();
    if (!input) return;
    // '138-0000 0003x' becomes '13800000003'. Pasted text is covered too, as pasting also fires
    // `input`.
    const digits = input.value.replace(/\D/g, '').slice(0, PHONE_MAX);
    if (digits !== input.value) input.value = digits;
  }

  // This only advises: `add` does not look at its outcome. Eleven digits are looked up with the
  // service, a shorter entry gets a toast if it does not start with 1, and an empty field or a
  // partial number such as '138' stays silent.
  async function keyup(): Promise<void> {
    const phone = field()?.value ?? '';
    if (phone.length === PHONE_MAX) {
      const reply = await request(rt, {
        path: '/api/user/register/checkReg',
        method: 'GET',
        encoding: 'form',
        fields: { phone },
        withKey: false,
      });
      if (reply.kind === 'data' && reply.datas === '该帐号尚未注册') rt.dialogs.toast('该账号尚未注册');
      else if (reply.kind === 'refusal' && reply.name === 'PHONE REPEAT') rt.dialogs.toast('电话号码已重复');
    } else if (phone !== '' && !phone.startsWith('1')) {
      rt.dialogs.toast('请输入正确的手机号');
    }
  }

  async function add(): Promise<void> {
    if (sending) return;
    const phone = field()?.value ?? '';
    // Checked before `sending` is set, so a refused number leaves the button usable.
    if (!phonePattern.test(phone)) {
      rt.dialogs.toast('请输入正确的11位手机号码!');
      return;
    }
    // Must come before the await, so that a second tap during the request meets the guard at the
    // top.
    sending = true;
    draw();
    const reply = await request(rt, {
      path: '/api/staff/add',
      encoding: 'json',
      fields: { phone },
      timeoutMs: 10000,
      onFailure: 'none',
    });
    // Cleared for whatever kind of reply arrives, so the user can correct the number and try
    // again.
    sending = false;
    draw();
    if (reply.kind === 'data' && isSuccess(reply.datas)) {
      rt.dialogs.toast('添加成员成功');
      // Closes this page and has the list load again, which is how the new member gets to appear
      // there.
      rt.pages.close(undefined, { animation: 'none', durationMs: 0 });
      rt.pages.reload('attendance-member');
    } else if (reply.kind === 'refusal') {
      rt.dialogs.toast(
        reply.name === 'PHONE REPEAT' ? '该成员已在列表中' : `系统错误，错误代码(${reply.name})`,
      );
    }
  }

  // The input's value is not part of the template, so drawing again for `sending` leaves the typed
  // number in place.
  function draw(): void {
    render(
      html`<div class="admin-page addmember-page">
        ${header('添加成员', back)}
        <div class="admin-block">
          <label class="admin-row"
            ><span class="admin-row-label">手机号</span
            ><span class="admin-row-value"
              ><input
                class="addmember-phone"
                type="tel"
                inputmode="numeric"
                placeholder="请输入手机号"
                @input=${typed}
                @keyup=${keyup}
            /></span>
          </label>
        </div>
        <button type="button" class="admin-button addmember-submit" ?disabled=${sending} @click=${add}>添加</button>
      </div>`,
      root,
    );
  }
  draw();
}

export const memberPage: PageModule = { start: (rt, root) => startList(rt, root, true) };
export const memberReadOnlyPage: PageModule = { start: (rt, root) => startList(rt, root, false) };
export const addMemberPage: PageModule = { start: startAdd };
