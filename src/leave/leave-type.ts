// The leave type chooser `attendance-leaveType`: nine rows, the hourly type
// first, each opening the day calendar of its kind.
import { html, render } from 'lit-html';
import { header, openPage, pageBack } from '../common/admin-ui.ts';
import { leaveTypeOnly } from '../common/format.ts';
import type { Runtime } from '../runtime/definitions.ts';
import { CHOOSER_ORDER, HOURLY_TYPE, type LeaveType } from './leave-records.ts';
import './leave.css';

/** The calendar a type opens. */
export function calendarFor(code: LeaveType): string {
  // Only code "8" opens the temporary calendar; "0" to "7" all open the long one.
  return code === HOURLY_TYPE ? 'attendance-leaveTemporary' : 'attendance-leaveLong';
}

/**
 * Draws the chooser once into `root`; a tap passes its row's code to `choose`, which opens the
 * calendar given by calendarFor.
 */
export function start(rt: Runtime, root: HTMLElement): void {
  rt.app.setStatusBarStyle('light');
  const back = pageBack(rt, { restore: 'dark' });
  // The name is looked up by code, not by row position, because the rows are not in code order:
  // the first row is code "8". The opened page receives the code as text, with an empty name if
  // none is found.
  const choose = (code: LeaveType) =>
    openPage(rt, calendarFor(code), { value: code, name: leaveTypeOnly[Number(code)] ?? '' });
  render(
    html`<div class="admin-page leave-page">
      ${header('请选择请假类型', back)}
      <div class="admin-block leave-types">
        ${CHOOSER_ORDER.map(
          (
            code,
          ) => html`<button type="button" class="admin-row tappable leave-type" data-code=${code} @click=${() => choose(code)}>
            <span class="admin-row-label">${leaveTypeOnly[Number(code)]}</span><span class="admin-row-value"></span
            ><span class="admin-arrow">›</span>
          </button>`,
        )}
      </div>
    </div>`,
    root,
  );
}
