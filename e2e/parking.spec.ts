// Parking and the wallet in the real shell against the local service: the
// resident's car stands in the garage with a bill to pay; the bill reminder
// leads to the pay page, payments by balance and by a channel (answered from
// the device panel) lead to the exit watch, the car leaves by a control call;
// the wallet's balance, a recharge by channel, the entry list and a late channel
// payment of a paid bill coming back to it; and every
// parking page reached from where a user taps to it.
import { createSession } from '../local-service/store.ts';
import { type App, expect, test } from './fixtures.ts';

const HOME = 'test-main.html';
const MINE = 'main-userCenter.html';
/**
 * The seeded bill that most tests here pay. It doubles as the argument of the control calls that
 * make its car leave or overstay.
 */
const SN = 'P202701010001';

/**
 * The shell lists its pages from the bottom of the stack to the top, so the last id is the page
 * the user sees; `reached` depends on that order.
 */
const ids = async (app: App) => (await app.shell('pages')).map((p) => p.id);

/**
 * Does from outside what no tap in the app can do: let a car leave, set the clock, delay an
 * answer. A refused call fails the test here, instead of showing up later as a page that never
 * changed.
 */
async function control(app: App, path: string, body: unknown) {
  const res = await fetch(`${app.url}/__control/${path}`, { method: 'POST', body: JSON.stringify(body) });
  expect(res.ok).toBe(true);
  return res.json();
}

/** Starts the app at the home tab, logged in as the resident. */
async function openHome(app: App) {
  // The session is put straight into the service's store for account 1, so no login page has to be
  // driven. The key must be written to local storage before the restart below, because the pages
  // already open were started without it.
  const token = createSession(app.service.store, 1);
  await app.page.evaluate((key) => {
    localStorage.clear();
    localStorage.setItem('corvane.app.launchFlag', 'true');
    localStorage.setItem('corvane.page.key', key);
    localStorage.setItem('corvane.page.userId', '1');
    localStorage.setItem('corvane.page.phone', '13800000001');
  }, token);
  // Restarting makes the app launch again with the storage just written. Without it, the pages
  // would go on from the state they were first opened with.
  await app.shell('restart');
  await app.started(HOME);
  const home = app.frame(HOME);
  return home;
}

/** The activity pop-up comes first at start; the bill reminder follows it. */
async function closeActivity(home: ReturnType<App['frame']>) {
  await home.locator('.home-activity-close').click();
}

/** Opens a page of the app from the home tab by tapping; fails when the error page opens instead. */
async function reached(app: App, id: string) {
  // Opening a page is asynchronous, so the top of the stack is polled. If another page opens
  // instead, such as the error page, the poll runs out and its message names the page that was
  // expected.
  await expect.poll(async () => (await ids(app)).at(-1), { message: `${id} opens` }).toBe(id);
  // Being on top of the stack does not mean the page has started. Waiting here lets callers use
  // the returned frame at once.
  await app.started(id);
  return app.frame(id);
}

/** From the home tab, past the reminders, to the wallet on the mine tab. */
async function openWallet(app: App) {
  const home = await openHome(app);
  await closeActivity(home);
  // This button puts the bill reminder away without paying, so the bill is still open when the
  // wallet shows. The pop-up has to be closed first, since the reminder follows it.
  await home.locator('.home-dialog-buttons button', { hasText: '已完成' }).click();
  // The tab bar belongs to the `main` frame, while the content of the mine tab is a frame of its
  // own. The two taps therefore go to different frames.
  await app.frame('main').locator(`[data-view="${MINE}"]`).click();
  await app.frame(MINE).locator('[data-entry="wallet"]').click();
  return reached(app, 'userCenter-myWallet');
}

/**
 * Ends on the pay page with the bill checked but still unpaid and no payment method tapped. Each
 * test using it picks its own way to pay.
 */
async function payFromReminder(app: App) {
  const home = await openHome(app);
  await closeActivity(home);
  const dialog = home.locator('.home-dialog');
  await expect(dialog.locator('.home-dialog-text')).toHaveText('您有一个订单尚未完成付款');
  await dialog.getByRole('button', { name: '继续缴费' }).click();
  const pay = await reached(app, 'car-payment');
  await expect(pay.locator('.pk-header h1')).toHaveText('缴费详情');
  await expect(pay.locator('.pay-sn .pk-value')).toContainText(SN);
  await expect(pay.locator('.pay-total .pk-value')).toHaveText('¥10');
  // The pattern takes 14 as well as 15 minutes: a countdown from 00:15:00 may already read
  // 00:14:59 when it is looked at.
  await expect(pay.locator('.pay-remaining')).toHaveText(/^00:1[45]:\d\d$/);
  return pay;
}

test('the bill reminder leads to the pay page; paid by balance, the exit watch sees the car leave', async ({
  app,
}) => {
  const pay = await payFromReminder(app);
  // The first tap comes before a method is chosen. It must only raise the toast and leave the page
  // where it is, since the same page is then used to pay.
  await pay.locator('.pay-go').click();
  await expect.poll(() => app.shell('toasts')).toContain('请选择支付方式');
  await pay.locator('[data-channel="balance"]').click();
  await pay.locator('.pay-go').click();

  const success = await reached(app, 'car-paySuccess');
  await expect(success.locator('.success-title')).toHaveText('支付成功');
  await expect(success.locator('.success-remaining')).toHaveText(/^00:1[45]:\d\d$/);
  // The account starts with 5000 cents and the bill is ¥10, so 5000 - 1000 leaves 4000.
  expect(app.service.store.accounts.find((a) => a.id === 1)?.balanceCents).toBe(4000);

  // the order's detail, over the success page, shows the method
  await success.locator('.success-detail').click();
  const detail = await reached(app, 'car-payDetails');
  await expect(detail.locator('.detail-method .pk-value')).toHaveText('余额支付');

  // Nothing is tapped after this call. The pages have to find out for themselves that the car has
  // left, even with the detail page lying over the success page.
  await control(app, 'parking/leave', { sn: SN });
  await expect.poll(() => app.shell('toasts')).toContain('车辆出库成功');
  await expect.poll(() => ids(app)).not.toContain('car-paySuccess');
  // The list is read once, without polling: when the success page has gone, the pay page and the
  // detail page must be gone too.
  const left = await ids(app);
  expect(left).not.toContain('car-payment');
  expect(left).not.toContain('car-payDetails');
});

test('paid by a channel: the success page waits until the service hears of the payment; a double tap pays once', async ({
  app,
}) => {
  const pay = await payFromReminder(app);
  await pay.locator('[data-channel="wxpay"]').click();
  // Both clicks arrive in quick succession. One request is expected now, and the count is checked
  // again at the end of the test, when a slower second request would have appeared as well.
  await pay.locator('.pay-go').dblclick();
  await expect.poll(async () => (await app.shell('paymentRequests')).length).toBe(1);
  // while the payment is on its way the button says so and takes no tap
  await expect(pay.locator('.pay-go')).toBeDisabled();
  await expect(pay.locator('.pay-go')).toHaveText('支付中…');
  const [request] = await app.shell('paymentRequests');
  // A null answer means that the request is still waiting at the device panel. That is why the
  // button can be checked in its busy state before the payment is answered.
  expect(request).toMatchObject({ page: 'car-payment', channel: 'wxpay', answer: null });
  // The statement travels as a string of JSON, so it is parsed before its fields are compared. The
  // timestamp has to be a number, not a string of digits.
  expect(JSON.parse(request.statement)).toMatchObject({
    timestamp: expect.any(Number),
    package: 'Sign=WXPay',
  });

  // Reads the bill's state from the service's own store, not from the page: '10' while it waits
  // for payment, '20' once it is paid. A missing bill gives undefined and fails both checks.
  const asked = () => app.service.store.parking.bills.find((b) => b.sn === SN)?.state;
  // The page hears of the success at once, but the service only 3000 ms later. The checks up to
  // the empty countdown have to run inside that gap.
  expect(await app.shell('answerPayment', 'succeed', 3000)).toBe(true);
  const success = await reached(app, 'car-paySuccess');
  // the channel has not told the service yet: the bill still waits and the page shows no countdown
  expect(asked()).toBe('10');
  await expect(success.locator('.success-remaining')).toHaveText('');
  // the watch keeps asking until the service reads the bill as paid: then the leave window counts down
  await expect(success.locator('.success-remaining')).toHaveText(/^00:1[45]:\d\d$/, { timeout: 8000 });
  expect(asked()).toBe('20');
  expect((await app.shell('paymentRequests'))[0].notify).toBe('sent');
  expect(await app.shell('paymentRequests')).toHaveLength(1);
  await expect(success.locator('.success-title')).toHaveText('支付成功');
});

test('a balance payment whose answer came late: the page learns from the bill and shows the success page', async ({
  app,
}) => {
  const pay = await payFromReminder(app);
  // The delay is set only after the pay page has opened and before the tap that pays. It holds
  // back one answer of the pay call for 4 s.
  await control(app, 'fault', { path: '/api/parking/pay', after: true, delayMs: 4000, times: 1 });
  await pay.locator('[data-channel="balance"]').click();
  await pay.locator('.pay-go').click();
  const success = await reached(app, 'car-paySuccess');
  await expect(success.locator('.success-title')).toHaveText('支付成功');
  // The slow answer must not surface as a time-out message, since the payment did go through.
  expect(await app.shell('toasts')).not.toContain('网络连接超时');
  // 5000 - 1000 = 4000 shows that the bill was charged once. A second attempt that also charged
  // would leave 3000.
  expect(app.service.store.accounts.find((a) => a.id === 1)?.balanceCents).toBe(4000);
});

test('the mine tab and the wallet show a balance of half a cent rounded alike', async ({ app }) => {
  const resident = app.service.store.accounts.find((a) => a.id === 1);
  // 100.5 cents are ¥1.005, which a binary number holds as slightly less, so a plain `toFixed(2)`
  // would give 1.00. Both pages must show 1.01. The balance is changed before the app starts, so
  // that each page fetches this value.
  if (resident) resident.balanceCents = 100.5;
  const wallet = await openWallet(app);
  await expect(app.frame(MINE).locator('.mine-balance')).toHaveText('¥1.01');
  await expect(wallet.locator('.wallet-balance')).toHaveText('1.01');
});

test('the wallet shows the balance with two decimals; a recharge by channel raises it; the entries page by ten', async ({
  app,
}) => {
  const resident = app.service.store.accounts.find((a) => a.id === 1);
  if (resident) resident.balanceCents = 1250;
  const wallet = await openWallet(app);
  await expect(wallet.locator('.wallet-balance')).toHaveText('12.50');
  await expect(wallet.locator('.wallet-switch')).toBeEnabled();

  await wallet.locator('.wallet-recharge').click();
  const recharge = await reached(app, 'userCenter-myWalletRecharge');
  await recharge.locator('.recharge-tile', { hasText: '20元' }).click();
  await recharge.locator('[data-channel="alipay"]').click();
  await recharge.locator('.recharge-go').click();
  await expect.poll(async () => (await app.shell('paymentRequests')).length).toBe(1);
  expect((await app.shell('paymentRequests'))[0]).toMatchObject({ channel: 'alipay' });
  // With no delay the service hears of the payment at once, unlike in the test of the late notice
  // below.
  await app.shell('answerPayment', 'succeed', 0);
  await expect.poll(() => app.shell('toasts')).toContain('充值成功');
  await expect.poll(() => ids(app)).not.toContain('userCenter-myWalletRecharge');
  // 12.50 + 20.00 = 32.50. The wallet stayed open under the recharge page and is not opened again,
  // so it has to refresh its balance itself.
  await expect(wallet.locator('.wallet-balance')).toHaveText('32.50');

  await wallet.locator('.wallet-list').click();
  const list = await reached(app, 'userCenter-myWalletList');
  // The first load brings ten rows, with the new recharge on top. The pull then adds the last two,
  // which makes 12.
  await expect(list.locator('.entry-row')).toHaveCount(10);
  await expect(list.locator('.entry-row').first().locator('.entry-amount')).toHaveText('+20.00');
  // pull up: scroll to the bottom, or wheel down where the rows do not fill the list
  await list.locator('.cv-pull').evaluate((el) => {
    el.scrollTo(0, el.scrollHeight);
    el.dispatchEvent(new WheelEvent('wheel', { deltaY: 100 }));
  });
  await expect(list.locator('.entry-row')).toHaveCount(12);

  await list.locator('.entry-row', { hasText: '停车支付' }).first().click();
  const entry = await reached(app, 'userCenter-myWalletDetail');
  await expect(entry.locator('.detail-method .pk-value')).toHaveText('余额支付');
});

test('a recharge whose payment notice reaches the service 3 s late shows the new balance once it lands', async ({
  app,
}) => {
  const resident = app.service.store.accounts.find((a) => a.id === 1);
  if (resident) resident.balanceCents = 1250;
  const wallet = await openWallet(app);
  await expect(wallet.locator('.wallet-balance')).toHaveText('12.50');
  await wallet.locator('.wallet-recharge').click();
  const recharge = await reached(app, 'userCenter-myWalletRecharge');
  await recharge.locator('.recharge-tile', { hasText: '50元' }).click();
  // No channel is tapped here, yet a request must go out: the recharge page starts with a channel
  // chosen, whereas the pay page asks for one first.
  await recharge.locator('.recharge-go').click();
  await expect.poll(async () => (await app.shell('paymentRequests')).length).toBe(1);
  await expect(recharge.locator('.recharge-go')).toHaveText('支付中…');
  expect(await app.shell('answerPayment', 'succeed', 3000)).toBe(true);
  await expect.poll(() => app.shell('toasts')).toContain('充值成功');
  await expect.poll(() => ids(app)).not.toContain('userCenter-myWalletRecharge');
  // 12.50 + 50.00 = 62.50. The wait is longer than usual because the balance cannot change until
  // the notice lands, 3 s after the answer.
  await expect(wallet.locator('.wallet-balance')).toHaveText('62.50', { timeout: 8000 });
});

test('the smart-parking page and every page it leads to open from their taps', async ({ app }) => {
  const home = await openHome(app);
  await closeActivity(home);
  await home.locator('.home-dialog-buttons button', { hasText: '已完成' }).click();
  await home.locator('[data-tile="parking"]').click();
  const parking = await reached(app, 'main-carOpenDoor');
  // the temporary car was added last: it is listed first
  await expect(parking.locator('.car-plate')).toHaveText(['川A5B678', '川A12345']);
  // The second row is 川A12345, and this test follows its kind through '2' with a bill to pay, '3'
  // once paid and '1' after the car has left. The same tap opens a different page in each of these
  // states.
  await expect(parking.locator('.pk-car').nth(1)).toHaveAttribute('data-kind', '2');

  await parking.locator('.car-help').click();
  const help = await reached(app, 'car-help1');
  await help.locator('.car-help-flow').click();
  await reached(app, 'car-help2');
  // Two pages were opened over the parking page, so two steps back are needed before its list can
  // be tapped again.
  await app.shell('back');
  await app.shell('back');

  await parking.locator('.car-plate', { hasText: '川A5B678' }).click();
  const temporary = await reached(app, 'car-detailesTemporary');
  await expect(temporary.locator('.car-attribute .pk-value')).toHaveText('临时');
  await expect(temporary.locator('.car-state .pk-value')).toHaveText('未停放至车位');
  await app.shell('back');

  await parking.locator('.car-plate', { hasText: '川A12345' }).click();
  const pay = await reached(app, 'car-payment');
  await pay.locator('[data-channel="balance"]').click();
  await pay.locator('.pay-go').click();
  await reached(app, 'car-paySuccess');
  // One step back has to uncover the list, so the pay page must not lie between it and the success
  // page.
  await app.shell('back');
  // back on the list, the paid car counts down and is watched
  await expect(parking.locator('.pk-car').nth(1)).toHaveAttribute('data-kind', '3');
  await expect(parking.locator('.car-remaining')).toHaveText(/^00:1[45]:\d\d$/);
  await parking.locator('.car-plate', { hasText: '川A12345' }).click();
  const paid = await reached(app, 'car-detailesPay');
  await expect(paid.locator('.car-state .pk-value')).toHaveText('已缴费');
  await app.shell('back');
  // The car leaves while the list is on top, so here it is the list's own watch that must notice
  // and raise the toast.
  await control(app, 'parking/leave', { sn: SN });
  await expect.poll(() => app.shell('toasts')).toContain('车辆出库成功');
  await expect(parking.locator('.pk-car').nth(1)).toHaveAttribute('data-kind', '1');

  await parking.locator('.car-plate', { hasText: '川A12345' }).click();
  const long = await reached(app, 'car-detailesLong');
  await expect(long.locator('.car-attribute .pk-value')).toHaveText('长期');
  await app.shell('back');

  await parking.locator('.car-history').click();
  const history = await reached(app, 'car-historyPay');
  await expect(history.locator('.history-month').first().locator('.pk-month')).toContainText('结算: ¥');
  await history.locator('.history-row').first().click();
  await reached(app, 'car-payDetails');
  await app.shell('back');
  await app.shell('back');

  await parking.locator('.car-stalls').click();
  const stalls = await reached(app, 'main-myStall');
  await expect(stalls.locator('.stall-name')).toHaveText(['B-012']);
  // The address's place pin is an icon beside the text, not a picture filling the card.
  const pin = await stalls.locator('.stall-address svg').boundingBox();
  // If the icon is not drawn there is no box, and the undefined width fails the check too.
  expect(pin?.width).toBeLessThanOrEqual(16);
  await stalls.locator('.stall-add').click();
  const apply = await reached(app, 'main-addStall');
  await apply.locator('.stall-community').click();
  await apply.locator('.stall-offer', { hasText: '翠苑小区' }).click();
  await apply.locator('.stall-number').fill('A-7');
  await apply.locator('.stall-submit').click();
  await expect.poll(() => app.shell('toasts')).toContain('提交成功,请耐心等待管理员审核');
  // Two pages were opened over the parking page, but a single step back must do before its list is
  // tapped, so the submitted form has to close by itself.
  await app.shell('back');

  await parking.locator('.car-add').click();
  const add = await reached(app, 'main-addCar');
  await expect(add.locator('.plate-province')).toContainText('京');
  // Only the part after the province is typed. The preset 京 completes it to 京B77777, which is
  // expected first in the list because the newest car leads.
  await add.locator('.add-car-plate').fill('B77777');
  await add.locator('.add-car-submit').click();
  await expect.poll(() => app.shell('toasts')).toContain('提交成功');
  await expect(parking.locator('.car-plate')).toHaveText(['京B77777', '川A5B678', '川A12345']);
});

test('an overstayed car shows its new charge and pays it with a fresh bill', async ({ app }) => {
  // Half an hour after the seed the car has stood in the garage for 2.5 hours: three started hours.
  const seeded = app.service.store.accounts[0]?.createdAt ?? Date.now();
  await control(app, 'clock', { now: seeded + 30 * 60_000 });
  await control(app, 'parking/expire', { sn: SN });
  const home = await openHome(app);
  await closeActivity(home);
  await home.locator('.home-dialog-buttons button', { hasText: '稍后再说' }).click();
  await home.locator('[data-tile="parking"]').click();
  const parking = await reached(app, 'main-carOpenDoor');
  await expect(parking.locator('.pk-car-extra')).toHaveText('出库超时，已重新计费');
  await parking.locator('.car-plate', { hasText: '川A12345' }).click();
  const overstay = await reached(app, 'car-detailesNoPay');
  // Three started hours make ¥15, that is ¥5 each; the first bill of ¥10 stood for two.
  await expect(overstay.locator('.car-total .pk-value')).toHaveText('¥15');
  await overstay.locator('.car-pay').click();
  const pay = await reached(app, 'car-payment');
  // The old number must be gone: the overstay is paid under a bill of its own, though for the same
  // plate.
  await expect(pay.locator('.pay-sn .pk-value')).not.toContainText(SN);
  await expect(pay.locator('.pay-total .pk-value')).toHaveText('¥15');
  await expect(pay.locator('.pay-plate .pk-value')).toHaveText('川A12345');
});

test('the wallet hint explains non-inductive payment, whose button switches it on for the wallet', async ({
  app,
}) => {
  const wallet = await openWallet(app);
  await expect(wallet.locator('.wallet-switch')).not.toBeChecked();
  await wallet.locator('.wallet-help').click();
  const help = await reached(app, 'userCenter-myWalletHelp');
  await expect(help.locator('.pk-full-picture')).toHaveAttribute('aria-label', '无感支付说明');
  const button = help.locator('.help-switch');
  await expect(button).toHaveText('开启');
  await button.click();
  await expect(button).toHaveText('已开启');
  await expect(button).toBeDisabled();
  // Looks into the service's store under account 1, so a button that merely changed its text would
  // not pass.
  expect(app.service.store.account.nonInductive.get(1)).toBe(true);
  // back on the wallet, the switch is fetched again and shows on
  await app.shell('back');
  await expect(wallet.locator('.wallet-switch')).toBeChecked();
});

test("a channel's late payment of a bill paid meanwhile comes back to the wallet, and its list shows it", async ({
  app,
}) => {
  const wallet = await openWallet(app);
  // This second session belongs to the direct calls below. The app keeps its own, which must still
  // work when the list is opened afterwards.
  const key = createSession(app.service.store, 1);
  // Calls the service directly, past the pay page. Payment '1' returns a channel's statement and
  // leaves the bill open; '2' pays from the balance at once and returns 'SUCCESS'.
  const pay = async (payment: string) => {
    const res = await fetch(`${app.url}/api/parking/pay`, {
      method: 'POST',
      body: new URLSearchParams({ key, payment, sn: SN }),
    });
    return (await res.json()).datas;
  };
  // The order matters: the statement is drawn up while the bill is still open, the balance then
  // pays the bill, and only after that does the channel report its payment.
  const late = await pay('1');
  expect(await pay('2')).toBe('SUCCESS');
  expect(await control(app, 'payment/notify', { statement: JSON.stringify(late) })).toMatchObject({
    result: 'refunded',
  });
  // Paid twice, ¥10 each: the wallet is back at ¥50.
  expect(app.service.store.accounts.find((a) => a.id === 1)?.balanceCents).toBe(5000);
  await wallet.locator('.wallet-list').click();
  const list = await reached(app, 'userCenter-myWalletList');
  // The newest entry comes first, so the money coming back stands above the payment made before
  // it. It carries the same label as a recharge.
  const [refund, paid] = [list.locator('.entry-row').nth(0), list.locator('.entry-row').nth(1)];
  await expect(refund.locator('.entry-kind')).toHaveText('余额充值');
  await expect(refund.locator('.entry-amount')).toHaveText('+10.00');
  await expect(paid.locator('.entry-kind')).toHaveText('停车支付');
  await expect(paid.locator('.entry-amount')).toHaveText('-10.00');
});
