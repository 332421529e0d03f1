// "成员列表" as the plan's member picker (`attendance-memberPlus`): the staff
// list with a mark per member; leaving the page answers the chosen ids.
import { html, render } from 'lit-html';
import { closePage, header, pageBack } from '../common/admin-ui.ts';
import { startLibrary } from '../common/library.ts';
import { request } from '../common/request.ts';
import {
  avatarSrc,
  listStaff,
  NO_JOB,
  NO_SCHEME,
  readStaff,
  type StaffMember,
  searchField,
  searchList,
  staffList,
  staffListView,
} from '../common/staff.ts';
import type { Runtime } from '../runtime/definitions.ts';

/**
 * Absent text is read as '[]', and malformed JSON or a value that is no array gives an empty list,
 * so the page can start without a preset choice. Numbers become strings, '[3,"4"]' giving
 * ['3','4'], because the later lookups compare ids strictly and 3 would not match '3'.
 */
function parseIds(text: string | undefined): string[] {
  try {
    const v: unknown = JSON.parse(text ?? '[]');
    return Array.isArray(v) ? v.map((id) => String(id)) : [];
  } catch {
    return [];
  }
}

/** Toggles `id`: appended when not chosen, its first occurrence removed when chosen. */
export function toggleId(chosen: readonly string[], id: string): string[] {
  // The given array stays unchanged. Toggling '3' in ['3','4','3'] gives ['4','3'], so an id
  // listed twice still counts as chosen after one tap.
  const at = chosen.indexOf(id);
  return at === -1 ? [...chosen, id] : [...chosen.slice(0, at), ...chosen.slice(at + 1)];
}

export function start(rt: Runtime, root: HTMLElement): void {
  startLibrary(rt, root, { placeholders: () => root.querySelector<HTMLElement>('.member-plus-content') });
  let chosen = parseIds(rt.pages.self().params.data);
  const nameOf = (m: StaffMember) => m.name;
  const list = staffList(nameOf);

  const back = pageBack(rt, {
    onBack: () => {
      // The current choice goes to both pages even when nothing was toggled, including preset ids
      // that match no listed member.
      const payload = { idArray: chosen };
      rt.events.fire('attendance-addProject', 'AddNew', payload);
      rt.events.fire('attendance-planDetails', 'AddNew', payload);
      closePage(rt);
    },
  });

  // The handler must call draw() itself, since lit-html does not notice that `chosen` was
  // reassigned.
  const memberRow = (m: StaffMember) => html`<li><button
    type="button"
    class="staff-row member-plus-row"
    data-id=${m.id}
    @click=${() => {
      chosen = toggleId(chosen, m.id);
      draw();
    }}
  >
    <img class="staff-avatar" src=${avatarSrc(m.name, m.img)} alt="" />
    <span class="staff-main"><span class="staff-line">${m.name}</span><span class="staff-sub">${m.job || NO_JOB}</span></span>
    <span class="staff-side"><span class="staff-line">${m.scheme || NO_SCHEME}</span><span class="staff-sub">${m.phone}</span></span>
    <span class="staff-mark">${chosen.includes(m.id) ? '已添加' : '＋'}</span>
  </button></li>`;

  function draw(): void {
    render(
      html`<div class="admin-page member-plus-page">
        ${header('成员列表', back)}
        ${searchField((input) => {
          searchList(list, input);
          draw();
        })}
        <div class="member-plus-content">${staffListView(list.view, memberRow)}</div>
      </div>`,
      root,
    );
  }

  draw();
  void (async () => {
    const reply = await request(rt, {
      path: '/api/manage/member',
      encoding: 'form',
      blocking: true,
      onFailure: 'xhrStatus+xhrError',
    });
    // Without data the list stays empty, but `chosen` is untouched, so going back still answers
    // the preset ids.
    if (reply.kind !== 'data') return;
    listStaff(list, readStaff(reply.datas) ?? []);
    draw();
  })();
}
