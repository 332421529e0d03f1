// What the parking and wallet pages share: the header, opening and closing
// pages the way this part of the app does, the event that refreshes the car
// list, the toasts for error names, and a lock that lets one write action run
// at a time.
import { html, nothing, type TemplateResult } from 'lit-html';
import type { Runtime } from '../runtime/definitions.ts';
import './parking.css';

/** The smart-parking page, which `carReload` refreshes. */
export const CAR_LIST_PAGE = 'main-carOpenDoor';

export function header(
  title: string,
  onBack: () => void,
  className = '',
  right: TemplateResult | typeof nothing = nothing,
): TemplateResult {
  return html`<header class="pk-header ${className}">
    <button type="button" class="pk-back" @click=${onBack}>返回</button>
    <h1>${title}</h1>
    ${right}
  </header>`;
}

/** Opens a page with the pop-in animation of 250 ms and no waiting indicator. */
export function openPage(rt: Runtime, id: string, params?: Record<string, string>): void {
  rt.pages.open(id, { animation: 'pop-in', durationMs: 250, waiting: false, ...(params ? { params } : {}) });
}

/** Closes this page with the pop-out animation of 250 ms. */
export function closePage(rt: Runtime): void {
  rt.pages.close(undefined, { animation: 'pop-out', durationMs: 250 });
}

/** Asks the smart-parking page, when open, to reload its car list. */
export function carReload(rt: Runtime): void {
  rt.events.fire(CAR_LIST_PAGE, 'carReload');
}

/** Installs `back` for the back key; the header's arrow calls it too. */
export function onBack(rt: Runtime, back: () => void): () => void {
  rt.back.on(back);
  return back;
}

/** Shows the toast a table gives for an error name; nothing for a name it lacks (unless `otherwise`). */
export function refusalToast(
  rt: Runtime,
  table: Readonly<Record<string, string>>,
  name: string,
  otherwise?: string,
): void {
  const text = Object.hasOwn(table, name) ? table[name] : otherwise;
  if (text) rt.dialogs.toast(text);
}

export { oneAtATime } from '../common/one-at-a-time.ts';

/** "¥" before an amount as the service sent it. */
export function yuanSign(value: string): string {
  return `¥${value}`;
}

/** A row of a card: the label on the left, its value on the right. */
export function row(label: string, value: unknown, className = ''): TemplateResult {
  return html`<li class="pk-row ${className}"><span class="pk-label">${label}</span><span class="pk-value">${value}</span></li>`;
}
