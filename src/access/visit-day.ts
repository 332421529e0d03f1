// The visit-day rule: a visitor pass (or an agreed visit) is usable only on
// its visit day, its eight-digit date equal as text to today's local date.
import { getLTime, type PhoneClock } from '../common/format.ts';

/** 'today': usable; 'later': "未到申请的时间"; 'expired': each page's own expiry message. */
export type VisitDay = 'today' | 'later' | 'expired';

export function visitDay(visitTime: string, now: PhoneClock): VisitDay {
  const today = getLTime(now).slice(0, 8);
  if (visitTime === today) return 'today';
  return Number(visitTime) > Number(today) ? 'later' : 'expired';
}

export const NOT_YET_TEXT = '未到申请的时间';
/** The expiry message of the chooser and the door cards. */
export const EXPIRED_TEXT = '二维码以过期,请重新申请';
