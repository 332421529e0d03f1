// What users wait for, measured in headless Chromium against the built app and
// the local service, logged in as the demo resident:
//   - every page id in the registry: the open call to the page's content
//     painted (its root has content, then a frame has been painted), first
//     with none of its modules in the HTTP cache (the page host is, as in a
//     running app) and then opened again (modules cached), beside
//     an empty page module opened the same way and a bare same-origin iframe;
//   - the frame's open to the home tab's content painted;
//   - cold start (a fresh browser) to the guide page, and to the home tab
//     logged in, with the bytes on the wire;
//   - the door page: the connection id to the QR code painted, and a scan to
//     the result card painted, each beside its own round trip to the service;
//   - one change of the shell after 20 and after 2,000 events;
//   - the JavaScript, gzipped: the whole app, the shell, the page host, and
//     what each page loads of its own.
// Runs interleave (every page once per round, RUNS rounds). Prints a table and
// writes everything as JSON under bench/results/.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { type Browser, type BrowserContext, type CDPSession, chromium, type Page } from '@playwright/test';
import { ACCOUNTS, type Account, PAGES, type PageCase } from '../e2e/page-cases.ts';
import { startService } from '../local-service/server.ts';
import { chromiumPath } from '../scripts/chromium.mjs';
import { registry } from '../src/pages.ts';
import { demoLogin } from './demo-login.ts';

const RUNS = Number(process.env.BENCH_RUNS ?? 8);
/** Rounds of the contract document's table (the test shell), kept beside the real shell's. */
const CONTRACT_RUNS = Number(process.env.BENCH_CONTRACT_RUNS ?? 5);
/** Page opens and closes of the leak check. */
const LEAK_OPENS = Number(process.env.BENCH_LEAK_OPENS ?? 300);
const COLD_RUNS = Number(process.env.BENCH_COLD_RUNS ?? 10);
const WAIT_MS = 6000;
/** The real shell's wait for a page's content: a page without it by then counts as missed. */
const REAL_WAIT_MS = 2500;
const FRAME_MS = 1000 / 60;
// The empty page module a bench build adds to the registry.
const EMPTY = 'bench-empty';
const BARE = '(bare iframe)';
/** A page the contract document's shell supplies itself: the page host with no page module. */
const BLANK = 'contract-a';
/** BENCH_DIST: another build to measure (default dist/). */
const DIST = process.env.BENCH_DIST
  ? `${process.env.BENCH_DIST.replace(/\/+$/, '')}/`
  : fileURLToPath(new URL('../dist/', import.meta.url));
const RESULTS = fileURLToPath(new URL('./results/', import.meta.url));

// ------------------------------------------------------------ statistics

const quantile = (values: number[], q: number): number => {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const at = (sorted.length - 1) * q;
  const low = Math.floor(at);
  return sorted[low] + (sorted[Math.ceil(at)] - sorted[low]) * (at - low);
};
const summary = (values: number[]) => ({
  runs: values.length,
  median: quantile(values, 0.5),
  p90: quantile(values, 0.9),
});
type Summary = ReturnType<typeof summary>;

// ------------------------------------------------------------ in the browser

/**
 * Runs in every document before its scripts. A page's iframe tells the top
 * window when its root first has content and a frame has been painted after
 * that; the door page's code and result card are marked the same way. The
 * shell's sockets note when a frame with an id arrives.
 */
function instrument() {
  type Bench = { marks: Record<string, number>; ids: number[]; frames: number[] };
  const top = window.top as unknown as Window & { __bench?: Bench };
  if (window === window.top) {
    (window as unknown as { __bench: Bench }).__bench = { marks: {}, ids: [], frames: [] };
    const Native = window.WebSocket;
    window.WebSocket = class extends Native {
      constructor(...args: ConstructorParameters<typeof WebSocket>) {
        super(...args);
        this.addEventListener('message', (event) => {
          const at = top.performance.now();
          top.__bench?.frames.push(at);
          if (typeof event.data === 'string' && event.data.includes('"id"')) top.__bench?.ids.push(at);
        });
      }
    };
    return;
  }
  const painted = (name: string) =>
    requestAnimationFrame(() =>
      setTimeout(() => {
        const bench = top.__bench;
        if (bench) bench.marks[name] = top.performance.now();
      }, 0),
    );
  const id = new URLSearchParams(location.search).get('id');
  if (!id) {
    addEventListener('load', () => painted(`bare:${location.pathname}`));
    return;
  }
  let content = false;
  new MutationObserver((changes) => {
    const root = document.getElementById('root');
    if (!content && root && (root.childElementCount > 0 || root.textContent?.trim())) {
      content = true;
      painted(id);
    }
    for (const change of changes) {
      if (change.type === 'attributes' && change.attributeName === 'data-code') painted('door:code');
      for (const node of change.addedNodes) {
        if (node instanceof Element && (node.matches('.door-result') || node.querySelector('.door-result')))
          painted('door:card');
      }
    }
  }).observe(document, {
    subtree: true,
    childList: true,
    characterData: true,
    attributes: true,
    attributeFilter: ['data-code'],
  });
}

interface Handle {
  __bench: { marks: Record<string, number>; ids: number[]; frames: number[] };
  contractEnv: { reset(): Promise<void> };
  corvaneShell: {
    ready: Promise<void>;
    open(id: string, options?: object): void;
    close(id: string, options?: object): void;
    started(id: string): Promise<void>;
    pages(): { id: string; parent: string | null }[];
    setBrightness(value: number): void;
    scanDoorCode(): Promise<{ result: string | null }>;
  };
}

// ------------------------------------------------------------ the run

if (!readFileSync(`${DIST}.vite/manifest.json`, 'utf8').includes('bench/empty-page.ts')) {
  console.error('dist/ is not a bench build: run "npm run bench" (it builds with VITE_BENCH_EMPTY_PAGE=1).');
  process.exit(1);
}

const service = await startService({ port: 0, doorWsPort: 0, contestWsPort: 0, distDir: DIST });
const base = service.url.replace(/\/+$/, '');
const browser: Browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: [
    ...(!process.env.BENCH_VSYNC ? ['--disable-gpu-vsync', '--disable-frame-rate-limit'] : []),
    '--disable-gpu',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
  ],
});

const login = await demoLogin(base);
/** What a logged-in phone holds, in the shell's storage areas. */
const storedLogin: Record<string, string> = {
  'corvane.app.launchFlag': 'true',
  'corvane.page.key': login.key ?? '',
  'corvane.page.device_id': login.device_id ?? '',
  'corvane.page.phone': '13800000001',
  'corvane.page.userId': '1',
  'corvane.page.doorID': '101',
  'corvane.page.plotName': '翠苑小区',
};

/** tsx names functions through a helper that the browser lacks. */
const NAMES_HELPER = { content: 'window.__name = (f) => f;' };

async function newPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.addInitScript(NAMES_HELPER);
  await page.addInitScript(instrument);
  return page;
}

/** Every page id, the empty page and the bare iframe, timed open by open. */
async function pageOpens(page: Page, ids: string[]) {
  const cdp = await page.context().newCDPSession(page);
  const reset = () =>
    page.evaluate(async (items) => {
      const w = window as unknown as Handle;
      await w.contractEnv.reset();
      for (const [key, value] of Object.entries(items)) localStorage.setItem(key, value);
      w.__bench.marks = {};
      // The pages just closed are torn down before the next open is timed.
      await new Promise((resolve) => setTimeout(resolve, 50));
    }, storedLogin);
  const openOnce = (id: string) =>
    page.evaluate(
      async ({ id, empty, launch, bare, waitMs, mark }) => {
        const w = window as unknown as Handle;
        const frameOf = (pageId: string) =>
          document.querySelector<HTMLIFrameElement>(`iframe[data-page-id="${pageId.replace(/"/g, '\\"')}"]`);
        const until = (test: () => number | undefined) =>
          new Promise<number | null>((resolve) => {
            const end = performance.now() + waitMs;
            const poll = () => {
              const value = test();
              if (value !== undefined) resolve(value);
              else if (performance.now() > end) resolve(null);
              else setTimeout(poll, 2);
            };
            poll();
          });
        const t0 = performance.now();
        if (id === bare) {
          const frame = document.createElement('iframe');
          frame.style.cssText = 'position:fixed;left:0;top:0;width:375px;height:667px;border:0';
          frame.src = '/__partners/pages/a.html';
          document.body.append(frame);
          const at = await until(() => w.__bench.marks['bare:/__partners/pages/a.html']);
          frame.remove();
          return at === null ? null : at - t0;
        }
        w.corvaneShell.open(id, { animation: 'none', durationMs: 0 });
        if (id === empty || id === launch) {
          // The empty page and the launch page draw nothing (the launch page only
          // colours its background and opens the next page): their start-up
          // done, then a frame painted.
          await w.corvaneShell.started(id);
          const win = frameOf(id)?.contentWindow ?? window;
          await new Promise<void>((resolve) => win.requestAnimationFrame(() => setTimeout(resolve, 0)));
          return performance.now() - t0;
        }
        const at = await until(() => w.__bench.marks[mark]);
        return at === null ? null : at - t0;
      },
      {
        id,
        empty: EMPTY,
        launch: 'index',
        bare: BARE,
        waitMs: WAIT_MS,
        mark: id === 'main' ? 'test-main.html' : id,
      },
    );
  /** Loads the page host alone: a blank page the shell supplies, with no module of its own. */
  const warmPageHost = () =>
    page.evaluate(async (blank) => {
      const w = window as unknown as Handle;
      w.corvaneShell.open(blank, { animation: 'none', durationMs: 0 });
      await w.corvaneShell.started(blank);
    }, BLANK);
  const cold: Record<string, number[]> = Object.fromEntries(ids.map((id) => [id, []]));
  const warm: Record<string, number[]> = Object.fromEntries(ids.map((id) => [id, []]));
  const missed = new Set<string>();
  for (let round = 0; round <= CONTRACT_RUNS; round++) {
    for (const id of ids) {
      await reset();
      if (!process.env.BENCH_KEEP_CACHE) {
        // A page's first open in a running app: its own modules are not loaded
        // yet, the page host is (every page before it loaded it).
        await cdp.send('Network.clearBrowserCache');
        await warmPageHost();
        await reset();
      }
      const first = await openOnce(id);
      await reset();
      const second = await openOnce(id);
      if (round === 0) continue; // the first round warms the browser and the service
      if (first === null || second === null) missed.add(id);
      if (first !== null) cold[id].push(first);
      if (second !== null) warm[id].push(second);
    }
    process.stdout.write(`\r  contract shell: round ${round}/${CONTRACT_RUNS}`);
  }
  process.stdout.write('\n');
  await reset();
  return { cold, warm, missed };
}

// ------------------------------------------------------------ the real shell

const frameSelector = (id: string) => `iframe[data-page-id="${id.replace(/["\\]/g, '\\$&')}"]`;
const control = (path: string, data: unknown) =>
  fetch(`${base}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(data),
  });

async function startedIn(page: Page, id: string): Promise<void> {
  await page.waitForFunction(
    (pageId) => (window as unknown as Handle).corvaneShell?.pages().some((p) => p.id === pageId),
    id,
    { timeout: 30_000 },
  );
  await page.evaluate((pageId) => (window as unknown as Handle).corvaneShell.started(pageId), id);
}

/**
 * A phone as the account meets it: the real shell (index.html), logged in
 * through the guide and the login page (a newcomer stays on the guide), the
 * frame and its tabs alive.
 */
async function phoneOf(account: Account): Promise<{ page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({ viewport: { width: 900, height: 900 } });
  const page = await newPage(context);
  await page.goto(`${base}/`);
  await page.waitForFunction(() => 'corvaneShell' in window);
  await startedIn(page, 'guide page');
  if (account !== 'newcomer') {
    const user = ACCOUNTS[account];
    // No parking bill reminder over the home tab.
    await control('/__control/bill', { phone: user.phone, none: true });
    await page.frameLocator(frameSelector('guide page')).getByText('注册/登录').click();
    await startedIn(page, 'user-login');
    const login = page.frameLocator(frameSelector('user-login'));
    await login.locator('.login-phone').fill('');
    await login.locator('.login-phone').pressSequentially(user.phone);
    await login.locator('.login-password').pressSequentially(user.password);
    await login.getByRole('button', { name: '登录', exact: true }).click();
    await startedIn(page, 'test-main.html');
  }
  // The start's replies come in and its pictures load before anything is timed.
  await page.waitForLoadState('networkidle').catch(() => {});
  return { page, cdp: await context.newCDPSession(page) };
}

let paramsOfCases: Map<string, Record<string, string>> | undefined;
/**
 * Each case's parameters, taken once from the seeded service: those of the
 * cases that change the service first, then theirs after the change.
 */
async function caseParams(): Promise<Map<string, Record<string, string>>> {
  if (paramsOfCases) return paramsOfCases;
  const seed = { store: service.store, url: base };
  const params = new Map<string, Record<string, string>>();
  for (const c of PAGES) if (!c.prepare) params.set(c.id, c.params?.(seed) ?? {});
  for (const c of PAGES) {
    if (!c.prepare) continue;
    await c.prepare({ control }, seed);
    params.set(c.id, c.params?.(seed) ?? {});
  }
  paramsOfCases = params;
  return params;
}

/** Where a case is timed: its own account's phone; a page alive there from the start is opened anew. */
const caseAccount = (c: PageCase): Account => c.account;

/**
 * Opens a page over whatever the phone shows and times it to its content
 * painted (the empty page module too: it draws one empty element; the bare
 * iframe: its load and a frame painted). Then closes what the open left (a page alive
 * before, such as the frame, stays open).
 */
function timeOpen(page: Page, id: string, params: Record<string, string>) {
  return page.evaluate(
    async ({ id, params, bare, waitMs }) => {
      const w = window as unknown as Handle;
      const shell = w.corvaneShell;
      const until = (test: () => number | undefined) =>
        new Promise<number | null>((resolve) => {
          const end = performance.now() + waitMs;
          const poll = () => {
            const value = test();
            if (value !== undefined) resolve(value);
            else if (performance.now() > end) resolve(null);
            else setTimeout(poll, 2);
          };
          poll();
        });
      const alive = (pageId: string) => shell.pages().some((p) => p.id === pageId);
      // A page the phone already has (the frame, the guide) is closed first and opened anew.
      const reopen = alive(id);
      if (reopen) shell.close(id, { animation: 'none', durationMs: 0 });
      const before = new Set(shell.pages().map((p) => p.id));
      await new Promise((resolve) => setTimeout(resolve, 30));
      w.__bench.marks = {};
      const t0 = performance.now();
      let at: number | null;
      if (id === bare) {
        const frame = document.createElement('iframe');
        frame.style.cssText = 'position:fixed;left:0;top:0;width:375px;height:667px;border:0';
        frame.src = '/__partners/pages/a.html';
        document.body.append(frame);
        at = await until(() => w.__bench.marks['bare:/__partners/pages/a.html']);
        frame.remove();
      } else {
        shell.open(id, { params, animation: 'none', durationMs: 0 });
        // The document's own mark, or (should it not come) its root seen with
        // content from here and a frame of it painted after that.
        const view = id === 'main' ? 'test-main.html' : id;
        let seen: number | undefined;
        let looked = false;
        at = await until(() => {
          const mark = w.__bench.marks[view];
          if (mark !== undefined || looked) return mark ?? seen;
          const frame = document.querySelector<HTMLIFrameElement>(`iframe[data-page-id="${view}"]`);
          const root = frame?.contentDocument?.getElementById('root');
          if (frame?.contentWindow && root && (root.childElementCount > 0 || root.textContent?.trim())) {
            looked = true;
            frame.contentWindow.requestAnimationFrame(() =>
              setTimeout(() => {
                seen = performance.now();
              }, 0),
            );
          }
          return undefined;
        });
        if (!reopen) {
          if (at !== null) await shell.started(id).catch(() => {});
          for (const p of [...shell.pages()].reverse())
            if (!before.has(p.id) && !p.parent && alive(p.id))
              shell.close(p.id, { animation: 'none', durationMs: 0 });
        }
      }
      return at === null ? null : at - t0;
    },
    { id, params, bare: BARE, waitMs: REAL_WAIT_MS },
  );
}

/** Opens and closes a page without timing it: the page host and the shared code come into the cache. */
const warmHost = (page: Page) => timeOpen(page, '404', {});

/**
 * Every page of the table on its account's phone, the empty page module and
 * the bare iframe on each phone; interleaved rounds (every page once a round,
 * first with its own modules not cached, then again). The ratios of a page
 * are to the empty page and the bare iframe of its own phone.
 */
async function realShellOpens(only: string[] | undefined) {
  const accounts: Account[] = ['newcomer', 'resident', 'administrator', 'member'];
  const phones = new Map<Account, { page: Page; cdp: CDPSession }>();
  for (const account of accounts) phones.set(account, await phoneOf(account));
  const params = await caseParams();
  const cases = PAGES.filter((c) => c.id !== 'index' && !c.tab && (!only || only.includes(c.id)));
  // The frame's tabs are timed opened by id on their own: the home tab alone.
  const tabs = PAGES.filter((c) => c.tab && (!only || only.includes(c.id)));
  const timed: { key: string; account: Account; id: string; params: Record<string, string> }[] = [];
  for (const account of accounts) {
    timed.push({ key: `${EMPTY}@${account}`, account, id: EMPTY, params: {} });
    timed.push({ key: `${BARE}@${account}`, account, id: BARE, params: {} });
  }
  for (const c of [...cases, ...tabs])
    timed.push({ key: c.id, account: caseAccount(c), id: c.id, params: params.get(c.id) ?? {} });
  const cold: Record<string, number[]> = Object.fromEntries(timed.map((t) => [t.key, []]));
  const warm: Record<string, number[]> = Object.fromEntries(timed.map((t) => [t.key, []]));
  const missed = new Set<string>();
  for (let round = 0; round <= RUNS; round++) {
    for (const t of timed) {
      const { page, cdp } = phones.get(t.account) as { page: Page; cdp: CDPSession };
      if (!process.env.BENCH_KEEP_CACHE && t.id !== BARE) {
        // A page's first open in a running app: its own modules are not loaded
        // yet; the page host and the code most pages share are.
        await cdp.send('Network.clearBrowserCache');
        await warmHost(page);
      }
      const began = Date.now();
      const first = await timeOpen(page, t.id, t.params);
      const second = await timeOpen(page, t.id, t.params);
      if (process.env.BENCH_TRACE) console.log(`${t.key} ${Date.now() - began} ms: ${first} ${second}`);
      if (round === 0) continue; // the first round warms the browser and the service
      if (first === null || second === null) missed.add(t.key);
      if (first !== null) cold[t.key].push(first);
      if (second !== null) warm[t.key].push(second);
    }
    process.stdout.write(`\r  real shell: round ${round}/${RUNS}`);
  }
  process.stdout.write('\n');
  for (const { page } of phones.values()) await page.context().close();
  return { timed, cold, warm, missed };
}

/**
 * Opens and closes the resident's pages `LEAK_OPENS` times, round after
 * round, and reads the renderer's counts before and after (each after a
 * garbage collection): what a page leaves behind once it has closed.
 */
async function leakCheck() {
  const { page, cdp } = await phoneOf('resident');
  const params = await caseParams();
  const cases = PAGES.filter((c) => c.account === 'resident' && !c.tab && c.id !== 'main');
  await cdp.send('Performance.enable');
  const counts = async () => {
    await new Promise((resolve) => setTimeout(resolve, 500));
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    const { metrics } = await cdp.send('Performance.getMetrics');
    const value = (name: string) => metrics.find((m) => m.name === name)?.value ?? Number.NaN;
    return {
      listeners: value('JSEventListeners'),
      documents: value('Documents'),
      frames: value('Frames'),
      heapMB: value('JSHeapUsedSize') / 1e6,
    };
  };
  // One round first, so that what stays for good (module caches, fonts) is in the "before".
  for (const c of cases) await timeOpen(page, c.id, params.get(c.id) ?? {});
  const before = await counts();
  const times: (number | null)[] = [];
  for (let i = 0; i < LEAK_OPENS; i++) {
    const c = cases[i % cases.length];
    times.push(await timeOpen(page, c.id, params.get(c.id) ?? {}));
    if (i % 20 === 0) process.stdout.write(`\r  leak check: ${i}/${LEAK_OPENS}`);
  }
  process.stdout.write('\n');
  const after = await counts();
  await page.context().close();
  // Whether an open takes longer once many pages have been opened: the same pages early and late.
  const span = Math.min(cases.length, Math.floor(LEAK_OPENS / 2));
  const timesOf = (from: number) => times.slice(from, from + span).filter((t): t is number => t !== null);
  const drift = { early: quantile(timesOf(0), 0.5), late: quantile(timesOf(LEAK_OPENS - span), 0.5), span };
  return { opens: LEAK_OPENS, pages: cases.length, before, after, drift };
}

/** A fresh browser to the guide page, or logged in to the home tab; with the bytes received. */
async function coldStarts(loggedIn: boolean) {
  const times: number[] = [];
  let bytes = 0;
  for (let run = 0; run < COLD_RUNS; run++) {
    const context = await browser.newContext({ viewport: { width: 900, height: 900 } });
    if (loggedIn)
      await context.addInitScript((items) => {
        if (window === window.top && !sessionStorage.getItem('bench-seeded')) {
          sessionStorage.setItem('bench-seeded', '1');
          for (const [key, value] of Object.entries(items)) localStorage.setItem(key, value);
        }
      }, storedLogin);
    const page = await newPage(context);
    const sizes: Promise<number>[] = [];
    page.on('requestfinished', (request) =>
      sizes.push(
        request
          .sizes()
          .then((s) => s.responseBodySize + s.responseHeadersSize)
          .catch(() => 0),
      ),
    );
    await page.goto(`${base}/`);
    const mark = loggedIn ? 'test-main.html' : 'guide page';
    await page.waitForFunction((m) => (window as unknown as Handle).__bench.marks[m] !== undefined, mark, {
      timeout: 30_000,
    });
    times.push(await page.evaluate((m) => (window as unknown as Handle).__bench.marks[m], mark));
    // Whatever the start-up still loads right after the content counts as well.
    await page.waitForLoadState('networkidle').catch(() => {});
    if (run === 0) bytes = (await Promise.all(sizes)).reduce((a, b) => a + b, 0);
    await context.close();
  }
  return { ...summary(times), bytes };
}

/** The door page: the id on the socket to the painted code; a scan to the painted card. */
async function doorRoad(page: Page) {
  const toCode: number[] = [];
  const codeTrip: number[] = [];
  const toCard: number[] = [];
  const cardTrip: number[] = [];
  const reading: number[] = [];
  const verdictToCard: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const got = await page.evaluate(
      async ({ items, waitMs }) => {
        const w = window as unknown as Handle;
        await w.contractEnv.reset();
        for (const [key, value] of Object.entries(items)) localStorage.setItem(key, value);
        w.__bench.marks = {};
        performance.clearResourceTimings();
        const ids = w.__bench.ids.length;
        const until = (name: string) =>
          new Promise<number>((resolve, reject) => {
            const end = performance.now() + waitMs;
            const poll = () => {
              const at = w.__bench.marks[name];
              if (at !== undefined) resolve(at);
              else if (performance.now() > end) reject(new Error(`no ${name}`));
              else setTimeout(poll, 2);
            };
            poll();
          });
        const entryOf = (path: string) =>
          performance
            .getEntriesByType('resource')
            .filter((e) => e.name.includes(path))
            .pop() as PerformanceResourceTiming | undefined;
        const trip = (path: string) => {
          const entry = entryOf(path);
          return entry ? entry.responseEnd - entry.startTime : Number.NaN;
        };
        w.corvaneShell.open('main-openDoor', { animation: 'none', durationMs: 0 });
        const code = await until('door:code');
        const id = w.__bench.ids[ids];
        const codeTrip = trip('/api/v2/qrCode');
        // The code stands still on screen before the reader looks at it.
        await new Promise((resolve) => setTimeout(resolve, 300));
        const t0 = performance.now();
        const answer = await w.corvaneShell.scanDoorCode();
        if (answer.result !== 'success') throw new Error(`the scan gave ${JSON.stringify(answer)}`);
        const card = await until('door:card');
        const reader = entryOf('/__control/door-reader');
        const sent = reader ? reader.startTime : Number.NaN;
        // The verdict's frame: the first socket frame after the reader asked.
        const verdict = w.__bench.frames.find((at) => at >= sent) ?? Number.NaN;
        return {
          toCode: code - id,
          codeTrip,
          toCard: card - t0,
          cardTrip: trip('/__control/door-reader'),
          reading: sent - t0,
          verdictToCard: card - verdict,
        };
      },
      { items: storedLogin, waitMs: WAIT_MS },
    );
    toCode.push(got.toCode);
    codeTrip.push(got.codeTrip);
    toCard.push(got.toCard);
    cardTrip.push(got.cardTrip);
    reading.push(got.reading);
    verdictToCard.push(got.verdictToCard);
  }
  return {
    idToCode: summary(toCode),
    codeRoundTrip: summary(codeTrip),
    scanToCard: summary(toCard),
    scanRoundTrip: summary(cardTrip),
    /** The panel's reader looking at the screen and decoding the code, before it asks the service. */
    readerDecoding: summary(reading),
    /** The verdict's socket frame to the card painted: the page's own share. */
    verdictToCard: summary(verdictToCard),
  };
}

/** The time one change of the shell takes (its script, then the layout it leaves) after `events` events. */
async function shellChange(page: Page) {
  return page.evaluate(async () => {
    const w = window as unknown as Handle;
    // The panel redraws when the thread is idle: the time its idle callbacks take counts.
    const idle = window.requestIdleCallback.bind(window);
    let idleWork = 0;
    window.requestIdleCallback = (callback, options) =>
      idle((deadline) => {
        const start = performance.now();
        try {
          callback(deadline);
        } finally {
          idleWork += performance.now() - start;
        }
      }, options);
    const measure = async () => {
      const script: number[] = [];
      const layout: number[] = [];
      for (let i = 0; i < 60; i++) {
        idleWork = 0;
        const t0 = performance.now();
        w.corvaneShell.setBrightness((i % 20) / 20);
        await Promise.resolve();
        const t1 = performance.now();
        // Ours runs after the panel's.
        await new Promise((resolve) => idle(resolve));
        const t2 = performance.now();
        document.body.getBoundingClientRect();
        void document.body.offsetHeight;
        script.push(t1 - t0 + idleWork);
        layout.push(t1 - t0 + idleWork + performance.now() - t2);
      }
      const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1];
      return { script: median(script), withLayout: median(layout) };
    };
    await w.contractEnv.reset();
    const few = await measure();
    for (let i = 0; i < 2000; i++) w.corvaneShell.setBrightness((i % 20) / 20);
    await new Promise((resolve) => requestAnimationFrame(resolve));
    const many = await measure();
    await w.contractEnv.reset();
    return { after60: few, after2060: many };
  });
}

// ------------------------------------------------------------ JavaScript sizes

interface Chunk {
  file: string;
  imports?: string[];
  dynamicImports?: string[];
  isEntry?: boolean;
}

function javascriptSizes() {
  const manifest = JSON.parse(readFileSync(`${DIST}.vite/manifest.json`, 'utf8')) as Record<string, Chunk>;
  const gz = new Map<string, number>();
  const gzipped = (file: string) => {
    let size = gz.get(file);
    if (size === undefined) {
      size = gzipSync(readFileSync(DIST + file), { level: 9 }).length;
      gz.set(file, size);
    }
    return size;
  };
  const closure = (keys: string[], dynamic: boolean) => {
    const seen = new Set<string>();
    const visit = (key: string) => {
      if (seen.has(key) || !manifest[key]) return;
      seen.add(key);
      for (const next of manifest[key].imports ?? []) visit(next);
      if (dynamic) for (const next of manifest[key].dynamicImports ?? []) visit(next);
    };
    for (const key of keys) visit(key);
    return seen;
  };
  const js = (keys: Set<string>) => [...keys].map((k) => manifest[k].file).filter((f) => f.endsWith('.js'));
  const sum = (files: string[]) => files.reduce((total, f) => total + gzipped(f), 0);
  const host = closure(['page.html'], false);
  const modules = Object.fromEntries(
    [
      ...readFileSync(fileURLToPath(new URL('../src/pages.ts', import.meta.url)), 'utf8').matchAll(
        /^\s*'?([^':]+)'?:\s*\(\)\s*=>\s*(?:\n\s*)?import\('\.\/([^']+)'\)/gm,
      ),
    ].map((m) => [m[1], `src/${m[2]}`]),
  );
  const pages = Object.fromEntries(
    Object.keys(registry).map((id) => {
      const key = modules[id];
      if (!key || !manifest[key]) return [id, null];
      const own = [...closure([key], false)].filter((k) => !host.has(k));
      return [id, sum(js(new Set(own)))];
    }),
  );
  const startPages = ['index', 'main', 'test-main', 'messageCenter', 'main-userCenter']
    .map((id) => modules[id])
    .filter(Boolean);
  const decoder = Object.keys(manifest).find((k) => k.includes('jsqr'));
  const app = closure(['index.html', 'page.html'], true);
  for (const key of app) if (key.startsWith('bench/')) app.delete(key);
  // What the pages' web views can load (the page host and every page), without
  // the shell: the phone frame and device panel stand in for the phone itself.
  const webViews = closure(['page.html', ...Object.values(modules)], true);
  for (const key of webViews) if (key.startsWith('bench/')) webViews.delete(key);
  return {
    total: sum(js(app)),
    webViews: sum(js(webViews)),
    /** What a start logged in loads: the shell, the page host, the launch page, the frame and its tabs. */
    coldStart: sum(js(closure(['index.html', 'page.html', ...startPages], false))),
    /** The device panel's QR decoder, loaded at its first scan. */
    decoder: decoder ? sum(js(new Set([decoder]))) : null,
    shell: sum(js(closure(['index.html'], false))),
    pageHost: sum(js(host)),
    pages,
  };
}

// ------------------------------------------------------------ report

/** The real shell's table: every page beside the empty page and the bare iframe of its own phone. */
function realShellReport(
  opens: Awaited<ReturnType<typeof realShellOpens>>,
  leaks: Awaited<ReturnType<typeof leakCheck>> | null,
  sizes: ReturnType<typeof javascriptSizes>,
) {
  const f = (n: number, digits = 1) => (Number.isFinite(n) ? n.toFixed(digits) : '-');
  const first = (key: string) => summary(opens.cold[key]);
  const second = (key: string) => summary(opens.warm[key]);
  const rows = opens.timed.map((t) => {
    const a = first(t.key);
    const b = second(t.key);
    const emptyFirst = first(`${EMPTY}@${t.account}`).median;
    const emptySecond = second(`${EMPTY}@${t.account}`).median;
    const bareFirst = first(`${BARE}@${t.account}`).median;
    const bareSecond = second(`${BARE}@${t.account}`).median;
    return {
      key: t.key,
      id: t.id,
      account: t.account,
      first: a,
      second: b,
      firstToEmpty: a.median / emptyFirst,
      firstToBare: a.median / bareFirst,
      secondToEmpty: b.median / emptySecond,
      secondToBare: b.median / bareSecond,
      ownJsGzip: sizes.pages[t.id] ?? null,
      missed: opens.missed.has(t.key),
    };
  });
  const kb = (bytes: number | null) => (bytes === null ? '-' : (bytes / 1000).toFixed(1));
  console.log(
    "\nreal shell (index.html, logged in through the login page as the page's account, the frame and tabs alive):\n" +
      `page open → content painted (ms; first open with the page's modules not cached, second with them cached;\n` +
      `ratios to the empty page module and the bare iframe of the same phone; other developers' tests share the machine)\n` +
      `${'page'.padEnd(40)} ${'1st med'.padStart(8)} ${'p90'.padStart(7)} ${'×empty'.padStart(7)} ${'×bare'.padStart(6)}  ${'2nd med'.padStart(8)} ${'p90'.padStart(7)} ${'×empty'.padStart(7)} ${'×bare'.padStart(6)} ${'own kB'.padStart(7)}`,
  );
  for (const r of rows) {
    const label =
      r.id === EMPTY
        ? `(empty page module) ${r.account}`
        : r.id === BARE
          ? `${BARE} ${r.account}`
          : `${r.id === 'main' ? 'main → home tab' : r.id}${r.missed ? ' (missed)' : ''}`;
    console.log(
      `${label.padEnd(40)} ${f(r.first.median).padStart(8)} ${f(r.first.p90).padStart(7)} ${f(r.firstToEmpty, 2).padStart(7)} ${f(r.firstToBare, 2).padStart(6)}  ${f(r.second.median).padStart(8)} ${f(r.second.p90).padStart(7)} ${f(r.secondToEmpty, 2).padStart(7)} ${f(r.secondToBare, 2).padStart(6)} ${kb(r.ownJsGzip).padStart(7)}`,
    );
  }
  console.log(`${'index'.padEnd(40)} no content (the launch page only hands over to the next page)`);
  const pages = rows.filter((r) => r.id !== EMPTY && r.id !== BARE && r.id !== 'main' && !r.missed);
  const within = (pick: (r: (typeof rows)[number]) => number, limit: number) =>
    pages.filter((r) => pick(r) <= limit).length;
  const worst = (pick: (r: (typeof rows)[number]) => number) =>
    pages.reduce((w, r) => (pick(r) > pick(w) ? r : w), pages[0]);
  const mid = (pick: (r: (typeof rows)[number]) => number) => quantile(pages.map(pick), 0.5);
  const empties = rows.filter((r) => r.id === EMPTY);
  const home = rows.find((r) => r.id === 'main');
  const homeAlone = rows.find((r) => r.id === 'test-main');
  const wf = worst((r) => r.firstToEmpty);
  const ws = worst((r) => r.secondToBare);
  console.log(`
goals, real shell (${RUNS} interleaved rounds):
  the empty page module ≤ ×1.2 the bare iframe: ${empties.map((r) => `${r.account} ×${f(r.firstToBare, 2)} first, ×${f(r.secondToBare, 2)} second`).join('; ')}
  every page's first open ≤ ×1.3 the empty page: ${within((r) => r.firstToEmpty, 1.3)} of ${pages.length} (median ×${f(
    mid((r) => r.firstToEmpty),
    2,
  )}, worst ${wf?.id} ×${f(wf?.firstToEmpty ?? Number.NaN, 2)})
  every page's second open ≤ ×1.5 the bare iframe: ${within((r) => r.secondToBare, 1.5)} of ${pages.length} (median ×${f(
    mid((r) => r.secondToBare),
    2,
  )}, worst ${ws?.id} ×${f(ws?.secondToBare ?? Number.NaN, 2)})
  frame open → home tab ≤ ×2.0 the empty page: ×${f(home?.firstToEmpty ?? Number.NaN, 2)} first, ×${f(home?.secondToEmpty ?? Number.NaN, 2)} second; the home tab alone ≤ ×1.3: ×${f(homeAlone?.firstToEmpty ?? Number.NaN, 2)} first, ×${f(homeAlone?.secondToEmpty ?? Number.NaN, 2)} second${opens.missed.size ? `\n  without content within ${REAL_WAIT_MS} ms in some run: ${[...opens.missed].join(', ')}` : ''}`);
  if (leaks) {
    const change = (k: 'listeners' | 'documents' | 'frames' | 'heapMB') =>
      `${f(leaks.before[k], k === 'heapMB' ? 1 : 0)} → ${f(leaks.after[k], k === 'heapMB' ? 1 : 0)} (${f((leaks.after[k] / leaks.before[k] - 1) * 100, 1)} %)`;
    console.log(
      `  ${leaks.opens} opens and closes of ${leaks.pages} different pages leave things where they were (±5 %): listeners ${change('listeners')}, documents ${change('documents')}, frames ${change('frames')}, heap MB ${change('heapMB')}\n` +
        `  an open's median over ${leaks.drift.span} opens, at the start and after ${leaks.opens - leaks.drift.span}: ${f(leaks.drift.early)} → ${f(leaks.drift.late)} ms`,
    );
  }
  return { rows, leaks };
}

try {
  // BENCH_PAGES="id,id" measures only those pages; BENCH_QUICK=1 only the real shell's table and the leak check.
  const only = process.env.BENCH_PAGES?.split(',').filter(Boolean);
  const sizes = javascriptSizes();
  console.log(`bench: real shell, ${RUNS} rounds (plus one to warm up)`);
  const real = await realShellOpens(only);
  const leaks = LEAK_OPENS > 0 ? await leakCheck() : null;
  const realShell = realShellReport(real, leaks, sizes);
  if (process.env.BENCH_QUICK) {
    mkdirSync(RESULTS, { recursive: true });
    const file = `${RESULTS}real-shell-${new Date().toISOString().replace(/[:.]/g, '-')}.json`;
    writeFileSync(
      file,
      `${JSON.stringify({ when: new Date().toISOString(), runs: RUNS, realShell }, null, 2)}\n`,
    );
    console.log(`\nwritten to ${file}`);
    await browser.close();
    await service.close();
    process.exit(0);
  }

  const context = await browser.newContext({ viewport: { width: 900, height: 900 } });
  const page = await newPage(context);
  await page.goto(`${base}/contract.html?run=0`);
  await page.waitForFunction(() => 'contractEnv' in window);
  const ids = [EMPTY, BARE, ...Object.keys(registry).filter((id) => !only || only.includes(id))];
  console.log(
    `\nbench: contract shell, ${ids.length - 2} pages, ${CONTRACT_RUNS} rounds (plus one to warm up)`,
  );
  const opens = await pageOpens(page, ids);
  const door = await doorRoad(page);
  const change = await shellChange(page);
  await context.close();
  const guide = await coldStarts(false);
  const home = await coldStarts(true);

  const first = Object.fromEntries(ids.map((id) => [id, summary(opens.cold[id])])) as Record<string, Summary>;
  const second = Object.fromEntries(ids.map((id) => [id, summary(opens.warm[id])])) as Record<
    string,
    Summary
  >;
  const ratio = (a: number, b: number) => a / b;
  const rows = ids.slice(2).map((id) => ({
    id,
    first: first[id],
    second: second[id],
    firstToEmpty: ratio(first[id].median, first[EMPTY].median),
    firstToBare: ratio(first[id].median, first[BARE].median),
    secondToEmpty: ratio(second[id].median, second[EMPTY].median),
    secondToBare: ratio(second[id].median, second[BARE].median),
    ownJsGzip: sizes.pages[id] ?? null,
    missed: opens.missed.has(id),
  }));

  const f = (n: number, digits = 1) => (Number.isFinite(n) ? n.toFixed(digits) : '-');
  const kb = (bytes: number | null) => (bytes === null ? '-' : (bytes / 1000).toFixed(1));
  console.log(
    `\npage open → content painted (ms; first open with the page's modules not cached, second with them cached)\n` +
      `${'page'.padEnd(36)} ${'1st med'.padStart(8)} ${'p90'.padStart(7)} ${'×empty'.padStart(7)} ${'×bare'.padStart(6)}  ${'2nd med'.padStart(8)} ${'p90'.padStart(7)} ${'×empty'.padStart(7)} ${'×bare'.padStart(6)} ${'own kB'.padStart(7)}`,
  );
  const line = (label: string, a: Summary, b: Summary, extra = '') =>
    console.log(
      `${label.padEnd(36)} ${f(a.median).padStart(8)} ${f(a.p90).padStart(7)} ${f(ratio(a.median, first[EMPTY].median), 2).padStart(7)} ${f(ratio(a.median, first[BARE].median), 2).padStart(6)}  ${f(b.median).padStart(8)} ${f(b.p90).padStart(7)} ${f(ratio(b.median, second[EMPTY].median), 2).padStart(7)} ${f(ratio(b.median, second[BARE].median), 2).padStart(6)} ${extra.padStart(7)}`,
    );
  line('(empty page module)', first[EMPTY], second[EMPTY]);
  line(BARE, first[BARE], second[BARE]);
  for (const row of rows)
    line(
      `${row.id === 'main' ? 'main → home tab' : row.id}${row.missed ? ' (no content)' : ''}`,
      row.first,
      row.second,
      kb(row.ownJsGzip),
    );

  const measured = rows.filter((r) => !r.missed);
  const worst = (pick: (r: (typeof rows)[number]) => number) =>
    measured.reduce((w, r) => (pick(r) > pick(w) ? r : w), measured[0]);
  const worstFirst = worst((r) => r.firstToEmpty);
  const worstSecond = worst((r) => r.secondToBare);
  const biggest = rows.reduce((w, r) => ((r.ownJsGzip ?? 0) > (w.ownJsGzip ?? 0) ? r : w), rows[0]);
  const extraCode = door.idToCode.median - door.codeRoundTrip.median;
  const extraCard = door.scanToCard.median - door.scanRoundTrip.median;
  console.log(`
frame open → home tab painted: ${f(first.main?.median ?? Number.NaN)} ms first (×${f(rows.find((r) => r.id === 'main')?.firstToEmpty ?? Number.NaN, 2)} empty), ${f(second.main?.median ?? Number.NaN)} ms second (×${f(rows.find((r) => r.id === 'main')?.secondToEmpty ?? Number.NaN, 2)} empty)
cold start → guide page: median ${f(guide.median)} ms, p90 ${f(guide.p90)} ms, ${(guide.bytes / 1024).toFixed(1)} KiB on the wire
cold start → home tab, logged in: median ${f(home.median)} ms, p90 ${f(home.p90)} ms, ${(home.bytes / 1024).toFixed(1)} KiB on the wire
door: id → code painted ${f(door.idToCode.median)} ms (p90 ${f(door.idToCode.p90)}), its request ${f(door.codeRoundTrip.median)} ms: ${f(extraCode / FRAME_MS)} frames more
door: scan → card painted ${f(door.scanToCard.median)} ms (p90 ${f(door.scanToCard.p90)}), the reader's request ${f(door.scanRoundTrip.median)} ms: ${f(extraCard / FRAME_MS)} frames more,
      of which the panel's reader decoding the screen ${f(door.readerDecoding.median)} ms; the verdict's frame → card ${f(door.verdictToCard.median)} ms (${f(door.verdictToCard.median / FRAME_MS)} frames)
shell change: ${f(change.after60.script, 2)} ms (${f(change.after60.withLayout, 2)} with layout) after 60 events, ${f(change.after2060.script, 2)} ms (${f(change.after2060.withLayout, 2)}) after 2,060
JavaScript gzipped: app ${kb(sizes.total)} kB (the panel's QR decoder ${kb(sizes.decoder)} kB of it; the page host and the pages without the shell ${kb(sizes.webViews)} kB), loaded by a start logged in ${kb(sizes.coldStart)} kB, shell ${kb(sizes.shell)} kB, page host ${kb(sizes.pageHost)} kB, largest page of its own ${biggest.id} ${kb(biggest.ownJsGzip)} kB

goals (the contract shell's figures beside the real shell's above):
  every page ≤ 1.3× the empty page (first open): worst ${worstFirst?.id} ×${f(worstFirst?.firstToEmpty ?? Number.NaN, 2)}
  second open ≤ 1.5× the bare iframe: worst ${worstSecond?.id} ×${f(worstSecond?.secondToBare ?? Number.NaN, 2)}
  a logged-in start loads ≤ 64 kB gzipped: ${kb(sizes.coldStart)} kB (the whole app ${kb(sizes.total)} kB, no goal); no page over 40 kB of its own: ${biggest.id} ${kb(biggest.ownJsGzip)} kB
  the door road ≤ 2 frames over its round trips: ${f(extraCode / FRAME_MS)} frames (code), ${f(extraCard / FRAME_MS)} frames (card; ${f((extraCard - door.readerDecoding.median) / FRAME_MS)} without the panel's decoding)
  a 2,000-event session changes the shell in ≤ 2 ms: ${f(change.after2060.script, 2)} ms${opens.missed.size ? `\n  pages without content within ${WAIT_MS} ms in some run: ${[...opens.missed].join(', ')}` : ''}`);

  mkdirSync(RESULTS, { recursive: true });
  const file = `${RESULTS}app-${new Date().toISOString().replace(/[:.]/g, '-')}.json`;
  writeFileSync(
    file,
    `${JSON.stringify(
      {
        when: new Date().toISOString(),
        runs: RUNS,
        coldRuns: COLD_RUNS,
        empty: { first: first[EMPTY], second: second[EMPTY] },
        bare: { first: first[BARE], second: second[BARE] },
        pages: rows,
        coldStart: { guide, home },
        door,
        shellChange: change,
        javascript: sizes,
      },
      null,
      2,
    )}\n`,
  );
  console.log(`\nwritten to ${file}`);
} finally {
  await browser.close();
  await service.close();
}
