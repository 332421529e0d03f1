// The endpoint modules the service loads, one per area of the app. Each
// exports `register(api)`; add new ones here.

import type { ServiceModule } from '../router.ts';
import * as access from './access.ts';
import * as account from './account.ts';
import * as activity from './activity.ts';
import * as admin from './admin.ts';
import * as attendance from './attendance.ts';
import * as attendanceRecords from './attendance-records.ts';
import * as feedback from './feedback.ts';
import * as home from './home.ts';
import * as leave from './leave.ts';
import * as news from './news.ts';
import * as parking from './parking.ts';
import * as records from './records.ts';
import * as safety from './safety.ts';
import * as userCenter from './user-center.ts';
import * as visits from './visits.ts';

export const modules: ServiceModule[] = [
  account,
  userCenter,
  home,
  access,
  safety,
  attendance,
  attendanceRecords,
  parking,
  admin,
  leave,
  visits,
  records,
  activity,
  news,
  feedback,
];
