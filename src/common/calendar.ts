// The month calendar the record calendars and the leave day pickers embed: a
// title row with the year, the month and two stepping controls, a weekday
// header starting on Sunday, and a grid of day cells. The widget keeps nothing
// but the shown month; the pages colour, mark and select days themselves and
// find the widget's parts by these class names:
//
//   lastMonth, nextMonth        the stepping controls
//   calendar-year               "2027年"
//   calendar-month              "3月" (no leading zero)
//   calendar-content            the grid
//   canChoose                   every day cell of the shown month, and nothing else
//
// A page that listens on a stepping control after constructing the widget
// runs after the widget's own handler, so it finds the new month drawn.
import { calendarDay, type PhoneClock, wallTime } from './format.ts';
import './calendar.css';

/** What a tapped day reports. */
export interface CalendarDay {
  year: number;
  /** 1 to 12. */
  month: number;
  /** The cell's text: the day number without a leading zero. */
  day: string;
  /** 0 (Sunday) to 6 (Saturday). */
  week: number;
}

export interface CalendarOptions {
  /** Class name of the container; the widget is appended to the first element carrying it. */
  el: string;
  /** A moment in the month shown first (read in the phone's zone); empty or absent means today. */
  value?: Date | number | '';
  callback: (day: CalendarDay) => void;
  /** The page's clock, for "today" and the phone's zone. */
  clock: PhoneClock;
}

export const WEEKDAY_HEADER = ['日', '一', '二', '三', '四', '五', '六'] as const;
export const DAY_MARK = 'canChoose';
/** Today's marks given by `showToday`. */
export const TODAY_COLOUR = '#007ACC';

// Calendar days (see `calendarDay`): read with the UTC getters, the same in every zone.
/** Weekday of the first day of the month, 0 (Sunday) to 6. */
const getCurmonWeeknum = (year: number, month: number) => calendarDay(year, month, 1).getUTCDay();
/** Days in the month. */
const getCurmonDaynum = (year: number, month: number) => calendarDay(year, month + 1, 0).getUTCDate();
const hasclass = (marks: DOMTokenList, mark: string) => marks.contains(mark);

function element(tag: string, className: string, text = ''): HTMLElement {
  const e = document.createElement(tag);
  e.className = className;
  if (text) e.textContent = text;
  return e;
}

/** A control the keyboard reaches: Enter and Space press it. */
function button(className: string, text: string): HTMLButtonElement {
  const b = element('button', className, text) as HTMLButtonElement;
  b.type = 'button';
  return b;
}

export class Calendar {
  private year: number;
  /** 1 to 12. */
  private month: number;
  private readonly yearLabel: HTMLElement;
  private readonly monthLabel: HTMLElement;
  private readonly grid: HTMLElement;

  constructor(options: CalendarOptions) {
    const { el, value, callback, clock } = options;
    const container = document.getElementsByClassName(el)[0];
    if (!container) throw new Error(`Calendar: no element with the class "${el}"`);
    const first = wallTime(value === '' || value === undefined ? clock.now() : Number(value), clock);
    this.year = first.year;
    this.month = first.month;

    const box = element('div', 'calendar');
    const title = element('div', 'calendar-title');
    const last = button('lastMonth', '‹ 上月');
    const next = button('nextMonth', '下月 ›');
    this.yearLabel = element('span', 'calendar-year');
    this.monthLabel = element('span', 'calendar-month');
    const shown = element('span', 'calendar-shown');
    shown.append(this.yearLabel, this.monthLabel);
    title.append(last, shown, next);

    const header = element('div', 'calendar-week');
    for (const name of WEEKDAY_HEADER) header.append(element('span', 'calendar-weekday', name));
    this.grid = element('div', 'calendar-content');
    box.append(title, header, this.grid);
    container.append(box);

    last.addEventListener('click', () => this.step(-1));
    next.addEventListener('click', () => this.step(1));
    this.grid.addEventListener('click', (e) => {
      const cell = e.target;
      if (!(cell instanceof HTMLElement) || !hasclass(cell.classList, DAY_MARK)) return;
      const day = cell.textContent ?? '';
      callback({
        year: this.year,
        month: this.month,
        day,
        week: calendarDay(this.year, this.month, Number(day)).getUTCDay(),
      });
    });
    this.draw();
  }

  /** Exactly one month back or forward; the day of the month plays no part. */
  private step(by: -1 | 1): void {
    const index = this.year * 12 + (this.month - 1) + by;
    this.year = Math.floor(index / 12);
    this.month = (index % 12) + 1;
    this.draw();
  }

  private draw(): void {
    this.yearLabel.textContent = `${this.year}年`;
    this.monthLabel.textContent = `${this.month}月`;
    clearContent(this.grid);
    setContent(this.grid, getCurmonWeeknum(this.year, this.month), getCurmonDaynum(this.year, this.month));
  }
}

function clearContent(grid: HTMLElement): void {
  grid.replaceChildren();
}

function setContent(grid: HTMLElement, leading: number, days: number): void {
  for (let i = 0; i < leading; i++) grid.append(element('span', 'calendar-blank'));
  for (let d = 1; d <= days; d++) grid.append(button(DAY_MARK, String(d)));
}

/**
 * Marks today's cell (blue text, a thin blue ring) when the calendar shows the
 * current month; on any other month it changes nothing.
 */
export function showToday(clock: PhoneClock, scope: ParentNode = document): void {
  const year = scope.querySelector('.calendar-year')?.textContent?.slice(0, -1);
  const month = scope.querySelector('.calendar-month')?.textContent?.slice(0, -1);
  const today = wallTime(clock.now(), clock);
  if (Number(year) !== today.year || Number(month) !== today.month) return;
  const day = String(today.day);
  for (const cell of scope.querySelectorAll<HTMLElement>(`.calendar-content .${DAY_MARK}`)) {
    if (cell.textContent !== day) continue;
    cell.style.color = TODAY_COLOUR;
    cell.style.border = `1px solid ${TODAY_COLOUR}`;
    cell.style.borderRadius = '50%';
  }
}
