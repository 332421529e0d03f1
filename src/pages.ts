// The one table from page id to page module. Modules load on first use, so a
// page's iframe only downloads the code of its own page.
import type { PageModule } from './runtime/definitions.ts';

export type PageLoader = () => Promise<PageModule>;

export const registry: Record<string, PageLoader> = {
  index: () => import('./frame/index.ts'),
  'guide page': () => import('./frame/guide.ts'),
  main: () => import('./frame/main.ts'),
  'test-main': () => import('./frame/home.ts'),
  messageCenter: () => import('./frame/empty.ts'),
  'main-userCenter': () => import('./frame/empty.ts'),
  '404': () => import('./frame/not-found.ts'),
  'main-webview': () => import('./frame/webview.ts'),
  lookUp: () => import('./frame/look-up.ts'),
};

export const manifest = {
  launchPage: 'index',
  errorPage: '404',
  versionName: '1.0.0',
  versionCode: 100,
} as const;
