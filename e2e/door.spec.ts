// Opening a door, end to end: the resident logs in, taps "智能门禁", chooses a
// door, and the device panel's door reader scans the code drawn on the page.
import { type App, expect, test } from './fixtures.ts';
import { logInToHome } from './login.ts';

const DOOR = 'main-openDoor';
const ids = async (app: App) => (await app.shell('pages')).map((p) => p.id);

/** The home tile "智能门禁". */
async function tapDoorTile(app: App) {
  await app.frame('test-main.html').locator('.home-tile[data-tile="door"]').click();
}

/** The door page with a drawn code; returns the code's text. */
async function codeShown(app: App): Promise<string> {
  await app.started(DOOR);
  const door = app.frame(DOOR);
  // The loading picture must be gone first, because the attribute is then read a single time,
  // without retrying.
  await expect(door.locator('.door-loading')).toHaveCount(0);
  const code = await door.locator('canvas.door-code').getAttribute('data-code');
  // Rejects an absent as well as an empty code, which is what makes the cast to string below hold.
  expect(code).toBeTruthy();
  return code as string;
}

test('the resident opens a door with the code on the page', async ({ app }) => {
  await logInToHome(app);
  await tapDoorTile(app);
  await app.started('main-choosePlot');
  await app.frame('main-choosePlot').locator('.plot-item', { hasText: '翠苑小区' }).click();

  await codeShown(app);
  const door = app.frame(DOOR);
  await expect(door.locator('.door-plot-name')).toHaveText('翠苑小区');
  // The full five minutes must be seen first and then a value between 04:50 and 04:59, which
  // proves that the countdown runs.
  await expect(door.locator('.door-validity')).toHaveText('有效时间:05:00');
  await expect(door.locator('.door-validity')).toHaveText(/有效时间:04:5\d/);
  // The chooser closes once the door page is up, so leaving the door page does not lead back to
  // it.
  await expect.poll(() => ids(app)).not.toContain('main-choosePlot');
  // The page raises the brightness while a code is shown; the 0.3 checked after it has closed
  // shows that it is lowered again.
  expect(await app.shell('brightness')).toBe(0.8);

  expect(await app.shell('scanDoorCode')).toMatchObject({ result: 'success', sent: true });
  await expect(door.locator('.door-result')).toContainText('开门成功');
  // Each number has to be seen in turn, so a countdown that skips one fails. After the 1 the page
  // closes by itself.
  for (const n of ['4', '3', '2', '1']) await expect(door.locator('.door-count')).toHaveText(n);
  await expect.poll(() => ids(app)).not.toContain(DOOR);
  expect(await app.shell('brightness')).toBe(0.3);
  // Opening the door clears the stored end time, so the next visit does not bring back the used
  // code.
  expect((await app.shell('storage')).endTimeAll).toBeUndefined();
});

test('a code shown at another community fails; reopened, the page brings a live code that opens the door', async ({
  app,
}) => {
  await logInToHome(app);
  await tapDoorTile(app);
  await app.started('main-choosePlot');
  await app.frame('main-choosePlot').locator('.plot-item', { hasText: '翠苑小区' }).click();
  const first = await codeShown(app);

  // The reader belongs to another community, and its answer carries the code read from the page:
  // the refusal concerns the place, not a misread code.
  expect(await app.shell('scanDoorCode', '102')).toMatchObject({
    result: 'open_error',
    sent: true,
    code: first,
  });
  const door = app.frame(DOOR);
  await expect(door.locator('.door-result')).toContainText('开门失败');
  await expect(door.locator('.door-result')).toContainText('请使用本小区二维码');
  await door.getByRole('button', { name: '确定' }).click();
  await expect.poll(() => ids(app)).not.toContain(DOOR);

  // Reopened, the page shows the stored code at once; that code ended with the
  // closed page's connection, so a new connection brings a live one in its place.
  await tapDoorTile(app);
  await app.started(DOOR);
  // A code has to be there before it is compared. The negative check alone could pass while the
  // canvas had no code at all.
  await expect(door.locator('canvas.door-code')).toHaveAttribute('data-code', /.+/);
  await expect(door.locator('canvas.door-code')).not.toHaveAttribute('data-code', first);
  // Accepts 05:00 as well as 04:xx, since the new code's countdown may have begun before the text
  // is read.
  await expect(door.locator('.door-validity')).toHaveText(/有效时间:0[45]:\d\d/);
  expect(await app.shell('scanDoorCode')).toMatchObject({ result: 'success', sent: true });
  await expect(door.locator('.door-result')).toContainText('开门成功');
});

test('after a network drop the door page connects again: a new code, and the door opens with its card', async ({
  app,
}) => {
  await logInToHome(app);
  await tapDoorTile(app);
  await app.started('main-choosePlot');
  await app.frame('main-choosePlot').locator('.plot-item', { hasText: '翠苑小区' }).click();
  const first = await codeShown(app);
  const door = app.frame(DOOR);

  await app.shell('setNetwork', 'none');
  // Losing the network must not take the drawn code away; it is replaced only once the connection
  // is back.
  await expect(door.locator('canvas.door-code')).toHaveAttribute('data-code', first);
  await app.shell('setNetwork', 'wifi');
  await expect(door.locator('canvas.door-code')).not.toHaveAttribute('data-code', first);
  // Waits for the new connection to finish before the scan, as the result has to reach the page
  // over it.
  await expect(door.locator('.door-loading')).toHaveCount(0);
  expect(await app.shell('scanDoorCode')).toMatchObject({ result: 'success', sent: true });
  await expect(door.locator('.door-result')).toContainText('开门成功');
});

test('a door page opened offline hides the validity under its picture', async ({ app }) => {
  await logInToHome(app);
  await tapDoorTile(app);
  await app.started('main-choosePlot');
  await app.frame('main-choosePlot').locator('.plot-item', { hasText: '翠苑小区' }).click();
  // Called for its waiting only: the code must be drawn before the reader can scan it.
  await codeShown(app);
  // The door opens, the page closes and forgets its code; the next open is offline.
  expect(await app.shell('scanDoorCode')).toMatchObject({ result: 'success' });
  await expect.poll(() => ids(app)).not.toContain(DOOR);
  // The network is cut after the page has closed and before it opens again, so the page starts
  // with neither a connection nor a stored code to draw.
  await app.shell('setNetwork', 'none');
  await tapDoorTile(app);
  await app.started(DOOR);
  const door = app.frame(DOOR);
  await expect(door.locator('.door-loading[data-state="offline"]')).toContainText('网络未连接');
  await expect(door.locator('.door-validity')).toHaveCount(0);
  // The page stays open and is not tapped: the return of the network alone has to bring the code
  // and its validity.
  await app.shell('setNetwork', 'wifi');
  await expect(door.locator('canvas.door-code')).toHaveAttribute('data-code', /.+/);
  await expect(door.locator('.door-validity')).toHaveText(/有效时间:0[45]:\d\d/);
});
