// "考勤方案": the company's plans, `attendance-precept` for administrators
// (swipe deletion, "新建方案", refreshed on `reload`) and the read-only
// `attendance-preceptS`.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { header, oneAtATime, openPage, pageBack } from '../common/admin-ui.ts';
import { noData } from '../common/helpers.ts';
import { startLibrary } from '../common/library.ts';
import { type PlanList, type PlanListItem, readPlanList, timeText } from '../common/plan-record.ts';
import { isSuccess, request } from '../common/request.ts';
import { swipeRows } from '../common/swipe-rows.ts';
import type { PageModule, Runtime } from '../runtime/definitions.ts';
import './admin.css';

/**
 * Texts for the refusals of a deletion; a name missing here is shown to the user as the service
 * sent it.
 */
const DELETE_REFUSALS: Record<string, string> = {
  STAFF_ERROR: '成员错误',
  PLANT_ERROR: '方案错误',
  SYS_ERROR: '系统错误',
};

/**
 * `none` means no usable reply so far and leaves the content blank, so that "no plans" is not
 * claimed while loading or after a failed first request; `empty` is a reply without plans.
 */
type Shown = { kind: 'none' } | { kind: 'empty' } | { kind: 'list'; list: PlanList };

/**
 * Builds both variants of the page. `admin` decides on the details page opened, the swipe
 * deletion, the button for a new plan and the reload listener.
 */
function startList(rt: Runtime, root: HTMLElement, admin: boolean): void {
  // Passed as a function because `.precept-content` does not exist until the first `draw` below.
  startLibrary(rt, root, { placeholders: () => root.querySelector<HTMLElement>('.precept-content') });
  rt.app.setStatusBarStyle('light');
  const back = pageBack(rt, { restore: 'dark' });
  let shown: Shown = { kind: 'none' };
  const details = admin ? 'attendance-planDetails' : 'attendance-planDetailsS';

  // The arrow around `remove` is needed: that constant is initialised further down, and reading it
  // here directly would throw.
  const swipe = swipeRows({ onDelete: (id) => void remove(id), redraw: () => draw() });

  async function getList(): Promise<void> {
    const reply = await request(rt, { path: '/api/manage/schemeList', encoding: 'json' });
    if (reply.kind === 'refusal' && reply.name === 'NO_PERMISSIONS') {
      rt.dialogs.toast('您还没有权限');
      return;
    }
    // A failed request leaves `shown` alone, so a list loaded earlier stays on screen. Missing
    // permission above does the same, with a toast.
    if (reply.kind === 'failure') return;
    const d = reply.datas;
    const list = reply.kind === 'data' ? readPlanList(d) : null;
    // Another error name or a reply that is not a plan list ({}) is a list without plans too.
    shown = list && !(Array.isArray(d) && d.length === 0) ? { kind: 'list', list } : { kind: 'empty' };
    draw();
  }

  // Any answer but 0 closes the swiped row and sends nothing.
  const remove = oneAtATime(async (id: string) => {
    const answer = await rt.dialogs.confirm('是否删除该方案？', '提示', ['确认', '取消']);
    if (answer !== 0) {
      swipe.close();
      return;
    }
    const reply = await request(rt, { path: '/api/plan/del', encoding: 'json', fields: { id } });
    // The row closes whatever the outcome; a failed request gets no message from this function.
    swipe.close();
    if (reply.kind === 'data' && isSuccess(reply.datas)) {
      // Drops the row locally instead of loading the list again. `shown` is read after the request
      // because a reload may have replaced it meanwhile, and its kind has to be checked anew.
      if (shown.kind === 'list') shown.list.plans = shown.list.plans.filter((p) => p.id !== id);
      rt.dialogs.toast('删除成功');
      draw();
    } else if (reply.kind === 'refusal') {
      rt.dialogs.toast(DELETE_REFUSALS[reply.name] ?? reply.name);
    }
  });

  const rowContent = (
    p: PlanListItem,
    active: string,
  ): TemplateResult => html`<div class="precept-row" data-id=${p.id}>
    <p class="precept-title">
      <span class="precept-name">${p.name}</span>
      ${p.id === active ? html`<span class="precept-active">当前使用</span>` : nothing}
      <span class="admin-arrow">›</span>
    </p>
    <p class="staff-sub">上班时间：${timeText(p.signIn)}</p>
    <p class="staff-sub">下班时间：${timeText(p.signOut)}</p>
  </div>`;

  function contentView(): TemplateResult | typeof nothing {
    if (shown.kind === 'none') return nothing;
    if (shown.kind === 'empty') return noData('还没有考勤方案');
    const { plans, active } = shown.list;
    // The details page receives the plan id under the parameter `name`.
    const open = (id: string) => openPage(rt, details, { name: id });
    if (!admin) {
      return html`<ul class="staff-list">
        ${plans.map(
          (p) =>
            html`<li><a class="precept-link" href="#" draggable="false" @click=${(e: Event) => {
              e.preventDefault();
              open(p.id);
            }}>${rowContent(p, active)}</a></li>`,
        )}
      </ul>`;
    }
    // The key given here is the id that `onDelete` hands to `remove`, so it must stay the plan id.
    return swipe.view(
      plans.map((p) => ({ key: p.id, content: rowContent(p, active), onTap: () => open(p.id) })),
    );
  }

  function draw(): void {
    render(
      html`<div class="admin-page precept-page">
        ${header('考勤方案', back)}
        <div class="precept-content">${contentView()}</div>
        ${
          admin
            ? html`<button type="button" class="admin-bottom-bar precept-new" @click=${() =>
                openPage(rt, 'attendance-addProject')}>＋ 新建方案</button>`
            : nothing
        }
      </div>`,
      root,
    );
  }

  // Fired by the details page after a successful save, for example; the read-only list does not
  // listen.
  if (admin) rt.events.on('reload', () => getList());
  // Shows the header at once with blank content; `getList` draws again when its reply arrives.
  draw();
  void getList();
}

export const preceptPage: PageModule = { start: (rt, root) => startList(rt, root, true) };
export const preceptReadOnlyPage: PageModule = { start: (rt, root) => startList(rt, root, false) };
