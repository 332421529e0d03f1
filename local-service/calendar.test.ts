/*
 * Checks the calendar's conversions against fixed dates: epoch times to stamps and back, day
 * steps, weekdays and month starts. Expected instants come from Date.UTC, so the host's zone
 * cannot shift them.
 */
import { describe, expect, it } from 'vitest';
import { addDays, localMoment, momentOf, monthStart, stamp14, weekdayOf } from './calendar.ts';

describe('the service calendar, in Shanghai whatever the host zone', () => {
  // Shanghai is eight hours ahead of UTC, so 16:00 UTC is its midnight; the first two rows are one
  // second apart across the new year.
  it.each([
    [Date.UTC(2026, 11, 31, 15, 59, 59), '20261231235959'],
    [Date.UTC(2026, 11, 31, 16), '20270101000000'],
    [Date.UTC(2027, 0, 1, 17, 30, 5), '20270102013005'],
  ])('reads %i as %s', (ms, stamp) => {
    expect(stamp14(ms)).toBe(stamp);
    expect(momentOf(stamp.slice(0, 8), stamp.slice(8, 12), Number(stamp.slice(12)))).toBe(ms);
  });

  it('gives a day at a time of day and back', () => {
    expect(momentOf('20270101')).toBe(Date.UTC(2026, 11, 31, 16));
    expect(localMoment(momentOf('20270301', '0930'))).toEqual({ day: '20270301', hhmm: '0930', ss: '00' });
  });

  it.each([
    ['20261231', 1, '20270101'],
    ['20270301', -1, '20270228'],
    ['20280228', 1, '20280229'],
    ['20270110', 31, '20270210'],
  ])('counts days: %s %+i is %s', (day, n, expected) => {
    expect(addDays(day, n)).toBe(expected);
  });

  // Sunday must give 7, where getUTCDay gives 0.
  it.each([
    ['20270104', 1],
    ['20270109', 6],
    ['20270103', 7],
  ])('knows the weekday of %s', (day, weekday) => {
    expect(weekdayOf(day)).toBe(weekday);
  });

  it.each([
    ['20270115', 0, '20270101'],
    ['20270115', -2, '20261101'],
    ['20261231', 1, '20270101'],
    ['20270331', -14, '20260101'],
  ])('finds the first day of the month: %s %+i months is %s', (day, n, expected) => {
    expect(monthStart(day, n)).toBe(expected);
  });
});
