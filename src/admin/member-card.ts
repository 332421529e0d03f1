// A member's card, opened from a department's details: read-only for plain
// members (`attendance-organMemberDetails`); for administrators
// (`attendance-organMemberDetailsS`) the department, job and plan change with a
// pick from an action sheet, and the member's record is a tap away.
import { html, nothing, render } from 'lit-html';
import { closePage, header, openPage, pageBack, row } from '../common/admin-ui.ts';
import { textToImg } from '../common/avatar.ts';
import { unreadableReply } from '../common/failures.ts';
import { startLibrary } from '../common/library.ts';
import { choosablePlans, type PlanListItem } from '../common/plan-record.ts';
import { textOf as text } from '../common/reply-values.ts';
import { isSuccess, request } from '../common/request.ts';
import { MEMBER_ROLE_LABELS, roleLabel } from '../common/staff.ts';
import type { Json, PageModule, Runtime } from '../runtime/definitions.ts';
import { callNumber } from './call.ts';
import { type Department, fetchDepartments } from './organ.ts';
import './admin.css';

/** The triple an administrator changes on the card. */
export interface Placement {
  /**
   * All three are ids or codes as text; `admin` is the job code, `0` for a member and `1` for an
   * administrator.
   */
  organId: string;
  admin: string;
  schemeId: string;
}

export interface MemberDetail extends Placement {
  userId: string;
  userName: string;
  userPhone: string;
  userOrgan: string;
  schemeName: string;
}

/** The detail reply, or null when it carries no `userId`. */
export function readMemberDetail(datas: Json): MemberDetail | null {
  if (datas === null || typeof datas !== 'object' || Array.isArray(datas) || !('userId' in datas))
    return null;
  return {
    userId: text(datas.userId),
    userName: text(datas.userName),
    userPhone: text(datas.userPhone),
    userOrgan: text(datas.userOrgan),
    organId: text(datas.userOrganId),
    schemeName: text(datas.schemeName),
    schemeId: text(datas.schemeId),
    admin: text(datas.admin),
  };
}

/** Whether leaving the card must tell the department: any value differs, or nothing was ever loaded. */
export function placementChanged(loaded: Placement | null, current: Placement): boolean {
  return (
    loaded === null ||
    loaded.organId !== current.organId ||
    loaded.admin !== current.admin ||
    loaded.schemeId !== current.schemeId
  );
}

/** The job sheet assigns only members and administrators. */
const JOBS: { value: string; label: string }[] = [
  { value: '0', label: MEMBER_ROLE_LABELS['0'] },
  { value: '1', label: MEMBER_ROLE_LABELS['1'] },
];

function startCard(rt: Runtime, root: HTMLElement, admin: boolean): void {
  startLibrary(rt, root);
  const params = rt.pages.self().params;
  const userId = params.userId ?? '';
  // The picture the department row showed: a drawn letter avatar or a stored photo's address.
  const photo = /^(data:image\/|https?:\/\/)/.test(params.userPhoto ?? '') ? (params.userPhoto ?? '') : '';
  let detail: MemberDetail | null = null;
  // The placement as first loaded; it stays fixed while `current` follows the accepted changes, so
  // a change that is undone compares as equal on leaving.
  let loaded: Placement | null = null;
  const current: Placement = { organId: '', admin: '', schemeId: '' };
  // Labels for the rows, apart from the ids in `current`: requests send the ids, and the rows draw
  // these.
  const shown = { organ: '', job: '', scheme: '' };
  let departments: Department[] = [];
  let plans: PlanListItem[] = [];
  let picking = false;

  const back = pageBack(rt, {
    onBack: () => {
      if (admin && placementChanged(loaded, current)) rt.events.fire('attendance-organDetails', 'member');
      closePage(rt);
    },
  });

  // Offers the entries, sends the picked value and takes it over only after the service reports
  // success. `onDone` sets the row's label and the redraw follows it.
  async function pick(
    field: keyof Placement,
    entries: { value: string; label: string }[],
    onDone: (label: string) => void,
  ): Promise<void> {
    // One pick at a time: `picking` stays set from opening the sheet to the end of the request,
    // and `finally` clears it on each way out, or the rows would stop answering.
    if (picking) return;
    picking = true;
    try {
      const index = await rt.dialogs.actionSheet({ cancel: '取消', buttons: entries.map((e) => e.label) });
      // An index outside the list, such as -1, gives no entry and ends the pick.
      const entry = entries[index];
      // Picking the present value sends nothing: with department 1 current, choosing 1 returns
      // here, and after a change to 2 the same choice is sent.
      if (!entry || entry.value === current[field]) return;
      const reply = await request(rt, {
        path: '/api/statistics/changeMemberDetail',
        encoding: 'json',
        fields: { userId, [field]: entry.value },
      });
      if (reply.kind === 'data' && isSuccess(reply.datas)) {
        current[field] = entry.value;
        onDone(entry.label);
        draw();
      } else if (reply.kind === 'refusal' && field === 'admin') {
        // Only a refused job change gets a toast from here; a refusal for department or plan
        // leaves the row as it was.
        if (reply.name === 'NOT_FOUNT_USER') rt.dialogs.toast('没有找到该用户');
        else if (reply.name === 'NOT_FOUNT_STAFF') rt.dialogs.toast('没有找到该成员');
      }
    } finally {
      picking = false;
    }
  }

  // The list is read at the tap, so departments that arrive after the first draw are offered;
  // before that the sheet has no buttons.
  const pickOrgan = () =>
    pick(
      'organId',
      departments.map((d) => ({ value: d.organId, label: d.organName })),
      (label) => {
        shown.organ = label;
      },
    );
  const pickJob = () =>
    pick('admin', JOBS, (label) => {
      shown.job = label;
    });
  const pickScheme = () =>
    pick(
      'schemeId',
      plans.map((p) => ({ value: p.id, label: p.name })),
      (label) => {
        shown.scheme = label;
      },
    );

  // Without `onTap` the row has no arrow, which is how the read-only card shows its rows.
  const line = (label: string, value: string, className: string, onTap?: () => void) =>
    row(label, value, { className: `card-${className}`, onTap, arrow: onTap !== undefined });

  /** The row's picture; the letter avatar of the name when there is none or it does not load. */
  let photoBroken = photo === '';
  // The last drawn letter avatar with its name, so that redraws for a changed row do not draw the
  // picture again.
  let letters: { name: string; src: string } | null = null;
  const avatar = (name: string) => {
    // `photoBroken` is false only while a usable photo address was passed and has not failed; the
    // `error` handler sets it for good, so later redraws do not ask for the broken image again.
    if (!photoBroken)
      return html`<img class="card-avatar" src=${photo} alt="" @error=${() => {
        photoBroken = true;
        draw();
      }} />`;
    // The name is empty until the detail arrives; a plain span holds the place instead of letters.
    if (name === '') return html`<span class="card-avatar" aria-hidden="true"></span>`;
    if (letters?.name !== name) letters = { name, src: textToImg(name) };
    return html`<img class="card-avatar" src=${letters.src} alt="" />`;
  };

  function draw(): void {
    const name = detail?.userName ?? '';
    const phone = detail?.userPhone ?? '';
    render(
      html`<div class="admin-page card-page">
        ${header(admin ? '' : name, back)}
        <div class="card-head">
          ${avatar(name)}
          <p class="card-name">${name}</p>
        </div>
        <div class="admin-block">
          <p class="admin-block-title">个人信息</p>
          ${line('姓名', name, 'user-name')}
          <button type="button" class="admin-row card-phone tappable" @click=${() => callNumber(rt, phone)}>
            <span class="admin-row-label">电话</span><span class="admin-row-value">${phone}</span>
            <span class="card-call">拨打</span>
          </button>
        </div>
        <div class="admin-block">
          <p class="admin-block-title">企业信息</p>
          ${line('部门', shown.organ, 'organ', admin ? pickOrgan : undefined)}
          ${line('职位', shown.job, 'job', admin ? pickJob : undefined)}
          ${line('考勤方案', shown.scheme, 'scheme', admin ? pickScheme : undefined)}
          ${
            admin
              ? line('考勤统计', '', 'statistics', () =>
                  openPage(rt, 'attendance-statisticsRecord', { userId, userPhoto: photo }),
                )
              : nothing
          }
        </div>
      </div>`,
      root,
    );
  }

  draw();
  void (async () => {
    const reply = await request(rt, {
      path: '/api/statistics/organMemberDetail',
      encoding: 'json',
      fields: { userId },
    });
    // After a failure the card stays blank and `loaded` stays null, so the administrator card
    // still tells the department on leaving.
    if (reply.kind === 'failure') return;
    // A refusal is treated like a reply without a member: both end in `unreadableReply`.
    detail = reply.kind === 'data' ? readMemberDetail(reply.datas) : null;
    if (!detail) {
      unreadableReply(rt);
      return;
    }
    loaded = { organId: detail.organId, admin: detail.admin, schemeId: detail.schemeId };
    // Copies the values, so later changes to `current` leave `loaded` untouched.
    Object.assign(current, loaded);
    shown.organ = detail.userOrgan;
    // A code without a label keeps the label shown before.
    shown.job = roleLabel(detail.admin) ?? shown.job;
    shown.scheme = detail.schemeName;
    draw();
  })();
  // The read-only card has no sheets, so it does not ask for departments or plans.
  if (!admin) return;
  // Both lists load beside the detail, in no fixed order; one that does not come stays empty.
  void fetchDepartments(rt).then((list) => {
    if (list) departments = list;
  });
  void request(rt, { path: '/api/manage/schemeList', encoding: 'json' }).then((reply) => {
    if (reply.kind === 'data') plans = choosablePlans(reply.datas);
  });
}

export const memberCardPage: PageModule = { start: (rt, root) => startCard(rt, root, false) };
export const memberCardAdminPage: PageModule = { start: (rt, root) => startCard(rt, root, true) };
