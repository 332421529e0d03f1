// The script of page.html, the document each page's iframe loads: finds its
// page id, connects to the shell and starts the page module.
import { manifest, registry } from './pages.ts';
import { attach, runtimeOf } from './runtime/client.ts';
import type { PageModule } from './runtime/definitions.ts';

const SUBVIEW_SUFFIX = '.html';

async function main(): Promise<void> {
  const id = new URLSearchParams(location.search).get('id') ?? '';
  const pageId = id.endsWith(SUBVIEW_SUFFIX) ? id.slice(0, -SUBVIEW_SUFFIX.length) : id;
  document.documentElement.dataset.page = pageId;
  const root = document.getElementById('root') ?? document.body;
  const port = attach(window);
  const rt = runtimeOf(window, port);
  try {
    const supplied = port.suppliedPage();
    const loader = registry[pageId] ?? registry[manifest.errorPage];
    const module: PageModule = supplied ?? (await loader());
    const started = module.start(rt, root);
    port.ready();
    await started;
    port.started();
  } catch (error) {
    port.started(error ?? new Error('start-up failed'));
  }
}

main().catch((error) => {
  // Not inside the shell: say so on the page itself.
  document.body.textContent = String(error instanceof Error ? error.message : error);
});
