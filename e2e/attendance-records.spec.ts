// Attendance records in the real shell against the local service: the
// member's record calendar with today's clock-in and last month's punches,
// the phones and an unusual clock-in, the statistics, and the administrator's
// company statistics and daily lists down to a member's calendar.
import { history } from '../local-service/attendance-history.ts';
import { localMoment, noonOf } from '../local-service/calendar.ts';
import { type App, expect, test } from './fixtures.ts';
import { logInToHome } from './login.ts';

/**
 * The tests write this account's data straight into the store as accountId 3, so the phone number
 * here has to go on logging in as that account.
 */
const MEMBER = { phone: '13800000003', password: 'corvane3' };
const ADMIN = { phone: '13800000002', password: 'corvane2' };

/**
 * Starts from the home tab and returns the frame of the opened page. Each click waits until the
 * page holding its target has started, because a tap on a frame that is still loading could be
 * lost; the caller gets a page that has reported its start.
 */
async function openAttendanceEntry(app: App, entry: string, id: string) {
  await app.frame('test-main.html').locator('[data-tile="attendance"]').click();
  await app.started('attendance');
  await app.frame('attendance').locator(`[data-entry="${entry}"]`).click();
  await app.reached(id);
  await app.started(id);
  return app.frame(id);
}

test('the member reads today’s clock-in and last month’s punches on the record calendar', async ({ app }) => {
  clockInToday(app);
  const now = app.service.now();
  const today = localMoment(now).day;
  // Steps to the previous month by going one day back from noon on the first. With today
  // "20270315", "20270301" at noon less 24 hours is 28 February, which gives "202702". Starting
  // from noon keeps the result well away from a day boundary.
  const lastMonth = localMoment(noonOf(`${today.slice(0, 6)}01`) - 86_400_000).day.slice(0, 6);
  // Picks a day whose look on the page is predictable: state "0" is shown below as 正常上班, and at
  // least two punches make the count check mean something.
  const day = history(app.service.store, now).days.find(
    (d) => d.accountId === 3 && d.date.startsWith(lastMonth) && d.punches.length >= 2 && d.state === '0',
  );
  if (!day) throw new Error('the seed has no normal day last month');

  await logInToHome(app, MEMBER);
  const page = await openAttendanceEntry(app, '我的考勤记录', 'attendance-leaveRecord');
  await expect(page.locator('.at-title')).toHaveText('考勤记录');
  // Cells show the day without a leading zero, hence Number: "05" becomes 5. The anchors keep ^5$
  // from also matching 15 and 25.
  const todayCell = page.locator('.calendar-content .canChoose', {
    hasText: new RegExp(`^${Number(today.slice(6))}$`),
  });
  // Nothing has been tapped yet, so the ring and the state text below also prove that the calendar
  // opens with today chosen.
  await expect(todayCell).toHaveAttribute('data-look', 'ring');
  await expect(page.locator('.rc-day-state')).toHaveText('未打下班卡');
  // The calendar opens on the current month, and there is no way forward from it.
  await expect(page.locator('.nextMonth')).toBeHidden();

  await page.locator('.lastMonth').click();
  await expect(page.locator('.calendar-month')).toHaveText(`${Number(lastMonth.slice(4))}月`);
  await page
    .locator('.calendar-content .canChoose', { hasText: new RegExp(`^${Number(day.date.slice(6))}$`) })
    .click();
  await expect(page.locator('.rc-day-state')).toHaveText('正常上班');
  // A punch time is written as YYYYMMDDHHmm, so characters 8 and 9 are the hour.
  await expect(page.locator('.rc-punch').first()).toContainText(day.punches[0].time.slice(8, 10));
  await expect(page.locator('.rc-punch')).toHaveCount(day.punches.length);

  // The service refuses the member another member's records.
  const token = [...app.service.store.sessions].find(([, s]) => s.accountId === 3)?.[0];
  // Posts straight to the service with the session the login has just made, so the refusal is the
  // service's own and does not depend on what the page offers. The store keys its sessions by
  // token, which is why the entry's first element is sent.
  const refused = await app.page.request.post(`${app.url}/api/v2/attendance/someOneAttendance`, {
    form: { key: token ?? '', id: '5' },
  });
  expect((await refused.json()).datas).toEqual({ error: 'NO_PERMISSIONS' });
});

test('the member reads the phones from the mine tab and an unusual clock-in from the calendar', async ({
  app,
}) => {
  const now = app.service.now();
  const h = history(app.service.store, now);
  // Remark "0" stands for a clock-in that has no explanation yet. The last such entry is taken,
  // and openPunch has to find it within three steps back from the current month.
  const clockIn = h.unusual.filter((u) => u.remark === '0').at(-1);
  if (!clockIn) throw new Error('the seed has no unexplained unusual clock-in');
  await logInToHome(app, MEMBER);

  await app.frame('main').locator('[data-view="main-userCenter.html"]').click();
  await app.frame('main-userCenter.html').locator('[data-entry="devices"]').click();
  await app.reached('attendance-abnormal');
  await app.started('attendance-abnormal');
  const phones = app.frame('attendance-abnormal');
  await expect(phones.locator('.dv-usual .dv-name')).toHaveText('HUAWEI Mate 40');
  await expect(phones.locator('.dv-entry')).toHaveCount(2);
  await phones.locator('.at-back').click();
  // The closed page has to leave the shell's list before the test goes on to the tabs of the main
  // page beneath it.
  await expect
    .poll(async () => (await app.shell('pages')).some((p) => p.id === 'attendance-abnormal'))
    .toBe(false);

  await app.frame('main').locator('[data-view="test-main.html"]').click();
  const calendar = await openAttendanceEntry(app, '我的考勤记录', 'attendance-leaveRecord');
  // openPunch reads the month label once, without retrying, so the calendar must have filled in
  // its first day before that.
  await expect(calendar.locator('.rc-day-state')).not.toBeEmpty();
  await openPunch(calendar, clockIn.time, clockIn.openId);
  await app.reached('attendance-abnormalUser');
  await app.started('attendance-abnormalUser');
  const view = app.frame('attendance-abnormalUser');
  // Rebuilds the shown form from the digits of the stamp: "20270104085500" becomes "2027-01-04
  // 08:55", with the seconds dropped.
  await expect(view.locator('.uv-time')).toHaveText(
    `${clockIn.time.slice(0, 4)}-${clockIn.time.slice(4, 6)}-${clockIn.time.slice(6, 8)} ${clockIn.time.slice(8, 10)}:${clockIn.time.slice(10, 12)}`,
  );
  await view.locator('.uv-explain').click();
  // This clock-in is too old to explain, so the tap brings a message on the screen. The test with
  // a clock-in made an hour ago covers the other outcome, where the same button opens the form.
  await expect(app.screen).toContainText('已超出可操作时间');
});

/** Steps the calendar back to the month of `stamp`, taps its day and the punch `openId`. */
async function openPunch(calendar: ReturnType<App['frame']>, stamp: string, openId: string) {
  // Goes back one month at a time until the label matches: from "202703" to a stamp in "202701"
  // takes two taps. The limit of three keeps a month that cannot be reached from looping for ever;
  // the taps below then fail to find the punch.
  for (let i = 0; i < 3 && (await shownMonth(calendar)) !== stamp.slice(0, 6); i++) {
    await calendar.locator('.lastMonth').click();
  }
  await calendar
    .locator('.calendar-content .canChoose', { hasText: new RegExp(`^${Number(stamp.slice(6, 8))}$`) })
    .click();
  // The openId ties the punch on the calendar to its unusual clock-in record, so the right one is
  // tapped even on a day with several punches.
  await calendar.locator(`.rc-punch[data-open="${openId}"]`).click();
}

/**
 * Puts the two labels into the YYYYMM form that stamps begin with: a month label "1月" loses its
 * last character and is padded to "01", giving "202701". An absent month label gives "00", which
 * equals no real month.
 */
async function shownMonth(calendar: ReturnType<App['frame']>): Promise<string> {
  const year = (await calendar.locator('.calendar-year').textContent())?.slice(0, 4) ?? '';
  const month = (await calendar.locator('.calendar-month').textContent())?.slice(0, -1) ?? '';
  return `${year}${month.padStart(2, '0')}`;
}

/** The member clocks in now, without a clock-out: today is a day of state "6". */
function clockInToday(app: App) {
  // Writes into the running service's store, so it has to be called before the page that should
  // show the punch is opened. The id is fixed, so a second call in one test would add another
  // punch under the same id.
  const now = app.service.now();
  // The time is in whole seconds although the service's clock gives milliseconds. signType "0" is
  // a clock-in, and signState "6" is the code under which the daily counts list people who have
  // not clocked out.
  app.service.store.company.punches.push({
    id: 901,
    accountId: 3,
    date: localMoment(now).day,
    signType: '0',
    time: Math.floor(now / 1000),
    isWifi: '1',
    ssID: 'Corvane-Office',
    type: '0',
    mac: '',
    address: '',
    device: 'x',
    abnormal: '0',
    signState: '6',
  });
}

test('the member reads the month’s statistics from the record calendar', async ({ app }) => {
  clockInToday(app);
  await logInToHome(app, MEMBER);
  const calendar = await openAttendanceEntry(app, '我的考勤记录', 'attendance-leaveRecord');
  await calendar.locator('.rc-stats-link').click();
  await app.reached('attendance-personal');
  const mine = app.frame('attendance-personal');
  await expect(mine.locator('.at-title')).toHaveText('我的考勤');
  // Besides checking the count, this waits for the statistics to arrive; the counts below are read
  // once, without retrying.
  await expect(mine.locator('[data-panel="noOut"] .st-count')).toHaveText('1');
  // The chart has a slice for each category counted, named by it; the side list gives its share of
  // the month's counts in whole percent, the fraction dropped.
  const counts = (await mine.locator('.st-count').allTextContents()).map(Number);
  // A positive sum also guards the division in the share check at the end.
  const sum = counts.reduce((a, b) => a + b, 0);
  expect(sum).toBeGreaterThan(0);
  // A category with a count of zero gets no slice, so only the positive counts are compared with
  // the chart.
  await expect(mine.locator('.cv-slice')).toHaveCount(counts.filter((n) => n > 0).length);
  const noOut = mine.locator('.cv-slice[data-slice="未打下班卡"]');
  await expect(noOut).toBeVisible();
  expect((await noOut.boundingBox())?.width ?? 0).toBeGreaterThan(0);
  // The category holds one day, as checked above, so its share is 100 divided by the sum: with a
  // sum of 3 that is 33.3, shown as 33%.
  await expect(mine.locator('[data-side="未打下班卡"] .st-share')).toHaveText(`${Math.floor(100 / sum)}%`);
});

test('the administrator reaches a member’s calendar from the company statistics', async ({ app }) => {
  clockInToday(app);
  await logInToHome(app, ADMIN);
  const stats = await openAttendanceEntry(app, '考勤统计', 'attendance-statistics');
  await expect(stats.locator('.st-company')).toHaveText('科瓦恩科技有限公司');
  await stats.locator('[data-panel="noOut"] .st-panel-title').click();
  // The line is looked for inside the panel of missing clock-outs, so it appears there only
  // because of the punch added at the start.
  await stats.locator('[data-panel="noOut"] .st-line', { hasText: '周八' }).click();
  await app.reached('attendance-statisticsRecord');
  const record = app.frame('attendance-statisticsRecord');
  await expect(record.locator('.rc-name')).toHaveText('周八');
  await expect(record.locator('.rc-day-state')).toHaveText('未打下班卡');
});

test('the administrator reads today’s punch counts and reaches a member’s calendar from a list line', async ({
  app,
}) => {
  clockInToday(app);
  await logInToHome(app, ADMIN);
  const counts = await openAttendanceEntry(app, '每日考勤', 'attendance-todayPunch');
  await expect(counts.locator('.dp-department')).toContainText('科瓦恩科技有限公司');
  // The code is the signState of the punch added above, which makes the member the one person
  // counted on this line.
  await expect(counts.locator('[data-code="6"]')).toContainText('1人');
  // A line with nobody in it is grey and does not open; the others keep the text colour.
  const none = counts.locator('.dp-row', { hasText: /^\D*0人/ }).first();
  // The pattern above allows no digit before the 0, so a line reading 10人 is not mistaken for an
  // empty one.
  await expect(none).toBeDisabled();
  await expect(none).toHaveCSS('color', 'rgb(156, 156, 156)');
  await expect(counts.locator('[data-code="6"]')).not.toHaveCSS('color', 'rgb(156, 156, 156)');
  await counts.locator('[data-code="6"]').click();
  await app.reached('attendance-todayPunchDetail');
  const detail = app.frame('attendance-todayPunchDetail');
  await expect(detail.locator('.dp-title')).toContainText('未打下班卡');
  await detail.locator('.dp-member', { hasText: '周八' }).click();
  await app.reached('attendance-statisticsRecord');
  await expect(app.frame('attendance-statisticsRecord').locator('.rc-name')).toHaveText('周八');
});

test('the member explains a clock-in from an unusual phone made an hour ago', async ({ app }) => {
  const now = app.service.now();
  // An hour ago may be yesterday, or even last month, when the test runs just after midnight. The
  // day is therefore taken from this moment and not from now.
  const at = now - 3600_000;
  const { day, hhmm } = localMoment(at);
  // The entries below are put into the object that history returns, and the service has to read
  // that same object for the page to show them.
  const h = history(app.service.store, now);
  // The unusual clock-in and the punch on the calendar day are two records joined by the openId
  // "fresh". This one's time carries seconds, the punch's time does not.
  h.unusual.push({
    openId: 'fresh',
    accountId: 3,
    time: `${day}${hhmm}00`,
    at,
    deviceUuid: h.devices[1].uuid,
    place: 'Corvane-Office',
    remark: '0',
  });
  // Takes out any entry the member already has for that date, so that the one added next is the
  // only one for its day.
  h.days = h.days.filter((d) => !(d.accountId === 3 && d.date === day));
  h.days.push({
    accountId: 3,
    date: day,
    state: '0',
    abnormal: '1',
    punches: [{ isOut: '0', time: `${day}${hhmm}`, isWifi: '1', openId: 'fresh' }],
    lateSeconds: 0,
    earlySeconds: 0,
  });
  await logInToHome(app, MEMBER);
  const calendar = await openAttendanceEntry(app, '我的考勤记录', 'attendance-leaveRecord');
  // One step back is enough: an hour before 00:30 on 1 March is 23:30 on the last day of February,
  // and no earlier month is possible.
  if ((await shownMonth(calendar)) !== day.slice(0, 6)) await calendar.locator('.lastMonth').click();
  await calendar
    .locator('.calendar-content .canChoose', { hasText: new RegExp(`^${Number(day.slice(6))}$`) })
    .click();
  await calendar.locator('.rc-punch[data-open="fresh"] .rc-unusual').click();
  await app.reached('attendance-abnormalUser');
  await app.started('attendance-abnormalUser');
  const view = app.frame('attendance-abnormalUser');
  await view.locator('.uv-explain').click();
  await app.reached('attendance-abnormalCause');
  await app.started('attendance-abnormalCause');
  const cause = app.frame('attendance-abnormalCause');
  await cause.locator('.uv-cause').fill('忘了带手机');
  await cause.locator('.uv-submit').click();
  // The form hands control back to the page that opened it. The same locator then finds the new
  // text there, without the punch being opened again.
  await app.reached('attendance-abnormalUser');
  await expect(view.locator('.uv-remark')).toHaveText('忘了带手机');
});

test('the administrator opens a member’s statistics and sets the day of an unusual clock-in', async ({
  app,
}) => {
  const h = history(app.service.store, app.service.now());
  const clockIn = h.unusual.filter((u) => u.remark === '0').at(-1);
  if (!clockIn) throw new Error('the seed has no unusual clock-in');
  clockInToday(app);
  await logInToHome(app, ADMIN);
  const counts = await openAttendanceEntry(app, '每日考勤', 'attendance-todayPunch');
  await counts.locator('[data-code="6"]').click();
  await app.reached('attendance-todayPunchDetail');
  await app.frame('attendance-todayPunchDetail').locator('.dp-member', { hasText: '周八' }).click();
  await app.reached('attendance-statisticsRecord');
  const record = app.frame('attendance-statisticsRecord');
  await expect(record.locator('.rc-name')).toHaveText('周八');

  await record.locator('.rc-person').click();
  await app.reached('attendance-statisticsDetails');
  const details = app.frame('attendance-statisticsDetails');
  await expect(details.locator('.at-title')).toHaveText('考勤详情');
  await expect(details.locator('.rc-name')).toHaveText('周八');
  await details.locator('.st-view').click();
  // The message is polled for because it follows the service's answer; going back sooner could
  // leave before the update is done.
  await expect.poll(() => app.shell('toasts')).toContain('更新成功');
  await details.locator('.at-back').click();
  await app.reached('attendance-statisticsRecord');

  // The administrator's record page carries the same calendar markup as the member's, so the
  // helper serves both. The same kind of punch leads to a different page here,
  // attendance-abnormalAdmin, where the state can be set.
  await openPunch(record, clockIn.time, clockIn.openId);
  await app.reached('attendance-abnormalAdmin');
  const admin = app.frame('attendance-abnormalAdmin');
  await expect(admin.locator('.uv-remark')).toHaveText('暂无说明');
  await admin.locator('.uv-set').click();
  // The choices are drawn on the shell's screen and not in the page's frame. The exact name keeps
  // a longer label containing these characters from matching.
  await app.screen.getByRole('button', { name: '旷工', exact: true }).click();
  await expect.poll(() => app.shell('toasts')).toContain('修改成功');
  // The chosen state is stored by account and day: "20270104085500" gives the key "3|20270104",
  // and 旷工 is kept as "4". The store is read once, so this has to come after the success message.
  expect(app.service.store.attendanceHistory.setStates.get(`3|${clockIn.time.slice(0, 8)}`)).toBe('4');
});
