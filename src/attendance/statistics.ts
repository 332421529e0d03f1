// The statistics pages: the user's own (`attendance-personal`, "我的考勤"),
// one member's for administrators (`attendance-statisticsDetails`,
// "考勤详情") and the company's (`attendance-statistics`, "部门考勤统计").
// Each chooses a period, asks the service, and shows the six panels and the chart;
// only the reply to the latest request is shown.
import { html, nothing, render } from 'lit-html';
import defaultPhoto from '../account/images/stock-avatar.svg';
import type { Zone } from '../common/format.ts';
import { startLibrary } from '../common/library.ts';
import { request } from '../common/request.ts';
import type { Json, Runtime } from '../runtime/definitions.ts';
import { header } from './attendance-ui.ts';
import { closeOnBack } from './page-back.ts';
import {
  type Category,
  COMPANY_OPENING_NOTES,
  companyStatistics,
  type Line,
  openingPanels,
  type Panels,
  PERSONAL_OPENING_NOTES,
  type PersonHeader,
  personalStatistics,
} from './statistics-rules.ts';
import {
  chartCard,
  latestOnly,
  openingPeriod,
  ordered,
  panelsTemplate,
  periodRow,
  pickPeriodDay,
  today,
} from './statistics-ui.ts';
import './records.css';

export const UPDATED_TOAST = '更新成功';
/**
 * Spread into the options of an opened page; a key written after the spread overrides it, as
 * `waiting` does for the member's calendar.
 */
const POP_IN = { animation: 'pop-in', durationMs: 250, waiting: false } as const;

const PERSONAL_SIDE: Record<Category, string> = {
  leave: '请假:',
  late: '迟到:',
  early: '早退:',
  absent: '旷工:',
  normal: '正常上班:',
  noOut: '未打下班卡:',
};
/**
 * These names also identify a tapped slice: the chart card compares the tapped name with them to
 * pick the side line to colour, so they must differ from one another within a page.
 */
const PERSONAL_SLICES: Record<Category, string> = {
  leave: '请假',
  late: '迟到',
  early: '早退',
  absent: '旷工',
  normal: '正常上班',
  noOut: '未打下班卡',
};
const COMPANY_SIDE: Record<Category, string> = { ...PERSONAL_SIDE, normal: '上班:' };
const COMPANY_SLICES: Record<Category, string> = { ...PERSONAL_SLICES, normal: '上班' };

/**
 * Everything in which the three pages differ; `startStatistics` holds the flow they share and asks
 * the variant at each point of difference.
 */
interface Variant {
  title: string;
  company: boolean;
  notes: Record<Category, string>;
  side: Record<Category, string>;
  slices: Record<Category, string>;
  lightStatusBar: boolean;
  /** The header card before the reply. */
  person(rt: Runtime): PersonHeader | null;
  /** The request for the ordered period. */
  query(rt: Runtime, first: string, last: string): Parameters<typeof request>[1];
  /** The panels and header of a reply; null leaves the page as it is. */
  read(
    datas: Json,
    first: string,
    last: string,
    day: string,
    zone: Zone,
  ): { panels: Panels; header: PersonHeader | null } | null;
  /** The toast for an error name; null for none. */
  refusal(name: string): string | null;
  /** A tap on a panel line. */
  openLine?: (rt: Runtime, line: Line) => void;
  /** The toast "更新成功" after the reply to "查看" is shown. */
  confirmsUpdate: boolean;
}

/**
 * A null result passes straight through, which tells the loader to leave the page as it is.
 */
const personalRead: Variant['read'] = (datas, first, last, day, zone) => {
  const result = personalStatistics(datas, first, last, day, zone);
  return result && { panels: result.panels, header: result.header };
};

const own: Variant = {
  title: '我的考勤',
  company: false,
  notes: PERSONAL_OPENING_NOTES,
  side: PERSONAL_SIDE,
  slices: PERSONAL_SLICES,
  lightStatusBar: false,
  // Stored values fill the card until a reply brings a user record.
  person: (rt) => ({
    photo: rt.storage.get('userPhoto') ?? '',
    name: rt.storage.get('userName') ?? '',
    job: rt.storage.get('job') ?? '',
    plan: rt.storage.get('scheme') ?? '',
  }),
  // This endpoint gets the dates as numbers under `start` and `end`; the company's gets strings
  // under `start` and `stop`.
  query: (rt, first, last) => ({
    path: '/api/manage/selectSingle',
    encoding: 'json',
    fields: { id: rt.storage.get('scheme_userId') ?? '', start: Number(first), end: Number(last) },
  }),
  read: personalRead,
  refusal: () => null,
  confirmsUpdate: false,
};

/**
 * Takes over the own page's reading of replies, notes and labels. Neither page has `openLine`, so
 * their panel lines are disabled buttons.
 */
const memberDetails: Variant = {
  ...own,
  title: '考勤详情',
  // An empty person rather than null, since null would make the head show the company name.
  person: () => ({ photo: defaultPhoto, name: '', job: '', plan: '' }),
  // Path and encoding come from the own page's query, but `fields` is replaced as a whole so that
  // the id is the member's from the page parameters.
  query: (rt, first, last) => ({
    ...own.query(rt, first, last),
    fields: { id: rt.pages.self().params.userId ?? '', start: Number(first), end: Number(last) },
  }),
  refusal: (name) => (name === 'NOT_FOUND_USER' ? '该成员已被删除' : null),
  confirmsUpdate: true,
};

const company: Variant = {
  title: '部门考勤统计',
  company: true,
  notes: COMPANY_OPENING_NOTES,
  side: COMPANY_SIDE,
  slices: COMPANY_SLICES,
  lightStatusBar: true,
  // Null selects the company name in the head; `read` returns a null header too, so it stays that
  // way.
  person: () => null,
  query: (_rt, first, last) => ({
    path: '/api/statistics/index',
    encoding: 'json',
    fields: { start: first, stop: last },
    timeoutMs: 6000,
  }),
  // An error name in place of the lists empties the panels; the chart stays.
  read: (datas, first, last, day) => ({ panels: companyStatistics(datas, first, last, day), header: null }),
  refusal: () => null,
  // Opens the calendar of the member the line belongs to; a line without an id does nothing.
  openLine: (rt, line) => {
    if (line.userId)
      rt.pages.open('attendance-statisticsRecord', {
        ...POP_IN,
        waiting: true,
        params: { userId: line.userId },
      });
  },
  confirmsUpdate: true,
};

/**
 * Runs one page: local state is changed by the handlers below and each change ends in `draw`,
 * which renders the whole page from that state. Picking a date only changes the state; fetching
 * waits for "查看", apart from the one load at opening.
 */
function startStatistics(rt: Runtime, root: HTMLElement, v: Variant): void {
  startLibrary(rt, root);
  const back = closeOnBack(rt, v.lightStatusBar);

  // Read once, so the opening period, the picker's limits and the statistics all work with the
  // same day.
  const day = today(rt);
  let dates = openingPeriod(day);
  let person = v.person(rt);
  let panels = openingPanels(v.notes);
  // Starts empty, so all panels are closed; it is kept across fetches, so an opened panel stays
  // open when new figures arrive.
  const open = new Set<Category>();
  const loads = latestOnly();
  const chart = chartCard(root, v.side, v.slices);
  // The arrow delays reading `draw`, a constant assigned further down; passing `draw` itself here
  // would throw.
  chart.onChange(() => draw());

  const toggle = (c: Category) => {
    if (open.has(c)) open.delete(c);
    else open.add(c);
    draw();
  };

  const pick = async (which: 0 | 1) => {
    const picked = await pickPeriodDay(rt, day);
    // Cancelling the picker leaves both dates unchanged.
    if (!picked) return;
    // The dates stay in the order picked, even with the first later than the second; they are put
    // in order when a load starts.
    dates = which === 0 ? [picked, dates[1]] : [dates[0], picked];
    draw();
  };

  const load = async (confirm: boolean) => {
    // With 20261228 and 20261201 chosen, the request runs from 20261201 to 20261228, while the
    // buttons keep showing the dates as picked.
    const [first, last] = ordered(dates[0], dates[1]);
    // The number must be taken before the wait, so that a load started meanwhile makes this one
    // outdated.
    const n = loads.next();
    const reply = await request(rt, v.query(rt, first, last));
    // Checked before anything else is done with the reply, so an outdated refusal raises no toast
    // either. A failure leaves the page unchanged.
    if (!loads.isLatest(n) || reply.kind === 'failure') return;
    if (reply.kind === 'refusal') {
      const toast = v.refusal(reply.name);
      if (toast) rt.dialogs.toast(toast);
      // The company page empties its panels; the chart and the side list stay.
      if (v.company) {
        // An error object has neither list, so this yields zero counts with the notes for an empty
        // period.
        panels = companyStatistics(reply.datas, first, last, day);
        draw();
      }
      return;
    }
    const result = v.read(reply.datas, first, last, day, rt.clock);
    if (!result) return;
    panels = result.panels;
    // A reply without a user record keeps the person already shown.
    if (result.header) person = result.header;
    // Must come before `draw`: it computes the shares and resets the tapped slice, and the side
    // list is rendered from both.
    chart.show(panels);
    draw();
    if (confirm) rt.dialogs.toast(UPDATED_TOAST);
  };

  // The title bar lies transparent over the top and is opaque after the first 10 px of scrolling.
  const view = root.ownerDocument.defaultView;
  // The opacity grows with the scroll offset: 5 px gives 0.5, and from 10 px on it is held at 1.
  const fade = () => {
    const bar = root.querySelector<HTMLElement>('.at-header');
    if (bar) bar.style.setProperty('--bar-opacity', String(Math.min((view?.scrollY ?? 0) / 10, 1)));
  };
  view?.addEventListener('scroll', fade);

  // The chart's container is an empty element in the template, so rendering again leaves the ring
  // drawn into it alone. An empty photo drops the `src` attribute altogether.
  const draw = () => {
    render(
      html`<div class="at-page st-page">
        ${header(v.title, back)}
        <section class="cv-section st-head">
          ${
            person
              ? html`<img class="rc-avatar" src=${person.photo || nothing} alt="" />
                  <div class="rc-person-lines">
                    <p class="rc-name">${person.name}</p>
                    <p class="rc-job">${person.job}</p>
                  </div>
                  <span class="st-plan">使用:${person.plan}</span>`
              : html`<p class="st-company">${rt.storage.get('company') ?? ''}</p>`
          }
        </section>
        ${periodRow(
          dates,
          (w) => void pick(w),
          () => void load(v.confirmsUpdate),
        )}
        ${chart.template()}
        ${panelsTemplate(panels, open, toggle, v.openLine && ((line) => v.openLine?.(rt, line)))}
        <canvas id="headImg" width="140" height="140" hidden></canvas>
      </div>`,
      root,
    );
  };
  // The first render has to precede the other two calls: `fade` looks up the title bar and the
  // chart looks up its container in the page.
  draw();
  fade();
  // The opening load passes false, so it shows no success toast even on pages that confirm "查看".
  void load(false);
}

export const personalPage = { start: (rt: Runtime, root: HTMLElement) => startStatistics(rt, root, own) };
export const detailsPage = {
  start: (rt: Runtime, root: HTMLElement) => startStatistics(rt, root, memberDetails),
};
export const companyPage = { start: (rt: Runtime, root: HTMLElement) => startStatistics(rt, root, company) };
