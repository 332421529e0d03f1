// "方案详情": one plan, `attendance-planDetails` for administrators (a view
// mode, an edit mode after "编辑", saving, and a question before leaving with
// unsaved changes) and the read-only `attendance-planDetailsS`.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { closePage, header, headerAction, oneAtATime, pageBack, row } from '../common/admin-ui.ts';
import { startLibrary } from '../common/library.ts';
import {
  draftRefusal,
  emptyDraft,
  type PlanDraft,
  type PlanMember,
  readPlanInfo,
  sameAccessPoints,
  thresholdMinutes,
  updatePlanFields,
} from '../common/plan-record.ts';
import { isSuccess, request } from '../common/request.ts';
import { avatarSrc } from '../common/staff.ts';
import type { PageModule, Runtime } from '../runtime/definitions.ts';
import {
  accessPointRows,
  chooserView,
  formActions,
  listenToPickers,
  nameField,
  newForm,
  QUICK_HELP,
  valueRows,
  WIFI_HELP,
  wifiSwitchRows,
} from './plan-form.ts';
import './admin.css';

/**
 * Looked up by the refusal's name when saving; a name that is not listed here is toasted as it
 * stands.
 */
const SAVE_REFUSALS: Record<string, string> = {
  SYS_ERROR: '系统错误!',
  NOT_FOUND_USER: '没有选择成员',
  NO_PERMISSIONS: '您还没有权限',
  UPDATE_STAFF_ERROR: '清空成员方案失败',
  DELETE_PLAN_ERROR: '删除方案失败',
};

/**
 * Whether the plan as set differs from the plan as loaded: every value the
 * form holds, the access points included (adding or deleting one is a change
 * that going back asks to save).
 */
export function planChanged(loaded: PlanDraft, current: PlanDraft): boolean {
  // Thresholds are compared by their length in minutes, so picking the same length again is no
  // change. A draft without one gives null, which differs from any number of minutes.
  const minutes = (d: PlanDraft) => (d.threshold ? thresholdMinutes(d.threshold) : null);
  // Lists are compared joined, so order counts: members 7,9 against 9,7 is a change. Switching
  // WiFi off and on again also is one if quick clock-in was on, because setWifi turns that off.
  return (
    loaded.name !== current.name ||
    loaded.start !== current.start ||
    loaded.end !== current.end ||
    loaded.days.join(',') !== current.days.join(',') ||
    minutes(loaded) !== minutes(current) ||
    loaded.memberIds.join(',') !== current.memberIds.join(',') ||
    loaded.wifiOn !== current.wifiOn ||
    loaded.quickOn !== current.quickOn ||
    !sameAccessPoints(loaded.accessPoints, current.accessPoints)
  );
}

/**
 * A spread alone would leave both drafts holding the same arrays. The three lists are copied one
 * level deep; the access-point objects inside them are still shared, so they must be replaced, not
 * edited.
 */
const copy = (d: PlanDraft): PlanDraft => ({
  ...d,
  days: [...d.days],
  accessPoints: [...d.accessPoints],
  memberIds: [...d.memberIds],
});

function startDetails(rt: Runtime, root: HTMLElement, admin: boolean): void {
  startLibrary(rt, root);
  // The page parameter called `name` is used as the plan's id in both the info and the update
  // request; the title comes from the loaded draft.
  const id = rt.pages.self().params.name ?? '';
  // Stays null until a plan has been read. Going back before that closes the page without a
  // question, as there is nothing to compare with.
  let snapshot: PlanDraft | null = null;
  let members: PlanMember[] = [];
  const form = newForm(emptyDraft(), [], false);
  // Both switches are set off whatever emptyDraft holds, so the page does not show them as on
  // before the plan arrives.
  form.draft.wifiOn = false;
  form.draft.quickOn = false;
  let mode: 'view' | 'edit' = 'view';
  const a = formActions(rt, form, () => draw());

  const nameText = () => root.querySelector<HTMLInputElement>('.plan-name')?.value ?? '';

  /** Saves after the form's checks; true once the service accepted it. */
  async function save(): Promise<boolean> {
    // Takes the name from the field first, so that the checks and the request both work with what
    // is on screen.
    form.draft.name = nameText();
    if (form.draft.name === '') {
      rt.dialogs.toast('请输入方案名称');
      return false;
    }
    const refusal = draftRefusal(form.draft);
    if (refusal) {
      rt.dialogs.toast(refusal);
      return false;
    }
    const reply = await request(rt, {
      path: '/api/v2/plan/update',
      encoding: 'json',
      fields: updatePlanFields(id, form.draft),
      blocking: true,
    });
    // The plan list is told to reload before the page closes. In the other cases the result is
    // false and the page stays open with the draft intact, so the user can correct it and save
    // again.
    if (reply.kind === 'data' && isSuccess(reply.datas)) {
      rt.dialogs.toast('提交成功');
      rt.events.fire('attendance-precept', 'reload');
      closePage(rt);
      return true;
    }
    if (reply.kind === 'refusal') rt.dialogs.toast(SAVE_REFUSALS[reply.name] ?? reply.name);
    return false;
  }

  // The first tap switches to edit mode and later taps save. Nothing sets the mode back to 'view':
  // an accepted save closes the page instead.
  const headerButton = oneAtATime(async () => {
    if (mode === 'view') {
      mode = 'edit';
      draw();
      return;
    }
    await save();
  });

  const leave = oneAtATime(async () => {
    if (!admin) return closePage(rt);
    form.draft.name = nameText();
    if (!snapshot || !planChanged(snapshot, form.draft)) return closePage(rt);
    // The answer is the index of the button: 0 is "是" and saves, anything else closes without
    // saving. If that save is refused, the page stays open.
    const answer = await rt.dialogs.confirm('方案有内容已经更改，是否保存?', '提示', ['是', '否']);
    if (answer === 0) await save();
    else closePage(rt);
  });
  const back = pageBack(rt, { onBack: () => void leave() });

  // Shows the members as loaded, with names and avatars. Edit mode shows a count taken from the
  // draft's ids instead, since the member picker answers with ids alone.
  const membersView = (): TemplateResult => html`<div class="admin-block plan-member-block">
    <p class="admin-block-title plan-member-count">${members.length}位成员</p>
    <div class="plan-avatars">
      ${members.map(
        (m) => html`<figure class="plan-avatar" data-id=${m.id}>
          <img class="staff-avatar" src=${avatarSrc(m.name, m.avatar)} alt="" />
          <figcaption>${m.name}</figcaption>
        </figure>`,
      )}
    </div>
  </div>`;

  const onOff = (on: boolean) => (on ? '已开启' : '未开启');

  function wifiView(): TemplateResult {
    const d = form.draft;
    const help = (text: string) => () => a.help(text);
    // Passing null instead of the actions draws the access points without delete buttons. The
    // quick clock-in row appears only while WiFi attendance is on.
    return html`${row('WIFI考勤', onOff(d.wifiOn), { className: 'plan-wifi' })}
      ${d.wifiOn ? accessPointRows(form, null) : nothing}
      <button type="button" class="admin-help plan-wifi-help" @click=${help(WIFI_HELP)}>什么是WIFI考勤？</button>
      ${
        d.wifiOn
          ? html`${row('极速打卡', onOff(d.quickOn), { className: 'plan-quick' })}
              <button type="button" class="admin-help plan-quick-help" @click=${help(QUICK_HELP)}>什么是极速打卡？</button>`
          : nothing
      }`;
  }

  function draw(): void {
    const editing = mode === 'edit';
    const rows = valueRows(form, admin ? a : null, editing);
    const right = admin ? headerAction(editing ? '保存' : '编辑', headerButton) : nothing;
    render(
      html`<div class="admin-page plan-page plan-details-page">
        ${header('方案详情', back, right)}
        <div class="admin-block">
          ${nameField(form.draft.name, !editing, (v) => {
            form.draft.name = v;
          })}
          ${rows.start} ${rows.end} ${rows.days}
        </div>
        <div class="admin-block">${editing ? wifiSwitchRows(form, a) : wifiView()}</div>
        <div class="admin-block">${rows.threshold}</div>
        ${
          editing
            ? html`<div class="admin-block">
                ${row('成员设置', `已选${form.draft.memberIds.length}位成员`, {
                  className: 'plan-members',
                  onTap: a.openMembers,
                  arrow: true,
                })}
              </div>`
            : membersView()
        }
        ${chooserView(form, a)}
      </div>`,
      root,
    );
  }

  // The member callback can be empty: listenToPickers has already put the new ids in the draft
  // when it redraws, and the count is read from there.
  if (admin) listenToPickers(rt, form, () => {}, draw);
  draw();
  void (async () => {
    const reply = await request(rt, {
      path: '/api/v2/plan/info',
      encoding: 'json',
      fields: { id },
      blocking: true,
    });
    if (reply.kind !== 'data') return;
    const plan = readPlanInfo(reply.datas);
    if (!plan) return;
    // The snapshot and the form get separate copies, so edits to the form cannot reach the side
    // planChanged compares with.
    snapshot = copy(plan.draft);
    // Replacing the whole draft works because the actions and listeners reach it through `form` at
    // each use. Code that held on to the earlier draft would go on changing the empty one.
    form.draft = copy(plan.draft);
    // The chooser starts from the plan's own work days.
    form.ticks = new Set(plan.draft.days);
    // Makes the work-day row show the plan's days rather than the hint, even when the plan has
    // none.
    form.daysSet = true;
    members = plan.members;
    // The read-only page alone stores the member ids, joined with commas: ids 7 and 9 become
    // "7,9".
    if (!admin) rt.storage.set('idArray', plan.draft.memberIds.join(','));
    draw();
  })();
}

export const planDetailsPage: PageModule = { start: (rt, root) => startDetails(rt, root, true) };
export const planDetailsReadOnlyPage: PageModule = { start: (rt, root) => startDetails(rt, root, false) };
