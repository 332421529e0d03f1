// Leave and approval in the real shell against the local service: the member
// applies for two whole days with a photo from the attendance home, the administrator
// reaches the request from the message tab and agrees it, the member finds it
// agreed, and from a push message cancels another request. Whole days must keep their calendar
// date on a phone west of UTC as on one in China.

import type { Locator } from '@playwright/test';
import { createSession } from '../local-service/store.ts';
import { zoneTime } from '../src/common/format.ts';
import { type App, expect, test } from './fixtures.ts';
import { logInToHome } from './login.ts';

/**
 * Only the member logs in through the form. The administrator always enters through restartAs,
 * which needs just an id and a name, so ADMIN carries no phone or password.
 */
const MEMBER = { id: 3, phone: '13800000003', password: 'corvane3', name: '周八' };
const ADMIN = { id: 2, name: '李四' };
const HOME = 'test-main.html';
const MESSAGES = 'messageCenter.html';

/** Restarts the app at the home tab, logged in as `user`. */
async function restartAs(app: App, user: { id: number; name: string }) {
  // The session is created straight in the service's store, which skips the login form and lets
  // one test change users midway.
  const token = createSession(app.service.store, user.id);
  // The callback runs in the browser and can't see the variables of this function, so the values
  // are passed in as strings. Clearing first removes what the previous user left behind, and the
  // launch flag has to be written again because the clear wipes it too.
  await app.page.evaluate(
    ([key, userId, userName]) => {
      localStorage.clear();
      localStorage.setItem('corvane.app.launchFlag', 'true');
      localStorage.setItem('corvane.page.key', key);
      localStorage.setItem('corvane.page.userId', userId);
      localStorage.setItem('corvane.page.userName', userName);
    },
    [token, String(user.id), user.name] as const,
  );
  // The restart comes after the storage is written, so that the app starts up with the new user's
  // session.
  await app.shell('restart');
  await app.started(HOME);
  // The activity pop-up comes first at every start.
  await app.frame(HOME).locator('.home-activity-close').click();
  await expect(app.frame(HOME).locator('.home-activity')).toBeHidden();
  return token;
}

/** From the home tab to an entry of the attendance home's menu. */
async function openFromAttendance(app: App, entry: string, id: string) {
  // The app must be showing the home tab, as it does after logInToHome or restartAs; from any
  // other page the tile can't be clicked.
  await app.frame(HOME).locator('[data-tile="attendance"]').click();
  await app.started('attendance');
  await app.frame('attendance').locator(`[data-entry="${entry}"]`).click();
  await app.reached(id);
  await app.started(id);
  return app.frame(id);
}

/** Taps a chip once and sees it chosen. */
async function choose(chip: Locator) {
  await chip.click();
  await expect(chip).toHaveClass(/\bchosen\b/);
}

/**
 * These dialogs are drawn on the phone's screen and not inside a page's frame, so the button is
 * looked up on app.screen. The label matches as part of the button text.
 */
const answer = (app: App, label: string) =>
  app.screen.locator('.corvane-dialog-button', { hasText: label }).click();

/** Applies for the first two free days of the shown month; answers the chosen dates as YYYYMMDD. */
async function applyForTwoDays(app: App): Promise<string[]> {
  const types = await openFromAttendance(app, '申请请假', 'attendance-leaveType');
  // The wait is set up before the tap, since a response that came in between would otherwise go
  // unseen. It is awaited further down, before any day is read, so that the calendar already has
  // its data.
  const loaded = app.page.waitForResponse(/\/api\/vacate\/index$/);
  await types.locator('.leave-type', { hasText: '事假' }).click();
  await app.reached('attendance-leaveLong');
  await app.started('attendance-leaveLong');
  await loaded;
  const calendar = app.frame('attendance-leaveLong');
  // The headings carry their unit: 2025年 becomes 2025, and 3月 becomes 03 after padding, ready to
  // be joined into YYYYMMDD.
  const year = (await calendar.locator('.calendar-year').textContent())?.replace('年', '') ?? '';
  const month =
    (await calendar.locator('.calendar-month').textContent())?.replace('月', '').padStart(2, '0') ?? '';
  const free = calendar.locator('.canChoose[data-kind="free"]');
  const picked: string[] = [];
  for (const n of [0, 1]) {
    // nth(0) is right in both rounds: the day tapped first is no longer free, so the first match
    // has moved on to the next free day.
    const cell = free.nth(0);
    // The number is read before the tap, because afterwards the same locator points at another
    // cell. A cell reading 7 in March 2025 gives 20250307.
    picked.push(`${year}${month}${(await cell.textContent())?.padStart(2, '0')}`);
    await cell.click();
    // Waiting for n + 1 chosen days makes sure the calendar has been redrawn before the next round
    // looks for a free cell.
    await expect(calendar.locator('.canChoose[data-kind="chosen"]')).toHaveCount(n + 1);
  }
  // The page shows month and day only, so 20250307 is compared as 03-07, with the two dates joined
  // by 、.
  const mmdd = picked.map((d) => `${d.slice(4, 6)}-${d.slice(6, 8)}`);
  await expect(calendar.locator('.leave-chosen-days')).toHaveText(mmdd.join('、'));
  await expect(calendar.locator('.leave-count .admin-row-value')).toHaveText('2天');
  await calendar.locator('.leave-next').click();
  await app.reached('attendance-leave');
  await app.started('attendance-leave');

  const form = app.frame('attendance-leave');
  // Both administrators of the member's department are proposed; the other one goes.
  await expect(form.locator('.leave-approver[data-id]')).toHaveCount(2);
  // Tapping a proposed approver removes it. With 4 gone only ADMIN is left, and the caller later
  // expects exactly his id in the stored request.
  await form.locator('.leave-approver[data-id="4"]').click();
  await expect(form.locator('.leave-approver-name')).toHaveText([ADMIN.name]);
  await form.locator('.leave-reason').fill('家里有事');
  await form.locator('.cv-photo-add').click();
  // The page asks the shell for a picture asynchronously. A sample can be offered only once that
  // request is pending, so the poll comes first.
  await expect
    .poll(() => app.shell('pictureRequest'))
    .toMatchObject({ kind: 'pick', page: 'attendance-leave' });
  expect(await app.shell('offerSample', 0)).toBe(true);
  await expect(form.locator('.cv-photo')).toHaveCount(1);
  await form.locator('.leave-submit').click();
  await expect.poll(() => app.shell('toasts'), { timeout: 15_000 }).toContain('提交成功');
  await app.reached('attendance');
  return picked;
}

/**
 * Reads the service's store directly instead of a page. It is a function so that each call sees
 * the current last request; with an empty list the result is undefined.
 */
const newest = (app: App) => app.service.store.leave.requests.at(-1);

// The zones lie on either side of UTC. Midnight UTC on 7 March is still 19:00 on 6 March in New
// York but already 08:00 on 7 March in Shanghai, so a page that read the day on the phone's clock
// would be one day early only in the first zone.
for (const phoneZone of ['America/New_York', 'Asia/Shanghai']) {
  test.describe(`on a phone in ${phoneZone}`, () => {
    test.use({ phoneZone });

    test('the member applies for two whole days with a photo and the administrator agrees them', async ({
      app,
    }) => {
      test.setTimeout(120_000);
      await logInToHome(app, MEMBER);
      // The dates come back as text, from which the expected seconds are built. For 20250307 the
      // month is lowered by one for Date.UTC, and the result divided by 1000 is 1741305600,
      // whatever zone the phone is in.
      const dates = await applyForTwoDays(app);
      const request = newest(app);
      expect(request).toMatchObject({
        accountId: MEMBER.id,
        type: '1',
        approverIds: [ADMIN.id],
        state: '0',
        reason: '家里有事',
      });
      // Each day travels as 00:00 UTC of the date chosen.
      expect(request?.days).toStrictEqual(
        dates.map(
          (d) => Date.UTC(Number(d.slice(0, 4)), Number(d.slice(4, 6)) - 1, Number(d.slice(6, 8))) / 1000,
        ),
      );
      // The same text is expected in the administrator's list and, after the decision, in the
      // member's list, so a shift by a day in either would show.
      const shownDays = dates.map((d) => `${d.slice(4, 6)}-${d.slice(6, 8)}`).join('、');

      // The administrator, from the message about the new request in the message tab.
      await restartAs(app, ADMIN);
      await app.frame('main').locator(`[data-view="${MESSAGES}"]`).click();
      const card = app.frame(MESSAGES).locator('.msg-card[data-kind="6"]', { hasText: MEMBER.name }).first();
      await expect(card).toContainText('你有一个新的请假请求');
      await card.click();
      await app.reached('attendance-audit1');
      await app.started('attendance-audit1');
      const audit = app.frame('attendance-audit1');
      const row = audit.locator(`.leave-tab[data-tab="waiting"] .leave-row[data-id="${request?.id}"]`);
      await expect(row.locator('.leave-row-when')).toHaveText(`请假时间：${shownDays}`);
      await expect(row.locator('.leave-row-name')).toHaveText(`${MEMBER.name}的请假`);
      await row.click();
      await app.reached('attendance-auditDetails');
      const details = app.frame('attendance-auditDetails');
      await expect(details.locator('.leave-reason-text')).toHaveText('家里有事');
      await expect(details.locator('.leave-photo')).toHaveCount(1);
      // The request holds only a key to the photo. Looking it up in the service's files proves
      // that the picture was really uploaded and kept as a JPEG, not just drawn on the page.
      expect(app.service.store.files.get(request?.img ?? '')?.contentType).toBe('image/jpeg');
      await expect(details.locator('.leave-time')).toContainText(shownDays.split('、')[0]);

      const decisions: string[] = [];
      // The listener is attached before the tap so that no decision escapes the count. It looks
      // only at the address ending in handleReport and ignores the other traffic of the page.
      app.page.on('request', (r) => {
        if (r.url().endsWith('/api/v2/manage/handleReport')) decisions.push(r.postData() ?? '');
      });
      // A double tap on the settled page sends one decision.
      await details.locator('.leave-agree').dblclick();
      await expect.poll(() => app.shell('toasts'), { timeout: 15_000 }).toContain('处理成功');
      await app.reached('attendance-audit1');
      // Counted only after the toast and the return to the list, which gives a second decision
      // time to turn up.
      expect(decisions).toHaveLength(1);
      expect(newest(app)?.state).toBe('1');
      await audit.locator('.leave-segment[data-tab="handled"]').click();
      // After the answer the row is expected under the handled tab, found by the same request id
      // as under the waiting one.
      await expect(
        audit.locator(`.leave-tab[data-tab="handled"] .leave-row[data-id="${request?.id}"] .leave-row-state`),
      ).toHaveText('已同意');

      // The member's list shows it agreed.
      await restartAs(app, MEMBER);
      const list = await openFromAttendance(app, '我的请假记录', 'attendance-leaveApplication');
      await expect(list.locator(`.leave-row[data-id="${request?.id}"] .leave-row-state`)).toHaveText(
        '已同意',
      );
      await expect(list.locator(`.leave-row[data-id="${request?.id}"] .leave-row-when`)).toHaveText(
        `请假时间：${shownDays}`,
      );
    });
  });
}

test('the member cancels a waiting request, and may not read another member’s list', async ({ app }) => {
  test.setTimeout(60_000);
  await logInToHome(app, MEMBER);
  // Two days are required because the cancel dialog offers one chip for each day, and the test
  // below counts on two of them.
  const waiting = app.service.store.leave.requests.find(
    (r) => r.accountId === MEMBER.id && r.state === '0' && r.days.length === 2,
  );
  if (!waiting) throw new Error('the seed has no waiting request of two days');
  // The push message about an answer to an own request opens the own list.
  await app.shell('push', 'receive', {
    payload: JSON.stringify({ type: { type: '0', state: '4', url: '' } }),
  });
  await app.reached('attendance-leaveApplication');
  await app.started('attendance-leaveApplication');
  const list = app.frame('attendance-leaveApplication');
  await list.locator(`.leave-row[data-id="${waiting.id}"]`).click();
  await app.reached('attendance-leaveApplicationDetails');
  await app.started('attendance-leaveApplicationDetails');
  const details = app.frame('attendance-leaveApplicationDetails');
  await expect(details.locator('.leave-head-state')).toHaveText('待审核');
  await details.locator('.leave-menu').click();
  await answer(app, '取消请假');
  await expect(details.locator('.leave-chip')).toHaveCount(2);
  // Both days are chosen, so nothing of the request is left: it must disappear from the member's
  // list and from the store, not merely change its state.
  for (const n of [0, 1]) await choose(details.locator('.leave-chip').nth(n));
  await details.locator('.leave-dialog-confirm').click();
  await expect.poll(() => app.shell('toasts'), { timeout: 15_000 }).toContain('撤销成功');
  await app.reached('attendance-leaveApplication');
  await expect(list.locator(`.leave-row[data-id="${waiting.id}"]`)).toHaveCount(0);
  expect(app.service.store.leave.requests.some((r) => r.id === waiting.id)).toBe(false);

  // The member's own session key is taken from the phone's storage and sent with another account's
  // id. The call bypasses the pages, so the refusal has to come from the service itself.
  const key = (await app.shell('storage')).key;
  const reply = await app.page.request.post(`${app.url}/api/v2/userAttendance/vacateList`, {
    form: { key: key ?? '', id: '5', number: '0' },
  });
  expect((await reply.json()).datas).toStrictEqual({ error: 'NO_PERMISSIONS' });
});

/** Picks `hh:mm` on the time picker the page has just opened. */
async function pickTime(app: App, hh: number, mm: number) {
  const picker = app.screen.getByRole('dialog', { name: '请选择时间' });
  // The options are addressed by plain numbers, without padding: 9 is chosen as '9' and a full
  // hour as '0'.
  await picker.getByLabel('时').selectOption(String(hh));
  await picker.getByLabel('分').selectOption(String(mm));
  await picker.getByRole('button', { name: '确定' }).click();
  // The picker must be gone before the caller opens the next one, or the dialog locator could find
  // the old one.
  await expect(picker).toHaveCount(0);
}

test('hourly leave: a day and two times give the duration; the approver picker replaces the proposed approvers', async ({
  app,
}) => {
  test.setTimeout(60_000);
  await logInToHome(app, MEMBER);
  const types = await openFromAttendance(app, '申请请假', 'attendance-leaveType');
  await types.locator('.leave-type', { hasText: '临时请假' }).click();
  await app.reached('attendance-leaveTemporary');
  const calendar = app.frame('attendance-leaveTemporary');
  await calendar.locator('.canChoose[data-kind="free"]').first().click();
  await expect(calendar.locator('.canChoose[data-kind="chosen"]')).toHaveCount(1);
  // the end first, then a later start: the two are swapped
  await calendar.locator('.leave-end').click();
  await pickTime(app, 9, 0);
  await calendar.locator('.leave-start').click();
  await pickTime(app, 11, 30);
  // The end was set to 09:00 and the start to 11:30, yet the rows must show them in order. From
  // 09:00 to 11:30 is 2 hours and 30 minutes, the duration expected below.
  await expect(calendar.locator('.leave-start .admin-row-value')).toContainText('09:00');
  await expect(calendar.locator('.leave-end .admin-row-value')).toContainText('11:30');
  await expect(calendar.locator('.leave-duration')).toHaveText('共计2小时30分钟');
  await calendar.locator('.leave-next').click();
  await app.reached('attendance-leave');

  const form = app.frame('attendance-leave');
  await expect(form.locator('.leave-approver[data-id]')).toHaveCount(2);
  await form.locator('.leave-approver-add').click();
  await app.reached('attendance-leaveAdmin');
  const picker = app.frame('attendance-leaveAdmin');
  // both proposed approvers start chosen; a tap on one takes it out
  await expect(picker.locator('.leave-admin-row .leave-added')).toHaveCount(2);
  // Taking out approver 4 leaves only ADMIN. The form must show that reduced choice after 确定, in
  // place of the two names it proposed.
  await picker.locator('.leave-admin-row[data-id="4"]').click();
  await expect(picker.locator('.leave-admin-row[data-id="4"] .leave-plus-icon')).toBeVisible();
  await picker.locator('.admin-action', { hasText: '确定' }).click();
  await app.reached('attendance-leave');
  await expect(form.locator('.leave-approver-name')).toHaveText([ADMIN.name]);
});

/**
 * One constant sets the phone's zone and converts the expected times, so the two can't drift
 * apart.
 */
const NEW_YORK = 'America/New_York';

test.describe('on a phone in America/New_York', () => {
  test.use({ phoneZone: NEW_YORK });

  // 09:00–11:30 in New York ends on the next day in Shanghai: the service takes it all the same.
  test('the member applies for hourly leave 09:00–11:30, which the service takes and the list shows', async ({
    app,
  }) => {
    test.setTimeout(90_000);
    await logInToHome(app, MEMBER);
    const types = await openFromAttendance(app, '申请请假', 'attendance-leaveType');
    const loaded = app.page.waitForResponse(/\/api\/vacate\/index$/);
    await types.locator('.leave-type', { hasText: '临时请假' }).click();
    await app.reached('attendance-leaveTemporary');
    await loaded;
    const calendar = app.frame('attendance-leaveTemporary');
    const year = Number((await calendar.locator('.calendar-year').textContent())?.replace('年', ''));
    const month = Number((await calendar.locator('.calendar-month').textContent())?.replace('月', ''));
    const free = calendar.locator('.canChoose[data-kind="free"]').first();
    // The day is read while the cell is still free; after the tap this locator would answer with
    // the next free day.
    const day = Number(await free.textContent());
    await free.click();
    await expect(calendar.locator('.canChoose[data-kind="chosen"]')).toHaveCount(1);
    await calendar.locator('.leave-start').click();
    await pickTime(app, 9, 0);
    await calendar.locator('.leave-end').click();
    await pickTime(app, 11, 30);
    await expect(calendar.locator('.leave-duration')).toHaveText('共计2小时30分钟');
    await calendar.locator('.leave-next').click();
    await app.reached('attendance-leave');

    const form = app.frame('attendance-leave');
    await expect(form.locator('.leave-approver[data-id]')).toHaveCount(2);
    // No reason and no photo are given here, and the service is still expected to take the
    // request.
    await form.locator('.leave-submit').click();
    await expect.poll(() => app.shell('toasts'), { timeout: 15_000 }).toContain('提交成功');
    await app.reached('attendance');
    // The phone's 09:00 and 11:30 of the chosen day, read in its own zone.
    const [start, end] = [
      [9, 0],
      [11, 30],
    ].map(([hour, minute]) => zoneTime({ year, month, day, hour, minute }, NEW_YORK) / 1000);
    // Hourly leave has no whole days, so days is empty and start and end hold seconds instead. In
    // New York's winter time 09:00 is 14:00 UTC and 11:30 is 16:30 UTC, which Shanghai reads as
    // 22:00 and 00:30 of the next day.
    expect(newest(app)).toMatchObject({ accountId: MEMBER.id, type: '8', days: [], start, end, state: '0' });

    await app.frame('attendance').locator('[data-entry="我的请假记录"]').click();
    await app.reached('attendance-leaveApplication');
    const row = app.frame('attendance-leaveApplication').locator(`.leave-row[data-id="${newest(app)?.id}"]`);
    const mmdd = `${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
    // The list must turn the stored seconds back into the phone's own 09:00 and 11:30 under the
    // date that was tapped.
    await expect(row.locator('.leave-row-when')).toHaveText(`请假时间：${mmdd} 09:00 至 11:30`);
  });
});

test('the administrator refuses a request with a reason, which the member then reads', async ({ app }) => {
  test.setTimeout(90_000);
  // Hourly requests have no days, so the length test leaves them out. ADMIN must be among the
  // approvers, because the request is opened from his list of waiting ones.
  const waiting = app.service.store.leave.requests.find(
    (r) =>
      r.accountId === MEMBER.id && r.state === '0' && r.approverIds.includes(ADMIN.id) && r.days.length > 0,
  );
  if (!waiting) throw new Error('the seed has no waiting whole-day request of the member');
  await logInToHome(app, MEMBER);
  await restartAs(app, ADMIN);
  const audit = await openFromAttendance(app, '请假审核', 'attendance-audit1');
  await audit.locator(`.leave-tab[data-tab="waiting"] .leave-row[data-id="${waiting.id}"]`).click();
  await app.reached('attendance-auditDetails');
  const details = app.frame('attendance-auditDetails');
  await details.locator('.leave-refuse').click();
  await app.reached('attendance-auditRefuse');
  const refusal = app.frame('attendance-auditRefuse');
  const text = refusal.locator('.leave-refusal-text');
  await expect(text).toHaveAttribute('placeholder', '请输入拒绝原因');
  await text.fill('月底项目交付');
  // Registered before the tap, since the request may leave at once. Its body is then compared as
  // text, which is why the id is turned into a string.
  const sent = app.page.waitForRequest((r) => r.url().endsWith('/api/v2/manage/handleReport'));
  await refusal.locator('.admin-action', { hasText: '确定' }).click();
  expect((await sent).postDataJSON()).toMatchObject({
    id: String(waiting.id),
    type: '2',
    refusal: '月底项目交付',
  });
  await expect.poll(() => app.shell('toasts'), { timeout: 15_000 }).toContain('处理成功');
  await app.reached('attendance-auditDetails');
  // redrawn as refused, without the decision bar
  await expect(details.locator('.leave-head-state')).toHaveText(`${ADMIN.name}已拒绝`);
  await expect(details.locator('.leave-decision')).toHaveCount(0);
  // This is the object found at the start, when its state was '0'. The check works because the
  // service changes the stored request in place; if it put a new object there, this would still
  // show the old state.
  expect(waiting).toMatchObject({ state: '2', refusal: '月底项目交付' });

  await restartAs(app, MEMBER);
  const list = await openFromAttendance(app, '我的请假记录', 'attendance-leaveApplication');
  await list.locator(`.leave-row[data-id="${waiting.id}"]`).click();
  await app.reached('attendance-leaveApplicationDetails');
  await expect(app.frame('attendance-leaveApplicationDetails').locator('.leave-refusal').first()).toHaveText(
    '拒绝原因:月底项目交付',
  );
});

/** "MM-DD HH:MM" of `ms` on the clocks of `zone`. */
function wallText(ms: number, zone: string): string {
  // The zone is given explicitly, so the result doesn't depend on the machine running the test.
  // With h23, midnight reads 00 and not 24.
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone: zone,
    hourCycle: 'h23',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
  }).formatToParts(ms);
  const part = (type: string) => parts.find((p) => p.type === type)?.value;
  // Built from the named parts, so the order and separators of the en-US format don't matter. For
  // ms = 0 the text is 01-01 00:00 in UTC and 12-31 19:00 in New York.
  return `${part('month')}-${part('day')} ${part('hour')}:${part('minute')}`;
}

for (const phoneZone of ['Asia/Shanghai', 'UTC', 'America/New_York']) {
  test.describe(`on a phone in ${phoneZone}`, () => {
    test.use({ phoneZone });

    test('the list and the details show the same submission time, on the phone’s clocks', async ({ app }) => {
      await logInToHome(app, MEMBER);
      const waiting = app.service.store.leave.requests.find(
        (r) => r.accountId === MEMBER.id && r.state === '0',
      );
      if (!waiting) throw new Error('the seed has no waiting request');
      // The expected text is worked out here from the stored creation time, so both pages are held
      // against the same value and not merely against each other.
      const shown = wallText(waiting.createdAt, phoneZone);
      await app.shell('push', 'receive', {
        payload: JSON.stringify({ type: { type: '0', state: '4', url: '' } }),
      });
      await app.reached('attendance-leaveApplication');
      const row = app.frame('attendance-leaveApplication').locator(`.leave-row[data-id="${waiting.id}"]`);
      await expect(row.locator('.leave-row-time')).toHaveText(shown);
      await row.click();
      await app.reached('attendance-leaveApplicationDetails');
      const submitted = app
        .frame('attendance-leaveApplicationDetails')
        .locator('.leave-step-applicant .leave-step-time');
      // The details are checked in two pieces, so the text between date and time is left open. Of
      // 03-07 09:05, slice(0, 5) gives 03-07 and slice(6) skips the space and gives 09:05.
      await expect(submitted).toContainText(shown.slice(0, 5));
      await expect(submitted).toContainText(shown.slice(6));
    });
  });
}
