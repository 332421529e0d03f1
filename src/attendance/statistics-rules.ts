// The aggregations of the statistics pages: one person's days over a period
// (own and a member's statistics) and every member's over a period (company
// statistics), each sorted into six categories with their lines, counts,
// totals and notes, plus the shares the chart and its side list show.
import {
  getHoursTimeType,
  getLocalTimeN,
  getLocalTimeNS,
  getMonthTimeType,
  getStatisticsDays,
  getTimeUnit,
  getTypeCode,
  getWeekTimeType,
  getYearTimeType,
  phoneStamp,
  SERVICE_ZONE,
  type Zone,
} from '../common/format.ts';
import type { Json, JsonRecord } from '../runtime/definitions.ts';
import { absentWorkDays, dayStateOf, isPlannedWorkDay, type PlanPeriod } from './attendance-days.ts';
import { amount, avatarOf, record, records, text } from './reply-values.ts';

/** The categories in the order of the side list and the chart's slices. */
export const CATEGORIES = ['leave', 'late', 'early', 'absent', 'normal', 'noOut'] as const;
export type Category = (typeof CATEGORIES)[number];
/** The order of the panels on the page. */
export const PANEL_ORDER: readonly Category[] = ['noOut', 'leave', 'late', 'early', 'absent', 'normal'];

export const CATEGORY_COLOURS: Record<Category, string> = {
  leave: '#128756',
  late: '#FFBC08',
  early: '#FF740E',
  absent: '#FF4536',
  normal: '#30A8E7',
  noOut: '#c42fef',
};

export const PANEL_TITLES: Record<Category, string> = {
  leave: '请假',
  late: '迟到',
  early: '早退',
  absent: '旷工',
  normal: '上班',
  noOut: '未打下班卡',
};

export interface Line {
  /** 'MM-DD 周X' on the personal pages; the member's name on the company page. */
  head: string;
  text: string;
  /** The member a company line opens. */
  userId?: string;
}

export interface Panel {
  count: number;
  /** The note of the title row; "" for none. */
  note: string;
  lines: Line[];
}

export type Panels = Record<Category, Panel>;

export interface PersonHeader {
  photo: string;
  name: string;
  job: string;
  plan: string;
}

function emptyPanels(notes: Record<Category, string>): Panels {
  const panels = {} as Panels;
  for (const c of CATEGORIES) panels[c] = { count: 0, note: notes[c], lines: [] };
  return panels;
}

/** What the personal pages show before the first reply. */
export const PERSONAL_OPENING_NOTES: Record<Category, string> = {
  leave: '共计0小时',
  late: '共计0小时',
  early: '共计0分钟',
  absent: '共计0小时',
  normal: '',
  noOut: '',
};

/** What the company page shows before the first reply. */
export const COMPANY_OPENING_NOTES: Record<Category, string> = {
  leave: '共计0天',
  late: '共计0分钟',
  early: '共计0分钟',
  absent: '共计0天',
  normal: '共计0天',
  noOut: '共计0天',
};

export const openingPanels = (notes: Record<Category, string>): Panels => emptyPanels(notes);

/** The six counts in category order. */
export function countsOf(panels: Panels): number[] {
  return CATEGORIES.map((c) => panels[c].count);
}

/** Each count's share of their sum in whole percent, fraction dropped; null when the sum is 0. */
export function shares(counts: readonly number[]): string[] | null {
  const sum = counts.reduce((a, b) => a + b, 0);
  if (sum <= 0) return null;
  return counts.map((n) => `${Math.floor((n / sum) * 100)}%`);
}

const noLines = (): Record<Category, Line[]> => ({
  leave: [],
  late: [],
  early: [],
  absent: [],
  normal: [],
  noOut: [],
});

const dayHead = (day: string) => `${getMonthTimeType(day)} ${getWeekTimeType(day)}`;
const days = (n: number) => `共计${n}天`;
const duration = (seconds: number) => `共计${getTimeUnit(seconds)}`;

// ---------------------------------------------------------------- one person

export interface PersonalResult {
  header: PersonHeader | null;
  panels: Panels;
}

/**
 * One person's statistics from the reply of "/api/manage/selectSingle" for the
 * period `first`..`last` (YYYYMMDD, first not after last); null when the reply
 * is not a list with at least one element.
 */
export function personalStatistics(
  datas: Json,
  first: string,
  last: string,
  today: string,
  zone: Zone,
): PersonalResult | null {
  if (!Array.isArray(datas) || datas.length === 0) return null;
  const summary = record(datas[datas.length - 1]) ?? {};
  const dayRows = records(datas.slice(0, -1));
  const user = record(summary.user);
  const header: PersonHeader | null = user
    ? {
        photo: avatarOf(text(user.avatar), text(user.name)),
        name: text(user.name),
        job: text(user.job) || '未设置职位',
        plan: text(user.planName) || '未设置方案',
      }
    : null;

  const lines = noLines();
  let lateSeconds = 0;
  let earlySeconds = 0;
  let leaveDays = 0;
  const recorded = new Set<string>();
  for (const row of dayRows) {
    const day = text(row.sign_date);
    if (day === '') continue;
    recorded.add(day);
    const head = dayHead(day);
    const state = dayStateOf(row.state ?? '');
    const late = () => {
      lines.late.push({ head, text: `迟到${getTimeUnit(amount(row.sign_late))}` });
      lateSeconds += amount(row.sign_late);
    };
    const early = () => {
      lines.early.push({ head, text: `早退${getTimeUnit(amount(row.sign_leave))}` });
      earlySeconds += amount(row.sign_leave);
    };
    const signIn = getHoursTimeType(phoneStamp(text(row.sign_in), zone));
    if (state === '0') {
      const punches = records(row.sign_all);
      const firstTime = getHoursTimeType(phoneStamp(text(punches[0]?.time), zone));
      const lastTime =
        punches.length > 1
          ? getHoursTimeType(phoneStamp(text(punches[punches.length - 1].time), zone))
          : '尚未记录';
      lines.normal.push({ head, text: `上班${firstTime} 下班${lastTime}` });
    } else if (state === '2') late();
    else if (state === '3') early();
    else if (state === '5') {
      late();
      early();
    } else if (state === '4') lines.absent.push({ head, text: `${signIn}打卡` });
    else if (state === '6') lines.noOut.push({ head, text: `${signIn}打卡一次` });
  }

  for (const entry of records(summary.vacate)) {
    // Leave days are the service's days: read in its zone, whatever the phone's.
    const stamps = text(entry.select_date).split(',');
    lines.leave.push({
      head: getLocalTimeN(stamps[0], SERVICE_ZONE),
      text: `请假${stamps.length}天 ${getTypeCode(text(entry.type))}`,
    });
    leaveDays += stamps.length;
    for (const s of stamps) {
      const day = getLocalTimeNS(s, SERVICE_ZONE);
      if (day) recorded.add(day);
    }
  }

  const periods = records(summary.plan) as unknown as PlanPeriod[];
  const absent = absentWorkDays({
    days: getStatisticsDays(getYearTimeType(first), getYearTimeType(last)),
    recorded,
    periods,
    today,
    bounds: 'whole',
  });
  for (const day of absent) lines.absent.push({ head: dayHead(day), text: '没有打卡记录' });

  const panels: Panels = {
    leave: {
      count: lines.leave.length,
      note: leaveDays ? days(leaveDays) : '没有请假记录',
      lines: lines.leave,
    },
    late: {
      count: lines.late.length,
      note: lateSeconds ? duration(lateSeconds) : '没有迟到记录',
      lines: lines.late,
    },
    early: {
      count: lines.early.length,
      note: earlySeconds ? duration(earlySeconds) : '没有早退记录',
      lines: lines.early,
    },
    absent: {
      count: lines.absent.length,
      note: lines.absent.length ? days(lines.absent.length) : '没有旷工记录',
      lines: lines.absent,
    },
    normal: { count: lines.normal.length, note: '', lines: lines.normal },
    noOut: {
      count: lines.noOut.length,
      note: lines.noOut.length ? days(lines.noOut.length) : '没有未打下班卡记录',
      lines: lines.noOut,
    },
  };
  return { header, panels };
}

// ---------------------------------------------------------------- the company

const COMPANY_LINE: Record<Category, string> = {
  leave: '请假',
  late: '迟到',
  early: '早退',
  absent: '旷工',
  normal: '上班',
  noOut: '未打下班卡',
};

interface MemberCounts {
  id: string;
  name: string;
  counts: Record<Category, number>;
}

const zeroCounts = (): Record<Category, number> => ({
  leave: 0,
  late: 0,
  early: 0,
  absent: 0,
  normal: 0,
  noOut: 0,
});

/** The company's statistics from the reply of "/api/statistics/index" for `first`..`last`. */
export function companyStatistics(datas: Json, first: string, last: string, today: string): Panels {
  const reply = record(datas);
  const sign = records(reply?.sign);
  const users = records(reply?.user);
  const total = zeroCounts();
  let leaveDays = 0;
  let lateSeconds = 0;
  let earlySeconds = 0;

  // Members with rows, in the order of their first row.
  const members = new Map<string, MemberCounts>();
  const rowsOf = new Map<string, JsonRecord[]>();
  const rowDays = new Map<string, Set<string>>();
  for (const row of sign) {
    const id = text(row.userId);
    let own = rowsOf.get(id);
    if (!own) {
      members.set(id, { id, name: text(row.name), counts: zeroCounts() });
      own = [];
      rowsOf.set(id, own);
      rowDays.set(id, new Set());
    }
    own.push(row);
    rowDays.get(id)?.add(text(row.sign_date));
  }
  const seenRequests = new Set<string>();
  for (const m of members.values()) {
    for (const row of rowsOf.get(m.id) ?? []) {
      const add = (c: Category) => {
        m.counts[c]++;
        total[c]++;
      };
      const state = dayStateOf(row.state ?? '');
      if (state === '1') {
        const report = text(row.report_id);
        if (seenRequests.has(report)) continue;
        seenRequests.add(report);
        add('leave');
        const dates = text(row.select_date);
        leaveDays += dates === '' ? 0 : dates.split(',').length;
      } else if (state === '2' || state === '5') {
        add('late');
        lateSeconds += amount(row.late_time);
      }
      if (state === '3' || state === '5') {
        add('early');
        earlySeconds += amount(row.leave_early);
      }
      if (state === '4') add('absent');
      if (state === '6') add('noOut');
      if (state === '0') add('normal');
    }
  }

  const lines = noLines();
  for (const m of members.values()) {
    for (const c of CATEGORIES) {
      if (m.counts[c] > 0)
        lines[c].push({ head: m.name, text: `${COMPANY_LINE[c]}${m.counts[c]}次`, userId: m.id });
    }
  }

  // Planned work days without any row: added to a member's absent line, or a new line after the others.
  const period = getStatisticsDays(getYearTimeType(first), getYearTimeType(last)).filter(
    (d) => Number(d) <= Number(today),
  );
  const inferred = new Map<string, { name: string; count: number }>();
  for (const day of period) {
    for (const u of users) {
      const id = text(u.id);
      if (rowDays.get(id)?.has(day)) continue;
      if (!isPlannedWorkDay(day, records(u.plan) as unknown as PlanPeriod[])) continue;
      total.absent++;
      const entry = inferred.get(id) ?? { name: text(u.name), count: 0 };
      entry.count++;
      inferred.set(id, entry);
    }
  }
  for (const [id, { name, count }] of inferred) {
    const line = lines.absent.find((l) => l.userId === id);
    const existing = members.get(id);
    if (line && existing) {
      existing.counts.absent += count;
      line.text = `旷工${existing.counts.absent}次`;
    } else lines.absent.push({ head: name, text: `旷工${count}次`, userId: id });
  }

  return {
    noOut: {
      count: total.noOut,
      note: total.noOut ? days(total.noOut) : '没有员工未打下班卡',
      lines: lines.noOut,
    },
    leave: { count: total.leave, note: leaveDays ? days(leaveDays) : '没有请假记录', lines: lines.leave },
    late: {
      count: total.late,
      note: lateSeconds ? duration(lateSeconds) : '没有员工迟到',
      lines: lines.late,
    },
    early: {
      count: total.early,
      note: earlySeconds ? duration(earlySeconds) : '没有员工早退',
      lines: lines.early,
    },
    absent: {
      count: total.absent,
      note: total.absent ? days(total.absent) : '没有员工旷工',
      lines: lines.absent,
    },
    normal: { count: total.normal, note: days(total.normal), lines: lines.normal },
  };
}
