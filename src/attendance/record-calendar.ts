// The record calendars: the user's own (`attendance-leaveRecord`) and one
// member's for administrators (`attendance-statisticsRecord`). The record list
// is fetched once per opening and kept in the runtime's own storage under
// `leaveRecord`; month moves and day taps are served from there.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { Calendar } from '../common/calendar.ts';
import { getLTime } from '../common/format.ts';
import { startLibrary } from '../common/library.ts';
import { request } from '../common/request.ts';
import type { Json, Runtime } from '../runtime/definitions.ts';
import { header, icon } from './attendance-ui.ts';
import { closeOnBack } from './page-back.ts';
import {
  type DayView,
  dayView,
  monthLooks,
  OPENING_WINDOW,
  type PunchIcon,
  parseRecords,
  sameDayIn,
  stepWindow,
} from './record-rules.ts';
import { avatarOf, record, text } from './reply-values.ts';
import './records.css';

/** The runtime-storage item holding the record list of the calendar opened last. */
export const RECORD_CACHE = 'leaveRecord';
/**
 * Opening options shared by the statistics page and the unusual-device page; each call spreads
 * them and adds its own params.
 */
const POP_IN = { animation: 'pop-in', durationMs: 250, waiting: false } as const;

interface Person {
  photo: string;
  name: string;
  job: string;
  plan: string;
}

/**
 * What differs between the two calendars. startCalendar holds the common flow and takes these
 * values from here, so neither page needs a branch of its own in that flow.
 */
interface Variant {
  title: string;
  path: string;
  timeoutMs: number;
  /** The record list in the reply's `datas`, or null when the reply holds none. */
  list(datas: Json): Json | undefined;
  personAtOpening(rt: Runtime): Person;
  /**
   * Null keeps the person shown at opening; a result replaces that person as a whole.
   */
  personFromReply(datas: Json): Person | null;
  fields(rt: Runtime): Record<string, string>;
  /** Where a tap on the person block (or its "查看统计" row) leads. */
  statistics(rt: Runtime): { id: string; params?: Record<string, string>; onBlock: boolean };
  unusualPage: string;
  lightStatusBar: boolean;
  /**
   * With null, a NOT_FOUND refusal raises no toast.
   */
  notFoundToast: string | null;
}

const own: Variant = {
  title: '考勤记录',
  path: '/api/v2/attendance/myAttendance',
  timeoutMs: 3000,
  // Here `datas` is itself the record list, while the member reply wraps the list in `content`.
  list: (datas) => datas,
  personAtOpening: (rt) => ({
    photo: rt.storage.get('userPhoto') ?? '',
    name: rt.storage.get('userName') ?? '',
    job: rt.storage.get('job') ?? '',
    plan: rt.storage.get('scheme') ?? '',
  }),
  personFromReply: () => null,
  fields: () => ({}),
  statistics: () => ({ id: 'attendance-personal', onBlock: false }),
  unusualPage: 'attendance-abnormalUser',
  lightStatusBar: true,
  notFoundToast: null,
};

const member: Variant = {
  title: '个人考勤记录',
  path: '/api/v2/attendance/someOneAttendance',
  timeoutMs: 5000,
  // A `datas` that is not an object yields undefined, which load() then does not cache.
  list: (datas) => record(datas)?.content,
  // Only the photo is handed over by the page before; the other lines stay blank until the reply
  // brings the user.
  personAtOpening: (rt) => ({ photo: rt.pages.self().params.userPhoto ?? '', name: '', job: '', plan: '' }),
  personFromReply: (datas) => {
    const user = record(record(datas)?.user);
    if (!user) return null;
    const name = text(user.name);
    return {
      photo: avatarOf(text(user.avatar), name),
      name,
      job: text(user.position) || '未设置职位',
      plan: text(user.plan) || '未设置方案',
    };
  },
  fields: (rt) => ({ id: rt.pages.self().params.userId ?? '' }),
  statistics: (rt) => ({
    id: 'attendance-statisticsDetails',
    params: { userId: rt.pages.self().params.userId ?? '' },
    onBlock: true,
  }),
  unusualPage: 'attendance-abnormalAdmin',
  lightStatusBar: false,
  notFoundToast: '该成员没有考勤记录',
};

/**
 * Built once at module load and shared by the rows. The Record type makes a new PunchIcon a type
 * error until it has an icon here.
 */
const PUNCH_ICON: Record<PunchIcon, TemplateResult> = {
  entry: icon('record', 'rc-entry'),
  exit: icon('log', 'rc-exit'),
  wifiIn: icon('wifi', 'rc-wifi-in'),
  wifiOut: icon('wifi', 'rc-wifi-out'),
};

/**
 * Draws the page, builds the calendar into it, attaches the listeners and then loads. The cache is
 * the one link between these steps: load() writes the list, while colour() and showDay() read it
 * back at each use.
 */
function startCalendar(rt: Runtime, root: HTMLElement, v: Variant): void {
  startLibrary(rt, root);
  const back = closeOnBack(rt, v.lightStatusBar);
  // Both variants share this item, so without the removal the list of the last opening, perhaps
  // another person's, would be served until the reply arrives.
  rt.appStorage.remove(RECORD_CACHE);

  let person = v.personAtOpening(rt);
  let day: DayView | null = null;
  // Starts at 3 and drops by one for each month back, so the third step reaches 0 and shownMonth()
  // hides the "上月" arrow. The name shadows the browser's global window inside this function.
  let window = OPENING_WINDOW;
  // Read from the clock at each call, so a page left open past midnight works with the new day.
  const today = () => getLTime(rt.clock).slice(0, 8);
  const stats = v.statistics(rt);
  // The button lies inside the person block, so its click also bubbles to the block. The two
  // handlers test onBlock in opposite ways, which lets one tap open the page once.
  const openStatistics = () => rt.pages.open(stats.id, { ...POP_IN, params: stats.params });

  // A row with an openId shows the button in place of a badge and is tappable as a whole. A punch
  // of unknown kind has no icon, and its time is left out too.
  const punchRow = (row: DayView['rows'][number]) =>
    html`<li
      class="rc-punch"
      data-open=${row.openId ?? ''}
      @click=${() => row.openId && rt.pages.open(v.unusualPage, { ...POP_IN, params: { openId: row.openId } })}
    >
      ${row.icon ? PUNCH_ICON[row.icon] : nothing}
      <span class="rc-punch-label">${row.label}</span>
      <span class="rc-punch-time">${row.icon ? row.time : ''}</span>
      ${
        row.openId
          ? html`<button type="button" class="cv-plain rc-badge rc-unusual">异常设备打卡 ›</button>`
          : row.badge
            ? html`<span class="rc-badge" style="color:${row.badge.colour}">${row.badge.text}</span>`
            : nothing
      }
    </li>`;

  // Runs again for each shown day. The rc-calendar element has no bindings, so lit-html leaves
  // alone the month that Calendar built inside it.
  const draw = () => {
    render(
      html`<div class="at-page rc-page">
        ${header(v.title, back)}
        <section class="rc-person" @click=${() => stats.onBlock && openStatistics()}>
          <img class="rc-avatar" src=${person.photo || nothing} alt="" />
          <div class="rc-person-lines">
            <p class="rc-name">${person.name}</p>
            <p class="rc-job">${person.job}</p>
            <p class="rc-plan">考勤方案：${person.plan}</p>
          </div>
          <button type="button" class="cv-plain rc-stats-link" @click=${() => !stats.onBlock && openStatistics()}>查看统计 ›</button>
        </section>
        <div class="rc-calendar"></div>
        <ul class="rc-legend">
          <li><i class="rc-key" style="background:#28d08b"></i>已请假</li>
          <li><i class="rc-key" style="background:#157EFB"></i>正常上班</li>
          <li><i class="rc-key" style="background:#9e6c13"></i>迟到 / 早退</li>
          <li><i class="rc-key" style="background:#e56254"></i>旷工</li>
          <li><i class="rc-key rc-key-ring"></i>未打下班卡</li>
        </ul>
        <section class="rc-day">
          ${
            day
              ? html`<div class="rc-day-head">
                    <span class="rc-day-date">${day.heading}</span>
                    <span class="rc-day-state" style=${day.colour ? `color:${day.colour}` : ''}>${day.label}</span>
                  </div>
                  <ul class="rc-punches">
                    ${day.rows.map(punchRow)}
                  </ul>`
              : nothing
          }
        </section>
        <canvas id="headImg" width="140" height="140" hidden></canvas>
      </div>`,
      root,
    );
  };
  draw();

  // Needs the rc-calendar element, hence the draw() before it. The callback is empty because day
  // taps are handled by the listener on .calendar-content below.
  new Calendar({ el: 'rc-calendar', callback: () => {}, clock: rt.clock });
  const q = <T extends HTMLElement>(s: string) => root.querySelector<T>(s);
  const firstCell = q('.calendar-content .canChoose');
  // Measured once, before colour() fixes any size; 0 when there is no cell or no layout, and
  // colour() then sets no sizes.
  const side = firstCell?.getBoundingClientRect().width ?? 0;

  /** The shown month 'YYYYMM' from the labels; "下月" only on a month before the current one. */
  const shownMonth = () => {
    const year = (q('.calendar-year')?.textContent ?? '').slice(0, 4);
    // Drops the last character and pads to two digits, so "1月" becomes "01".
    const month = (q('.calendar-month')?.textContent ?? '').slice(0, -1).padStart(2, '0');
    const shown = `${year}${month}`;
    const next = q('.nextMonth');
    if (next) next.hidden = shown === today().slice(0, 6);
    const last = q('.lastMonth');
    if (last) last.hidden = !window.canGoBack;
    return shown;
  };

  const colour = (month: string) => {
    // An absent or unreadable cache counts as an empty list here.
    const list = parseRecords(rt.appStorage.get(RECORD_CACHE)) ?? [];
    const looks = monthLooks(list, month, today());
    for (const cell of root.querySelectorAll<HTMLElement>('.calendar-content .canChoose')) {
      // Comes before the look is tested, so days without a look get the same square.
      if (side > 0) {
        cell.style.width = `${side}px`;
        cell.style.height = `${side}px`;
      }
      const look = looks.get(Number(cell.textContent));
      if (!look) continue;
      cell.dataset.look = look.shape;
      cell.style.setProperty('--look', look.colour);
      // An empty value still creates the data-dot attribute, so its presence alone marks the day.
      if (look.dot) cell.dataset.dot = '';
    }
  };

  // Before a reply is cached the list is null, and dayView answers with the heading and "没有打卡记录".
  const showDay = (d: string) => {
    day = dayView(parseRecords(rt.appStorage.get(RECORD_CACHE)), d, rt.clock);
    draw();
  };

  // The month is read from the labels, so they must already show the new month when this runs.
  const afterMove = () => {
    const month = shownMonth();
    colour(month);
    // With today 20270331, a step back to February selects 20270228, since the day number is
    // capped at the month's length.
    showDay(sameDayIn(month, today()));
  };

  q('.lastMonth')?.addEventListener('click', () => {
    // Stepped before afterMove(), because shownMonth() reads canGoBack to hide or show the arrow.
    window = stepWindow(window, -1);
    afterMove();
  });
  q('.nextMonth')?.addEventListener('click', () => {
    window = stepWindow(window, 1);
    afterMove();
  });
  // One listener on the container serves the day cells through bubbling. A tap on "4" in 202701
  // shows 20270104.
  q('.calendar-content')?.addEventListener('click', (e) => {
    const cell = e.target;
    if (!(cell instanceof HTMLElement) || !cell.classList.contains('canChoose')) return;
    showDay(`${shownMonth()}${(cell.textContent ?? '').padStart(2, '0')}`);
  });
  // Called for its effect on the arrows: at opening, "下月" is hidden on the current month.
  shownMonth();

  const load = async () => {
    const reply = await request(rt, {
      path: v.path,
      encoding: 'form',
      fields: v.fields(rt),
      timeoutMs: v.timeoutMs,
    });
    // Nothing is redrawn on a failure, so the person and any day already shown stay.
    if (reply.kind === 'failure') return;
    if (reply.kind === 'refusal') {
      if (reply.name === 'NOT_FOUND' && v.notFoundToast) rt.dialogs.toast(v.notFoundToast);
      showDay(today());
      return;
    }
    const found = v.personFromReply(reply.datas);
    // Set before showDay(), whose draw() puts the new person on the page.
    if (found) person = found;
    const list = v.list(reply.datas);
    // Stored before the two calls below, which read the list from the cache and not from the
    // reply.
    if (Array.isArray(list)) rt.appStorage.set(RECORD_CACHE, JSON.stringify(list));
    // The user may have moved on while the request ran, so the month is read afresh from the
    // labels.
    colour(shownMonth());
    showDay(today());
  };
  // Not awaited: the arrows and day taps already work while the request is under way.
  void load();
}

export const ownPage = { start: (rt: Runtime, root: HTMLElement) => startCalendar(rt, root, own) };
export const memberPage = { start: (rt: Runtime, root: HTMLElement) => startCalendar(rt, root, member) };
