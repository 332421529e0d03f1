// The leave day calendars: `attendance-leaveLong` chooses whole days,
// `attendance-leaveTemporary` one day with a start and an end time. Both show
// three months (the previous, today's and the next) with the days already on
// approved or pending leave, and go on to the leave form.
import { html, nothing, render } from 'lit-html';
import { header, openPage, pageBack } from '../common/admin-ui.ts';
import { Calendar, DAY_MARK, showToday } from '../common/calendar.ts';
import { getTimeUnit } from '../common/format.ts';
import { startLibrary } from '../common/library.ts';
import { request } from '../common/request.ts';
import type { PageModule, Runtime } from '../runtime/definitions.ts';
import {
  cellDay,
  chosenDaysText,
  DAY_COLOURS,
  DAY_FIRST_TOAST,
  dayKind,
  FIRST_MONTH,
  type HourlyChoice,
  hourlyParams,
  hourlySeconds,
  LAST_MONTH,
  type LeaveDays,
  NO_DATE_TOAST,
  NO_DAY_TOAST,
  NO_TIME_TOAST,
  PENDING_TOAST,
  readLeaveDays,
  setTime,
  TODAY_MONTH,
  timeRowText,
  toggleDay,
  wholeDaysParam,
} from './leave-days-rules.ts';
import './leave.css';

type Mode = 'long' | 'hourly';

/**
 * Both pages run this one function, and all their state lives in the variables below. A tap or a
 * picked time changes a variable and calls `draw`, which renders the template and then repaints
 * the calendar cells by hand.
 */
function startCalendar(rt: Runtime, root: HTMLElement, mode: Mode): void {
  startLibrary(rt, root);
  const back = pageBack(rt, { onBack: () => rt.pages.close() });
  const params = rt.pages.self().params;
  const value = params.value ?? '';
  const name = params.name ?? '';
  // Empty until the request at the end of this function answers with data. After any other reply
  // it stays empty and the calendar shows no leave days.
  let days: LeaveDays = { approved: new Set(), pending: new Set() };
  // Position within the three months, moved by the arrow listeners and read only by `arrows`. The
  // year and month used for days come from the calendar's own text through `shown`.
  let counter = TODAY_MONTH;
  let chosen: string[] = [];
  // Stays true after the first accepted tap, so a choice emptied again reads "0天", while an
  // untouched page shows no count.
  let tapped = false;
  let hourly: HourlyChoice = { day: '', start: '', end: '' };

  const clear = () => rt.pages.reload();

  // Toasts the first thing still missing and stays on the page. The hourly checks run in the order
  // the user fills them in: day first, then both times.
  function next() {
    if (mode === 'long') {
      if (chosen.length === 0) return rt.dialogs.toast(NO_DAY_TOAST);
      return openPage(rt, 'attendance-leave', { value, name, time: wholeDaysParam(chosen) });
    }
    if (hourly.day === '') return rt.dialogs.toast(NO_DATE_TOAST);
    if (hourly.start === '' || hourly.end === '') return rt.dialogs.toast(NO_TIME_TOAST);
    openPage(rt, 'attendance-leave', { value, name, ...hourlyParams(hourly, rt.clock) });
  }

  // A time needs a day first. A dismissed picker changes nothing; a picked "08:30" is stored as
  // "0830", without the colon.
  async function pick(which: 'start' | 'end'): Promise<void> {
    if (hourly.day === '') return rt.dialogs.toast(DAY_FIRST_TOAST);
    const picked = await rt.dialogs.pickTime({ title: '请选择时间', time: '06:00' });
    if (!picked) return;
    hourly = setTime(hourly, which, picked.replace(':', ''));
    draw();
  }

  function section() {
    if (mode === 'long')
      return html`<div class="admin-block leave-chosen">
        <p class="leave-chosen-label">已选时间</p>
        <p class="leave-chosen-days">${chosenDaysText(chosen)}</p>
        <div class="admin-row leave-count">
          <span class="admin-row-label">请假时长</span>
          <span class="admin-row-value">${tapped ? `${chosen.length}天` : ''}</span>
        </div>
      </div>`;
    // Null means there is no duration to show, and the line is then left out.
    const seconds = hourlySeconds(hourly);
    return html`<div class="admin-block leave-hours">
      <button type="button" class="admin-row tappable leave-start" @click=${() => pick('start')}>
        <span class="admin-row-label">开始时间</span>
        <span class="admin-row-value">${timeRowText(hourly.day, hourly.start)}</span>
      </button>
      <button type="button" class="admin-row tappable leave-end" @click=${() => pick('end')}>
        <span class="admin-row-label">结束时间</span>
        <span class="admin-row-value">${timeRowText(hourly.day, hourly.end)}</span>
      </button>
      ${seconds === null ? nothing : html`<p class="leave-duration">共计${getTimeUnit(seconds)}</p>`}
    </div>`;
  }

  // The template has no bindings inside `.leave-calendar`, so lit-html leaves the cells that
  // `Calendar` put there alone on later renders. The first call comes before those cells exist,
  // and `paint` then finds none to colour.
  function draw(): void {
    render(
      html`<div class="admin-page leave-page leave-days-page">
        ${header('请选择请假时间', back)}
        <div class="leave-calendar"></div>
        <div class="leave-legend">
          <span class="leave-dot" style="background:${DAY_COLOURS.approved}"></span>已请假
          <span class="leave-dot" style="background:#32abe4"></span>选择请假日期
          <span class="leave-dot" style="background:${DAY_COLOURS.pending}"></span>待审核
          <button type="button" class="leave-clear" @click=${clear}>清空</button>
        </div>
        ${section()}
        <button type="button" class="admin-button leave-next" @click=${next}>下一步</button>
      </div>`,
      root,
    );
    paint();
  }

  // Cuts the unit character off the end of each text, so "5月" gives 5. Without a calendar on the
  // page both values are NaN.
  const shown = () => ({
    year: Number(root.querySelector('.calendar-year')?.textContent?.slice(0, -1)),
    month: Number(root.querySelector('.calendar-month')?.textContent?.slice(0, -1)),
  });
  const cells = () => [...root.querySelectorAll<HTMLElement>(`.calendar-content .${DAY_MARK}`)];
  // Gives `paint` one list for both modes; an hourly choice holds one day at most.
  const picked = () => (mode === 'long' ? chosen : hourly.day === '' ? [] : [hourly.day]);

  /** Colours the shown month: leave days, then today's mark, then the chosen days. */
  function paint(): void {
    const { year, month } = shown();
    const list = cells();
    // Resets every cell first, because a cell may still carry colours from an earlier paint, such
    // as a day just deselected. The empty list passed to `dayKind` leaves chosen days to the
    // second loop.
    for (const cell of list) {
      const kind = dayKind(cellDay(year, month, cell.textContent ?? ''), days, []);
      cell.dataset.kind = kind;
      cell.style.background = kind === 'free' ? '#fff' : DAY_COLOURS[kind];
      cell.style.color = kind === 'free' ? DAY_COLOURS.free : '#fff';
      cell.style.border = '';
    }
    // Must run between the loops: the first one clears the borders and colours, the second lays
    // the chosen colour on top.
    showToday(rt.clock, root);
    for (const cell of list) {
      const day = cellDay(year, month, cell.textContent ?? '');
      // Leave days win over the choice: a day that a later reply marks as approved or pending
      // keeps its leave colour even when it is in the chosen list.
      if (cell.dataset.kind !== 'free' || !picked().includes(day)) continue;
      cell.dataset.kind = 'chosen';
      cell.style.background = DAY_COLOURS.chosen;
      cell.style.color = '#fff';
    }
  }

  function arrows(): void {
    const last = root.querySelector<HTMLElement>('.lastMonth');
    const nextArrow = root.querySelector<HTMLElement>('.nextMonth');
    if (last) last.style.visibility = counter === FIRST_MONTH ? 'hidden' : '';
    if (nextArrow) nextArrow.style.visibility = counter === LAST_MONTH ? 'hidden' : '';
  }

  // Relies on the `kind` that `paint` left on the cell. Free and chosen cells both get through, so
  // a second tap in long mode toggles the day again; in hourly mode a tap replaces the day and
  // keeps the times already picked.
  function tap(cell: HTMLElement) {
    const kind = cell.dataset.kind;
    if (kind === 'approved') return;
    if (kind === 'pending') return rt.dialogs.toast(PENDING_TOAST);
    const { year, month } = shown();
    const day = cellDay(year, month, cell.textContent ?? '');
    if (mode === 'long') {
      chosen = toggleDay(chosen, day);
      tapped = true;
    } else hourly = { ...hourly, day };
    draw();
  }

  // The container has to be rendered before it can be looked up and filled.
  draw();
  const area = root.querySelector<HTMLElement>('.leave-calendar');
  if (area) {
    new Calendar({ el: 'leave-calendar', callback: () => {}, clock: rt.clock });
    // Makes the cells square by using the first cell's rendered width as the height; the equal
    // line height centres the number.
    const first = cells()[0];
    const side = first ? `${first.offsetWidth}px` : '';
    if (side) {
      for (const cell of cells()) {
        cell.style.height = side;
        cell.style.lineHeight = side;
      }
    }
    // One listener on the container serves all day cells; clicks on anything without the day class
    // are ignored.
    area.addEventListener('click', (e) => {
      const cell = e.target;
      if (cell instanceof HTMLElement && cell.classList.contains(DAY_MARK)) tap(cell);
    });
    // `paint` reads the month from the page, so the calendar must already have switched when this
    // listener runs. That is why it is attached after `Calendar` is constructed.
    root.querySelector('.lastMonth')?.addEventListener('click', () => {
      counter = Math.max(FIRST_MONTH, counter - 1);
      paint();
      arrows();
    });
    root.querySelector('.nextMonth')?.addEventListener('click', () => {
      counter = Math.min(LAST_MONTH, counter + 1);
      paint();
      arrows();
    });
  }
  paint();

  void request(rt, { path: '/api/vacate/index', encoding: 'form', blocking: true }).then((reply) => {
    if (reply.kind === 'data') days = readLeaveDays(reply.datas);
    paint();
  });
}

export const longPage: PageModule = { start: (rt, root) => startCalendar(rt, root, 'long') };
export const hourlyPage: PageModule = { start: (rt, root) => startCalendar(rt, root, 'hourly') };
