// Company statistics benchmark: the aggregation of the company statistics
// page over a reply for 300 members and 62 days (one row per member and work
// day in a mix of every state, leave requests over several days, and days
// without a row that are inferred absent). Prints the median time of one pass.
import { companyStatistics } from '../src/attendance/statistics-rules.ts';
import { getStatisticsDays } from '../src/common/format.ts';
import type { Json } from '../src/runtime/definitions.ts';

const RUNS = Number(process.env.BENCH_RUNS ?? 25);
const GOAL_MS = 50;
const MEMBERS = 300;
const FIRST = '20261101';
const LAST = '20270101';

function reply(): Json {
  const days = getStatisticsDays('2026-11-01', '2027-01-01');
  const plan = [{ id: 1, start: '20260101000000', stop: '20271231235959', day: '1,2,3,4,5' }];
  const sign: Json[] = [];
  const user: Json[] = [];
  let report = 0;
  for (let m = 1; m <= MEMBERS; m++) {
    user.push({ id: m, name: `成员${m}`, plan });
    days.forEach((day, i) => {
      const r = (m * 31 + i * 17) % 40;
      if (r === 0) return; // no row: inferred absent on a work day
      const state = String(r % 7);
      const leave = state === '1';
      if (leave) report++;
      sign.push({
        userId: m,
        name: `成员${m}`,
        state,
        sign_date: day,
        report_id: leave ? report : '',
        select_date: leave ? '1798732800,1798819200' : '',
        late_time: String(r * 60),
        leave_early: r * 30,
      });
    });
  }
  return { sign, user };
}

const datas = reply();
companyStatistics(datas, FIRST, LAST, LAST); // warm up
const times: number[] = [];
for (let i = 0; i < RUNS; i++) {
  const start = performance.now();
  companyStatistics(datas, FIRST, LAST, LAST);
  times.push(performance.now() - start);
}
times.sort((a, b) => a - b);
const median = times[Math.floor(times.length / 2)];
console.log(
  `company statistics, ${MEMBERS} members over 62 days: median ${median.toFixed(1)} ms (goal ≤ ${GOAL_MS} ms)${median > GOAL_MS ? '  OVER GOAL' : ''}`,
);
