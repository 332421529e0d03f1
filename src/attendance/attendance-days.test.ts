/*
 * Pins down when a day counts as a planned work day and when its absence is inferred, plus how
 * record lists and state codes are read. The functions are called directly with fixed dates, and
 * `today` is an argument, so no result depends on the clock of the machine. Most cases vary one
 * field of the two sample periods below.
 */
import { describe, expect, it } from 'vitest';
import {
  absentWorkDays,
  dayStateOf,
  isPlannedWorkDay,
  type PlanPeriod,
  periodsOf,
  recordedDays,
} from './attendance-days.ts';

// 2027-01-04 is a Monday, 2027-01-10 a Sunday.
const weekdays: PlanPeriod = { id: 1, start: '20270101', stop: '20270131', day: '1,2,3,4,5' };
/**
 * Overlaps `weekdays` from the 8th to the 12th. With this period later in the list, Monday the
 * 11th is free and Sunday the 10th a work day; on the 13th `weekdays` decides again.
 */
const weekend: PlanPeriod = { id: 2, start: '20270108', stop: '20270112', day: '6,7' };

describe('isPlannedWorkDay', () => {
  it.each<[string, string, PlanPeriod[], boolean]>([
    ['a weekday of the one period', '20270104', [weekdays], true],
    ['a Saturday of a Monday-to-Friday plan', '20270109', [weekdays], false],
    ['a Sunday only with "7"', '20270110', [weekend], true],
    ['a Sunday without "7"', '20270110', [{ ...weekend, day: '1,2,3,4,5,6' }], false],
    ['no covering period', '20270201', [weekdays], false],
    ['the later of two overlapping periods decides (weekday off)', '20270111', [weekdays, weekend], false],
    ['the later of two overlapping periods decides (Sunday on)', '20270110', [weekdays, weekend], true],
    ['the earlier period where the later does not cover', '20270113', [weekdays, weekend], true],
    [
      'a later period without days makes the day free',
      '20270111',
      [weekdays, { ...weekend, day: undefined }],
      false,
    ],
    ['an empty day list', '20270104', [{ ...weekdays, day: '' }], false],
    ['the first day, with a time after the date', '20270101', [{ ...weekdays, start: '202701010930' }], true],
    ['the last day inclusive', '20270129', [{ ...weekdays, stop: '20270129' }], true],
    ['a day after the last', '20270201', [{ ...weekdays, stop: 20270131 }], false],
    ['a period without stop covers nothing', '20270104', [{ ...weekdays, stop: undefined }], false],
    ['a bound that is no number covers nothing', '20270104', [{ ...weekdays, start: 'soon' }], false],
  ])('%s', (_name, day, periods, expected) => {
    expect(isPlannedWorkDay(day, periods)).toBe(expected);
  });

  // In this mode bounds are not cut to eight digits: 202701040900 is a larger number than
  // 20270108, so the period starts "after" the day and covers nothing. The mode reads `end` and
  // ignores `stop`; the default mode does the reverse, as the last check shows.
  it('reads start and end whole in the whole-value mode', () => {
    const period = { id: 1, start: '20270104', end: '20270108', day: '1,2,3,4,5' };
    expect(isPlannedWorkDay('20270108', [period], 'whole')).toBe(true);
    expect(
      isPlannedWorkDay('20270108', [{ ...period, start: '202701040900', end: '202701081800' }], 'whole'),
    ).toBe(false);
    expect(isPlannedWorkDay('20270108', [{ ...period, end: undefined, stop: '20270108' }], 'whole')).toBe(
      false,
    );
    expect(isPlannedWorkDay('20270108', [period])).toBe(false);
  });
});

describe('absentWorkDays', () => {
  const week = ['20270104', '20270105', '20270106', '20270107', '20270108', '20270109', '20270110'];

  // The 4th, given as a number, and the 5th are recorded, the 6th is leave, and the 8th to 10th
  // lie after today, which leaves the 7th. Today itself counts.
  it('keeps unrecorded work days up to today, without leave days', () => {
    expect(
      absentWorkDays({
        days: week,
        recorded: [20270104, '20270105'],
        leave: ['20270106'],
        periods: [weekdays],
        today: '20270107',
      }),
    ).toEqual(['20270107']);
  });

  // Both the day and the period are doubled here, yet the result holds the day once.
  it('counts a day once even when two periods with one id cover it, and infers nothing without periods', () => {
    const twice = [weekdays, { ...weekdays }];
    expect(
      absentWorkDays({ days: ['20270104', '20270104'], recorded: [], periods: twice, today: '20270131' }),
    ).toEqual(['20270104']);
    for (const periods of [null, undefined, []])
      expect(absentWorkDays({ days: week, recorded: [], periods, today: '20270131' })).toEqual([]);
  });

  it('reads the periods from the last record and the recorded days from records with a date', () => {
    const records = [{ date: '20270104', state: '1' }, { state: '0' }, { date: 20270105, plan: [weekdays] }];
    expect(periodsOf(records)).toEqual([weekdays]);
    // The plan sits on the first record here; since the last one is the one consulted, the result
    // is null.
    expect(periodsOf([{ date: '20270104', plan: [weekdays] }, { date: '20270105' }])).toBeNull();
    expect(periodsOf([])).toBeNull();
    // The record without a date is skipped, and the numeric 20270105 comes back as text.
    expect(recordedDays(records)).toEqual(['20270104', '20270105']);
  });
});

// An empty string means state 0, but a blank one must give null although `Number(' ')` is 0 as
// well. "06" is read as a number and comes back as "6"; 7 is just outside the range.
describe('dayStateOf', () => {
  it.each([
    ['2', '2'],
    [2, '2'],
    ['', '0'],
    ['06', '6'],
    ['7', null],
    [' ', null],
    [null, null],
    ['x', null],
  ])('%j reads %j', (value, expected) => {
    expect(dayStateOf(value)).toBe(expected);
  });
});
