// WiFi attendance in the real shell against the local service: the member
// clocks in from the attendance home's "WIFI打卡", and the home tab clocks a
// member in by itself once the company's access point is in range.
import { SEED_ACCESS_POINTS } from '../local-service/company.ts';
import { type App, expect, test } from './fixtures.ts';
import { logInToHome } from './login.ts';

const MEMBER = { id: 3, phone: '13800000003', password: 'corvane3' };
/**
 * The shell and the store name these fields differently: the store's ssID and mac become the ssid
 * and bssid that setWifi takes.
 */
const OFFICE = { ssid: SEED_ACCESS_POINTS[0].ssID, bssid: SEED_ACCESS_POINTS[0].mac };
const CLOCK_PAGE = 'attendance-wifiClockIn';

/** A Monday morning before work starts, so that a clock-in is on time. */
async function setServiceClock(app: App) {
  // Moves the service's clock only; the phone's stays as it is. The offset in the time string
  // fixes the instant whatever zone the test machine is in.
  const res = await fetch(`${app.url}/__control/clock`, {
    method: 'POST',
    body: JSON.stringify({ now: Date.parse('2027-01-04T08:55:00+08:00') }),
  });
  expect(res.ok).toBe(true);
}

/**
 * Filters the live store on each call, so a call after an action sees the punches that action
 * added.
 */
const punches = (app: App) => app.service.store.company.punches.filter((p) => p.accountId === MEMBER.id);

test('the member clocks in on the WiFi clock-in page and then sees the record', async ({ app }) => {
  // The clock is set before the login, so that whatever the app asks of the service from then on
  // already falls on that morning.
  await setServiceClock(app);
  // Quick clock-in off, so that the home tab does not clock in first.
  for (const plan of app.service.store.company.plans) plan.quickClock = '0';
  await logInToHome(app, MEMBER);
  await app.shell('setWifi', { inRange: [OFFICE] });

  await app.frame('test-main.html').locator('[data-tile="attendance"]').click();
  await app.started('attendance');
  const menu = app.frame('attendance');
  await expect(menu.locator('.at-title')).toHaveText('科瓦恩科技有限公司');
  await menu.locator('[data-entry="wifi打卡"]').click();
  await app.started(CLOCK_PAGE);
  // An entry that led to an unknown page would put "404" in the shell's list.
  expect((await app.shell('pages')).map((p) => p.id)).not.toContain('404');

  const page = app.frame(CLOCK_PAGE);
  await expect(page.locator('.at-range.in')).toContainText('已进入打卡范围:');
  await expect(page.locator('.at-range-name')).toHaveText(OFFICE.ssid);
  await page.getByRole('button', { name: /上班打卡/ }).click();
  await expect(page.locator('.at-card-heading')).toHaveText('上班打卡成功');
  // The sounds are read once, which is enough because the success card has already appeared.
  expect((await app.shell('sounds')).at(-1)?.src).toContain('upSuccess');
  await page.getByRole('button', { name: '确定' }).click();

  await expect(page.locator('[data-record="in"]')).toContainText('上班时间：');
  await expect(page.locator('[data-record="in"] .at-chip.kind')).toHaveText(OFFICE.ssid);
  expect(punches(app)).toHaveLength(1);

  // The access point goes out of range while the page stays open; the page has to follow the
  // change by itself, without a reload.
  await app.shell('setWifi', { inRange: [] });
  await expect(page.locator('[data-button="out"]')).toBeDisabled();
  await expect(page.locator('.at-range')).toContainText('未进入考勤打卡范围');
});

/** The phone's clock and the service's at a Shanghai wall time on that Monday. */
async function setClocks(app: App, hhmm: string) {
  const at = Date.parse(`2027-01-04T${hhmm}:00+08:00`);
  // Both clocks get the same instant. Moving only one would leave the phone and the service
  // disagreeing about when the punch happens.
  await app.shell('setClock', at);
  const res = await fetch(`${app.url}/__control/clock`, {
    method: 'POST',
    body: JSON.stringify({ now: at }),
  });
  expect(res.ok).toBe(true);
}

// One instant seen from three zones: 08:55 at +08:00 is 00:55 UTC, and 19:55 on the evening before
// in New York, which is five hours behind UTC in January.
for (const [phoneZone, shown] of [
  ['Asia/Shanghai', '08:55'],
  ['UTC', '00:55'],
  ['America/New_York', '19:55'],
] as const) {
  test.describe(`on a phone in ${phoneZone}`, () => {
    // The zone is an option of the fixtures, so each zone needs a describe block of its own to set
    // it before its test starts.
    test.use({ phoneZone });

    test(`an 08:55 clock-in in Shanghai shows ${shown}, and at 18:05 in Shanghai 下班打卡 does not ask`, async ({
      app,
    }) => {
      // With quick clock-in on, the home tab could send the clock-in before the page is opened.
      for (const plan of app.service.store.company.plans) plan.quickClock = '0';
      await logInToHome(app, MEMBER);
      await setClocks(app, '08:55');
      await app.shell('setWifi', { inRange: [OFFICE] });
      await app.frame('test-main.html').locator('[data-tile="attendance"]').click();
      await app.started('attendance');
      await app.frame('attendance').locator('[data-entry="wifi打卡"]').click();
      await app.started(CLOCK_PAGE);
      const page = app.frame(CLOCK_PAGE);
      await expect(page.locator('.at-range.in')).toBeVisible();
      await page.getByRole('button', { name: /上班打卡/ }).click();
      // The times are shown in the phone's zone, although the punch is made against Shanghai
      // working hours.
      await expect(page.locator('.at-card-line')).toHaveText(`打卡时间：${shown}`);
      await page.getByRole('button', { name: '确定' }).click();
      await expect(page.locator('[data-record="in"] .at-record-time')).toContainText(`上班时间：${shown}`);

      // On the New York phone this instant reads 05:05. A page that judged the end of work by the
      // phone's own hours would take it for an early leave and ask first.
      await setClocks(app, '18:05');
      await expect(page.locator('[data-button="out"]')).toBeEnabled();
      await page.locator('[data-button="out"]').click();
      await expect(page.locator('.at-card-heading')).toHaveText('下班打卡成功');
      // Checked after the success card has appeared; earlier, the absence of a prompt could just
      // mean that it had not been drawn yet.
      await expect(page.locator('.at-prompt')).toHaveCount(0);
      // Clock-in is "0" and clock-out "1", in the order they were pushed, with no extra punch
      // between them.
      expect(punches(app).map((p) => p.signType)).toEqual(['0', '1']);
    });
  });
}

test('with quick clock-in on, a fresh home tab in range sends exactly one clock-in', async ({ app }) => {
  await setServiceClock(app);
  // In range before the login, so the home tab finds the access point when it first starts.
  await app.shell('setWifi', { inRange: [OFFICE] });
  await logInToHome(app, MEMBER);

  const home = app.frame('test-main.html');
  await expect(home.locator('.at-card-heading')).toHaveText('上班打卡成功');
  expect(punches(app)).toHaveLength(1);
  // Type "1" sets the quick clock-in apart, and the mac shows which access point it was made at.
  expect(punches(app)[0]).toMatchObject({ type: '1', mac: OFFICE.bssid });
  await home.getByRole('button', { name: '确定' }).click();
  await expect(home.locator('.at-result')).toHaveCount(0);

  // The clock-in page shows the one punch, marked as a quick clock-in.
  await home.locator('[data-tile="attendance"]').click();
  await app.started('attendance');
  await app.frame('attendance').locator('[data-entry="wifi打卡"]').click();
  await app.started(CLOCK_PAGE);
  await expect(app.frame(CLOCK_PAGE).locator('[data-record="in"] .at-quick')).toHaveText('极速打卡');
  // Counted again because opening the clock-in page in range must not add a second punch.
  expect(punches(app)).toHaveLength(1);
});

test('on iOS the public address the service sees puts the phone in range', async ({ app }) => {
  await setServiceClock(app);
  for (const plan of app.service.store.company.plans) plan.quickClock = '0';
  // The device panel puts the phone behind one of the plan's public addresses.
  const panel = app.page.locator('.corvane-panel section', {
    has: app.page.getByRole('heading', { name: 'Network' }),
  });
  await panel.getByLabel('public address').fill('203.0.113.7');
  await panel.getByRole('button', { name: 'set', exact: true }).click();
  // Waits until the panel confirms the address, so that the login and all later requests come from
  // it.
  await expect(panel).toContainText('the service sees the phone at 203.0.113.7');
  await logInToHome(app, MEMBER);
  // The app starts again on the new system, logged in.
  await app.shell('setSystem', 'iOS');
  expect((await app.shell('app')).system).toBe('iOS');
  // Changing the system restarts the app, so the home tab has to report its start anew before it
  // is tapped.
  await app.started('test-main.html');
  // A home tab's start shows the seeded activity again.
  await app.frame('test-main.html').locator('.home-activity-close').click();
  await app.frame('test-main.html').locator('[data-tile="attendance"]').click();
  await app.started('attendance');
  await app.frame('attendance').locator('[data-entry="wifi打卡"]').click();
  await app.started(CLOCK_PAGE);
  const page = app.frame(CLOCK_PAGE);
  // No access point was put in range in this test, so the page has no network name to show and
  // uses this fixed label.
  await expect(page.locator('.at-range-name')).toHaveText('wifi打卡');
  await page.getByRole('button', { name: /上班打卡/ }).click();
  await expect(page.locator('.at-card-heading')).toHaveText('上班打卡成功');
  // For a punch made by address, the record holds the public address where an access point's mac
  // would be, and the fixed label as its ssID.
  expect(punches(app)[0]).toMatchObject({ mac: '203.0.113.7', ssID: 'wifi打卡' });
});
