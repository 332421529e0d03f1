import { expect, it } from 'vitest';
import { visitDay } from './visit-day.ts';

// 2027-01-01 23:59:59 in the phone's zone: the day is judged by the phone's date, not by UTC.
const lateEvening = (zone: string, iso: string) => ({ now: () => Date.parse(iso), zone: () => zone });

it.each([
  ['20270101', 'today'],
  ['20270102', 'later'],
  ['20261231', 'expired'],
  ['', 'expired'],
])('a pass for %j is %s', (day, state) => {
  expect(visitDay(day, lateEvening('Asia/Shanghai', '2027-01-01T23:59:59+08:00'))).toBe(state);
  expect(visitDay(day, lateEvening('America/New_York', '2027-01-01T23:59:59-05:00'))).toBe(state);
});
