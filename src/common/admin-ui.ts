// Pieces the administration pages share: opening and closing with the pop
// animations, the header with its back control and right-hand action, the
// label-and-value rows, and the guard that keeps a write action to one
// request at a time.
import { html, nothing, type TemplateResult } from 'lit-html';
import type { Runtime, StatusBarStyle } from '../runtime/definitions.ts';
import { switchKeys } from './switch.ts';
import './admin-ui.css';

/** Opens a page with the pop-in animation and no waiting indicator. */
export function openPage(rt: Runtime, id: string, params?: Record<string, string>, durationMs = 250): void {
  rt.pages.open(id, { params, animation: 'pop-in', durationMs, waiting: false });
}

/** Closes this page with the pop-out animation. */
export function closePage(rt: Runtime): void {
  rt.pages.close(undefined, { animation: 'pop-out', durationMs: 250 });
}

/**
 * The back of a page: the back control and the back key run `onBack`, which
 * by default closes the page, giving the status bar `restore` first when set.
 */
export function pageBack(
  rt: Runtime,
  options: { restore?: StatusBarStyle; onBack?: () => void } = {},
): () => void {
  const back =
    options.onBack ??
    (() => {
      if (options.restore) rt.app.setStatusBarStyle(options.restore);
      closePage(rt);
    });
  rt.back.on(back);
  return back;
}

export function header(
  title: string | TemplateResult,
  onBack: () => void,
  right: TemplateResult | typeof nothing = nothing,
): TemplateResult {
  return html`<header class="admin-header">
    <button type="button" class="admin-back" @click=${onBack}>返回</button>
    <h1 class="admin-title">${title}</h1>
    <div class="admin-header-right">${right}</div>
  </header>`;
}

/** A text action in the header ("发送", "确定", "编辑"). */
export function headerAction(
  label: string,
  onTap: () => void,
  options: { disabled?: boolean } = {},
): TemplateResult {
  return html`<button type="button" class="admin-action" ?disabled=${options.disabled ?? false} @click=${onTap}>
    ${label}
  </button>`;
}

/** A row with its label at the left and its value (or control) at the right; a button when it has `onTap`. */
export function row(
  label: string | TemplateResult,
  value: string | TemplateResult | typeof nothing,
  options: { onTap?: () => void; className?: string; arrow?: boolean; dim?: boolean } = {},
): TemplateResult {
  const content = html`<span class="admin-row-label">${label}</span>
    <span class="admin-row-value ${options.dim ? 'dim' : ''}">${value}</span>
    ${options.arrow ? html`<span class="admin-arrow" aria-hidden="true">›</span>` : nothing}`;
  return options.onTap
    ? html`<button type="button" class="admin-row tappable ${options.className ?? ''}" @click=${options.onTap}>
        ${content}
      </button>`
    : html`<div class="admin-row ${options.className ?? ''}">${content}</div>`;
}

/** A switch, named by `label` (the text of its row). */
export function toggle(
  on: boolean,
  onChange: (on: boolean) => void,
  className = '',
  label = '',
): TemplateResult {
  return html`<input
    type="checkbox"
    role="switch"
    class="cv-switch admin-switch ${className}"
    aria-label=${label || nothing}
    .checked=${on}
    @click=${(e: Event) => e.stopPropagation()}
    @keydown=${switchKeys}
    @change=${(e: Event) => onChange((e.currentTarget as HTMLInputElement).checked)}
  />`;
}

export { oneAtATime } from './one-at-a-time.ts';

/** The text of an input event's field. */
export function fieldText(event: Event): string {
  return (event.currentTarget as HTMLInputElement | HTMLTextAreaElement).value;
}
