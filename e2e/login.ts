// Logging in through the app's own pages, as the browser tests start most
// journeys: from the first-run guide to the login page, the demo user's phone
// and password, and on to the frame or the home tab.
import type { FrameLocator } from '@playwright/test';
import { type App, expect } from './fixtures.ts';

/** The demo resident of the local service's seed. */
export const RESIDENT = { phone: '13800000001', password: 'corvane1' } as const;

/** The login page, reached from the first-run guide. */
export async function loginFromGuide(app: App): Promise<FrameLocator> {
  await app.started('guide page');
  await app.frame('guide page').getByText('注册/登录').click();
  await app.started('user-login');
  return app.frame('user-login');
}

/** Types the phone and password into the open login page and taps "登录". */
export async function logIn(app: App, phone: string, password: string): Promise<void> {
  const login = app.frame('user-login');
  await login.locator('.login-phone').fill('');
  await login.locator('.login-phone').pressSequentially(phone);
  await login.locator('.login-password').pressSequentially(password);
  await login.getByRole('button', { name: '登录', exact: true }).click();
}

/** Logs in from the first-run guide; resolves once the frame has started. */
export async function logInFromGuide(
  app: App,
  user: { phone: string; password: string } = RESIDENT,
): Promise<void> {
  await loginFromGuide(app);
  await logIn(app, user.phone, user.password);
  await app.started('main');
}

/** Logs in from the first-run guide and waits for the home tab, with nothing in front of it. */
export async function logInToHome(
  app: App,
  user: { phone: string; password: string } = RESIDENT,
): Promise<void> {
  // No parking bill waits for the user: its reminder would cover the home tab.
  await app.page.request.post(`${app.url}/__control/bill`, { data: { phone: user.phone, none: true } });
  await logInFromGuide(app, user);
  await app.started('test-main.html');
  // The activity pop-up comes first at every start of the home tab: closed with one tap.
  const home = app.frame('test-main.html');
  await home.locator('.home-activity-close').click();
  await expect(home.locator('.home-activity')).toBeHidden();
}
