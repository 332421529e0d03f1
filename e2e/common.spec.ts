// The common library and the small frame pages in the real shell: push
// routing, and the embedded web page's sandboxed partner frame.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Frame } from '@playwright/test';
import { type App, expect, frameSelector, test } from './fixtures.ts';

/**
 * A single reading of the open pages. Where a page opens or closes with a delay, the tests wrap
 * this in a poll.
 */
const ids = async (app: App) => (await app.shell('pages')).map((p) => p.id);

test.describe('push routing', () => {
  test('a received message opens the page its kind and state name; a tapped notification opens none', async ({
    app,
  }) => {
    await app.started('index');
    // The image viewer loads the common library, so it routes push messages.
    await app.shell('open', 'lookUp', { params: { src: '' } });
    await app.started('lookUp');
    // Taken once the viewer has started, so that it is already counted and only pages opened by
    // the messages change the length.
    const before = await ids(app);

    // The payload is a JSON string with the kind and state nested under type. Here they are
    // strings and in the second message numbers; the second must route all the same.
    await app.shell('push', 'click', {
      title: '门禁',
      content: '出入',
      payload: '{"type":{"type":"0","state":"5"}}',
    });
    // Messages are handled in order: once the second has opened its page, the first has opened nothing.
    await app.shell('push', 'receive', {
      title: '门禁',
      content: '出入',
      payload: '{"type":{"type":0,"state":5}}',
    });
    await app.reached('aside-openDoorRecord');
    // Exactly one page more: had the tapped notification opened something too, there would be two.
    expect(await ids(app)).toHaveLength(before.length + 1);
    // The target may be recorded as missing, but at most once, so the message did not ask for it
    // repeatedly.
    expect(app.missingPages.filter((id) => id === 'aside-openDoorRecord').length).toBeLessThanOrEqual(1);
  });
});

test.describe('main-webview', () => {
  // Opens the web view and returns the partner's own Frame, since code has to be evaluated inside
  // that document. The heading is awaited first: only then is the frame certain to be at the
  // partner's address, by which it is looked up.
  async function openPartner(app: App): Promise<Frame> {
    await app.started('index');
    const url = `${app.url}/__partners/pages/a.html`;
    await app.shell('open', 'main-webview', { params: { title: '合作伙伴', url } });
    await app.started('main-webview');
    const webview = app.frame('main-webview');
    await expect(webview.locator('.webview-title')).toHaveText('合作伙伴');
    await expect(webview.frameLocator('iframe.webview-child').locator('h1')).toHaveText('合作页面 A');
    const child = app.page.frames().find((f) => f.url() === url);
    if (!child) throw new Error('no partner frame');
    return child;
  }

  test('the partner page reaches neither the app storage nor the bridge', async ({ app }) => {
    const child = await openPartner(app);
    const seen = await child.evaluate(() => {
      // Turns a thrown error into "blocked" and a successful read into its value, so one failing
      // access does not end the evaluation and a leak shows up as what was read.
      const attempt = (f: () => unknown) => {
        try {
          return String(f());
        } catch {
          return 'blocked';
        }
      };
      return {
        origin: window.origin,
        storage: attempt(() => window.localStorage.length),
        session: attempt(() => window.sessionStorage.length),
        parentDocument: attempt(() => window.parent.document.title),
        topBridge: attempt(() => typeof (window.top as unknown as Record<string, unknown>).__corvaneBridge),
        parentShell: attempt(() => typeof (window.top as unknown as Record<string, unknown>).corvaneShell),
      };
    });
    // A sandboxed frame without same-origin rights has an opaque origin, which is written "null".
    // With it, the browser throws on access to the storages and on reading properties of the
    // windows above, so each attempt ends as "blocked".
    expect(seen).toEqual({
      origin: 'null',
      storage: 'blocked',
      session: 'blocked',
      parentDocument: 'blocked',
      topBridge: 'blocked',
      parentShell: 'blocked',
    });
  });

  test('the back arrow steps back through the partner pages, then closes; the back key closes at once', async ({
    app,
  }) => {
    await openPartner(app);
    const webview = app.frame('main-webview');
    const child = webview.frameLocator('iframe.webview-child');
    // The links lead from A to B and back to A, which makes three history entries. Two taps on the
    // arrow use up the steps back and the third closes the page.
    await child.locator('#next').click();
    await expect(child.locator('h1')).toHaveText('合作页面 B');
    await child.locator('#next').click();
    await expect(child.locator('h1')).toHaveText('合作页面 A');

    const back = webview.locator('.webview-back');
    await back.click();
    await expect(child.locator('h1')).toHaveText('合作页面 B');
    await back.click();
    await expect(child.locator('h1')).toHaveText('合作页面 A');
    // After two steps the partner is on its first page again, and the web view must still be open
    // for the third tap to mean anything.
    expect(await ids(app)).toContain('main-webview');
    await back.click();
    await expect.poll(() => ids(app)).not.toContain('main-webview');
    // Leaving the shell's list is not enough; the page's frame must be gone from the document as
    // well.
    await expect(app.page.locator(frameSelector('main-webview'))).toHaveCount(0);

    // The locators made above find their elements anew on each use, so they work on the reopened
    // page too.
    await openPartner(app);
    await child.locator('#next').click();
    await expect(child.locator('h1')).toHaveText('合作页面 B');
    // The partner stands one step deep, on B, so the arrow would only go back to A; the system's
    // back key closes the whole page.
    await app.shell('back');
    await expect.poll(() => ids(app)).not.toContain('main-webview');
  });

  test.describe('an outside site', () => {
    // A second loopback origin that is neither the app nor a partner.
    let outside: Server;
    // Known only once the server listens, so it is filled in before the tests of this block run.
    let outsideUrl = '';
    test.beforeAll(async () => {
      outside = createServer((_req, res) => {
        res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
        res.end('<!doctype html><html><body style="background:#fff"><h1>外部网站</h1></body></html>');
      });
      // Port 0 lets the system choose a free one, which avoids clashes between parallel runs. The
      // address can be read only after listening has begun, hence the promise around the callback.
      await new Promise<void>((done) => outside.listen(0, '127.0.0.1', done));
      outsideUrl = `http://127.0.0.1:${(outside.address() as AddressInfo).port}/news`;
    });
    test.afterAll(() => new Promise<void>((done) => outside.close(() => done())));

    test('the web view shows it in the sandboxed frame', async ({ app }) => {
      await app.started('index');
      await app.shell('open', 'main-webview', { params: { title: '外部', url: outsideUrl } });
      await app.started('main-webview');
      const child = app.frame('main-webview').frameLocator('iframe.webview-child');
      await expect(child.locator('h1')).toHaveText('外部网站');
      // Found by its exact address after the heading has shown. If no frame matched, the
      // evaluation would give undefined and the check below would fail.
      const frame = app.page.frames().find((f) => f.url() === outsideUrl);
      expect(await frame?.evaluate(() => window.origin)).toBe('null');
    });
  });
});
