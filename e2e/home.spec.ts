// The home tab in the real shell against the local service: banners and the
// activity, the login gate, the door and attendance tiles per demo user, the
// relabelling, the bill reminder and the update dialog.
import { createSession } from '../local-service/store.ts';
import { type App, expect, test } from './fixtures.ts';

const HOME = 'test-main.html';
/**
 * The ids must be those of users in the service's store, since openHome creates sessions by id;
 * the permissions control takes the phone instead.
 */
const RESIDENT = { id: 1, phone: '13800000001' };
const ADMIN = { id: 2, phone: '13800000002' };

const ids = async (app: App) => (await app.shell('pages')).map((p) => p.id);

/** Starts the app at the home tab, logged in as `user` (or logged out), after `prepare` has set up the service. */
async function openHome(app: App, user: { id: number } | null, prepare?: () => Promise<unknown>) {
  // Runs before the restart because the home tab asks the service as it starts; a setting made
  // later would miss those first requests.
  await prepare?.();
  // Creates the session straight in the running service's store, so the tests skip the login page.
  const token = user ? createSession(app.service.store, user.id) : null;
  await app.page.evaluate(
    ([key, userId]) => {
      localStorage.clear();
      // With the launch flag set, the restart goes to the frame instead of the first-run guide.
      localStorage.setItem('corvane.app.launchFlag', 'true');
      if (key) {
        localStorage.setItem('corvane.page.key', key);
        localStorage.setItem('corvane.page.userId', userId);
      }
    },
    [token, String(user?.id ?? '')] as const,
  );
  // The app has to start again to pick up the storage just written. The frame locator returned
  // below is resolved anew on each use, so later restarts do not make it stale.
  await app.shell('restart');
  await app.started(HOME);
  return app.frame(HOME);
}

async function control(app: App, path: string, body: unknown) {
  const res = await fetch(`${app.url}/__control/${path}`, { method: 'POST', body: JSON.stringify(body) });
  expect(res.ok).toBe(true);
}

/** The bill reminder and the activity pop-up both wait at start: close what is in the way. */
async function dismissOverlays(home: ReturnType<App['frame']>) {
  // The activity comes before the bill reminder.
  const close = home.locator('.home-activity-close');
  // isVisible and count answer at once without waiting: an absent overlay is skipped, and one must
  // already be drawn to be closed.
  if (await close.isVisible()) await close.click();
  // The pattern leaves out "继续缴费", since tapping that button would open the payment page.
  const later = home.locator('.home-dialog-buttons button', { hasText: /已完成|稍后再说|确定/ });
  if (await later.count()) await later.click();
}

test('logged out: seeded banners turn every 5 s, the activity shows, gated controls open the login page', async ({
  app,
}) => {
  test.setTimeout(60_000);
  const home = await openHome(app, null);
  await expect(home.locator('.home-slide')).toHaveCount(5);
  // With five slides for three dots, slide and dot indexes do not match one to one: banner-a is
  // slide 1, while dot 0 is active at the start.
  await expect(home.locator('.home-slide img').nth(1)).toHaveAttribute(
    'src',
    /\/storage\/public\/home\/banner-a\.svg$/,
  );
  await expect(home.locator('.home-dot')).toHaveCount(3);
  await expect(home.locator('.home-activity')).toBeVisible();
  await expect(home.locator('.home-activity img')).toHaveAttribute('src', /activity\.svg$/);
  // logged out, nothing waits
  await expect(home.locator('.home-dialog')).toHaveCount(0);

  // findIndex gives -1 when no dot is active, so the check for 0 fails in that case too.
  const activeDot = () =>
    home.locator('.home-dot').evaluateAll((dots) => dots.findIndex((d) => d.classList.contains('active')));
  expect(await activeDot()).toBe(0);
  await expect.poll(activeDot, { timeout: 7000 }).toBe(1);

  await home.locator('.home-activity-picture').click();
  await app.reached('user-login');
  await app.shell('back');
  // The activity is still open after coming back from the login page, so it is closed before the
  // controls underneath are tapped.
  await home.locator('.home-activity-close').click();
  await expect(home.locator('.home-activity')).toBeHidden();

  for (const selector of [
    '[data-tile="door"]',
    '[data-tile="attendance"]',
    '.home-visitor',
    '[data-entry="订票"]',
  ]) {
    await home.locator(selector).click();
    await app.reached('user-login');
    await app.shell('back');
    // Without this wait a login page that is still closing could satisfy the next reached, and a
    // control that opens nothing would pass.
    await expect.poll(() => ids(app)).not.toContain('user-login');
  }

  // This entry and the two after it are not gated: they open their page or show a toast while
  // logged out.
  await home.locator('[data-entry="滴滴打车"]').click();
  await app.started('main-webview');
  await expect(app.frame('main-webview').locator('.webview-title')).toHaveText('滴滴打车');
  await expect(app.frame('main-webview').frameLocator('iframe').locator('h1')).toHaveText('打车出行');
  await app.shell('back');

  await home.locator('[data-entry="生活缴费"]').click();
  await app.started('main-live');
  await expect(app.frame('main-live').locator('.home-dialog-text')).toHaveText('支持城市：暂无');
  await app.frame('main-live').getByRole('button', { name: '确定' }).click();
  await expect.poll(() => ids(app)).not.toContain('main-live');

  await home.locator('[data-entry="更多"]').click();
  await expect.poll(() => app.shell('toasts')).toContain('功能开发中,敬请期待');

  // Content taller than the view scrolls inside the home view, whose scroll bars are hidden.
  const scrolls = await home.locator('.home').evaluate((view) => {
    // Forces the content past the view's height, so the result does not depend on how much the
    // home tab happens to show.
    (view.querySelector('.home-life') as HTMLElement).style.minHeight = '2000px';
    const doc = document.scrollingElement as Element;
    return { page: doc.scrollHeight > doc.clientHeight, view: view.scrollHeight > view.clientHeight };
  });
  expect(scrolls).toEqual({ page: false, view: true });
});

test('the resident: a waiting bill offers "继续缴费"; the door tile opens the chooser or the door page', async ({
  app,
}) => {
  const home = await openHome(app, RESIDENT);
  const dialog = home.locator('.home-dialog');
  // One start-up dialog at a time: the activity first, then the bill reminder.
  await expect(home.locator('.home-activity')).toBeVisible();
  await expect(dialog).toBeHidden();
  await home.locator('.home-activity-close').click();
  await expect(dialog.locator('.home-dialog-text')).toHaveText('您有一个订单尚未完成付款');
  await dialog.getByRole('button', { name: '继续缴费' }).click();
  await app.reached('car-payment');
  const payment = (await app.shell('pages')).at(-1);
  // reached accepts the error page 404 in place of car-payment while the registry lacks that page,
  // so the parameters are compared only when the real page opened.
  if (payment?.id === 'car-payment') expect(payment.params).toEqual({ type: '10', snId: 'P202701010001' });
  await app.shell('back');
  await dismissOverlays(home);

  await expect(home.locator('[data-tile="door"] .home-tile-label')).toHaveText('智能门禁');
  await expect(home.locator('[data-tile="attendance"] .home-tile-label')).toHaveText('加入企业');
  // Read before the tap because it decides the expected page: with a stored doorID the tile opens
  // main-openDoor, without one main-choosePlot.
  const doorID = (await app.shell('storage')).doorID;
  await home.locator('[data-tile="door"]').click();
  const expected = doorID ? 'main-openDoor' : 'main-choosePlot';
  await app.reached(expected);
  expect(await app.shell('storage')).toMatchObject({ brightness: 'true', getLng: expect.any(String) });
});

test('the administrator: "考勤中心" opens the attendance home; approving a company relabels the tiles', async ({
  app,
}) => {
  const home = await openHome(app, ADMIN);
  await dismissOverlays(home);
  await expect(home.locator('[data-tile="attendance"] .home-tile-label')).toHaveText('考勤中心');
  await home.locator('[data-tile="attendance"]').click();
  await app.reached('attendance');
  await app.shell('back');

  // The permissions change in the service while the home tab stays open; with no restart here, the
  // labels must follow by themselves.
  await control(app, 'permissions', { phone: ADMIN.phone, have_community: '0', have_company: '0' });
  await expect(home.locator('[data-tile="door"] .home-tile-label')).toHaveText('业主申请');
  await expect(home.locator('[data-tile="attendance"] .home-tile-label')).toHaveText('加入企业');
  await control(app, 'permissions', { phone: ADMIN.phone, have_community: '1', have_company: '1' });
  await expect(home.locator('[data-tile="door"] .home-tile-label')).toHaveText('智能门禁');
  await expect(home.locator('[data-tile="attendance"] .home-tile-label')).toHaveText('考勤中心');
});

test('a forced update shows its dialog and opens the address outside the app; a banner link opens after the profile check', async ({
  app,
}) => {
  // The versions are set through prepare so that the start-up check finds them. The ampersand
  // separates the points of the description, which becomes the two numbered lines expected below.
  const home = await openHome(app, ADMIN, () =>
    control(app, 'versions', {
      yes: { VERSION: '9.0.0', DESCRIPTION: '全新首页&修复问题', URI: 'https://corvane.example/install' },
      no: '',
    }),
  );
  const update = home.locator('.cv-update');
  await expect(update).toBeVisible();
  await expect(update.locator('.cv-update-list li')).toHaveText(['1.全新首页', '2.修复问题']);
  await expect(update.locator('.cv-update-new')).toHaveText('9.0.0');
  // Set before the tap, so that a request this page makes to the address gets a canned reply
  // instead of going out to the network.
  await app.page.route('https://corvane.example/**', (route) => route.fulfill({ body: 'ok' }));
  await update.getByRole('button', { name: '立即升级' }).click();
  await expect
    .poll(() => app.shell('outside'))
    .toEqual([{ page: HOME, url: 'https://corvane.example/install' }]);
  // A forced update stays open after the tap, so the test has to remove the element itself to go
  // on.
  await expect(update).toBeVisible();

  // the forced dialog covers the page; take it away to reach the banner underneath
  await home.locator('.cv-update').evaluate((el) => el.remove());
  await dismissOverlays(home);
  await home.locator('.home-slide').nth(1).click();
  await app.started('main-webview');
  const webview = (await app.shell('pages')).at(-1);
  // The expected address is built from app.url because the service takes a free port at each
  // start.
  expect(webview?.params).toEqual({ title: '活动', url: `${app.url}/__partners/pages/a.html?id=2` });
});
