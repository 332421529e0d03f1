// Page-open benchmark: in headless Chromium, the median time from a page
// open to the new page's first render (its start-up done and a frame drawn),
// for the first-run guide and the tab frame, beside an empty page measured in
// the same run. Prints milliseconds and the ratio to the empty page.
import { chromium } from '@playwright/test';
import { startService } from '../local-service/server.ts';
import { chromiumPath } from '../scripts/chromium.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 15);
const PAGES = ['contract-a', 'guide page', 'main'];

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
};

const service = await startService({ port: 0, doorWsPort: 0, contestWsPort: 0 });
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
});
try {
  const page = await browser.newPage({ viewport: { width: 900, height: 900 } });
  await page.goto(new URL('contract.html?run=0', service.url).href);
  await page.waitForFunction(() => 'contractEnv' in window);

  const timeOpen = (id: string) =>
    page.evaluate(async (pageId) => {
      const w = window as unknown as {
        contractEnv: { reset(): Promise<void> };
        corvaneShell: { open(id: string, o?: object): void; started(id: string): Promise<void> };
      };
      await w.contractEnv.reset();
      const t0 = performance.now();
      w.corvaneShell.open(pageId, { animation: 'none', durationMs: 0 });
      await w.corvaneShell.started(pageId);
      const frame = document.querySelector<HTMLIFrameElement>(`iframe[data-page-id="${pageId}"]`);
      await new Promise<void>((resolve) =>
        (frame?.contentWindow ?? window).requestAnimationFrame(() => resolve()),
      );
      return performance.now() - t0;
    }, id);

  const times: Record<string, number[]> = Object.fromEntries(PAGES.map((id) => [id, []]));
  for (const id of PAGES) await timeOpen(id); // warm the caches once
  for (let i = 0; i < RUNS; i++) for (const id of PAGES) times[id].push(await timeOpen(id));

  const empty = median(times['contract-a']);
  console.log(`page open to first render, median of ${RUNS} runs:`);
  for (const id of PAGES) {
    const m = median(times[id]);
    const label = id === 'contract-a' ? 'empty page' : id;
    console.log(`  ${label.padEnd(12)} ${m.toFixed(1).padStart(7)} ms   ×${(m / empty).toFixed(2)}`);
  }
} finally {
  await browser.close();
  await service.close();
}
