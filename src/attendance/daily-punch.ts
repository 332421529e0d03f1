// The daily punch lists: how many members are in each state on one of the
// last seven days (`attendance-todayPunch`, "每日打卡") and who they are
// (`attendance-todayPunchDetail`), for the whole company or one department.
import { html, nothing, render } from 'lit-html';
import { calendarDay, getYearTimeType, getYMD } from '../common/format.ts';
import { noData } from '../common/helpers.ts';
import { startLibrary } from '../common/library.ts';
import { request } from '../common/request.ts';
import type { Json, Runtime } from '../runtime/definitions.ts';
import { header, icon } from './attendance-ui.ts';
import {
  DAILY_LABELS,
  type DailyCode,
  type DailyLine,
  dailyCounts,
  dailyLines,
  ROW_ORDER,
  SHEET_ORDER,
  WHOLE_COMPANY,
} from './daily-rules.ts';
import { closeOnBack } from './page-back.ts';
import { avatarOf, records, text } from './reply-values.ts';
import { latestOnly, today } from './statistics-ui.ts';
import './records.css';

/** Days the date picker offers: today and the six before it. */
export const DAYS_OFFERED = 7;
const POP_IN = { animation: 'pop-in', durationMs: 250, waiting: false } as const;

interface Department {
  id: string;
  name: string;
}

/** The earliest day the date picker offers. */
export function earliestOffered(day: string): string {
  // The day number may fall to zero or below and then rolls back into the month before: for
  // 20270104 it is 4 - 6 = -2, which gives 20261229. The subtraction is one less than
  // `DAYS_OFFERED` because today is itself one of the days.
  return getYMD(
    calendarDay(
      Number(day.slice(0, 4)),
      Number(day.slice(4, 6)),
      Number(day.slice(6, 8)) - (DAYS_OFFERED - 1),
    ),
  );
}

/**
 * The request names the day alone. The department filter is applied afterwards by `dailyLines`, on
 * the reply for the whole company.
 */
function fetchDay(rt: Runtime, day: string) {
  return request(rt, { path: '/api/manage/sign', encoding: 'json', fields: { time: day } });
}

/** The filter bar and its sheets, shared by both pages. */
function filterBar(rt: Runtime, start: { day: string; filter: string; name: string }, onChange: () => void) {
  // A copy that the two sheets change in place. The pages hold the same object, so they must read
  // `bar.state` when they need it and not keep old values.
  const state = { ...start };
  // Null until the list has arrived; until then the department sheet has no rows, not even the
  // whole company.
  let departments: Department[] | null = null;
  const load = async () => {
    const reply = await request(rt, { path: '/api/statistics/organList', encoding: 'json', envelope: false });
    // A refusal or failure leaves `departments` as it was, and the page goes on without the filter
    // choices.
    if (reply.kind !== 'data') return;
    departments = records(reply.datas).map((d) => ({ id: text(d.organId), name: text(d.organName) }));
  };
  const chooseDepartment = async () => {
    const company = rt.storage.get('company') ?? '';
    // The whole company stands first, so index 0 lifts the filter. The sheet's answer is an index
    // into this very array, so buttons and rows must keep the same order.
    const rows: Department[] = departments ? [{ id: WHOLE_COMPANY, name: company }, ...departments] : [];
    const index = await rt.dialogs.actionSheet({ cancel: '取消', buttons: rows.map((r) => r.name) });
    const row = rows[index];
    // An answer that points at no row changes nothing and triggers no fetch.
    if (!row) return;
    state.filter = row.id;
    state.name = row.name;
    onChange();
  };
  const chooseDay = async () => {
    // Read anew at each opening, so the offered window moves on when the page stays open past
    // midnight.
    const latest = today(rt);
    const picked = await rt.dialogs.pickDate({
      title: '请选择日期',
      date: getYearTimeType(latest),
      min: getYearTimeType(earliestOffered(latest)),
      max: getYearTimeType(latest),
    });
    if (!picked) return;
    // The picker answers "2027-01-02", while the state, the request and the classification use
    // "20270102".
    state.day = picked.replace(/-/g, '');
    onChange();
  };
  return {
    state,
    load,
    // A function, so that each draw of the page picks up the current day and department name.
    template: () => html`<div class="dp-filter">
      <button type="button" class="dp-day" @click=${() => void chooseDay()}>${getYearTimeType(state.day)} ▾</button>
      <button type="button" class="dp-department" @click=${() => void chooseDepartment()}>${state.name} ▾</button>
    </div>`,
  };
}

export const countsPage = {
  start(rt: Runtime, root: HTMLElement): void {
    startLibrary(rt, root);
    const back = closeOnBack(rt, true);
    // Numbers the fetches, so that a slow reply for an earlier choice can't overwrite the one for
    // the latest choice.
    const fetches = latestOnly();
    // Counting no lines gives zero for the states, so the first draw already has its rows, greyed
    // until the reply comes.
    let counts = dailyCounts([]);
    const refetch = async () => {
      const n = fetches.next();
      // Taken before the wait, so the reply is classified by the same day that was requested.
      const { day, filter } = bar.state;
      const reply = await fetchDay(rt, day);
      // A failure keeps the counts already on screen. A reply that is neither data nor a failure
      // goes on as null and counts nobody.
      if (!fetches.isLatest(n) || reply.kind === 'failure') return;
      counts = dailyCounts(dailyLines(reply.kind === 'data' ? reply.datas : null, day, filter, rt.clock));
      draw();
    };
    // The callback redraws first, so the bar shows the new choice at once while the counts wait
    // for the reply.
    const bar = filterBar(
      rt,
      { day: today(rt), filter: WHOLE_COMPANY, name: rt.storage.get('company') ?? '' },
      () => {
        draw();
        void refetch();
      },
    );
    // The detail page reads these parameters by the same names and starts with the same day and
    // department, so its list agrees with the row that was tapped.
    const openDetail = (code: DailyCode) =>
      rt.pages.open('attendance-todayPunchDetail', {
        ...POP_IN,
        params: {
          nowDate: bar.state.day,
          organName: bar.state.name,
          organId: bar.state.filter,
          state: code,
          stateName: DAILY_LABELS[code],
        },
      });
    const draw = () => {
      render(
        html`<div class="at-page dp-page">
          ${header('每日打卡', back)} ${bar.template()}
          <ul class="dp-rows">
            ${ROW_ORDER.map(
              (code) => html`<li>
                <button type="button" class="cv-row dp-row" data-code=${code} ?disabled=${counts[code] === 0}
                  @click=${() => openDetail(code)}>
                  <span class="cv-row-main">${DAILY_LABELS[code]}</span><span class="dp-count">${counts[code]}人</span><span>›</span>
                </button>
              </li>`,
            )}
          </ul>
        </div>`,
        root,
      );
    };
    // These calls stand last because `refetch` and `draw` use `bar`, a constant that can't be read
    // before its declaration has run.
    draw();
    void refetch();
    void bar.load();
  },
};

export const detailPage = {
  start(rt: Runtime, root: HTMLElement): void {
    startLibrary(rt, root);
    const back = closeOnBack(rt);
    const params = rt.pages.self().params;
    // Decides whether member lines are enabled, show an arrow and open the member's record.
    const isAdmin = rt.storage.get('have_company') === '2';
    // The fallbacks let the page start without parameters: late members of the whole company,
    // today.
    let code = (params.state ?? '2') as DailyCode;
    let label = params.stateName ?? DAILY_LABELS[code] ?? '';
    let lines: DailyLine[] = [];
    // Empty until `loadSheet` has its reply, and it stays empty when that request fails.
    let sheet: DailyCode[] = [];
    const fetches = latestOnly();
    const bar = filterBar(
      rt,
      {
        day: params.nowDate ?? today(rt),
        filter: params.organId ?? WHOLE_COMPANY,
        name: params.organName ?? '',
      },
      () => {
        draw();
        void refetch();
      },
    );
    const linesOf = (datas: Json) => dailyLines(datas, bar.state.day, bar.state.filter, rt.clock);
    const refetch = async () => {
      const n = fetches.next();
      const { day, filter } = bar.state;
      const reply = await fetchDay(rt, day);
      if (!fetches.isLatest(n) || reply.kind === 'failure') return;
      // One member can have lines under several codes, for example late and early, so the list is
      // narrowed by the line's code. Changing the code goes through `refetch` too, which makes an
      // older reply stale before it could be filtered by the new code.
      lines = dailyLines(reply.kind === 'data' ? reply.datas : null, day, filter, rt.clock).filter(
        (l) => l.code === code,
      );
      draw();
    };
    // The state sheet keeps the states of the day and department the page opened with.
    const loadSheet = async () => {
      // A request of its own beside the one in `refetch`, because the sheet needs the counts of
      // all states while `lines` keeps a single one.
      const reply = await fetchDay(rt, bar.state.day);
      if (reply.kind === 'failure') return;
      const counts = dailyCounts(linesOf(reply.kind === 'data' ? reply.datas : null));
      // States without members are left out, and the rest follow `SHEET_ORDER`, whose indexes
      // `chooseState` relies on through `sheet`.
      sheet = SHEET_ORDER.filter((c) => counts[c] > 0);
    };
    const chooseState = async () => {
      const index = await rt.dialogs.actionSheet({
        cancel: '取消',
        buttons: sheet.map((c) => DAILY_LABELS[c]),
      });
      const picked = sheet[index];
      if (!picked) return;
      code = picked;
      // The label is both the title and the end of the placeholder sentence, so it must change
      // together with the code.
      label = DAILY_LABELS[picked];
      draw();
      void refetch();
    };
    const openMember = (line: DailyLine) => {
      // Repeats the condition that disables the button, so the record page opens for an
      // administrator only, even if the markup changes.
      if (isAdmin) rt.pages.open('attendance-statisticsRecord', { ...POP_IN, params: { userId: line.id } });
    };
    const draw = () => {
      render(
        html`<div class="at-page dp-page">
          ${header('', back)}
          <button type="button" class="dp-title" @click=${() => void chooseState()}>${label} ▾</button>
          ${bar.template()}
          ${
            lines.length === 0
              ? noData(`今天没有员工${label}`)
              : html`<ul class="dp-members">
                  ${lines.map(
                    (
                      l,
                    ) => html`<li><button type="button" class="cv-plain cv-row dp-member" data-member=${l.id} ?disabled=${!isAdmin}
                      @click=${() => openMember(l)}>
                      <img class="dp-avatar" src=${avatarOf(l.img, l.name)} alt="" />
                      <span class="cv-row-main"><span class="dp-name">${l.name}</span>
                        ${l.abnormal ? html`<span class="dp-unusual">${icon('warning')}异常设备打卡</span>` : nothing}</span>
                      <span class="dp-right">${l.right}</span>
                      ${isAdmin ? html`<span class="dp-arrow">›</span>` : nothing}
                    </button></li>`,
                  )}
                </ul>`
          }
          <canvas id="headImg" width="140" height="140" hidden></canvas>
        </div>`,
        root,
      );
    };
    draw();
    void refetch();
    void loadSheet();
    void bar.load();
  },
};
