/*
 * Checks the date, time and duration helpers against tables of fixed inputs and the exact text or
 * number each should give. Moments are mostly built from Shanghai wall times with an explicit
 * offset, and zones are passed by name or through a small fake clock, so results do not depend on
 * the host's time or zone. The tables cluster around the values where a result changes form:
 * midnight, month and year ends, leap days, clock changes and unit limits. The cases share no
 * changing state, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  addZero,
  calendarDay,
  formatSeconds,
  getDate,
  getHoursTimeType,
  getLocalTimeN,
  getLocalTimeNS,
  getLocalTimeNSS,
  getLTime,
  getMessageTimeDuration,
  getMonthTimeType,
  getPayTime,
  getSecondTime,
  getServiceTime,
  getStatisticsDays,
  getStatisticsDuration,
  getTimeUnit,
  getTypeCode,
  getWeek,
  getWeekTimeType,
  getYearTimeType,
  getYMD,
  leaveTypeOnly,
  mGetDate,
  phoneStamp,
  stampTime,
  wallTime,
  zoneTime,
} from './format.ts';

/** Epoch ms of a Shanghai wall-clock time. */
const sh = (iso: string) => Date.parse(`${iso}+08:00`);
const SH = 'Asia/Shanghai';
/**
 * New York lies behind UTC and changes its clocks, so its cases catch a date that must step back a
 * day and an offset that differs by season; Shanghai cases in 2027 would show neither.
 */
const NY = 'America/New_York';
/** A page clock standing at `ms` in `zone`. */
const clockAt = (ms: number, zone = SH) => ({ now: () => ms, zone: () => zone });

describe('stamp slicing', () => {
  // The number row works because a 14-digit stamp is well below the largest exact integer, so
  // turning it into text keeps each digit for the slicing.
  it.each([
    ['20171003162145', '2017-10-03', '10-03', '16:21', '16:21:45'],
    [20171003162145, '2017-10-03', '10-03', '16:21', '16:21:45'],
    ['20280229090500', '2028-02-29', '02-29', '09:05', '09:05:00'],
  ])('%s', (stamp, year, month, hours, second) => {
    expect(getYearTimeType(stamp)).toBe(year);
    expect(getMonthTimeType(stamp)).toBe(month);
    expect(getHoursTimeType(stamp)).toBe(hours);
    expect(getSecondTime(stamp)).toBe(second);
  });

  it('reads only the positions it needs', () => {
    expect(getYearTimeType('20171003')).toBe('2017-10-03');
    // Hours and minutes sit at characters 8 to 11, so a 12-digit stamp without seconds is enough
    // here.
    expect(getHoursTimeType(201710031621)).toBe('16:21');
  });
});

describe('addZero', () => {
  // The comparison is numeric but the original value is what gets the prefix, so 7 and '7' both
  // give '07', while 10 is the first value left alone.
  it.each([
    [7, '07'],
    [0, '00'],
    [9, '09'],
    [10, '10'],
    [12, '12'],
    ['7', '07'],
    ['31', '31'],
  ])('%s -> %s', (n, out) => expect(addZero(n)).toBe(out));
});

describe('clock and Unix seconds', () => {
  it('getLTime pads every field, from a clock or from ms and a zone', () => {
    expect(getLTime(sh('2028-02-29T07:03:09'), SH)).toBe('20280229070309');
    expect(getLTime(clockAt(sh('2017-01-01T00:00:00')))).toBe('20170101000000');
    // With a time in ms, the second argument needs no more than a zone() method, so a partial
    // clock will do.
    expect(getLTime(sh('2027-12-31T23:59:59'), { zone: () => SH })).toBe('20271231235959');
  });

  // 08:55 in Shanghai is 00:55 UTC and 19:55 the evening before in New York, so the phone's stamp
  // can fall in another year while the service's stamp stays put.
  it.each([
    [SH, '20270101085500'],
    ['UTC', '20270101005500'],
    [NY, '20261231195500'],
  ])("the phone's zone, not the host's, gives the wall time: 08:55 in Shanghai in %s", (zone, stamp) => {
    expect(getLTime(clockAt(sh('2027-01-01T08:55:00'), zone))).toBe(stamp);
    expect(getServiceTime(clockAt(sh('2027-01-01T08:55:00'), zone))).toBe('20270101085500');
  });

  it.each([
    // Unix 0 is 08:00 on 1 January 1970 in the phone's own zone
    [0, '01-01', '19700101', '197001010800'],
    ['0', '01-01', '19700101', '197001010800'],
    // one second either side of local midnight
    [sh('2017-10-08T23:59:59') / 1000, '10-08', '20171008', '201710082359'],
    [String(sh('2017-10-09T00:00:00') / 1000), '10-09', '20171009', '201710090000'],
    [sh('2028-02-29T12:30:00') / 1000, '02-29', '20280229', '202802291230'],
  ])('%s', (secs, n, ns, nss) => {
    expect(getLocalTimeN(secs, SH)).toBe(n);
    expect(getLocalTimeNS(secs, SH)).toBe(ns);
    // The clock serves as a zone here; its own time of 0 is not read.
    expect(getLocalTimeNSS(secs, clockAt(0))).toBe(nss);
  });

  // Zero is a valid time, not a missing one: five hours behind UTC it falls on the last evening of
  // 1969.
  it.each([
    [0, NY, '12-31', '19691231', '196912311900'],
    [sh('2027-01-01T13:48:00') / 1000, 'UTC', '01-01', '20270101', '202701010548'],
  ])('%s in %s', (secs, zone, n, ns, nss) => {
    expect(getLocalTimeN(secs, zone)).toBe(n);
    expect(getLocalTimeNS(secs, zone)).toBe(ns);
    expect(getLocalTimeNSS(secs, zone)).toBe(nss);
  });

  // Blank text needs its own check before conversion, because Number turns it into 0, which would
  // show as a date in 1970.
  it.each([[''], ['abc'], [Number.NaN]])('a value that is no number (%s) gives empty text', (v) => {
    expect(getLocalTimeN(v, SH)).toBe('');
    expect(getLocalTimeNS(v, SH)).toBe('');
    expect(getLocalTimeNSS(v, SH)).toBe('');
  });
});

describe('zones', () => {
  it.each([
    // A winter and a summer day, and the two changes of the clocks in New York in 2027.
    [NY, { year: 2027, month: 1, day: 15, hour: 9, minute: 30 }, '2027-01-15T14:30:00Z'],
    [NY, { year: 2027, month: 7, day: 15, hour: 9, minute: 30 }, '2027-07-15T13:30:00Z'],
    [NY, { year: 2027, month: 3, day: 14, hour: 3, minute: 30 }, '2027-03-14T07:30:00Z'],
    [NY, { year: 2027, month: 11, day: 7, hour: 0, minute: 30 }, '2027-11-07T04:30:00Z'],
    [NY, { year: 2027, month: 11, day: 7, hour: 2, minute: 30 }, '2027-11-07T07:30:00Z'],
    [SH, { year: 2027, month: 1, day: 1, hour: 13, minute: 48 }, '2027-01-01T05:48:00Z'],
    ['UTC', { year: 2028, month: 2, day: 29, hour: 23, minute: 59 }, '2028-02-29T23:59:00Z'],
  ])('in %s, %j is %s and reads back', (zone, fields, iso) => {
    // On 7 November 00:30 is still four hours behind UTC (04:30Z) but 02:30 is five behind
    // (07:30Z), so one offset for the whole day would fail a row.
    const ms = zoneTime(fields, zone);
    expect(new Date(ms).toISOString()).toBe(iso.replace('Z', '.000Z'));
    expect(wallTime(ms, zone)).toMatchObject({ ...fields, second: 0 });
  });

  it('a wall time that comes twice reads as its first coming; one that is skipped, an hour later on the clocks', () => {
    // 01:30 happens at 05:30Z and again at 06:30Z; the earlier one is expected.
    expect(new Date(zoneTime({ year: 2027, month: 11, day: 7, hour: 1, minute: 30 }, NY)).toISOString()).toBe(
      '2027-11-07T05:30:00.000Z',
    );
    // The clocks jump from 02:00 to 03:00 that night, so 02:30 does not exist and comes out as
    // 03:30.
    const skipped = zoneTime({ year: 2027, month: 3, day: 14, hour: 2, minute: 30 }, NY);
    expect(getLTime(skipped, NY)).toBe('20270314033000');
  });

  it('gives the weekday of the date in the zone (0 Sunday)', () => {
    // Sunday 2027-01-03 08:00 in Shanghai is still Saturday in New York.
    expect(wallTime(sh('2027-01-03T08:00:00'), SH).weekday).toBe(0);
    expect(wallTime(sh('2027-01-03T08:00:00'), NY).weekday).toBe(6);
  });

  it.each([
    ['202701011348', SH, '202701011348'],
    ['202701011348', 'UTC', '202701010548'],
    ['20270101134800', NY, '20270101004800'],
    ['202701020248', NY, '202701011348'],
    ['not a stamp', NY, 'not a stamp'],
    ['', NY, ''],
  ])('the service stamp %j shows in %s as %j', (stamp, zone, shown) => {
    // The result is cut to the length of the input, so 12 digits give 12 back. Text that is no
    // stamp yields NaN inside and is returned unchanged.
    expect(phoneStamp(stamp, zone)).toBe(shown);
  });

  it('stampTime reads 8, 12 and 14 digits and refuses the rest', () => {
    expect(stampTime('20270101', NY)).toBe(Date.parse('2027-01-01T00:00:00-05:00'));
    expect(stampTime('202701010930', NY)).toBe(Date.parse('2027-01-01T09:30:00-05:00'));
    expect(stampTime(20270101093015, 'UTC')).toBe(Date.parse('2027-01-01T09:30:15Z'));
    // Ten digits, an hour without minutes, match none of the accepted lengths, so the answer is
    // NaN rather than a guessed time.
    expect(stampTime('2027010109', 'UTC')).toBeNaN();
  });
});

describe('weekdays', () => {
  // Sunday is day 0 in JavaScript but must give '7'. The time part is not read, and 1 March 2100
  // comes out right only if that year has no 29 February.
  it.each([
    ['20171002', '周一', '1'],
    ['20171003', '周二', '2'],
    ['20171004', '周三', '3'],
    ['20171005', '周四', '4'],
    ['20171006', '周五', '5'],
    ['20171007', '周六', '6'],
    ['20171008', '周末', '7'],
    ['20171008235959', '周末', '7'],
    [20171008, '周末', '7'],
    ['20280229', '周二', '2'],
    ['21000301', '周一', '1'],
  ])('%s', (stamp, name, digit) => {
    expect(getWeekTimeType(stamp)).toBe(name);
    expect(getWeek(stamp)).toBe(digit);
  });
});

describe('getMessageTimeDuration', () => {
  const now = sh('2027-03-15T12:00:30');
  const ago = (minutes: number) => {
    // Counting back from the whole minute and cutting to 12 digits makes the difference exactly
    // the given minutes, as the 30 seconds in now are dropped too.
    return getLTime(sh('2027-03-15T12:00:00') - minutes * 60000, SH).slice(0, 12);
  };

  // Units change at 5, 60, 1440 and 43200 minutes, a month being 30 days, and are rounded down, so
  // 59 days is still one month. A time ahead of now counts by its distance.
  it.each([
    [0, '刚刚'],
    [4, '刚刚'],
    [5, '5分钟前'],
    [59, '59分钟前'],
    [60, '1小时前'],
    [119, '1小时前'],
    [1439, '23小时前'],
    [1440, '1天前'],
    [30 * 1440 - 1, '29天前'],
    [30 * 1440, '1个月前'],
    [59 * 1440, '1个月前'],
    [60 * 1440, '2个月前'],
    [-10, '10分钟前'],
  ])('%i minutes ago -> %s', (m, out) => {
    expect(getMessageTimeDuration(ago(m), now)).toBe(out);
  });

  it('reads both times to the minute, ignoring seconds', () => {
    // 12:00:30 now, 11:55:59 sent: 5 whole minutes between 11:55 and 12:00
    expect(getMessageTimeDuration('20270315115559', now)).toBe('5分钟前');
    expect(getMessageTimeDuration('20270315115659', { now: () => now })).toBe('刚刚');
  });

  it('counts across a month end and a leap day', () => {
    // The span is 1510 minutes because 29 February lies between; without that day it would be 70
    // minutes and read as one hour.
    expect(getMessageTimeDuration('202802282300', sh('2028-03-01T00:10:00'))).toBe('1天前');
  });
});

describe('getTimeUnit', () => {
  // Above an hour the smaller unit rounds up: 3601 s is 61 minutes, hence one hour one minute.
  // 86399 s rounds to 1440 minutes, which leaves the hour branch and reads as one day.
  it.each([
    [0, '0秒'],
    [59, '59秒'],
    [60, '1分钟'],
    [61, '1分钟1秒'],
    [3599, '59分钟59秒'],
    [3600, '1小时'],
    [3601, '1小时1分钟'],
    [3660, '1小时1分钟'],
    [3661, '1小时2分钟'],
    [86400 - 60, '23小时59分钟'],
    [86400, '1天'],
    [86401, '1天1小时'],
    [90000, '1天1小时'],
    [2 * 86400, '2天'],
    // a rounded-up smaller unit that completes the larger one carries over
    [7199, '2小时'],
    [86399, '1天'],
    [2 * 86400 - 1, '2天'],
  ])('%i s -> %s', (d, out) => expect(getTimeUnit(d)).toBe(out));
});

describe('getStatisticsDuration', () => {
  // Seconds are cut before subtracting, so 12:00:59 to 12:01:00 counts as 60 while 12:00:00 to
  // 12:00:59 counts as 0.
  it.each([
    ['201710031200', '201710031201', 60],
    ['201710031201', '201710031200', 60],
    ['20171003120059', 20171003120100, 60],
    ['20171003120000', '20171003120059', 0],
    ['201702282330', '201703010030', 3600],
    ['202802282330', '202803010030', 86400 + 3600],
    ['210002282330', '210003010030', 3600],
  ])('%s .. %s -> %i', (a, b, out) => expect(getStatisticsDuration(a, b)).toBe(out));
});

describe('days', () => {
  it.each([
    ['2017-02-27', '2017-03-01', ['20170227', '20170228', '20170301']],
    ['2000-02-28', '2000-03-01', ['20000228', '20000229', '20000301']],
    ['2028-02-28', '2028-03-01', ['20280228', '20280229', '20280301']],
    ['2100-02-28', '2100-03-01', ['21000228', '21000301']],
    ['2017-12-31', '2018-01-01', ['20171231', '20180101']],
    ['2017-10-03', '2017-10-03', ['20171003']],
    ['2017-10-04', '2017-10-03', []],
  ])('getStatisticsDays %s .. %s', (a, b, out) => expect(getStatisticsDays(a, b)).toEqual(out));

  it('a whole month from the 1st and the day count', () => {
    // The month length supplies the last day of the range, so this also checks that both helpers
    // agree on the leap day.
    const days = getStatisticsDays('2028-02-01', `2028-02-${mGetDate('2028', 2)}`);
    expect(days).toHaveLength(29);
    expect(days.at(-1)).toBe('20280229');
  });

  it('getDate and getYMD are calendar days, the same in every host zone', () => {
    const d = getDate('2028-02-29');
    // Calendar days must be read with the UTC getters; local ones would give the day before on a
    // host west of UTC. Months count from 0 here, so February is 1.
    expect([d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate(), d.getUTCHours()]).toEqual([2028, 1, 29, 0]);
    expect(getYMD(d)).toBe('20280229');
    // Fields out of range roll over, as a day count back over a year end needs.
    expect(getYMD(calendarDay(2027, 1 - 2, 15))).toBe('20261115');
    // Day 0 of March is the last day of February.
    expect(getYMD(calendarDay(2027, 3, 0))).toBe('20270228');
  });

  it.each([
    [2000, 2, 29],
    [2017, 2, 28],
    ['2028', 2, 29],
    [2100, 2, 28],
    [2017, 1, 31],
    [2017, 4, 30],
    [2017, 12, 31],
  ])('mGetDate(%s, %i) = %i', (y, m, n) => expect(mGetDate(y, m)).toBe(n));
});

describe('countdowns and parking times', () => {
  it.each([
    [900, '00:15:00'],
    [0, '00:00:00'],
    [59, '00:00:59'],
    [61, '00:01:01'],
    [3600 + 59 * 60 + 59, '01:59:59'],
    [-1, '00:00:00'],
    [-2, '00:00:00'],
  ])('getPayTime(%i) = %s', (s, out) => expect(getPayTime(s)).toBe(out));

  // Leftover seconds are dropped, not rounded up as in getTimeUnit: 86460 s is one day one minute
  // here, but one day one hour there.
  it.each([
    [0, '0秒'],
    [45, '45秒'],
    [60, '1分钟'],
    [3900, '1小时5分钟'],
    [2 * 86400 + 3 * 3600 + 59, '2天3小时'],
    [86400 + 60, '1天1分钟'],
    [-5, '0秒'],
  ])('formatSeconds(%i) = %s', (s, out) => expect(formatSeconds(s)).toBe(out));
});

describe('leave types', () => {
  it('names every type by its number, as number or digit text', () => {
    // A name's position is its number, so inserting or reordering names would change what existing
    // codes mean.
    expect(leaveTypeOnly).toEqual([
      '正常休假',
      '事假',
      '调假',
      '病假',
      '产假',
      '陪产假',
      '年假',
      '丧假',
      '临时请假',
    ]);
    leaveTypeOnly.forEach((name, i) => {
      expect(getTypeCode(i)).toBe(name);
      expect(getTypeCode(String(i))).toBe(name);
    });
  });

  // 9 passes the digits-only check but lies past the last index, 8; -1 and 1.5 already fail that
  // check.
  it.each([[9], ['9'], [''], ['x'], [-1], [1.5]])('%s names no type', (code) => {
    expect(getTypeCode(code)).toBe('');
  });
});
