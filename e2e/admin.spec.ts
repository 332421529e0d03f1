// Company administration in the real shell against the local service: the
// administrator keeps plans, departments, notices and reads the operation
// log from the attendance home; the member lives with the result.
import { expect, type FrameLocator } from '@playwright/test';
import { type App, test } from './fixtures.ts';
import { logInToHome } from './login.ts';

/**
 * The administrator is 李四, the member is 周八 with user id 3, and the resident is 张三, who belongs to
 * no company at the start. The tests rely on these names and ids in rows and logs.
 */
const ADMIN = { phone: '13800000002', password: 'corvane2' };
const MEMBER = { phone: '13800000003', password: 'corvane3' };
const RESIDENT = { phone: '13800000001', password: 'corvane1' };
/**
 * The app sees both in one scan. Later only the second is put in range, so the names and addresses
 * must differ.
 */
const NEW_POINTS = [
  { ssid: 'Floor-7', bssid: '0a:00:00:00:07:01' },
  { ssid: 'Floor-7-Lab', bssid: '0a:00:00:00:07:02' },
];

/** From the home tab to the attendance home. */
async function attendanceHome(app: App): Promise<FrameLocator> {
  // The home tab must be showing, so each caller logs in first. For a user without a company the
  // same tile leads to the application form instead, and this helper would wait in vain.
  await app.frame('test-main.html').locator('[data-tile="attendance"]').click();
  await app.started('attendance');
  return app.frame('attendance');
}

/**
 * Taps an entry of the attendance home, which must therefore be the page on screen; tests go back
 * to it between entries. The caller names the page it expects, because one entry can lead to
 * different pages by role: 考勤方案 opens attendance-precept for the administrator and
 * attendance-preceptS for the member.
 */
async function openEntry(app: App, entry: string, id: string): Promise<FrameLocator> {
  await app.frame('attendance').locator(`[data-entry="${entry}"]`).click();
  await app.reached(id);
  return app.frame(id);
}

/** Answers the picker the page has just opened. */
async function answerPicker(app: App, answer: unknown): Promise<void> {
  // The shell returns true once a picker has taken the answer. Polling covers the moment between
  // the tap and the opening of the picker. A time picker takes a string such as 08:30, the region
  // picker an object.
  await expect.poll(() => app.shell('answerPicker', answer)).toBe(true);
}

/** Logs the current user out by wiping the phone, and the next one in. */
async function switchUser(app: App, user: { phone: string; password: string }): Promise<void> {
  // Only the phone is cleared. Plans, departments and notices stay in the service, which is what
  // lets the next user meet the previous user's work.
  await app.shell('wipe');
  await app.shell('restart');
  await logInToHome(app, user);
}

/**
 * Goes straight to the service, past the pages, to show that a refusal does not depend on a hidden
 * button. The refusal is read from datas in the reply body.
 */
async function post(app: App, path: string, body: Record<string, unknown>) {
  const res = await app.page.request.post(`${app.url}${path}`, { data: body });
  return (await res.json()) as { datas: unknown };
}

test('the access-point picker opened with WiFi off switches it on and lists the access points without a refresh', async ({
  app,
}) => {
  await app.shell('setWifi', { inRange: NEW_POINTS });
  await logInToHome(app, ADMIN);
  await attendanceHome(app);
  const list = await openEntry(app, '考勤方案', 'attendance-precept');
  await list.getByRole('button', { name: /新建方案/ }).click();
  await app.reached('attendance-addProject');
  // WiFi goes off only after the plan editor is open and before the picker is tapped, so the
  // picker is the page that has to switch it on.
  await app.shell('setWifi', { on: false });
  await app.frame('attendance-addProject').locator('.plan-add-wifi').click();
  await app.reached('attendance-addPlanWifi');
  const rows = app.frame('attendance-addPlanWifi').locator('.wifi-pick-row');
  // An array here demands the same number of rows in the same order, so a missing or doubled
  // access point fails too.
  await expect(rows.locator('.plan-ssid')).toHaveText(NEW_POINTS.map((p) => p.ssid));
  await expect(app.frame('attendance-addPlanWifi').locator('.wifi-loading')).toHaveCount(0);
  // The absence of this toast is what shows that the list came without a refresh. It is read after
  // the rows are there and the loading mark is gone.
  expect(await app.shell('toasts')).not.toContain('扫描完成');
});

test('the administrator creates a plan with two scanned access points for the member, whose clock-in then follows it', async ({
  app,
}) => {
  // Written into the service's own store before the login, so the pages never load a plan with
  // another value. Other tests here begin the same way.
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
  // Each picker is answered before the next row is tapped, since an answer goes to whichever
  // picker is open.
  await answerPicker(app, '08:30');
  await editor.locator('.plan-end').click();
  await answerPicker(app, '17:30');
  await expect(editor.locator('.plan-start .admin-row-value')).toHaveText('08:30');
  await editor.locator('.plan-days').click();
  await editor.locator('.plan-chooser-ok').click();
  await editor.locator('.plan-threshold').click();
  // The threshold is picked as a clock time but shown as a length: 00:30 is 0 hours and 30
  // minutes, so the row reads 30分钟.
  await answerPicker(app, '00:30');
  await expect(editor.locator('.plan-threshold .admin-row-value')).toHaveText('30分钟');

  await editor.locator('.plan-add-wifi').click();
  await app.reached('attendance-addPlanWifi');
  const wifi = app.frame('attendance-addPlanWifi');
  // Rows are chosen by hardware address, not by name, because the address is what identifies an
  // access point.
  for (const p of NEW_POINTS) await wifi.locator(`.wifi-pick-row[data-mac="${p.bssid}"] input`).check();
  await wifi.getByRole('button', { name: '添加' }).click();
  await app.reached('attendance-addProject');
  await expect(editor.locator('.plan-ap')).toHaveCount(2);

  await editor.locator('.plan-members').click();
  await app.reached('attendance-memberPlus');
  const picker = app.frame('attendance-memberPlus');
  await picker.locator('.member-plus-row[data-id="3"]').click();
  await expect(picker.locator('.member-plus-row[data-id="3"] .staff-mark')).toHaveText('已添加');
  // The picker has no confirm step in this flow: the tap marks the member, and going back carries
  // the choice to the editor, which then counts one.
  await app.shell('back');
  await app.reached('attendance-addProject');
  await expect(editor.locator('.plan-members .admin-row-value')).toHaveText('已选1位成员');

  await editor.getByRole('button', { name: '提交' }).click();
  await app.reached('attendance-precept');
  await expect(list.locator('.precept-name').first()).toHaveText('七楼早班');
  // The page lists the new plan first while the store appends it, hence first() above and at(-1)
  // here.
  const created = app.service.store.company.plans.at(-1);
  // The store names the fields ssID and mac where the phone's scan says ssid and bssid. The
  // comparison covers order and values, so both points must arrive unchanged.
  expect(created?.accessPoints).toEqual(NEW_POINTS.map((p) => ({ ssID: p.ssid, mac: p.bssid })));

  // The member now clocks in by the new plan: only its access point is in range.
  await switchUser(app, MEMBER);
  // Being in range of one of the plan's two points has to be enough, and the page must name that
  // one, Floor-7-Lab.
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

test('the administrator edits a plan and backs out, keeps a department, sends a notice and reads the change in the log', async ({
  app,
}) => {
  for (const plan of app.service.store.company.plans) plan.quickClock = '0';
  await logInToHome(app, ADMIN);
  await attendanceHome(app);

  // Editing: deleting an access point and going back asks to save.
  const list = await openEntry(app, '考勤方案', 'attendance-precept');
  await list.locator('.precept-row[data-id="1"]').click();
  await app.reached('attendance-planDetails');
  const details = app.frame('attendance-planDetails');
  await expect(details.locator('.plan-ap')).toHaveCount(3);
  await details.getByRole('button', { name: '编辑' }).click();
  await details.locator('.plan-ap').first().locator('.plan-ap-delete').click();
  // The deletion so far exists only on the page, which shows two points while the store still has
  // three.
  await expect(details.locator('.plan-ap')).toHaveCount(2);
  await app.shell('back');
  // The dialog is looked up on the screen, not in the page's frame, because the shell draws it
  // above the pages.
  const ask = app.screen.locator('.corvane-dialog', { hasText: '方案有内容已经更改，是否保存?' });
  await ask.getByRole('button', { name: '否' }).click();
  await app.reached('attendance-precept');
  // Read after the list is back, when leaving is complete. Answering 否 must have dropped the edit,
  // so all three points remain.
  expect(app.service.store.company.plans[0].accessPoints).toHaveLength(3);
  await app.shell('back');
  await app.reached('attendance');

  // A new department, with the member moved into it.
  const organ = await openEntry(app, '组织架构', 'attendance-organ');
  await organ.getByRole('button', { name: /添加新部门/ }).click();
  await app.reached('attendance-addOrgan');
  await app.frame('attendance-addOrgan').locator('.organ-name').fill('市场部');
  await app.frame('attendance-addOrgan').getByRole('button', { name: '确定' }).click();
  await app.reached('attendance-organ');
  await organ.locator('.organ-row', { hasText: '市场部' }).click();
  await app.reached('attendance-organDetails');
  const department = app.frame('attendance-organDetails');
  await department.getByRole('button', { name: '管理成员' }).click();
  await app.reached('attendance-organMemberManage');
  const pick = app.frame('attendance-organMemberManage');
  // User id 3 is 周八, the name the department page must show next as its single member.
  await pick.locator('.organ-pick[data-user-id="3"]').click();
  await pick.getByRole('button', { name: '确定' }).click();
  await app.reached('attendance-organDetails');
  await expect(department.locator('.organ-members .organ-member')).toHaveText(['周八']);
  await app.shell('back');
  await app.reached('attendance-organ');
  await app.shell('back');
  await app.reached('attendance');

  // A notice: the attendance home loads again and shows it.
  const notice = await openEntry(app, '发公告', 'attendance-notice');
  // The tags are part of the test. The ticker and the log must show them as plain characters; if
  // they were taken as markup, the text would be 周五开会 alone and the later checks would fail.
  await notice.locator('.notice-title').fill('<b>周五开会</b>');
  await notice.locator('.notice-content').fill('下午三点');
  await notice.getByRole('button', { name: '发送' }).click();
  await expect.poll(() => app.shell('toasts'), { timeout: 10_000 }).toContain('发送成功');
  await app.reached('attendance');
  await expect(app.frame('attendance').locator('.at-ticker')).toHaveText('<b>周五开会</b>');

  // The operation log shows the move, and the detail page leads back filtered by the operator.
  const log = await openEntry(app, '操作日志', 'attendance-Log');
  // The newest entry stands first, and sending the notice was the last action. The move of 周八 came
  // earlier, so it is found by its text instead.
  await expect(log.locator('.log-text').first()).toHaveText('发布公告<b>周五开会</b>');
  const moved = log.locator('.log-entry', { hasText: '将周八的部门设为市场部' });
  await expect(moved.locator('.log-admin')).toHaveText('李四');
  await moved.click();
  await app.reached('attendance-LogDetails');
  // Tapping the operator returns to the log with that name in the search field, so the log is
  // reached again without going back.
  await app.frame('attendance-LogDetails').locator('.log-operator').click();
  await app.reached('attendance-Log');
  await expect(log.locator('.log-search')).toHaveValue('李四');

  // The member sees the notice too, and may not add a department.
  await switchUser(app, MEMBER);
  await attendanceHome(app);
  await expect(app.frame('attendance').locator('.at-ticker')).toHaveText('<b>周五开会</b>');
  const token = (await app.shell('storage')).key;
  // The member's pages offer no way to add a department, so the rule is tried with a direct
  // request.
  expect(await post(app, '/api/statistics/addOrgan', { key: token, organName: '黑客部' })).toEqual({
    datas: { error: 'NO_PERMISSIONS' },
  });
});

test('the member reads the plans, the staff and a colleague card without the changing actions', async ({
  app,
}) => {
  for (const plan of app.service.store.company.plans) plan.quickClock = '0';
  await logInToHome(app, MEMBER);
  await attendanceHome(app);

  const plans = await openEntry(app, '考勤方案', 'attendance-preceptS');
  await expect(plans.locator('.cv-swipe-delete')).toHaveCount(0);
  await plans.locator('.precept-row[data-id="1"]').click();
  await app.reached('attendance-planDetailsS');
  const plan = app.frame('attendance-planDetailsS');
  // Waiting for the count proves that the plan has loaded. Only then does the absence of the edit
  // button mean anything, as it would also be absent from an empty page.
  await expect(plan.locator('.plan-member-count')).toHaveText('4位成员');
  await expect(plan.getByRole('button', { name: '编辑' })).toHaveCount(0);
  // Opening the plan leaves its members' ids in the storage as one comma-separated string; the
  // four ids agree with the 4位成员 above.
  expect((await app.shell('storage')).idArray).toBe('2,3,4,5');
  await app.shell('back');
  await app.reached('attendance-preceptS');
  await app.shell('back');

  const staff = await openEntry(app, '成员列表', 'attendance-memberS');
  // Names are grouped under Latin initials in alphabetical order, each letter once: 王五 stands
  // under W. This also waits for the list before the missing add button is checked.
  await expect(staff.locator('.staff-initial')).toHaveText(['L', 'S', 'W', 'Z']);
  await expect(staff.locator('.member-add')).toHaveCount(0);
  await staff.locator('.staff-search-input').fill('王');
  await expect(staff.locator('.member-name')).toHaveText(['王五']);
  await app.shell('back');

  const organ = await openEntry(app, '组织架构', 'attendance-organ');
  await expect(organ.getByText('添加新部门')).toHaveCount(0);
  await organ.locator('.organ-row', { hasText: '研发部' }).click();
  await app.reached('attendance-organDetails');
  const department = app.frame('attendance-organDetails');
  await expect(department.locator('.organ-menu')).toHaveCount(0);
  await department.locator('.organ-member', { hasText: '王五' }).click();
  // The ending S does not always mean the member's page. For plans and staff it does, but for this
  // card the member gets the id without S and the administrator the one with it.
  await app.reached('attendance-organMemberDetails');
  const card = app.frame('attendance-organMemberDetails');
  await expect(card.locator('.admin-title')).toHaveText('王五');
  await expect(card.locator('.card-job .admin-row-value')).toHaveText('管理员');
  await expect(card.locator('.card-statistics')).toHaveCount(0);
});

test('the administrator adds a member by number and changes a colleague job on the card', async ({ app }) => {
  for (const plan of app.service.store.company.plans) plan.quickClock = '0';
  await logInToHome(app, ADMIN);
  await attendanceHome(app);

  const staff = await openEntry(app, '成员列表', 'attendance-member');
  // Waits until the five present members are listed, so that the six expected later can only come
  // from the added one.
  await expect(staff.locator('.member-name')).toHaveCount(5);
  await staff.getByRole('button', { name: '添加成员' }).click();
  await app.reached('attendance-addmember');
  const add = app.frame('attendance-addmember');
  await add.locator('.addmember-phone').pressSequentially('13800000001');
  await add.getByRole('button', { name: '添加' }).click();
  await app.reached('attendance-member');
  await expect(staff.locator('.member-name')).toHaveCount(6);
  await expect(staff.locator('.member-row', { hasText: '张三' })).toBeVisible();
  await app.shell('back');

  const organ = await openEntry(app, '组织架构', 'attendance-organ');
  await organ.locator('.organ-row', { hasText: '研发部' }).click();
  await app.reached('attendance-organDetails');
  const department = app.frame('attendance-organDetails');
  await department.locator('.organ-member', { hasText: '周八' }).click();
  await app.reached('attendance-organMemberDetailsS');
  const card = app.frame('attendance-organMemberDetailsS');
  await expect(card.locator('.card-job .admin-row-value')).toHaveText('成员');
  await card.locator('.card-job').click();
  // The choice sheet belongs to the screen, not to the card's frame. The exact match keeps a
  // longer button name that contains 管理员 from being taken.
  await app.screen.locator('.corvane-sheet').getByRole('button', { name: '管理员', exact: true }).click();
  await expect(card.locator('.card-job .admin-row-value')).toHaveText('管理员');
  await app.shell('back');
  await app.reached('attendance-organDetails');
  // The department page was open beneath the card. It must have picked up the new job on return
  // and moved 周八 among its administrators.
  await expect(department.locator('.organ-admins .organ-member', { hasText: '周八' })).toBeVisible();
});

/** The resident, logged in, fills the company application with a licence photo. */
async function filledApplication(app: App): Promise<FrameLocator> {
  // Stops before submitting, so a caller can first arrange a late answer. Without a company the
  // attendance tile opens the form, which is why attendanceHome is not used.
  await logInToHome(app, RESIDENT);
  await app.frame('test-main.html').locator('[data-tile="attendance"]').click();
  await app.reached('attendance-applyFor');
  const form = app.frame('attendance-applyFor');
  await form.locator('.apply-name').fill('新星科技有限公司');
  await form.locator('.apply-city').click();
  // The row shows the three names joined by spaces, while the codes are what the service stores:
  // 13, 200 and 1687 are checked after the submission.
  await answerPicker(app, {
    province: { code: '13', name: '福建' },
    city: { code: '200', name: '福州市' },
    district: { code: '1687', name: '鼓楼区' },
  });
  await expect(form.locator('.apply-city .admin-row-value')).toHaveText('福建 福州市 鼓楼区');
  await form.locator('.apply-address').fill('五一路8号');
  await form.locator('.apply-number').fill('440301100427176');
  await form.locator('.apply-photo').click();
  // Polled like the pickers, until the shell accepts the sample for the photo request. The image
  // source then turns into JPEG data, which tells that the form has the photo before anyone
  // submits.
  await expect.poll(() => app.shell('offerSample', 0)).toBe(true);
  await expect(form.locator('.apply-photo')).toHaveAttribute('src', /^data:image\/jpeg/);
  return form;
}

test('a user without a company applies with a licence photo and, once approved, has the administrators menu', async ({
  app,
}) => {
  const form = await filledApplication(app);
  await form.getByRole('button', { name: '提交' }).click();
  await expect.poll(async () => (await app.shell('toasts')).at(-1)).toBe('申请成功，请等待系统审核');
  await expect
    .poll(async () => (await app.shell('pages')).map((p) => p.id))
    .not.toContain('attendance-applyFor');
  const application = app.service.store.admin.applications.at(-1);
  expect(application).toMatchObject({
    number: '440301100427176',
    province: '13',
    city: '200',
    region: '1687',
  });
  // The application keeps only a key to the photo, and the file itself must be stored under it. If
  // no application was found, the fallback merely keeps the lookup valid.
  expect(app.service.store.files.has(application?.url ?? '')).toBe(true);

  // The approval comes through the control address, with no administrator's page involved. After
  // it the same tile leads the resident to the attendance home instead of the form.
  expect((await app.page.request.post(`${app.url}/__control/company/approve`, { data: RESIDENT })).ok()).toBe(
    true,
  );
  const menu = await attendanceHome(app);
  await expect(menu.locator('.at-title')).toHaveText('新星科技有限公司');
  await expect(menu.getByText('考勤管理')).toBeVisible();
  await expect(menu.locator('[data-entry="发公告"]')).toBeVisible();
});

/** The next request to `path` is carried out, but its answer comes after the app's 3 s time-out. */
async function answerLate(app: App, path: string): Promise<void> {
  // The fault is used up by one request, so a second try is answered normally. The delay of 4000
  // ms lies one second past the time-out, and the work is already done by then.
  const res = await app.page.request.post(`${app.url}/__control/fault`, {
    data: { path, after: true, delayMs: 4000, times: 1 },
  });
  expect(res.ok()).toBe(true);
}

test('a new department whose answer came late: the second tap says it was added, and there is one', async ({
  app,
}) => {
  await logInToHome(app, ADMIN);
  await attendanceHome(app);
  const organ = await openEntry(app, '组织架构', 'attendance-organ');
  // count() does not wait, so the first row has to be visible before the rows are counted.
  // Otherwise the starting number could be 0.
  await expect(organ.locator('.organ-row').first()).toBeVisible();
  const before = await organ.locator('.organ-row').count();
  await organ.getByRole('button', { name: /添加新部门/ }).click();
  await app.reached('attendance-addOrgan');
  const form = app.frame('attendance-addOrgan');
  await form.locator('.organ-name').fill('市场部');
  await answerLate(app, '/api/statistics/addOrgan');
  await form.getByRole('button', { name: '确定' }).click();
  // The second tap must come after the time-out has been reported, so that it is a real retry by a
  // user who believes the first one failed.
  await expect.poll(() => app.shell('toasts')).toContain('网络连接超时');
  await form.getByRole('button', { name: '确定' }).click();
  await expect.poll(() => app.shell('toasts')).toContain('添加成功');
  await app.reached('attendance-organ');
  // Two taps, one new row: the total shows that nothing else was added, and the next check that
  // the name is not doubled.
  await expect(organ.locator('.organ-row')).toHaveCount(before + 1);
  await expect(organ.locator('.organ-row', { hasText: '市场部' })).toHaveCount(1);
});

test('a company application whose answer came late: the second try is taken, not refused as a licence already applied for', async ({
  app,
}) => {
  const form = await filledApplication(app);
  await answerLate(app, '/api/v2/company/add');
  await form.getByRole('button', { name: '提交' }).click();
  await expect.poll(() => app.shell('toasts')).toContain('网络连接超时');
  // Once the time-out is reported the form has to allow another try, with everything filled in
  // still in place.
  await expect(form.getByRole('button', { name: '提交' })).toBeEnabled();
  await form.getByRole('button', { name: '提交' }).click();
  await expect.poll(async () => (await app.shell('toasts')).at(-1)).toBe('申请成功，请等待系统审核');
  // The toast list keeps earlier messages, so this covers the whole run and not just the last
  // toast. The count in the store below shows that the retry did not file a second application.
  expect(await app.shell('toasts')).not.toContain('该营业执照已被申请，请更换其他营业执照');
  expect(app.service.store.admin.applications.filter((a) => a.number === '440301100427176')).toHaveLength(1);
});
