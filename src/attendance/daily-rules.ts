// The daily punch lists' one classification: which states a member of the
// day's reply counts under (a record by its state, "5" under both late and
// early, an unusual-phone clock-in under "7" as well; a member without a
// record under absent when the plan makes the day a work day), filtered by
// department. The counts page, the detail list and its state sheet all read it.
import { getHoursTimeType, getTimeUnit, phoneStamp, type Zone } from '../common/format.ts';
import type { Json } from '../runtime/definitions.ts';
import { dayStateOf, isPlannedWorkDay, type PlanPeriod } from './attendance-days.ts';
import { record, records, text } from './reply-values.ts';

export type DailyCode = '0' | '1' | '2' | '3' | '4' | '6' | '7';

/** The rows of the counts page, in order. */
export const ROW_ORDER: readonly DailyCode[] = ['2', '3', '4', '1', '0', '6', '7'];
/** The rows of the state sheet, in order. */
export const SHEET_ORDER: readonly DailyCode[] = ['1', '2', '3', '4', '0', '6', '7'];

export const DAILY_LABELS: Record<DailyCode, string> = {
  '2': '迟到',
  '3': '早退',
  '4': '旷工',
  '1': '请假',
  '0': '正常上班',
  '6': '未打下班卡',
  '7': '异常设备打卡',
};

/** The department filter for the whole company. */
export const WHOLE_COMPANY = 'company';

export interface DailyLine {
  code: DailyCode;
  id: string;
  name: string;
  img: string;
  abnormal: boolean;
  /** The right-hand text of the line; "" for none. */
  right: string;
}

/** Whether a member of `department` passes the filter: everyone for the company, else by value, never without one. */
export function passes(department: Json | undefined, filter: string): boolean {
  if (filter === WHOLE_COMPANY) return true;
  const d = text(department);
  return d !== '' && d === filter;
}

/** Seconds as a duration; nothing for a value that is no whole number of seconds (1e308, an object). */
function duration(value: Json | undefined): string {
  const seconds =
    typeof value === 'number' ? value : /^\d+$/.test(text(value).trim()) ? Number(text(value)) : -1;
  return Number.isSafeInteger(seconds) && seconds >= 0 ? getTimeUnit(seconds) : '';
}

/** The 'HH:MM' of a clock-in stamp; "—" for a value that is no stamp. */
function clockInTime(value: Json | undefined, zone: Zone): string {
  const stamp = text(value);
  return /^\d{12,14}$/.test(stamp) ? getHoursTimeType(phoneStamp(stamp, zone)) : '—';
}

/** Every line the reply gives for the day and department: records in reply order, then the absentees. */
export function dailyLines(datas: Json, day: string, filter: string, zone: Zone): DailyLine[] {
  const reply = record(datas);
  const lines: DailyLine[] = [];
  for (const r of records(reply?.user)) {
    if (!passes(r.department, filter)) continue;
    const base = {
      id: text(r.id) || text(r.user_id),
      name: text(r.name),
      img: text(r.img),
      abnormal: text(r.abnormal) === '1',
    };
    const state = dayStateOf(r.state ?? '');
    const add = (code: DailyCode, right: string) => lines.push({ ...base, code, right });
    if (state === '2' || state === '5') add('2', `迟到${duration(r.late)}`);
    if (state === '3' || state === '5') add('3', `早退${duration(r.leave)}`);
    if (state === '4') add('4', `打卡时间: ${clockInTime(r.sign_in, zone)}`);
    if (state === '1') add('1', '已请假');
    if (state === '0') add('0', '');
    if (state === '6') add('6', '');
    if (base.abnormal) add('7', '');
  }
  for (const a of records(reply?.absenteeism)) {
    if (!passes(a.department, filter)) continue;
    if (!isPlannedWorkDay(day, records(a.plan) as unknown as PlanPeriod[])) continue;
    lines.push({
      code: '4',
      id: text(a.user_id),
      name: text(a.name),
      img: text(a.img),
      abnormal: false,
      right: '没有打卡记录',
    });
  }
  return lines;
}

export function dailyCounts(lines: readonly DailyLine[]): Record<DailyCode, number> {
  const counts: Record<DailyCode, number> = { '0': 0, '1': 0, '2': 0, '3': 0, '4': 0, '6': 0, '7': 0 };
  for (const l of lines) counts[l.code]++;
  return counts;
}
