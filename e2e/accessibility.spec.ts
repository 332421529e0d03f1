// An accessibility check of every page, as its account meets it, and of the
// road a new user takes first: the login page, the home tab, the mine tab, the
// door chooser and the door page. Critical and serious findings fail, except
// the contrast between two of the app's brand colours, which the design fixes.
import AxeBuilder from '@axe-core/playwright';
import { enterAs, expectEveryPageListed, frameOf, openCase, pagesOf, SWEEPS } from './every-page.ts';
import { type App, expect, frameSelector, test } from './fixtures.ts';
import { logInToHome, loginFromGuide } from './login.ts';

/** The brand colours of the design (as axe reports them), kept whatever their contrast. */
const BRAND = new Set(['#fe475b', '#4b93ff', '#ffffff']);

interface Finding {
  rule: string;
  impact: string;
  targets: string[];
}

/** The critical and serious findings on the top page `id` (and what it draws over the screen). */
async function findings(app: App, id: string): Promise<Finding[]> {
  const results = await new AxeBuilder({ page: app.page })
    .include([frameSelector(id)])
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'])
    .analyze();
  const found: Finding[] = [];
  for (const v of results.violations) {
    if (v.impact !== 'critical' && v.impact !== 'serious') continue;
    const nodes = v.nodes.filter((node) => {
      if (v.id !== 'color-contrast') return true;
      const data = node.any[0]?.data as { fgColor?: string; bgColor?: string } | undefined;
      return !(BRAND.has(data?.fgColor ?? '') && BRAND.has(data?.bgColor ?? ''));
    });
    if (nodes.length)
      found.push({
        rule: v.id,
        impact: v.impact,
        targets: nodes.map((n) => {
          const data = n.any[0]?.data as { fgColor?: string; bgColor?: string } | undefined;
          return v.id === 'color-contrast'
            ? `${n.target} (${data?.fgColor} on ${data?.bgColor})`
            : String(n.target);
        }),
      });
  }
  return found;
}

test('the login page, home, mine, door chooser and door pages have no serious accessibility findings', async ({
  app,
}) => {
  test.setTimeout(90_000);
  await loginFromGuide(app);
  expect(await findings(app, 'user-login'), 'login').toEqual([]);
  await app.shell('back');

  await logInToHome(app);
  expect(await findings(app, 'test-main.html'), 'home').toEqual([]);

  await app.frame('main').locator('.tab-item', { hasText: '我的' }).click();
  await app.started('main-userCenter.html');
  expect(await findings(app, 'main-userCenter.html'), 'mine').toEqual([]);
  await app.frame('main').locator('.tab-item', { hasText: '首页' }).click();

  await app.frame('test-main.html').locator('.home-tile[data-tile="door"]').click();
  await app.started('main-choosePlot');
  expect(await findings(app, 'main-choosePlot'), 'door chooser').toEqual([]);
  await app.frame('main-choosePlot').locator('.plot-item', { hasText: '翠苑小区' }).click();
  await app.started('main-openDoor');
  await expect(app.frame('main-openDoor').locator('canvas.door-code')).toHaveAttribute('data-code', /.+/);
  expect(await findings(app, 'main-openDoor'), 'door page').toEqual([]);
});

test('every page id is in the accessibility sweep', () => {
  expectEveryPageListed();
});

for (const group of SWEEPS) {
  test(`${group.title} have no serious accessibility findings`, async ({ app }) => {
    const pages = pagesOf(group);
    test.setTimeout(30_000 + pages.length * 5_000);
    await enterAs(app, group.account);
    const found: Record<string, Finding[]> = {};
    for (const page of pages) {
      await openCase(app, page, 360);
      const list = await findings(app, frameOf(page));
      if (list.length) found[page.id] = list;
    }
    expect(found).toEqual({});
  });
}
