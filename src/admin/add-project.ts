// "新建方案" (`attendance-addProject`): an administrator creates an attendance
// plan. The controls are the plan form's; this page adds the name field, the
// member row and the submission.
import { html, render } from 'lit-html';
import { closePage, header, oneAtATime, pageBack, row } from '../common/admin-ui.ts';
import { startLibrary } from '../common/library.ts';
import { addPlanFields, draftRefusal, emptyDraft } from '../common/plan-record.ts';
import { isSuccess, request } from '../common/request.ts';
import type { Runtime } from '../runtime/definitions.ts';
import {
  chooserView,
  formActions,
  listenToPickers,
  nameField,
  newForm,
  valueRows,
  wifiSwitchRows,
} from './plan-form.ts';

/** The work-day chooser's ticks when the editor opens: every day but Wednesday. */
const OPENING_TICKS = ['1', '2', '4', '5', '6', '7'] as const;

/**
 * Everything the controls change lives in `form`, shared with the plan form's actions and rows;
 * `draw` rebuilds the page from it, so a change shows only after a draw.
 */
export function start(rt: Runtime, root: HTMLElement): void {
  startLibrary(rt, root);
  const back = pageBack(rt);
  const form = newForm(emptyDraft(), OPENING_TICKS, false);
  // Tells "not chosen yet" from a choice that has been made; it picks the member row's text and
  // dims the row until then.
  let membersPicked = false;
  const a = formActions(rt, form, () => draw());

  const submit = oneAtATime(async () => {
    // Read from the input at the tap, so the check and the request both use the text on screen; a
    // missing input counts as an empty name.
    form.draft.name = root.querySelector<HTMLInputElement>('.plan-name')?.value ?? '';
    // A refusal text ends the submission before any request, with the draft kept for correction.
    const refusal = draftRefusal(form.draft);
    if (refusal) {
      rt.dialogs.toast(refusal);
      return;
    }
    const reply = await request(rt, {
      path: '/api/v2/plan/addPlan',
      encoding: 'json',
      fields: addPlanFields(form.draft),
    });
    // The list page is told to reload before this page closes. On other replies the page stays
    // open with its draft, and only SYS_ERROR gets a toast here.
    if (reply.kind === 'data' && isSuccess(reply.datas)) {
      rt.dialogs.toast('提交成功');
      rt.events.fire('attendance-precept', 'reload');
      closePage(rt);
    } else if (reply.kind === 'refusal' && reply.name === 'SYS_ERROR') {
      rt.dialogs.toast('系统错误，请稍后再试');
    }
  });

  function draw(): void {
    const rows = valueRows(form, a, true);
    // With three members picked the row reads "已选3位成员"; before a pick it shows the fixed zero
    // text, whatever the draft holds.
    const members = membersPicked ? `已选${form.draft.memberIds.length}位成员` : '已选0个成员';
    render(
      html`<div class="admin-page plan-page add-project-page">
        ${header('新建方案', back)}
        <div class="admin-block">
          ${nameField(form.draft.name, false, (v) => {
            form.draft.name = v;
          })}
          ${rows.start} ${rows.end} ${rows.days}
        </div>
        <div class="admin-block">${wifiSwitchRows(form, a)}</div>
        <div class="admin-block">
          ${rows.threshold}
          ${row('成员设置', members, { className: 'plan-members', onTap: a.openMembers, arrow: true, dim: !membersPicked })}
        </div>
        <button type="button" class="admin-button plan-submit" @click=${submit}>提交</button>
        ${chooserView(form, a)}
      </div>`,
      root,
    );
  }

  listenToPickers(
    rt,
    form,
    () => {
      // `draw` reads this flag, so the row changes with the first redraw after it is set.
      membersPicked = true;
    },
    draw,
  );
  draw();
}
