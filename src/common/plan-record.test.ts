/*
 * Checks the plan module's conversions in both directions: drafts into request fields, and replies
 * into drafts and lists, plus the texts shown for thresholds and weekdays. Most draft cases start
 * from `filled`, a draft that passes the form's checks, and override only the fields under test.
 * The assertions mostly compare exact strings, types and order, because those are what travels on
 * the wire. The cases share no mutable state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import type { Json } from '../runtime/definitions.ts';
import {
  addPlanFields,
  choosablePlans,
  daysText,
  draftRefusal,
  emptyDraft,
  orderedDays,
  type PlanDraft,
  parseDays,
  readClockPlan,
  readPlanInfo,
  readPlanList,
  thresholdPick,
  thresholdText,
  thresholdWire,
  updatePlanFields,
  wifiInfoJson,
} from './plan-record.ts';

const ap = (ssID: string, mac: string) => ({ ssID, mac });

/**
 * `over` is spread last, so a case can break one field and leave the rest valid. WiFi attendance
 * is on by default through `emptyDraft`, which is why one access point is needed here: without it
 * `draftRefusal` would stop at its first check.
 */
function filled(over: Partial<PlanDraft> = {}): PlanDraft {
  return {
    ...emptyDraft(),
    name: '早班',
    start: '0800',
    end: '1800',
    days: ['1', '2', '3', '4', '5'],
    threshold: thresholdPick(1, 0),
    accessPoints: [ap('office', 'aa:aa')],
    ...over,
  };
}

describe('absence threshold', () => {
  // The type of the sent value changes at one hour. Below it the two minute digits go out as text,
  // so 0:05 gives "05" with its zero; from one hour up the total goes out as a number, so 23:59
  // gives 23 * 60 + 59 = 1439.
  it.each([
    [0, 45, '45分钟', '45'],
    [0, 5, '5分钟', '05'],
    [1, 30, '1小时30分钟', 90],
    [2, 0, '2小时', 120],
    [23, 59, '23小时59分钟', 1439],
  ])('a pick of %i:%i shows %s and is sent as %j', (h, m, shown, sent) => {
    const t = thresholdPick(h, m);
    expect(t).not.toBeNull();
    // Only narrows the type for the calls below; a null has already failed the assertion above.
    if (!t) return;
    expect(thresholdText(t)).toBe(shown);
    expect(thresholdWire(t)).toStrictEqual(sent);
  });

  it('refuses 00:00', () => {
    expect(thresholdPick(0, 0)).toBeNull();
  });

  // The shown text comes from the parsed minutes, the sent value from what was received. So '05'
  // reads as 5 minutes but returns as '05', and '90' stays text instead of becoming the number 90.
  it.each<[string | number, string]>([
    [45, '45分钟'],
    [60, '1小时'],
    [90, '1小时30分钟'],
    [120, '2小时'],
    ['90', '1小时30分钟'],
    ['05', '5分钟'],
  ])('a loaded %j shows %s and goes back as it came', (absenteeism, shown) => {
    // `name` is the one field a reply needs to count as a plan, so the other fields can be left
    // out.
    const t = readPlanInfo({ name: 'A', absenteeism })?.draft.threshold;
    if (!t) throw new Error('no threshold read');
    expect(thresholdText(t)).toBe(shown);
    expect(thresholdWire(t)).toBe(absenteeism);
  });

  // 0 and '' both convert to 0 and fail the "more than zero" test, and 'abc' becomes NaN. The last
  // row passes the array [90], which Number() would turn into 90, so only the check for text or
  // number rejects it.
  it.each([[0], [''], ['abc'], [null], [[90]]])('a loaded %j is no threshold', (absenteeism) => {
    expect(readPlanInfo({ name: 'A', absenteeism })?.draft.threshold).toBeNull();
  });
});

describe('wifi_info', () => {
  // Setting an existing Map key replaces its value but keeps its position, so "b" stays first and
  // carries "3".
  it('keeps the later BSSID of a repeated SSID at the place the SSID first occurred', () => {
    const text = wifiInfoJson([ap('b', '1'), ap('a', '2'), ap('b', '3')]);
    expect(text).toBe('{"b":"3","a":"2"}');
  });

  // A plain object would move the integer-like keys "2" and "10" ahead of "z", and assigning a
  // string to `__proto__` on it would add no key.
  it('treats __proto__ and numeric SSIDs as ordinary keys in first-occurrence order', () => {
    const text = wifiInfoJson([ap('z', '1'), ap('__proto__', '2'), ap('10', '3'), ap('2', '4')]);
    expect(text).toBe('{"z":"1","__proto__":"2","10":"3","2":"4"}');
    const parsed = JSON.parse(text) as Record<string, string>;
    // Looks at own properties only, so an inherited `__proto__` could not satisfy it.
    expect(Object.getOwnPropertyDescriptor(parsed, '__proto__')?.value).toBe('2');
  });

  it('escapes SSIDs that hold quotes', () => {
    expect(JSON.parse(wifiInfoJson([ap('a"b\\', 'x')]))).toStrictEqual({ 'a"b\\': 'x' });
  });

  // The draft still holds an access point and `quickOn: true`; `wifiOn` overrides both. The empty
  // form differs per endpoint: '[]' when adding, '' when updating.
  it('sends an empty form with WiFi attendance off, whatever the hidden list holds', () => {
    const draft = filled({ wifiOn: false, quickOn: true });
    expect(addPlanFields(draft)).toMatchObject({ wifi_clock: '0', clock_type: '0', wifi_info: '[]' });
    expect(updatePlanFields('7', draft)).toMatchObject({ wifi_clock: '0', clock_type: '0', wifi_info: '' });
  });
});

describe('plan requests', () => {
  // Strict equality also fails on an extra or missing key. Note that `id` means different things:
  // the member ids when adding, the plan's own id when updating, where the members move to
  // `user_id`.
  it('names the fields per endpoint', () => {
    const draft = filled({ memberIds: ['3', '9'], days: ['1', '2', '5'], threshold: thresholdPick(0, 5) });
    expect(addPlanFields(draft)).toStrictEqual({
      name: '早班',
      start_time: '0800',
      end_time: '1800',
      work_day: '1,2,5',
      absent_time: '05',
      id: '3,9',
      wifi_clock: '1',
      clock_type: '1',
      wifi_info: '{"office":"aa:aa"}',
    });
    expect(updatePlanFields('7', draft)).toStrictEqual({
      id: '7',
      name: '早班',
      sign_in: '0800',
      sign_out: '1800',
      date: '1,2,5',
      sign_null: '05',
      user_id: '3,9',
      wifi_clock: '1',
      clock_type: '1',
      wifi_info: '{"office":"aa:aa"}',
    });
  });

  it('sends no members as an empty text', () => {
    expect(addPlanFields(filled()).id).toBe('');
  });
});

// Rows with two faults pin the order: the expected toast belongs to the check that must come
// first. Null means the draft is accepted.
describe('the check order of the plan form', () => {
  it.each<[string, Partial<PlanDraft>, string | null]>([
    ['no access point before an empty name', { accessPoints: [], name: '' }, '请选择考勤wifi'],
    ['empty name', { name: '' }, '请输入方案名称'],
    ['a blank name is a name', { name: ' ' }, null],
    ['no start', { start: '', end: '' }, '请选择上班时间'],
    ['no end', { end: '' }, '请选择下班时间'],
    ['no work days', { days: [], threshold: null }, '请选择工作日'],
    ['no threshold', { threshold: null }, '请选择旷工时间'],
    ['WiFi off needs no access point', { wifiOn: false, accessPoints: [] }, null],
    ['a start later than the end', { start: '2000', end: '0600' }, null],
  ])('%s', (_, over, toast) => {
    expect(draftRefusal(filled(over))).toBe(toast);
  });
});

describe('work days', () => {
  it('orders ticks Monday to Sunday and names Sunday 周末', () => {
    const days = orderedDays(['7', '5', '1', '2']);
    expect(days).toStrictEqual(['1', '2', '5', '7']);
    expect(daysText(days)).toBe('周一、周二、周五、周末');
  });

  // Splitting '1,2,3,' leaves an empty last piece, and splitting '' gives one empty piece; the
  // digit filter drops both.
  it('skips what is not a weekday digit, such as a trailing comma', () => {
    expect(parseDays('1,2,3,')).toStrictEqual(['1', '2', '3']);
    expect(parseDays('')).toStrictEqual([]);
  });
});

describe('plan replies', () => {
  // Ids may arrive as numbers or text and are held as text, so 5 becomes '5'. `memberIds` follows
  // the order of `user`, not the size of the ids.
  it('reads the detail reply with its members in reply order', () => {
    const plan = readPlanInfo({
      name: 'A',
      sign_in: '0900',
      sign_out: '1730',
      date: '1,2,',
      absenteeism: 90,
      wifi_clock: '1',
      clock_type: '0',
      wifi: [{ ssID: 'x', mac: 'm1' }],
      user: [
        { user_id: 5, user_name: '李四', avatar: 'avatars/default.png' },
        { user_id: '2', user_name: '张三', avatar: 'a/2.png' },
      ],
    });
    expect(plan?.draft).toMatchObject({
      days: ['1', '2'],
      threshold: { kind: 'minutes', minutes: 90, received: 90 },
      wifiOn: true,
      quickOn: false,
      accessPoints: [{ ssID: 'x', mac: 'm1' }],
      memberIds: ['5', '2'],
    });
    expect(readPlanInfo({ error: 'NOT_FOUND' })).toBeNull();
  });

  // The last element supplies `active` and is not listed as a plan. The same `reply` is read
  // twice, which works because `readPlanList` reverses a copy; reversing in place would hand the
  // second call a changed order.
  it('lists plans in reverse with the one in use named by the last element', () => {
    const reply: Json = [
      { id: 1, name: 'A', sign_in: '0800', sign_out: '1700' },
      { id: 2, name: 'B', sign_in: '0900', sign_out: '1800' },
      { active: 2 },
    ];
    const list = readPlanList(reply);
    expect(list?.active).toBe('2');
    expect(list?.plans.map((p) => p.name)).toStrictEqual(['B', 'A']);
    expect(choosablePlans(reply).map((p) => p.name)).toStrictEqual(['A', 'B']);
    // A reply with no plans is still a valid list, so the result is empty rather than null.
    expect(readPlanList([{ active: 1 }])?.plans).toStrictEqual([]);
  });

  // The double comma yields an empty entry, which is dropped, while the space before the second
  // address is kept.
  it('reads the clock-in plan, splitting the addresses without trimming', () => {
    expect(
      readClockPlan({
        signIn: '0800',
        unSign: '1800',
        macList: ['m1'],
        ip: '1.1.1.1,, 2.2.2.2',
        clock_type: '1',
      }),
    ).toStrictEqual({
      signIn: '0800',
      unSign: '1800',
      macList: ['m1'],
      ipList: ['1.1.1.1', ' 2.2.2.2'],
      quickOn: true,
    });
    expect(readClockPlan(undefined)).toBeNull();
  });
});
