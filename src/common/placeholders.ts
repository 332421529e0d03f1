// The no-network and busy panels of the list pages. A panel takes the place of
// the page's content area (below its header) and stays until the page loads
// again; its "重新加载" button reloads the page once the phone is connected.
import { html, render } from 'lit-html';
import type { Runtime } from '../runtime/definitions.ts';
import { inlinePicture, picture } from './picture.ts';

export type PanelKind = 'offline' | 'busy';

/** The content area, or a function that finds it when a panel is due. */
export type PlaceholderArea = HTMLElement | (() => HTMLElement | null);

export const OFFLINE_TOAST = '当前网络不可用，请检查网络连接';

const PANEL_TEXT: Record<PanelKind, string> = {
  offline: '网络未连接',
  busy: '网络繁忙，请稍后再试!',
};

/** The picture `noNetWork`: a cloud with a slash, 120 × 90 unless a style sizes it otherwise. */
export const NO_NETWORK_DRAWING =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 90" width="120" height="90"><path d="M34 70a18 18 0 0 1-2-36 26 26 0 0 1 50-6 20 20 0 0 1 6 42z" fill="#e6e6e6"/><path d="M30 82 92 12" stroke="#bbb" stroke-width="6" stroke-linecap="round"/></svg>';
const noNetWork = inlinePicture(NO_NETWORK_DRAWING, { className: 'no-network' });

interface PlaceholderState {
  area: PlaceholderArea;
  panel: HTMLElement | null;
}

const pages = new WeakMap<Runtime, PlaceholderState>();

/** Marks this page as one that carries the placeholders, with its content area. */
export function usePlaceholders(rt: Runtime, area: PlaceholderArea): void {
  pages.set(rt, { area, panel: null });
}

export function hasPlaceholders(rt: Runtime): boolean {
  return pages.has(rt);
}

/** The panel shown on this page, if any. */
export function shownPanel(rt: Runtime): PanelKind | null {
  const panel = pages.get(rt)?.panel;
  return panel ? (panel.dataset.panel as PanelKind) : null;
}

function reloadTapped(rt: Runtime): void {
  if (rt.device.network() === 'none') rt.dialogs.toast(OFFLINE_TOAST);
  else rt.pages.reload();
}

function resolveArea(area: PlaceholderArea): HTMLElement | null {
  return typeof area === 'function' ? area() : area;
}

/**
 * Replaces the page's content area by a panel. The first panel stays until the
 * page loads again: a list failure on a page that started offline keeps the
 * "网络未连接" panel. A no-op on a page without placeholders.
 */
export function showPlaceholder(rt: Runtime, kind: PanelKind): void {
  const s = pages.get(rt);
  if (!s || s.panel) return;
  const area = resolveArea(s.area);
  if (!area) return;
  const panel = area.ownerDocument.createElement('div');
  panel.className = 'placeholder-panel';
  panel.dataset.panel = kind;
  panel.setAttribute(
    'style',
    'display:flex;flex-direction:column;align-items:center;padding-top:80px;color:#707070;font-size:15px',
  );
  if (area.parentNode) {
    area.hidden = true;
    area.style.display = 'none';
    area.after(panel);
  } else {
    area.replaceChildren(panel);
  }
  s.panel = panel;
  render(
    html`${picture(noNetWork)}
      <p class="placeholder-text">${PANEL_TEXT[kind]}</p>
      <button
        type="button"
        class="placeholder-reload"
        style="margin-top:12px;padding:6px 20px;border:1px solid #fe475b;border-radius:4px;background:#fff;color:#fe475b"
        @click=${() => reloadTapped(rt)}
      >
        重新加载
      </button>`,
    panel,
  );
}

/** The start check of a page with placeholders: offline, the no-network panel. */
export function placeholderStartCheck(rt: Runtime): void {
  if (rt.device.network() === 'none') showPlaceholder(rt, 'offline');
}
