// Departments: the list `attendance-organ`, one department's details
// `attendance-organDetails`, the name form `attendance-addOrgan` and the
// department member picker `attendance-organMemberManage`.
import { html, nothing, render } from 'lit-html';
import { closePage, header, headerAction, oneAtATime, openPage, pageBack } from '../common/admin-ui.ts';
import { startLibrary } from '../common/library.ts';
import { textOf as text } from '../common/reply-values.ts';
import { isSuccess, request } from '../common/request.ts';
import { avatarSrc, listStaff, searchField, searchList, staffList, staffListView } from '../common/staff.ts';
import type { Json, PageModule, Runtime } from '../runtime/definitions.ts';
import './admin.css';

/** One element of "/api/statistics/organList". */
export interface Department {
  readonly organId: string;
  readonly organName: string;
}

/** One member of a department's details. */
export interface DepartmentMember {
  readonly userId: string;
  readonly userName: string;
  readonly userPhoto: string;
  readonly admin: string;
}

/** One member of the company as the department member picker lists it. */
export interface ManagedMember {
  readonly userId: string;
  readonly userName: string;
  readonly userPhoto: string;
  readonly organId: string;
  readonly organName: string;
}

/** The longest department name the form takes. */
export const DEPARTMENT_NAME_MAX = 10;
/**
 * Toasted for the refusal named HAVE_STAFFS, which both the delete action of the details and the
 * confirm action of the member picker check for.
 */
export const HAVE_STAFFS_TOAST = '请将部门内的成员移除后，再删除组织';

/**
 * Keeps the plain objects of an array, so [{…}, null, 3, []] gives one record. A value that is not
 * an array gives null rather than an empty list: the department readers turn that null into no
 * rows, while readManaged passes it on so that the picker can stop loading.
 */
function records(datas: Json): { [key: string]: Json }[] | null {
  if (!Array.isArray(datas)) return null;
  // typeof gives 'object' for null and for arrays too, so both need their own test before the
  // fields can be read by name.
  return datas.filter(
    (v): v is { [key: string]: Json } => v !== null && typeof v === 'object' && !Array.isArray(v),
  );
}

/** The bare list of "/api/statistics/organList" (empty for anything else). */
export function readDepartments(body: Json): Department[] {
  return (records(body) ?? []).map((d) => ({ organId: text(d.organId), organName: text(d.organName) }));
}

/** Fetches the company's departments; null after a failure (already handled). */
export async function fetchDepartments(rt: Runtime): Promise<Department[] | null> {
  const reply = await request(rt, { path: '/api/statistics/organList', encoding: 'json', envelope: false });
  // A refusal counts as a company without departments and gives an empty list. Null is left for
  // the other failures, so a caller can tell "nothing there" from "not known" and keep what it
  // already shows.
  return reply.kind === 'data' ? readDepartments(reply.datas) : reply.kind === 'refusal' ? [] : null;
}

/** The details' two blocks: members ("0") and administrators ("1", "2"); other roles are not listed. */
export function splitDetail(datas: Json): { members: DepartmentMember[]; admins: DepartmentMember[] } {
  const list = (records(datas) ?? []).map((m) => ({
    userId: text(m.userId),
    userName: text(m.userName),
    userPhoto: text(m.userPhoto),
    admin: text(m.admin),
  }));
  // Roles are compared as strings, and both lists keep the order of the reply. Members with the
  // roles "0", "2", "1", "0" give two members and two administrators, the "2" before the "1".
  return {
    members: list.filter((m) => m.admin === '0'),
    admins: list.filter((m) => m.admin === '1' || m.admin === '2'),
  };
}

/**
 * What "确定" of the department member picker sends: the chosen ids that were
 * not in the department, in the order chosen, and the department's members no
 * longer chosen, in list order.
 */
export function membershipChange(
  chosen: readonly string[],
  starting: readonly string[],
): { addUserId: string; removeUserId: string } {
  // With starting [a, b] and chosen [b, c], addUserId is "c" and removeUserId is "a"; b is in both
  // and is not sent. An unchanged choice gives two empty strings.
  return {
    addUserId: chosen.filter((id) => !starting.includes(id)).join(','),
    removeUserId: starting.filter((id) => !chosen.includes(id)).join(','),
  };
}

/**
 * Compares with the string '1'; a missing or different value keeps the editing controls on the
 * page. The list asks again at each draw, while the details page asks once when it starts.
 */
const isPlainMember = (rt: Runtime) => rt.storage.get('have_company') === '1';

// ---------------------------------------------------------------- the list

function startList(rt: Runtime, root: HTMLElement): void {
  startLibrary(rt, root);
  rt.app.setStatusBarStyle('light');
  const back = pageBack(rt, { restore: 'dark' });
  let departments: Department[] = [];

  async function getOrganList(): Promise<void> {
    const list = await fetchDepartments(rt);
    // Null leaves the rows of the last successful load on screen. A refusal arrives here as an
    // empty list instead and clears them.
    if (!list) return;
    departments = list;
    draw();
  }

  function draw(): void {
    render(
      html`<div class="admin-page organ-page">
        ${header('组织架构', back)}
        <div class="admin-block organ-list">
          ${departments.map(
            (d) => html`<button type="button"
              class="admin-row tappable organ-row"
              data-organ-id=${d.organId}
              @click=${() => openPage(rt, 'attendance-organDetails', { organId: d.organId, organName: d.organName })}
            >
              <span class="admin-row-label">${d.organName}</span><span class="admin-row-value"></span
              ><span class="admin-arrow">›</span>
            </button>`,
          )}
        </div>
        ${
          isPlainMember(rt)
            ? nothing
            : html`<button type="button" class="admin-row organ-add" @click=${() => openPage(rt, 'attendance-addOrgan')}>
                ＋ 添加新部门
              </button>`
        }
      </div>`,
      root,
    );
  }

  // The name form fires this after adding or renaming a department, and the details page after
  // deleting one, so the list refetches while those pages close.
  rt.events.on('reload', () => getOrganList());
  // Draws the header before the request answers; departments is still empty, so there are no rows
  // yet. Later draws render into the same root, which lit-html updates in place.
  draw();
  void getOrganList();
}

// ---------------------------------------------------------------- one department

function startDetails(rt: Runtime, root: HTMLElement): void {
  startLibrary(rt, root);
  const back = pageBack(rt);
  const params = rt.pages.self().params;
  const organId = params.organId ?? '';
  // The opening page supplies the title, since the details reply is read for members alone. It is
  // a variable because a rename replaces it through the `reload` event.
  let organName = params.organName ?? '';
  let blocks: ReturnType<typeof splitDetail> = { members: [], admins: [] };
  const readOnly = isPlainMember(rt);

  async function getOrganDetail(): Promise<void> {
    const reply = await request(rt, {
      path: '/api/statistics/organDetail',
      encoding: 'json',
      fields: { organId },
    });
    // After a refusal or a failure the blocks stay as they were, so a failed refetch does not
    // empty the page.
    if (reply.kind !== 'data') return;
    blocks = splitDetail(reply.datas);
    draw();
  }

  // The stored role picks the card page at the moment of the tap, and a value other than '1' or
  // '2' opens nothing. The photo passed on is the source the row shows, not the raw userPhoto.
  function openCard(m: DepartmentMember, photo: string): void {
    const role = rt.storage.get('have_company');
    const page =
      role === '1' ? 'attendance-organMemberDetails' : role === '2' ? 'attendance-organMemberDetailsS' : null;
    if (page) openPage(rt, page, { userId: m.userId, userPhoto: photo });
  }

  const manage = () => openPage(rt, 'attendance-organMemberManage', { organId });
  // Passing organId is what makes the name form rename instead of add. organName is read at the
  // tap, so a second rename is given the name set by the first.
  const rename = () => openPage(rt, 'attendance-addOrgan', { organId, organName });

  const remove = oneAtATime(async () => {
    const reply = await request(rt, {
      path: '/api/statistics/delOrgan',
      encoding: 'json',
      fields: { organId },
    });
    // A data reply is not enough, isSuccess has to accept its content as well. The list is told to
    // reload before this page closes; in the other cases the page stays open.
    if (reply.kind === 'data' && isSuccess(reply.datas)) {
      rt.dialogs.toast('删除成功');
      rt.events.fire('attendance-organ', 'reload');
      closePage(rt);
    } else if (reply.kind === 'refusal' && reply.name === 'HAVE_STAFFS') {
      rt.dialogs.toast(HAVE_STAFFS_TOAST);
    }
  });

  // The actions stand in the same order as the sheet's buttons: 0 renames, 1 manages members, 2
  // deletes. A button that is added or moved needs the same change in the actions array.
  async function menu(): Promise<void> {
    const actions = [rename, manage, remove];
    const index = await rt.dialogs.actionSheet({
      title: organName,
      cancel: '取消',
      buttons: ['重命名', '管理成员', { text: '删除部门', destructive: true }],
    });
    // An index without an action, meaning anything outside 0 to 2, yields undefined, and the
    // optional call then does nothing.
    await actions[index]?.();
  }

  const memberRow = (m: DepartmentMember) => {
    const photo = avatarSrc(m.userName, m.userPhoto);
    // splitDetail lets through the roles "0", "1" and "2" alone, so the empty label belongs to
    // ordinary members and drops the badge from their row.
    const label = m.admin === '1' ? '管理员' : m.admin === '2' ? '超级管理员' : '';
    return html`<li><button type="button" class="staff-row organ-member" data-user-id=${m.userId} @click=${() => openCard(m, photo)}>
      <img class="staff-avatar" src=${photo} alt="" />
      <span class="staff-main">${m.userName}</span>
      ${label ? html`<span class="organ-role" data-role=${m.admin}>${label}</span>` : nothing}
    </button></li>`;
  };

  // An empty list draws nothing, title included, so neither block appears until the details have
  // come.
  const block = (title: string, className: string, list: DepartmentMember[]) =>
    list.length === 0
      ? nothing
      : html`<div class="admin-block ${className}">
          <p class="admin-block-title">${title}</p>
          <ul class="staff-list">${list.map(memberRow)}</ul>
        </div>`;

  function draw(): void {
    const right = readOnly
      ? nothing
      : html`<button type="button" class="organ-menu" aria-label="菜单" @click=${menu}>⋯</button>`;
    render(
      html`<div class="admin-page organ-details-page">
        ${header(organName, back, right)}
        ${block('成员', 'organ-members', blocks.members)} ${block('管理员', 'organ-admins', blocks.admins)}
        ${readOnly ? nothing : html`<button type="button" class="admin-button organ-manage" @click=${manage}>管理成员</button>`}
      </div>`,
      root,
    );
  }

  // A rename sends the new name along, and drawing first puts it in the title without waiting for
  // the request. The name stays even if the refetch fails. A payload without a string name keeps
  // the old title.
  rt.events.on('reload', (payload) => {
    if (typeof payload.name === 'string') organName = payload.name;
    draw();
    return getOrganDetail();
  });
  // Fired by the member picker after an accepted change. The name is not affected, so the members
  // are simply fetched again and drawn when they arrive.
  rt.events.on('member', () => getOrganDetail());
  draw();
  void getOrganDetail();
}

// ---------------------------------------------------------------- the name form

function startNameForm(rt: Runtime, root: HTMLElement): void {
  startLibrary(rt, root);
  const back = pageBack(rt);
  const params = rt.pages.self().params;
  const organId = params.organId;
  // The absence of organId means adding. The test is against undefined because the details page
  // passes a string in every case, possibly an empty one, and that still means renaming.
  const renaming = organId !== undefined;

  const setName = oneAtATime(async () => {
    // The typed name lives in the input itself and is read when the form is confirmed. The
    // template is rendered once and binds no value, so no redraw can overwrite the typing.
    const organName = root.querySelector<HTMLInputElement>('.organ-name')?.value ?? '';
    if (organName === '') return;
    const reply = await request(rt, {
      path: renaming ? '/api/statistics/changeOrgan' : '/api/statistics/addOrgan',
      encoding: 'json',
      fields: renaming ? { organName, organId } : { organName },
    });
    if (reply.kind !== 'data' || !isSuccess(reply.datas)) return;
    rt.dialogs.toast(renaming ? '设置成功' : '添加成功');
    // After a rename two pages are out of date: the details page gets the new name for its title,
    // and the list below refetches. Adding concerns the list alone.
    if (renaming) rt.events.fire('attendance-organDetails', 'reload', { name: organName });
    rt.events.fire('attendance-organ', 'reload');
    closePage(rt);
  });

  render(
    html`<div class="admin-page organ-name-page">
      ${header(renaming ? (params.organName ?? '') : '添加部门', back, headerAction('确定', setName))}
      <div class="admin-block">
        <input class="admin-field organ-name" placeholder="请输入部门名称" maxlength=${DEPARTMENT_NAME_MAX} />
      </div>
    </div>`,
    root,
  );
}

// ---------------------------------------------------------------- the member picker

function readManaged(datas: Json): ManagedMember[] | null {
  // A reply that is not an array stays null here, unlike in the department readers, and the picker
  // then leaves its lists untouched.
  const list = records(datas);
  return (
    list?.map((m) => ({
      userId: text(m.userId),
      userName: text(m.userName),
      userPhoto: text(m.userPhoto),
      organId: text(m.organId),
      organName: text(m.organName),
    })) ?? null
  );
}

function startMemberPicker(rt: Runtime, root: HTMLElement): void {
  const content = () => root.querySelector<HTMLElement>('.organ-pick-content');
  // The content element is passed as a function because nothing is drawn yet; looking it up at
  // this point would find null.
  startLibrary(rt, root, { placeholders: content });
  const back = pageBack(rt);
  const organId = rt.pages.self().params.organId ?? '';
  const staff = staffList((m: ManagedMember) => m.userName);
  /** The department's members when the list came; what the picker starts with. */
  let starting: string[] = [];
  // The chosen ids are kept apart from the staff list, so a search that narrows the rows does not
  // drop a choice that is out of view.
  let chosen: string[] = [];

  // Builds a new array each time and leaves `starting` alone. Taking an id out and choosing it
  // again moves it to the end: [a, b] becomes [b], then [b, a], which is the order addUserId
  // follows.
  function toggle(id: string): void {
    chosen = chosen.includes(id) ? chosen.filter((x) => x !== id) : [...chosen, id];
    draw();
  }

  const confirm = oneAtATime(async () => {
    const reply = await request(rt, {
      path: '/api/statistics/organAddMember',
      encoding: 'json',
      fields: { organId, ...membershipChange(chosen, starting) },
    });
    if (reply.kind === 'data' && isSuccess(reply.datas)) {
      rt.dialogs.toast('操作成功');
      // Fires `member` rather than `reload`, as there is no new name to hand over; the details
      // page refetches its members while this one closes.
      rt.events.fire('attendance-organDetails', 'member');
      closePage(rt);
    } else if (reply.kind === 'refusal' && reply.name === 'HAVE_STAFFS') {
      rt.dialogs.toast(HAVE_STAFFS_TOAST);
    }
  });

  const memberRow = (m: ManagedMember) => {
    // The mark follows the present choice, not the department the service reported, so it changes
    // with the tap before anything is saved.
    const on = chosen.includes(m.userId);
    return html`<li><button type="button" class="staff-row organ-pick" data-user-id=${m.userId} @click=${() => toggle(m.userId)}>
      <img class="staff-avatar" src=${avatarSrc(m.userName, m.userPhoto)} alt="" />
      <span class="staff-main"><span class="staff-line">${m.userName}</span><span class="staff-sub">${m.organName}</span></span>
      <span class="staff-mark">${on ? '已添加' : '＋'}</span>
    </button></li>`;
  };

  function draw(): void {
    render(
      html`<div class="admin-page organ-pick-page">
        ${header('成员列表', back, headerAction('确定', confirm))}
        ${searchField((input) => {
          searchList(staff, input);
          draw();
        })}
        <div class="organ-pick-content">${staffListView(staff.view, memberRow)}</div>
      </div>`,
      root,
    );
  }

  draw();
  void (async () => {
    const reply = await request(rt, {
      path: '/api/statistics/memberManage',
      encoding: 'form',
      onFailure: 'xhrStatus+xhrError',
    });
    if (reply.kind !== 'data') return;
    const list = readManaged(reply.datas);
    if (!list) return;
    // The staff list must be filled first, because the starting choice below is taken from
    // staff.items.
    listStaff(staff, list);
    // The department's own members are the starting choice; nothing another page stored is.
    starting = staff.items.filter((m) => m.organId === organId).map((m) => m.userId);
    // Beginning with the same ids makes an untouched picker send no additions and no removals.
    // `starting` then stays fixed as the side membershipChange compares with.
    chosen = [...starting];
    draw();
  })();
}

export const organPage: PageModule = { start: startList };
export const organDetailsPage: PageModule = { start: startDetails };
export const addOrganPage: PageModule = { start: startNameForm };
export const organMemberManagePage: PageModule = { start: startMemberPicker };
