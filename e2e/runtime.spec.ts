// The browser shell: the runtime contract run against it, and what only the
// real shell shows (iframes, animations, dialogs in the phone, taps).
import type { Page } from '@playwright/test';
import { type App, expect, frameSelector, test } from './fixtures.ts';

/**
 * This shape is only asserted by a cast on what the contract page leaves on its window. The
 * compiler will not notice when the two drift apart, so change them together.
 */
interface CaseResult {
  name: string;
  ok: boolean;
  error: string | null;
}

test('the runtime contract holds in the browser shell', async ({ app }) => {
  // The test may take 10 s longer than the wait below, so a contract run that hangs is reported by
  // that wait and not by the general time-out.
  test.setTimeout(120_000);
  await app.goto('contract.html');
  await app.page.waitForFunction(() => (window as { contractDone?: boolean }).contractDone === true, null, {
    timeout: 110_000,
  });
  // If the page left no results, this becomes an empty list, which the next check turns into a
  // failure.
  const results = (await app.page.evaluate(
    () => (window as { contractResults?: CaseResult[] }).contractResults ?? [],
  )) as CaseResult[];
  // Without this check a run with no cases would pass, since the loop below would have nothing to
  // fail on.
  expect(results.length, 'contract cases ran').toBeGreaterThan(0);
  for (const result of results) {
    await test.step(result.name, () => {
      // A soft check records the failure and lets the loop go on, so one run reports every broken
      // case by name.
      expect.soft(result.ok, `${result.name}: ${result.error}`).toBe(true);
    });
  }
});

test.describe('the real app in the shell', () => {
  test('launches the launch page; every page iframe carries its id', async ({ app }) => {
    await app.started('index');
    await expect
      .poll(() => app.shell('pages').then((pages) => pages.map((p) => p.id)))
      .toContain('guide page');
    // The second id contains a space. It stays as it is in the frame's name but is encoded in the
    // address, as `page.html?id=guide%20page`.
    for (const id of ['index', 'guide page']) {
      const frame = app.page.locator(frameSelector(id));
      await expect(frame).toHaveAttribute('name', id);
      await expect(frame).toHaveAttribute('src', `page.html?id=${encodeURIComponent(id)}`);
    }
    expect(await app.shell('app')).toMatchObject({ system: 'Android', network: 'wifi', quit: false });
  });
});

// Blank pages of contract.html, driven through their runtimes.
async function blankShell(app: App): Promise<Page> {
  await app.goto('contract.html?run=0');
  return app.page;
}

/**
 * A type import leaves nothing at run time, so the spec does not load the runtime's module; the
 * object itself lives in the browser.
 */
type Env = import('../src/runtime/contract.ts').ContractEnv;
/**
 * Returns a handle, because the environment is made of functions and cannot be copied out of the
 * browser. Callbacks given to its `evaluate` run in the page: they see nothing of the spec's
 * variables except what is passed as an argument.
 */
const env = (page: Page) =>
  page.evaluateHandle(() => (window as unknown as { contractEnv: Env }).contractEnv);

test.describe('shell pages', () => {
  test('open and close run their animations on the iframe for the given time', async ({ app }) => {
    const page = await blankShell(app);
    const handle = await env(page);
    await handle.evaluate(async (e) => {
      // Asking for a page's runtime also opens the page when it is not there yet, which is why
      // `contract-a` is in the list at the end.
      const a = await e.page('contract-a');
      // 600 ms are long enough for the check below to catch the class while the animation runs.
      a.pages.open('contract-b', { animation: 'slide-in-bottom', durationMs: 600 });
    });
    const b = page.locator(frameSelector('contract-b'));
    await expect(b).toHaveClass(/corvane-anim-in-slide-in-bottom/);
    await expect(b).not.toHaveClass(/corvane-anim/, { timeout: 2000 });
    await handle.evaluate(async (e) =>
      (await e.page('contract-b')).pages.close(undefined, { durationMs: 600 }),
    );
    // while it plays out, the closing frame is no longer found by its page id
    await expect(b).toHaveCount(0);
    const closing = page.locator('iframe[data-closing-id="contract-b"]');
    await expect(closing).toHaveClass(/corvane-anim-out-pop-out/);
    await expect(closing).toHaveCount(0, { timeout: 2000 });
    // The closed page has left the list, and the page that opened it is on top again.
    expect((await app.shell('pages')).map((p) => p.id)).toEqual(['index', 'contract-a']);
  });

  test('an unknown id opens the error page and logs the id', async ({ app }) => {
    const page = await blankShell(app);
    const errors: string[] = [];
    // The listener has to be in place before the page is opened, or the message would be missed.
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    await (await env(page)).evaluate(async (e) => (await e.page('contract-a')).pages.open('no-such-page'));
    await app.started('404');
    expect((await app.shell('pages')).map((p) => p.id)).toEqual(['index', 'contract-a', '404']);
    // Only the id is looked for, so the wording of the message may change freely.
    expect(errors.some((text) => text.includes('no-such-page'))).toBe(true);
  });

  test('with a dialog open the back key dismisses it; then it reaches the page', async ({ app }) => {
    const page = await blankShell(app);
    const handle = await env(page);
    await handle.evaluate(async (e) => {
      const a = await e.page('contract-a');
      // The counters sit on the shell page's window, so that later `evaluate` calls can read what
      // these callbacks have stored.
      const w = window as unknown as { answers: number[]; backs: number };
      w.answers = [];
      w.backs = 0;
      a.back.on(() => {
        w.backs++;
      });
      // The promise is deliberately not awaited: it settles only when the dialog is answered, and
      // waiting for it here would stall the test before it could press anything.
      a.dialogs.confirm('确定删除吗？', '提示', ['是', '否']).then((i) => w.answers.push(i));
    });
    await expect(app.screen.getByText('确定删除吗？')).toBeVisible();
    await expect(app.screen.getByRole('button', { name: '否' })).toBeVisible();
    // This press is used up by the dialog. The second one, with no dialog left, is the only one
    // the page's handler may count.
    await app.shell('back');
    await expect(app.screen.getByText('确定删除吗？')).toHaveCount(0);
    await app.shell('back');
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { answers: number[]; backs: number }).backs))
      .toBe(1);
    // The answer is the index of a button, counted from 0. Dismissing with the back key gives 1,
    // the same as 否; the tap on 是 further down adds 0.
    expect(await page.evaluate(() => (window as unknown as { answers: number[] }).answers)).toEqual([1]);
    // A tap on a button answers with that button.
    await handle.evaluate(async (e) => {
      const a = await e.page('contract-a');
      const w = window as unknown as { answers: number[] };
      a.dialogs.confirm('再问一次', '', ['是', '否']).then((i) => w.answers.push(i));
    });
    await app.screen.getByRole('button', { name: '是' }).click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { answers: number[] }).answers))
      .toEqual([1, 0]);
  });

  test('the pickers are drawn as named dialogs whose columns and buttons a tap operates', async ({ app }) => {
    const page = await blankShell(app);
    const handle = await env(page);
    // Picked values are collected in the order in which the pickers are answered, not in which
    // they were opened. The two pickers open together below depend on this.
    const answers = () => page.evaluate(() => (window as unknown as { picked: unknown[] }).picked);
    await handle.evaluate(async (e) => {
      const a = await e.page('contract-a');
      const w = window as unknown as { picked: unknown[] };
      w.picked = [];
      // The limits run from 15 January to 3 March, so the month column offers 1 to 3 and March
      // ends at day 3. Starting from the 31st shows what happens to a day that the new month
      // lacks.
      a.dialogs
        .pickDate({ title: '请选择日期', date: '2027-01-31', min: '2027-01-15', max: '2027-03-03' })
        .then((d) => w.picked.push(d));
    });
    const date = app.screen.getByRole('dialog', { name: '请选择日期' });
    await expect(date.getByLabel('年')).toBeFocused();
    await expect(date.getByLabel('月').locator('option')).toHaveText(['1月', '2月', '3月']);
    await date.getByLabel('月').selectOption('3');
    // March ends at the latest day; the 31st is no longer offered, so the first day shows.
    await expect(date.getByLabel('日').locator('option')).toHaveText(['1日', '2日', '3日']);
    await expect(date.getByLabel('日')).toHaveValue('1');
    await date.getByLabel('日').selectOption('2');
    await date.getByRole('button', { name: '确定' }).click();
    await expect(date).toHaveCount(0);
    // The answer is padded to two digits: month 3 and day 2 give 2027-03-02.
    await expect.poll(answers).toEqual(['2027-03-02']);

    await handle.evaluate(async (e) => {
      const a = await e.page('contract-a');
      const w = window as unknown as { picked: unknown[] };
      a.dialogs.pickRegion({ title: '选择城市' }).then((r) => w.picked.push(r));
    });
    // The region picker opens once the region file has loaded; a later picker lies over it.
    await expect(app.screen.getByRole('dialog', { name: '选择城市' })).toBeVisible();
    await handle.evaluate(async (e) => {
      const a = await e.page('contract-a');
      const w = window as unknown as { picked: unknown[] };
      a.dialogs
        .pickTime({ title: '请选择时间', time: '06:00', cancel: '关闭' })
        .then((t) => w.picked.push(t));
    });
    const time = app.screen.getByRole('dialog', { name: '请选择时间' });
    await time.getByRole('button', { name: '关闭' }).click();
    // Cancelling answers with null, and it leaves the region picker beneath open and unanswered.
    await expect.poll(answers).toEqual(['2027-03-02', null]);
    const region = app.screen.getByRole('dialog', { name: '选择城市' });
    await region.getByLabel('省').selectOption({ label: '江苏' });
    await region.getByLabel('市').selectOption({ label: '苏州市' });
    // A district is chosen first so that the change of city has something to discard. After the
    // switch to 无锡市 the district column is disabled, and the answer must hold null, not 姑苏区.
    await region.getByLabel('区').selectOption({ label: '姑苏区' });
    await region.getByLabel('市').selectOption({ label: '无锡市' });
    await expect(region.getByLabel('区')).toBeDisabled();
    await region.getByRole('button', { name: '确定' }).click();
    await expect
      .poll(answers)
      .toEqual([
        '2027-03-02',
        null,
        { province: { code: '10', name: '江苏' }, city: { code: '161', name: '无锡市' }, district: null },
      ]);
  });

  test('a sub-view has its own iframe inside the parent area, stacked under later pages', async ({ app }) => {
    const page = await blankShell(app);
    const handle = await env(page);
    // The returned id ends in `.html`, unlike the ids of the other blank pages, and it is the name
    // under which the sub-view is found from here on.
    const id = await handle.evaluate(async (e) => {
      const a = await e.page('contract-a');
      return a.pages.createSubView('contract-c', { top: 0, bottom: 52 });
    });
    expect(id).toBe('contract-c.html');
    const view = page.locator(frameSelector('contract-c.html'));
    await expect(view).toHaveAttribute('name', 'contract-c.html');
    // The numbers given as area become pixel offsets on the iframe, so a bottom of 52 leaves that
    // much of the parent free below the view.
    expect(await view.evaluate((el) => [el.style.top, el.style.bottom])).toEqual(['0px', '52px']);
    await app.started('contract-c.html');
    await handle.evaluate(async (e) => {
      (await e.page('contract-a')).pages.open('contract-b', { animation: 'none' });
    });
    await app.started('contract-b');
    // Compares the computed values, so it does not matter whether a style or a class sets them. A
    // value of `auto` would become NaN and fail both comparisons.
    const z = async (pageId: string) =>
      Number(await page.locator(frameSelector(pageId)).evaluate((el) => getComputedStyle(el).zIndex));
    // The sub-view has to lie above its parent but below a page opened later: a < c < b.
    expect(await z('contract-a')).toBeLessThan(await z('contract-c.html'));
    expect(await z('contract-c.html')).toBeLessThan(await z('contract-b'));
    // Closing the parent takes the sub-view with it.
    await handle.evaluate(async (e) =>
      (await e.page('contract-a')).pages.close(undefined, { animation: 'none' }),
    );
    await expect(view).toHaveCount(0);
  });

  test('a page inside a blocking call shows it is busy and ignores taps until the call has settled', async ({
    app,
  }) => {
    const page = await blankShell(app);
    const handle = await env(page);
    await handle.evaluate(async (e) => {
      const a = await e.page('contract-a');
      a.pages.open('contract-b', { animation: 'none' });
    });
    await app.started('contract-b');
    const frame = app.frame('contract-b');
    // This callback runs inside the iframe, so `window` here is the frame's own and the tap
    // counter lives there. `release` below is stored on the shell page's window instead, and the
    // two are read back from different places.
    await frame.locator('body').evaluate((body) => {
      const button = document.createElement('button');
      button.textContent = '提交';
      const w = window as unknown as { taps: number };
      w.taps = 0;
      button.addEventListener('click', () => {
        w.taps++;
      });
      body.append(button);
    });
    await handle.evaluate(async (e) => {
      const b = await e.page('contract-b');
      const w = window as unknown as { release: () => void };
      // The call stays blocked until `release` resolves its promise. Its result is not awaited,
      // because the test needs the page while it is still busy.
      b.scheduler.block(() => new Promise<void>((resolve) => (w.release = resolve)));
    });
    const button = frame.getByRole('button', { name: '提交' });
    const cover = frame.getByRole('progressbar', { name: '加载中' });
    await expect(page.locator(frameSelector('contract-b'))).toHaveAttribute('aria-busy', 'true');
    await expect(cover).toBeVisible();
    // The spinner shows once the load has taken a moment.
    await expect(cover.locator('div')).toHaveCSS('opacity', '1');
    // The cover takes a tap at the button; one from the keyboard is dropped as well.
    await button.click({ force: true });
    // A key press goes to the focused button whatever is drawn above it, so the cover alone could
    // not stop it.
    await button.press('Enter');
    const taps = () => frame.locator('body').evaluate(() => (window as unknown as { taps: number }).taps);
    expect(await taps()).toBe(0);
    await page.evaluate(() => (window as unknown as { release: () => void }).release());
    await expect(cover).toBeHidden();
    await expect(page.locator(frameSelector('contract-b'))).not.toHaveAttribute('aria-busy');
    await button.click();
    // Exactly 1: the two earlier attempts were dropped, not kept back and delivered once the call
    // had settled.
    expect(await taps()).toBe(1);
  });
});

test.describe('shell http', () => {
  const ECHO = '**/echo/**';

  test('requests are sent as asked and replies come back with status, text and address', async ({ app }) => {
    const page = await blankShell(app);
    // The request is answered by the test itself with a description of what was sent. The status
    // 201 shows that the reply's own status comes through, not just a fixed 200.
    await page.route(ECHO, (route) => {
      const req = route.request();
      return route.fulfill({
        status: 201,
        contentType: 'application/json',
        body: JSON.stringify({
          method: req.method(),
          type: req.headers()['content-type'] ?? null,
          body: req.postData(),
          url: req.url(),
        }),
      });
    });
    const base = `${app.url}/echo/x`;
    const replies = await (await env(page)).evaluate(async (e, url) => {
      const a = await e.page('contract-a');
      // Mixes text, a number, a boolean, a list and null, since JSON has to carry each of them
      // with its type intact.
      const fields = { name: '张三', n: 3, on: true, list: [1, 2], none: null };
      const json = await a.http.request({ method: 'POST', url, encoding: 'json', fields });
      const form = await a.http.request({
        method: 'POST',
        url,
        encoding: 'form',
        fields: { a: 'x y', b: 2 },
      });
      // A GET has no body, so its fields belong in the address. The `&` inside a value must become
      // %26, or it would start another field.
      const get = await a.http.request({ method: 'GET', url, fields: { q: 'a&b', page: 1 } });
      return [json, form, get].map((r) => ({ ...r, body: JSON.parse(r.text) }));
    }, base);
    const [json, form, get] = replies;
    expect(json).toMatchObject({ status: 201, url: base, timedOut: false });
    expect(json.body.type).toBe('application/json');
    expect(JSON.parse(json.body.body)).toEqual({ name: '张三', n: 3, on: true, list: [1, 2], none: null });
    expect(form.body.type).toContain('application/x-www-form-urlencoded');
    // In form encoding the space becomes a plus sign, and the number is sent as its digits.
    expect(form.body.body).toBe('a=x+y&b=2');
    expect(get.body).toMatchObject({ method: 'GET', body: null, url: `${base}?q=a%26b&page=1` });
    expect(get.url).toBe(`${base}?q=a%26b&page=1`);
  });

  test('a time-out and a phone without network both answer status 0', async ({ app }) => {
    const page = await blankShell(app);
    // The route takes the request and leaves it hanging, so only the caller's own time-out of 300
    // ms can end it.
    await page.route(ECHO, () => {
      // never answered
    });
    const url = `${app.url}/echo/slow`;
    const [late, offline] = await (await env(page)).evaluate(async (e, address) => {
      const a = await e.page('contract-a');
      const late = await a.http.request({ method: 'POST', url: address, timeoutMs: 300 });
      // Switched off only after the first request, which has to fail by time-out and not for lack
      // of network.
      await e.setNetwork('none');
      const started = Date.now();
      const offline = await a.http.request({ method: 'POST', url: address, timeoutMs: 5000 });
      return [late, { ...offline, tookMs: Date.now() - started }];
    }, url);
    expect(late).toEqual({ status: 0, text: '', url, timedOut: true });
    expect(offline).toMatchObject({ status: 0, timedOut: false });
    // The limit was 5000 ms, so an answer within a second means that the request failed at once
    // instead of waiting it out.
    expect(offline.tookMs).toBeLessThan(1000);
  });

  test('an upload sends its fields and files as multipart', async ({ app }) => {
    const page = await blankShell(app);
    // Latin-1 turns each byte into exactly one character. Read as UTF-8, the file's first byte
    // would be replaced and the check for it below could not match.
    await page.route(ECHO, (route) =>
      route.fulfill({ status: 200, body: route.request().postDataBuffer()?.toString('latin1') ?? '' }),
    );
    const reply = await (await env(page)).evaluate(async (e, url) => {
      const a = await e.page('contract-a');
      return a.http.upload({
        url,
        fields: { key: 'token-1' },
        files: [
          {
            field: 'image',
            file: { name: 'a.png', type: 'image/png', dataUrl: 'data:image/png;base64,iVBORw==' },
          },
        ],
      });
    }, `${app.url}/echo/upload`);
    expect(reply.status).toBe(200);
    expect(reply.text).toContain('name="key"');
    expect(reply.text).toContain('token-1');
    // The part must carry the file's name and its type, in this order and separated by the line
    // break that multipart uses.
    expect(reply.text).toMatch(/name="image"; filename="a.png"\r\nContent-Type: image\/png/);
    // The raw byte shows that the data URL was decoded before sending; its base64 text would not
    // contain it.
    expect(reply.text).toContain('\x89PNG');
  });
});

test.describe('app control', () => {
  test("push messages reach every page's listeners of that kind, cloned", async ({ app }) => {
    const page = await blankShell(app);
    await (await env(page)).evaluate(async (e) => {
      const w = window as unknown as { heard: string[] };
      w.heard = [];
      const a = await e.page('contract-a');
      const b = await e.page('contract-b');
      // Each page listens for one kind only. A message that reached the wrong listener would add
      // an entry to the list, which is compared as a whole.
      a.push.on('click', (m) => void w.heard.push(`a ${m.title} ${m.payload}`));
      b.push.on('receive', (m) => void w.heard.push(`b ${m.content}`));
    });
    await app.shell('push', 'click', { title: 't', payload: '{"x":1}' });
    await app.shell('push', 'receive', { content: 'c' });
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { heard: string[] }).heard))
      .toEqual(['a t {"x":1}', 'b c']);
  });

  test('quit shows the quit state; restart opens the launch page again', async ({ app }) => {
    const page = await blankShell(app);
    await (await env(page)).evaluate(async (e) => (await e.page('contract-a')).app.quit());
    await expect(app.screen.getByText('app quit')).toBeVisible();
    // Quitting leaves no page behind, not even the launch page, so what follows has to come from a
    // fresh start.
    expect(await app.shell('pages')).toEqual([]);
    await app.screen.getByRole('button', { name: 'restart' }).click();
    await app.started('index');
    // Other entries may stand in the log as well; the check asks only that both kinds are there,
    // in whatever order.
    expect((await app.shell('log')).map((entry) => entry.kind)).toEqual(
      expect.arrayContaining(['quit', 'restart']),
    );
  });

  test('moveTaskToBack keeps the pages; returning shows them again', async ({ app }) => {
    const page = await blankShell(app);
    await (await env(page)).evaluate(async (e) => (await e.page('contract-a')).app.moveTaskToBack());
    await expect(app.screen.getByText('in background')).toBeVisible();
    await app.shell('returnToForeground');
    await expect(app.screen.getByText('in background')).toBeHidden();
    // The same two pages are back in the same order, and the launch page counts as visible
    // although another lies over it.
    expect(await app.shell('pages')).toEqual([
      { id: 'index', visible: true, parent: null, params: {} },
      { id: 'contract-a', visible: true, parent: null, params: {} },
    ]);
  });
});

test('a push message queued at the service is delivered by the shell', async ({ app }) => {
  // The payload is JSON inside a string. The test compares that string unchanged at the end, so it
  // must be passed on without being parsed and written again.
  const payload = JSON.stringify({ type: { type: '0', state: '3', url: '' } });
  // The message is handed to the service, not to the shell as in the test of the listeners above,
  // so it also covers the way from one to the other.
  const response = await app.page.request.post(`${app.url}/__control/push`, {
    data: { payload, title: '审核', content: '有新的请假' },
  });
  expect(response.ok()).toBe(true);
  await expect
    .poll(async () => (await app.shell('log')).filter((entry) => entry.kind === 'push').map((e) => e.detail))
    .toEqual([`receive ${payload}`]);
});
