/*
 * Drives the month calendar and its today ring through the DOM, as a page would: it clicks
 * buttons, reads cell text and looks at class names and inline styles. The widget looks its
 * container up in the whole document, so a fresh host is attached before a test and removed after
 * it, and the tapped days collect in an array that is emptied at the same moment. Time comes from
 * a fixed clock object instead of the system clock, so "today" and the phone's zone are inputs of
 * the tests. The last group varies that zone while the instant stays the same.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Calendar, type CalendarDay, showToday } from './calendar.ts';

/** Epoch ms of a Shanghai wall-clock time. */
const sh = (iso: string) => Date.parse(`${iso}T12:00:00+08:00`);
const TODAY = sh('2027-03-17');
/**
 * Stands still at noon on 17 March 2027 in Shanghai, so a calendar built without a value opens on
 * March 2027 and the ringed day is 17.
 */
const clock = { now: () => TODAY, zone: () => 'Asia/Shanghai' };

let host: HTMLElement;
let taps: CalendarDay[];

beforeEach(() => {
  host = document.createElement('div');
  host.innerHTML = '<div class="time"></div>';
  document.body.append(host);
  taps = [];
});

// A host left behind would still hold the first element of class "time" in the document, and the
// next calendar would be appended there.
afterEach(() => host.remove());

/**
 * The default '' takes the widget's "today" branch; a Date or a number goes through Number() and
 * is read as epoch milliseconds.
 */
function calendar(value: Date | number | '' = '') {
  new Calendar({ el: 'time', value, clock, callback: (d) => taps.push(d) });
}

/**
 * The cast hides a null from querySelector, so a selector that matches nothing surfaces as a
 * TypeError where the result is used.
 */
const q = (sel: string) => host.querySelector<HTMLElement>(sel) as HTMLElement;
const shown = () => `${q('.calendar-year').textContent}${q('.calendar-month').textContent}`;
const cells = () => [...q('.calendar-content').children] as HTMLElement[];
/**
 * Blank cells are recognised by lacking canChoose, so a day cell that has lost that class would be
 * counted here too.
 */
const leading = () => cells().filter((c) => !c.classList.contains('canChoose')).length;
/**
 * The list is a snapshot, and a step replaces the grid's children, so it has to be queried again
 * after stepping.
 */
const days = () => host.querySelectorAll<HTMLElement>('.calendar-content .canChoose');
/**
 * Compares the whole text, so 1 does not find 10 or 31.
 */
const dayCell = (n: number) => [...days()].find((c) => c.textContent === String(n)) as HTMLElement;
const step = (control: 'lastMonth' | 'nextMonth', times = 1) => {
  for (let i = 0; i < times; i++) q(`.${control}`).click();
};

describe('drawing a month', () => {
  it('makes the stepping controls and the day cells buttons the keyboard reaches, and nothing else', () => {
    calendar();
    // querySelectorAll returns document order: the two controls of the title row first, then the
    // days. Blank cells are spans, so they would show up in this list only if they became buttons.
    const buttons = [...host.querySelectorAll<HTMLButtonElement>('.calendar button')];
    expect(buttons.every((b) => b.type === 'button')).toBe(true);
    expect(buttons.map((b) => b.textContent)).toEqual([
      '‹ 上月',
      '下月 ›',
      ...Array.from({ length: 31 }, (_, i) => String(i + 1)),
    ]);
  });

  it('draws the title, the Sunday-first header and the day cells into the named container', () => {
    calendar();
    expect(q('.time .calendar')).not.toBeNull();
    expect(q('.calendar-year').textContent).toBe('2027年');
    expect(q('.calendar-month').textContent).toBe('3月');
    expect([...host.querySelectorAll('.calendar-weekday')].map((c) => c.textContent).join('')).toBe(
      '日一二三四五六',
    );
    expect([...days()].map((c) => c.textContent)).toEqual(
      Array.from({ length: 31 }, (_, i) => String(i + 1)),
    );
  });

  // Columns: the month's first weekday in words, a date in that month, the number of blanks before
  // day 1, and the number of days. The blanks equal the weekday number of the 1st, so a month
  // starting on Saturday has 6 and one starting on Sunday has none.
  it.each([
    ['a Sunday', '2027-08-01', 0, 31],
    ['a Saturday', '2027-05-01', 6, 31],
    ['a Monday', '2027-11-01', 1, 30],
    ['February of a leap year', '2028-02-10', 2, 29],
    ['February of a common year', '2027-02-10', 1, 28],
    ['February of 2000 (divisible by 400)', '2000-02-10', 2, 29],
    ['February of 1900 (divisible by 100 only)', '1900-02-10', 4, 28],
  ])('a month beginning on %s', (_, date, lead, count) => {
    calendar(new Date(`${date}T12:00:00+08:00`));
    expect(leading()).toBe(lead);
    expect(days()).toHaveLength(count);
    // The leading cells come first, then the days in order.
    expect(cells()[lead].textContent).toBe('1');
  });

  it('starts at the month of an epoch value', () => {
    calendar(sh('2026-12-05'));
    expect(shown()).toBe('2026年12月');
  });
});

describe('stepping', () => {
  // The start dates sit at month ends on purpose: moving a full date from 31 January by one month
  // would overflow past February into March. The widget counts months instead, so December 2026 is
  // 2026 * 12 + 11 = 24323, and one more gives 24324, which is month 1 of 2027.
  it.each([
    ['December forward to January of the next year', '2026-12-15', 'nextMonth', 1, '2027年1月'],
    ['January back to December of the year before', '2027-01-15', 'lastMonth', 1, '2026年12月'],
    ['the 31st of January forward to February', '2027-01-31', 'nextMonth', 1, '2027年2月'],
    ['the 31st of March back to February', '2027-03-31', 'lastMonth', 1, '2027年2月'],
    ['the 30th of November forward over two shorter months', '2027-11-30', 'nextMonth', 4, '2028年3月'],
    ['thirteen months back', '2027-03-29', 'lastMonth', 13, '2026年2月'],
  ] as const)('%s', (_, date, control, times, expected) => {
    calendar(sh(date));
    step(control, times);
    expect(shown()).toBe(expected);
  });

  it('redraws the grid for the new month', () => {
    calendar(sh('2027-01-31'));
    step('nextMonth');
    expect(days()).toHaveLength(28);
    expect(leading()).toBe(1);
  });

  // Listeners on the same element run in the order they were added, and the widget adds its own in
  // the constructor. The later handler therefore already reads February with 28 days.
  it("runs its own step before a handler the page attaches later, which sees the new month's cells", () => {
    calendar(sh('2027-01-10'));
    const seen: string[] = [];
    q('.nextMonth').addEventListener('click', () => seen.push(`${shown()} ${days().length}`));
    step('nextMonth');
    expect(seen).toEqual(['2027年2月 28']);
  });
});

describe('taps', () => {
  // The callback takes year and month at the moment of the tap, not from construction. 5 March
  // 2027 is a Friday, so the weekday is 5 as well; the day is a string and the weekday a number.
  it('reports the day of the shown month after two steps, with its weekday', () => {
    calendar(sh('2027-01-10'));
    step('nextMonth', 2);
    dayCell(5).click();
    expect(taps).toEqual([{ year: 2027, month: 3, day: '5', week: 5 }]);
  });

  // May 2027 begins on a Saturday, so the first of its six blanks is a real cell to tap. A click
  // on the grid has the grid itself as target, which lacks canChoose.
  it('ignores a tap on a leading cell and on the grid itself', () => {
    calendar(sh('2027-05-10'));
    cells()[0].click();
    q('.calendar-content').click();
    expect(taps).toEqual([]);
  });

  // One listener on the grid checks the class when the tap arrives, so replacing className costs a
  // cell nothing but its marks. Cell 10 is looked up before its class is replaced, because dayCell
  // searches by canChoose.
  it('still reports a day cell whose marks the page replaced, as long as canChoose stays', () => {
    calendar();
    const cell = dayCell(9);
    cell.className = 'leave-picked canChoose';
    cell.click();
    const unmarked = dayCell(10);
    unmarked.className = 'leave-picked';
    unmarked.click();
    expect(taps.map((t) => t.day)).toEqual(['9']);
  });
});

describe('showToday', () => {
  // Day cells are created without inline styles, so a colour found here was set by showToday.
  const ringed = () => [...days()].filter((c) => c.style.color !== '');

  it("rings exactly today's cell on the current month and keeps the page's marks", () => {
    calendar();
    dayCell(17).classList.add('leave-picked');
    showToday(clock, host);
    expect(ringed().map((c) => c.textContent)).toEqual(['17']);
    const cell = dayCell(17);
    expect(cell.classList.contains('leave-picked')).toBe(true);
    // Checks just the width and style, since the DOM may write the colour back in another notation
    // than the one assigned.
    expect(cell.style.border).toContain('1px solid');
    expect(cell.style.borderRadius).toBe('50%');
  });

  // April 2027 and March 2026 both have a 17th, so comparing the day alone, or the month without
  // the year, would ring a cell here.
  it.each([
    ['another month of this year', 'nextMonth', 1],
    ['the same month of another year', 'lastMonth', 12],
  ] as const)('marks nothing on %s', (_, control, times) => {
    calendar();
    step(control, times);
    showToday(clock, host);
    expect(ringed()).toEqual([]);
  });
});

// 06:00 on 1 March in Shanghai is 22:00 on 28 February in UTC and 17:00 that day in New York, so
// two of the phones still belong to February.
describe.each([
  ['Asia/Shanghai', '2027年3月', '1', 1],
  ['UTC', '2027年2月', '28', 1],
  ['America/New_York', '2027年2月', '28', 1],
])('on a phone in %s at 06:00 on 1 March in Shanghai', (zone, month, today, firstWeekday) => {
  const phone = { now: () => Date.parse('2027-03-01T06:00:00+08:00'), zone: () => zone };

  it(`opens on the phone's month (${month}) and rings the phone's today (${today})`, () => {
    new Calendar({ el: 'time', clock: phone, callback: (d) => taps.push(d) });
    expect(shown()).toBe(month);
    // 1 February and 1 March 2027 are both Mondays.
    expect(leading()).toBe(firstWeekday);
    // The same clock object serves the constructor and showToday; with different zones the shown
    // month and today's month could disagree and nothing would be ringed.
    showToday(phone, host);
    expect([...days()].filter((c) => c.style.color !== '').map((c) => c.textContent)).toEqual([today]);
  });
});
