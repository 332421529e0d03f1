// Roads a user takes with the keyboard alone: Tab moves to each control and
// Enter or Space presses it. Logging in and answering the payment service go
// as in the other tests; everything the pages draw is reached by the keyboard.
import type { Locator } from '@playwright/test';
import { type App, expect, test } from './fixtures.ts';
import { logInToHome } from './login.ts';

const HOME = 'test-main.html';
const MINE = 'main-userCenter.html';
const ADMIN = { phone: '13800000002', password: 'corvane2' };
const MEMBER = { phone: '13800000003', password: 'corvane3' };
const POINT = { ssid: 'Floor-7', bssid: '0a:00:00:00:07:01' };
/** More than the controls of the device panel and one page together. */
const MAX_TABS = 150;

/**
 * Each framed document keeps its own activeElement even after the focus has moved to another
 * frame, so that test alone could match a stale control. hasFocus() adds that the document itself
 * holds the keyboard.
 */
const isFocused = (target: Locator) =>
  target.evaluate((el) => el === el.ownerDocument.activeElement && el.ownerDocument.hasFocus());

/** Tabs forward until `target` has the focus; it must be in the tab order. */
async function tabTo(app: App, target: Locator): Promise<void> {
  await expect(target).toBeVisible();
  // The focus is tested before each press, so a target that already has it costs no Tab. Running
  // out of tabs ends the loop without an error, which is why the assertion below has to follow.
  for (let i = 0; i < MAX_TABS && !(await isFocused(target)); i++) await app.page.keyboard.press('Tab');
  expect(await isFocused(target), 'reached by Tab').toBe(true);
}

/** Tabs to `target` and presses it with `key`. */
async function press(app: App, target: Locator, key: 'Enter' | ' ' = 'Enter'): Promise<void> {
  await tabTo(app, target);
  // The key goes to the page and lands on whatever has the focus, not on the locator, so tabTo
  // must have succeeded first.
  await app.page.keyboard.press(key === ' ' ? 'Space' : key);
}

/** Confirms the picker on screen with the value it shows. */
async function confirmPicker(app: App): Promise<void> {
  await press(app, app.screen.locator('.corvane-picker .is-confirm'));
  // Waiting until the picker is gone keeps the next Tab presses from starting inside a dialog that
  // is still closing.
  await expect(app.screen.locator('.corvane-picker')).toHaveCount(0);
}

test('a recharge made with the keyboard alone raises the balance', async ({ app }) => {
  test.setTimeout(90_000);
  const resident = app.service.store.accounts.find((a) => a.id === 1);
  // Set in the service's store before the login, so the wallet starts from a known sum: 1250 cents
  // are shown as 12.50.
  if (resident) resident.balanceCents = 1250;
  await logInToHome(app);
  await press(app, app.frame('main').locator(`[data-view="${MINE}"]`));
  await app.started(MINE);
  await press(app, app.frame(MINE).locator('[data-entry="wallet"]'), ' ');
  await app.reached('userCenter-myWallet');
  const wallet = app.frame('userCenter-myWallet');
  await expect(wallet.locator('.wallet-balance')).toHaveText('12.50');

  await press(app, wallet.locator('.wallet-recharge'));
  await app.reached('userCenter-myWalletRecharge');
  const recharge = app.frame('userCenter-myWalletRecharge');
  // hasText matches part of the text, so this relies on a single tile containing 20元; a tile
  // reading 120元 would match as well and make the locator ambiguous.
  await press(app, recharge.locator('.recharge-tile', { hasText: '20元' }), ' ');
  await expect(recharge.locator('.recharge-tile[data-chosen="true"]')).toHaveText('20元');
  await press(app, recharge.locator('[data-channel="alipay"]'));
  await expect(recharge.locator('[data-channel="alipay"] .pk-mark')).toHaveAttribute('data-chosen', 'true');
  await press(app, recharge.locator('.recharge-go'));
  // One press must lead to exactly one payment request. It reaches the shell asynchronously, hence
  // the poll, and it has to be there before it can be answered.
  await expect.poll(async () => (await app.shell('paymentRequests')).length).toBe(1);
  await expect(recharge.locator('.recharge-go')).toBeDisabled();
  await app.shell('answerPayment', 'succeed', 0);
  await app.reached('userCenter-myWallet');
  // 12.50 plus the chosen 20 makes 32.50. The wallet locator is resolved again at each use, so the
  // one made before the recharge still serves here.
  await expect(wallet.locator('.wallet-balance')).toHaveText('32.50');

  // the help line opens the help page; its back control comes back
  await press(app, wallet.locator('.wallet-help'));
  await app.reached('userCenter-myWalletHelp');
  await press(app, app.frame('userCenter-myWalletHelp').getByRole('button', { name: '返回' }));
  await app.reached('userCenter-myWallet');
});

test('a plan made with the keyboard alone', async ({ app }) => {
  test.setTimeout(120_000);
  // The access point is put in range before the plan editor opens, because the Wi-Fi page later
  // has to offer a row with this bssid.
  await app.shell('setWifi', { inRange: [POINT] });
  await logInToHome(app, ADMIN);
  await press(app, app.frame(HOME).locator('[data-tile="attendance"]'));
  await app.reached('attendance');
  await press(app, app.frame('attendance').locator('[data-entry="考勤方案"]'));
  await app.reached('attendance-precept');
  await press(app, app.frame('attendance-precept').getByRole('button', { name: /新建方案/ }));
  await app.reached('attendance-addProject');
  const editor = app.frame('attendance-addProject');
  await tabTo(app, editor.locator('.plan-name'));
  // Typing also goes to the focused element, so the name field is reached with tabTo and not with
  // press, which would add an Enter.
  await app.page.keyboard.type('键盘早班');

  // Both times are left at whatever the picker proposes. The check after the loop therefore asks
  // only that a start time is shown, not which one.
  for (const row of ['.plan-start', '.plan-end']) {
    await press(app, editor.locator(row));
    await confirmPicker(app);
  }
  await expect(editor.locator('.plan-start .admin-row-value')).not.toHaveText('');
  await press(app, editor.locator('.plan-days'), ' ');
  await press(app, editor.locator('.plan-tick[data-day="6"] input'), ' ');
  await press(app, editor.locator('.plan-chooser-ok'));
  await expect(editor.locator('.plan-chooser')).toHaveCount(0);
  await press(app, editor.locator('.plan-threshold'));
  await confirmPicker(app);

  // the switches move with the keyboard too
  const quick = editor.locator('.plan-quick-switch');
  // The starting state is read, not assumed: Space must flip it and Enter must bring it back, so
  // the plan is submitted with the switch as it was found.
  const wasOn = await quick.isChecked();
  await press(app, quick, ' ');
  await expect(quick).toBeChecked({ checked: !wasOn });
  // A native checkbox answers to Space but not to Enter in a browser, so the second key is worth
  // its own check.
  await press(app, quick);
  await expect(quick).toBeChecked({ checked: wasOn });

  await press(app, editor.locator('.plan-add-wifi'));
  await app.reached('attendance-addPlanWifi');
  const wifi = app.frame('attendance-addPlanWifi');
  await press(app, wifi.locator(`.wifi-pick-row[data-mac="${POINT.bssid}"] input`), ' ');
  await press(app, wifi.getByRole('button', { name: '添加' }));
  await app.reached('attendance-addProject');
  await expect(editor.locator('.plan-ap')).toHaveCount(1);

  await press(app, editor.locator('.plan-members'));
  await app.reached('attendance-memberPlus');
  const picker = app.frame('attendance-memberPlus');
  await press(app, picker.locator('.member-plus-row[data-id="3"]'));
  await expect(picker.locator('.member-plus-row[data-id="3"] .staff-mark')).toHaveText('已添加');
  await press(app, picker.getByRole('button', { name: '返回' }));
  await app.reached('attendance-addProject');
  await expect(editor.locator('.plan-members .admin-row-value')).toHaveText('已选1位成员');

  await press(app, editor.getByRole('button', { name: '提交' }));
  await app.reached('attendance-precept');
  // The new plan is expected at the top of the list but at the end of the store's array, hence
  // first() here and at(-1) below.
  await expect(app.frame('attendance-precept').locator('.precept-name').first()).toHaveText('键盘早班');
  expect(app.service.store.company.plans.at(-1)).toMatchObject({
    name: '键盘早班',
    accessPoints: [{ ssID: POINT.ssid, mac: POINT.bssid }],
  });
});

test('a leave request made with the keyboard alone', async ({ app }) => {
  test.setTimeout(120_000);
  await logInToHome(app, MEMBER);
  await press(app, app.frame(HOME).locator('[data-tile="attendance"]'));
  await app.reached('attendance');
  await press(app, app.frame('attendance').locator('[data-entry="申请请假"]'));
  await app.reached('attendance-leaveType');
  await press(app, app.frame('attendance-leaveType').locator('.leave-type', { hasText: '事假' }), ' ');
  await app.reached('attendance-leaveLong');
  const days = app.frame('attendance-leaveLong');
  // a month on and back again, then two free days of the next month
  await press(app, days.locator('.nextMonth'));
  // Read after the first step forward, this is the month to come back to: lastMonth must change
  // the heading and nextMonth must restore it.
  const month = await days.locator('.calendar-month').textContent();
  await press(app, days.locator('.lastMonth'), ' ');
  await expect(days.locator('.calendar-month')).not.toHaveText(month ?? '');
  await press(app, days.locator('.nextMonth'));
  await expect(days.locator('.calendar-month')).toHaveText(month ?? '');
  // The locator is evaluated afresh at each use. Once the first day turns from free to chosen it
  // drops out of the matches, so nth(0) then means the next free day. Waiting for the chosen count
  // between the presses keeps the second one off the same cell.
  const free = days.locator('.canChoose[data-kind="free"]');
  await press(app, free.nth(0));
  await expect(days.locator('.canChoose[data-kind="chosen"]')).toHaveCount(1);
  await press(app, free.nth(0), ' ');
  await expect(days.locator('.canChoose[data-kind="chosen"]')).toHaveCount(2);
  await expect(days.locator('.leave-count .admin-row-value')).toHaveText('2天');
  await press(app, days.locator('.leave-next'));
  await app.reached('attendance-leave');

  const form = app.frame('attendance-leave');
  // The approvers may arrive after the form is drawn; at least one must be there before the form
  // is filled in and sent.
  await expect(form.locator('.leave-approver[data-id]')).not.toHaveCount(0);
  await tabTo(app, form.locator('.leave-reason'));
  await app.page.keyboard.type('键盘请假');
  await press(app, form.locator('.leave-submit'));
  await expect.poll(() => app.shell('toasts'), { timeout: 15_000 }).toContain('提交成功');
  await app.reached('attendance');
  // State '0' is a request nobody has answered yet.
  expect(app.service.store.leave.requests.at(-1)).toMatchObject({ reason: '键盘请假', state: '0' });
});
