// Every page drawn right at 360 and 320 px: no visible text drawn over
// another, no broken picture, nothing wider than the screen or cut at its
// right edge. Each page is opened as its account, one login per account.
import type { FrameLocator, Locator } from '@playwright/test';
import { drawingFaults } from './drawing-faults.ts';
import { enterAs, expectEveryPageListed, frameOf, openCase, PAGES, pagesOf, SWEEPS } from './every-page.ts';
import { type App, expect, test } from './fixtures.ts';

/**
 * The sweep and the pill test both loop over this list, and the sweep's title and time limit are
 * computed from it, so a width added here needs no other change.
 */
const WIDTHS = [360, 320];

test('every page id is in the sweep table', () => {
  expectEveryPageListed();
});

for (const group of SWEEPS) {
  test(`${group.title} are drawn right at ${WIDTHS.join(' and ')} px`, async ({ app }) => {
    const pages = pagesOf(group);
    // The limit grows with the work: ten pages at two widths get 30,000 + 10 × 2 × 4,000 = 110,000
    // ms.
    test.setTimeout(30_000 + pages.length * WIDTHS.length * 4_000);
    // Must come before the first openCase: it starts the request tracking that settle reads, and
    // without it settle sees an empty set and does not wait for replies.
    await enterAs(app, group.account);
    const faults: string[] = [];
    for (const page of pages) {
      for (const width of WIDTHS) {
        await openCase(app, page, width);
        const found = await drawingFaults(app.frame(frameOf(page)).locator('body'));
        // Collected rather than asserted page by page, so one failed run names the faults of the
        // whole group with their page and width.
        faults.push(...found.map((f) => `${page.id} at ${width} px: ${f}`));
      }
    }
    expect(faults).toEqual([]);
  });
}

/** Opens one page of the table as its account at `width` and gives its boxes and the screen's. */
async function drawnAt(app: App, id: string, width: number, find: (frame: FrameLocator) => Locator[]) {
  const page = PAGES.find((p) => p.id === id);
  if (!page) throw new Error(`no case for ${id}`);
  // A second call in the same test finds the frame open and skips the login, which enterAs does
  // from the guide.
  if (!(await app.shell('pages')).some((p) => p.id === 'main')) await enterAs(app, page.account);
  await openCase(app, page, width);
  // Playwright measures boxes against the main frame's viewport even inside an iframe, so these
  // compare directly with the screen's. An element that is not visible gives null and is refused
  // below, which makes the cast on return hold.
  const boxes = await Promise.all(find(app.frame(id)).map((l) => l.boundingBox()));
  const screen = await app.screen.boundingBox();
  if (!screen || boxes.some((b) => b === null)) throw new Error(`${id} is not drawn`);
  return { boxes: boxes as NonNullable<(typeof boxes)[number]>[], screen };
}

test('the payment success page: "返回" at the top left over its header picture, "支付成功" centred under it', async ({
  app,
}) => {
  const {
    boxes: [head, back, title],
    screen,
  } = await drawnAt(app, 'car-paySuccess', 360, (f) => [
    f.locator('.success-page > svg').first(),
    f.getByRole('button', { name: '返回' }),
    f.getByText('支付成功', { exact: true }),
  ]);
  expect(back.x - screen.x).toBeLessThan(60);
  expect(back.y + back.height).toBeLessThanOrEqual(head.y + head.height);
  expect(title.y).toBeGreaterThanOrEqual(head.y + head.height);
  // Centres are compared: with the screen at x 100 and 360 wide, its centre is 280, so a title 64
  // wide must start between 246 and 250.
  expect(Math.abs(title.x + title.width / 2 - (screen.x + screen.width / 2))).toBeLessThan(2);
});

test('the contest\'s "活动规则" pill stands whole inside the screen, clear of its right edge', async ({
  app,
}) => {
  for (const width of WIDTHS) {
    const {
      boxes: [pill],
      screen,
    } = await drawnAt(app, 'activity', width, (f) => [f.getByRole('button', { name: '活动规则' })]);
    expect(pill.x + pill.width, `at ${width} px`).toBeLessThan(screen.x + screen.width - 4);
  }
});

test('the drawing checks find text over text, broken and empty pictures and boxes past the screen, and pass a card covered by the next', async ({
  page,
}) => {
  await page.setViewportSize({ width: 360, height: 640 });
  // The second card's opaque background lies over the first card's text, and the 600 px strip
  // scrolls inside its own 360 px box, so neither may be reported.
  await page.setContent(`<body style="margin:0;font:14px sans-serif">
    <span class="one" style="position:absolute;left:10px;top:10px">重叠一</span>
    <span class="two" style="position:absolute;left:14px;top:12px">重叠二</span>
    <div style="position:absolute;left:10px;top:100px;width:200px;height:40px;background:#fff"><span>被盖住</span></div>
    <div style="position:absolute;left:10px;top:105px;width:200px;height:40px;background:#fe475b"><span>盖在上面</span></div>
    <img class="photo" alt="" src="data:image/png;base64,AAAA" style="position:absolute;top:160px;width:20px;height:20px">
    <svg class="icon" width="20" height="20" style="position:absolute;top:160px;left:40px"></svg>
    <div class="wide" style="position:absolute;top:200px;left:300px;width:100px;height:10px"></div>
    <div style="position:absolute;top:250px;left:0;width:360px;overflow-x:auto"><div style="width:600px;height:10px"></div></div>
  </body>`);
  // The order counts for toEqual. The wide box causes two entries because it ends at 300 + 100 =
  // 400 px: one for the page's scroll, one for the box itself.
  expect(await drawingFaults(page.locator('body'))).toEqual([
    'text "重叠一" (span.one) drawn over "重叠二" (span.two)',
    'broken picture img.photo data:image/png;base64,AAAA',
    'empty picture body > svg',
    'the page scrolls sideways: 400 px on 360',
    'div.wide reaches 400 px on a 360 px screen',
  ]);
});
