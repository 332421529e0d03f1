import { html, render } from 'lit-html';
import { FLAG_SECURE, type Runtime } from '../runtime/definitions.ts';
import './main.css';

export const TAB_BAR_HEIGHT = 52;

export interface TabItem {
  /** The id of the tab's view: its page id plus the page file's suffix. */
  view: string;
  page: string;
  label: string;
  /** How the `tab` event and the login page name this tab; null for the home tab. */
  name: 'message' | 'user' | null;
  icon: string;
}

export const TABS: TabItem[] = [
  { view: 'test-main.html', page: 'test-main', label: '首页', name: null, icon: 'home' },
  { view: 'messageCenter.html', page: 'messageCenter', label: '消息', name: 'message', icon: 'message' },
  { view: 'main-userCenter.html', page: 'main-userCenter', label: '我的', name: 'user', icon: 'user' },
];

export const HOME_VIEW = TABS[0].view;
export const MINE_VIEW = TABS[2].view;
const HIGHLIGHT_MS = 300;

const ICONS: Record<string, string> = {
  home: 'M4 11 L12 4 L20 11 L20 20 L14 20 L14 14 L10 14 L10 20 L4 20 Z',
  message: 'M4 5 L20 5 L20 16 L9 16 L5 20 L5 16 L4 16 Z',
  user: 'M12 4 A4 4 0 1 1 11.99 4 Z M4 20 C4 15 8 13 12 13 C16 13 20 15 20 20 Z',
};

export function start(rt: Runtime, root: HTMLElement): void {
  const android = rt.device.system() === 'Android';
  // Screenshots and screen recordings of the app stay blank on Android.
  if (android) rt.app.addWindowFlags(FLAG_SECURE);

  let activeTab = HOME_VIEW;
  /** The tab whose filled icon stands raised. */
  let raised = HOME_VIEW;
  const shownOnce = new Set<string>([HOME_VIEW]);
  /** A forced update on the home tab leaves no way past it. */
  let blocked = false;

  for (const tab of TABS) {
    rt.pages.createSubView(tab.page, { top: 0, bottom: TAB_BAR_HEIGHT }, { hidden: tab.view !== HOME_VIEW });
  }

  const draw = (): void => {
    render(
      html`<nav class="tab-bar" style="height:${TAB_BAR_HEIGHT}px" ?inert=${blocked}>
        ${TABS.map((tab) => {
          const on = tab.view === raised;
          return html`<button
            class="tab-item ${tab.view === activeTab ? 'active' : ''} ${on ? 'raised' : ''}"
            data-view=${tab.view}
            @click=${() => tap(tab)}
          >
            <span class="tab-icon" style="--highlight-ms:${HIGHLIGHT_MS}ms">
              <svg class="outline" viewBox="0 0 24 24"><path d=${ICONS[tab.icon]} /></svg>
              <svg class="filled" viewBox="0 0 24 24"><path d=${ICONS[tab.icon]} /></svg>
            </span>
            <span class="tab-label">${tab.label}</span>
          </button>`;
        })}
      </nav>`,
      root,
    );
  };

  function switchTo(tab: TabItem): void {
    if (tab.view === activeTab) return;
    if (tab.view === MINE_VIEW) rt.events.fire(MINE_VIEW, 'reload');
    raised = tab.view;
    if (!android || shownOnce.has(tab.view)) {
      rt.pages.show(tab.view, { animation: 'none', durationMs: 0 });
    } else {
      rt.pages.show(tab.view, { animation: 'fade-in', durationMs: HIGHLIGHT_MS });
      shownOnce.add(tab.view);
    }
    rt.pages.hide(activeTab, { animation: 'none', durationMs: 0 });
    activeTab = tab.view;
    draw();
  }

  function tap(tab: TabItem): void {
    if (!rt.storage.get('key')) {
      if (tab.name === null) return;
      rt.pages.open('user-login', {
        animation: 'slide-in-bottom',
        durationMs: 250,
        waiting: false,
        params: { name: tab.name },
      });
      return;
    }
    switchTo(tab);
  }

  rt.events.on('forcedUpdate', (payload) => {
    blocked = payload.up === 'true';
    draw();
  });

  rt.events.on('tab', (payload) => {
    const tab = TABS.find((t) => t.name !== null && t.name === payload.name);
    if (tab) switchTo(tab);
    if (rt.pages.isAlive('user-login')) rt.pages.hide('user-login');
  });

  rt.events.on('AddNew', (payload) => {
    rt.pages.show(HOME_VIEW, { animation: 'none', durationMs: 0 });
    if (activeTab !== HOME_VIEW) rt.pages.hide(activeTab, { animation: 'none', durationMs: 0 });
    activeTab = HOME_VIEW;
    // The highlight moves home; with `open` "true" (a logout from the profile
    // page) the other tabs' raised icons are lowered as well, which moving
    // the one raised icon home already does.
    void payload;
    raised = HOME_VIEW;
    draw();
  });

  rt.back.on(() => {
    rt.storage.remove('allKey');
    if (android) rt.app.moveTaskToBack();
  });

  draw();
}
