// Company administration in the real shell against the local service: the
// administrator keeps plans, departments, notices and reads the operation
// log from the attendance home; the member lives with the result.
import { expect, type FrameLocator } from '@playwright/test';
import { type App, test } from './fixtures.ts';
import { logInToHome } from './login.ts';

const ADMIN = { phone: '13800000002', password: 'corvane2' };
const MEMBER = { phone: '13800000003', password: 'corvane3' };
const NEW_POINTS = [
  { ssid: 'Floor-7', bssid: '0a:00:00:00:07:01' },
  { ssid: 'Floor-7-Lab', bssid: '0a:00:00:00:07:02' },
];

/** From the home tab to the attendance home. */
async function attendanceHome(app: App): Promise<FrameLocator> {
  await app.frame('test-main.html').locator('[data-tile="attendance"]').click();
  await app.started('attendance');
  return app.frame('attendance');
}

async function openEntry(app: App, entry: string, id: string): Promise<FrameLocator> {
  await app.frame('attendance').locator(`[data-entry="${entry}"]`).click();
  await app.reached(id);
  return app.frame(id);
}

/** Answers the picker the page has just opened. */
async function answerPicker(app: App, answer: unknown): Promise<void> {
  await expect.poll(() => app.shell('answerPicker', answer)).toBe(true);
}

/** Logs the current user out by wiping the phone, and the next one in. */
async function switchUser(app: App, user: { phone: string; password: string }): Promise<void> {
  await app.shell('wipe');
  await app.shell('restart');
  await logInToHome(app, user);
}

async function post(app: App, path: string, body: Record<string, unknown>) {
  const res = await app.page.request.post(`${app.url}${path}`, { data: body });
  return (await res.json()) as { datas: unknown };
}

test('the administrator creates a plan with two scanned access points for the member, whose clock-in then follows it', async ({
  app,
}) => {
  for (const plan of app.service.store.company.plans) plan.quickClock = '0';
  await app.shell('setWifi', { inRange: NEW_POINTS });
  await logInToHome(app, ADMIN);
  await attendanceHome(app);
  const list = await openEntry(app, '考勤方案', 'attendance-precept');
  await expect(list.locator('.precept-name')).toHaveText(['周末值班', '标准工时']);

  await list.getByRole('button', { name: /新建方案/ }).click();
  await app.reached('attendance-addProject');
  const editor = app.frame('attendance-addProject');
  await editor.locator('.plan-name').fill('七楼早班');
  await editor.locator('.plan-start').click();
  await answerPicker(app, '08:30');
  await editor.locator('.plan-end').click();
  await answerPicker(app, '17:30');
  await expect(editor.locator('.plan-start .admin-row-value')).toHaveText('08:30');
  await editor.locator('.plan-days').click();
  await editor.locator('.plan-chooser-ok').click();
  await editor.locator('.plan-threshold').click();
  await answerPicker(app, '00:30');
  await expect(editor.locator('.plan-threshold .admin-row-value')).toHaveText('30分钟');

  await editor.locator('.plan-add-wifi').click();
  await app.reached('attendance-addPlanWifi');
  const wifi = app.frame('attendance-addPlanWifi');
  for (const p of NEW_POINTS) await wifi.locator(`.wifi-pick-row[data-mac="${p.bssid}"] input`).check();
  await wifi.getByRole('button', { name: '添加' }).click();
  await app.reached('attendance-addProject');
  await expect(editor.locator('.plan-ap')).toHaveCount(2);

  await editor.locator('.plan-members').click();
  await app.reached('attendance-memberPlus');
  const picker = app.frame('attendance-memberPlus');
  await picker.locator('.member-plus-row[data-id="3"]').click();
  await expect(picker.locator('.member-plus-row[data-id="3"] .staff-mark')).toHaveText('已添加');
  await app.shell('back');
  await app.reached('attendance-addProject');
  await expect(editor.locator('.plan-members .admin-row-value')).toHaveText('已选1位成员');

  await editor.getByRole('button', { name: '提交' }).click();
  await app.reached('attendance-precept');
  await expect(list.locator('.precept-name').first()).toHaveText('七楼早班');
  const created = app.service.store.company.plans.at(-1);
  expect(created?.accessPoints).toEqual(NEW_POINTS.map((p) => ({ ssID: p.ssid, mac: p.bssid })));

  // The member now clocks in by the new plan: only its access point is in range.
  await switchUser(app, MEMBER);
  await app.shell('setWifi', { inRange: [NEW_POINTS[1]] });
  await attendanceHome(app);
  const clock = await openEntry(app, 'wifi打卡', 'attendance-wifiClockIn');
  await expect(clock.locator('.at-range.in')).toContainText('已进入打卡范围:');
  await expect(clock.locator('.at-range-name')).toHaveText('Floor-7-Lab');

  // The member may read the plans but may not change them.
  const token = (await app.shell('storage')).key;
  expect(await post(app, '/api/plan/del', { key: token, id: created?.id })).toEqual({
    datas: { error: 'NO_PERMISSIONS' },
  });
});
