/*
 * Checks the clock-in rules and the range check as plain functions, without a page or a fake
 * runtime. Tables pair a service state or a clock time with the expected card, sound or answer.
 * The range tests build a plan through the real plan reader, load it into a fresh range and then
 * match scans or addresses against it, so they also pin how the address string is split.
 */
import { describe, expect, it } from 'vitest';
import { readClockPlan } from '../common/plan-record.ts';
import { addPlan, matchIp, matchScan, newRange } from './clock-range.ts';
import {
  addressText,
  asksEarlyLeave,
  type ClockVariant,
  deviceField,
  punchOf,
  resultLook,
  SOUNDS,
} from './clock-rules.ts';

describe('result card and sound by state', () => {
  const { upSuccess, downSuccess, success } = SOUNDS;
  // States come as strings and as numbers because both must give the same card. State "5"
  // separates the variants: a red early leave on the page, a normal clock-out in the quick card.
  it.each<[ClockVariant, unknown, string, boolean, string]>([
    ['page', '2', '迟到', true, success],
    ['page', 3, '早退', true, success],
    ['page', '4', '旷工', true, success],
    ['page', '5', '早退', true, success],
    ['page', '6', '上班', false, upSuccess],
    ['page', '0', '下班', false, downSuccess],
    ['page', '1', '下班', false, downSuccess],
    ['quick', '2', '迟到', true, success],
    ['quick', '3', '早退', true, success],
    ['quick', '4', '旷工', true, success],
    ['quick', '5', '下班', false, upSuccess],
    ['quick', '6', '上班', false, upSuccess],
    ['quick', 0, '下班', false, upSuccess],
  ])('%s, state %j: "%s", red %s', (variant, state, word, red, sound) => {
    const look = resultLook(state as never, variant);
    expect(look).toMatchObject({ word, red, sound });
    expect(look.picture).toBe(red ? 'wifiLateSuccess' : 'wifiSuccess1');
  });

  // The number 0 is falsy, so a plain truthiness test would lose this punch. A bare error name is
  // a string, not an object, and gives null.
  it('counts a state of 0 as a punch but not an empty or missing one', () => {
    expect(punchOf({ state: 0, time: 1 })).toEqual({ state: 0, time: 1 });
    expect(punchOf({ state: '', time: 1 })).toBeNull();
    expect(punchOf({ time: 1 })).toBeNull();
    expect(punchOf('MAC_ERROR')).toBeNull();
  });
});

describe('early leave', () => {
  // With the end at 1800, 1800 still asks and 1801 no longer does. A null or empty end means no
  // question.
  it.each([
    [1759, '1800', true],
    [1800, '1800', true],
    [1801, '1800', false],
    [900, null, false],
    [900, '', false],
  ])('at %s with the end %j asks: %s', (now, unSign, asks) => {
    expect(asksEarlyLeave(now, unSign)).toBe(asks);
  });
});

describe('range check', () => {
  const plan = (macList: string[], ip = '') =>
    readClockPlan({ signIn: '0900', unSign: '1800', macList, ip, clock_type: '1' }) as NonNullable<
      ReturnType<typeof readClockPlan>
    >;

  // Both m1 and m2 belong to the plan, and m2 wins because it is scanned later. The second scan
  // matches nothing, yet m2 stays as the identifier.
  it('takes the last matching access point in scan order and keeps the identifier without a match', () => {
    const range = newRange();
    addPlan(range, plan(['m1', 'm2']));
    const scan = [
      { ssID: 'A', mac: 'm1' },
      { ssID: 'X', mac: 'mx' },
      { ssID: 'B', mac: 'm2' },
    ];
    expect(matchScan(range, scan)).toEqual({ inRange: true, name: 'B' });
    expect(range.identifier).toBe('m2');
    expect(matchScan(range, [{ ssID: 'X', mac: 'mx' }])).toEqual({ inRange: false });
    expect(range.identifier).toBe('m2');
  });

  it('keeps every BSSID of earlier loads and replaces the address list', () => {
    const range = newRange();
    addPlan(range, plan(['m1'], '1.1.1.1'));
    addPlan(range, plan(['m2'], '2.2.2.2'));
    expect(matchScan(range, [{ ssID: 'A', mac: 'm1' }]).inRange).toBe(true);
    expect(matchIp(range, '1.1.1.1').inRange).toBe(false);
    expect(matchIp(range, '2.2.2.2')).toEqual({ inRange: true, name: 'wifi打卡' });
  });

  // The list is split at commas without trimming, so the second address keeps its leading space
  // and matches only a phone value with the same space. An empty phone address is out of range
  // whatever the list holds, but it still becomes the identifier.
  it.each([
    ['1.1.1.1,,2.2.2.2', '2.2.2.2', true],
    ['1.1.1.1, 2.2.2.2', '2.2.2.2', false],
    ['1.1.1.1, 2.2.2.2', ' 2.2.2.2', true],
    ['', '', false],
    [',', '', false],
  ])('addresses %j hold %j: %s', (ip, phone, inRange) => {
    const range = newRange();
    addPlan(range, plan([], ip));
    expect(matchIp(range, phone).inRange).toBe(inRange);
    expect(range.identifier).toBe(phone);
  });
});

describe('what a punch sends', () => {
  // Province and city are left out of the joined address, and the empty township leaves no gap.
  it('joins the address parts without separators and cuts the device id at its first comma', () => {
    const parts = {
      province: '广东省',
      city: '深圳市',
      district: '南山区',
      township: '',
      street: '科技路',
      number: '2号',
    };
    expect(addressText(parts)).toBe('南山区科技路2号');
    expect(deviceField('abc,def,ghi')).toBe('abc');
    expect(deviceField('abc')).toBe('abc');
  });
});
