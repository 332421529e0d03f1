import { expect, it } from 'vitest';
import { visitDay } from './visit-day.ts';

// 2027-01-01 23:59:59 local time: the day is judged by the local date, not by UTC.
const lateEvening = new Date(2027, 0, 1, 23, 59, 59).getTime();

it.each([
  ['20270101', 'today'],
  ['20270102', 'later'],
  ['20261231', 'expired'],
  ['', 'expired'],
])('a pass for %j is %s', (day, state) => {
  expect(visitDay(day, lateEvening)).toBe(state);
});
