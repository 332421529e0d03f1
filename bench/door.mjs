// Door page timings in the real shell against the local service, headless:
//   - from the connection id's arrival on the door socket to the drawn code;
//   - from a scan by the device panel's door reader to the result card.
// Needs the built app (npm run build). Prints the median of RUNS runs of each.

import { chromium } from 'playwright-core';
import { tsImport } from 'tsx/esm/api';
import { chromiumPath } from '../scripts/chromium.mjs';

const RUNS = Number(process.env.DOOR_BENCH_RUNS ?? 10);
const DOOR = 'main-openDoor';

const { startService } = await tsImport('../local-service/server.ts', import.meta.url);
const { demoLogin } = await tsImport('./demo-login.ts', import.meta.url);

// Runs in every document before its own scripts: the shell records when a
// socket frame carrying an id arrives; each page records when a code is
// drawn and when a result card appears. Times share one origin across frames.
function instrument() {
  const now = () => performance.timeOrigin + performance.now();
  if (window === window.top) {
    window.__bench = { ids: [], drawn: [], cards: [] };
    const Native = window.WebSocket;
    window.WebSocket = class extends Native {
      constructor(...args) {
        super(...args);
        this.addEventListener('message', (event) => {
          if (typeof event.data === 'string' && event.data.includes('"id"')) window.__bench.ids.push(now());
        });
      }
    };
    return;
  }
  const bench = () => window.top.__bench;
  new MutationObserver((changes) => {
    for (const change of changes) {
      if (change.type === 'attributes' && change.attributeName === 'data-code') bench().drawn.push(now());
      if (change.type === 'childList') {
        for (const node of change.addedNodes) {
          if (node.nodeType === 1 && (node.matches('.door-result') || node.querySelector?.('.door-result'))) {
            bench().cards.push(now());
          }
        }
      }
    }
  }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-code'] });
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

const service = await startService({ port: 0, doorWsPort: 0, contestWsPort: 0 });
const base = service.url.replace(/\/+$/, '');
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  headless: true,
  args: ['--disable-gpu'],
});
try {
  const datas = await demoLogin(base);

  const page = await browser.newPage({ viewport: { width: 900, height: 900 } });
  await page.addInitScript(instrument);
  await page.goto(`${base}/`);
  await page.evaluate(
    (items) => {
      for (const [key, value] of Object.entries(items)) localStorage.setItem(`corvane.page.${key}`, value);
    },
    { key: datas.key, device_id: datas.device_id, doorID: '101', plotName: '翠苑小区' },
  );
  await page.reload();
  await page.waitForFunction(() => 'corvaneShell' in window);
  await page.evaluate(() => window.corvaneShell.ready);

  const toCode = [];
  const toCard = [];
  for (let run = 0; run < RUNS; run++) {
    const before = await page.evaluate(() => ({
      drawn: window.__bench.drawn.length,
      cards: window.__bench.cards.length,
    }));
    await page.evaluate((id) => window.corvaneShell.open(id), DOOR);
    await page.waitForFunction((n) => window.__bench.drawn.length > n, before.drawn);
    const drawn = await page.evaluate(() => ({
      id: window.__bench.ids.at(-1),
      drawn: window.__bench.drawn.at(-1),
    }));
    toCode.push(drawn.drawn - drawn.id);
    // The page's opening animation is over before the reader looks at it.
    await page.waitForTimeout(300);
    const scanned = await page.evaluate(async () => {
      const start = performance.timeOrigin + performance.now();
      const answer = await window.corvaneShell.scanDoorCode();
      return { start, answer };
    });
    if (scanned.answer.result !== 'success')
      throw new Error(`the scan gave ${JSON.stringify(scanned.answer)}`);
    await page.waitForFunction((n) => window.__bench.cards.length > n, before.cards);
    toCard.push((await page.evaluate(() => window.__bench.cards.at(-1))) - scanned.start);
    await page.frameLocator(`iframe[data-page-id="${DOOR}"]`).getByText('立即返回').click();
    await page.waitForFunction((id) => !window.corvaneShell.pages().some((p) => p.id === id), DOOR);
  }
  const ms = (v) => `${v.toFixed(1)} ms`;
  console.log(`door: connection id to drawn code, median of ${RUNS}: ${ms(median(toCode))}`);
  console.log(`door: scan to result card, median of ${RUNS}: ${ms(median(toCard))}`);
} finally {
  await browser.close();
  await service.close();
}
