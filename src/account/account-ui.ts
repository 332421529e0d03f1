// Pieces the account pages share: the header with its back control, the eye
// icon of the password fields, the numeric and password inputs with their
// cuts, and the SMS-code button that the resend countdown takes over.
import { html, nothing, type TemplateResult } from 'lit-html';
import type { Runtime } from '../runtime/definitions.ts';
import './account.css';
import checkUrl from './images/check.svg';
import eyeClosedUrl from './images/eye-closed.svg';
import eyeOpenUrl from './images/eye-open.svg';
import { cut, digitsOnly, PASSWORD_MAX } from './patterns.ts';

export { checkUrl };

/** The page's own element to render into; the warning banner sits beside it in `root`. */
export function pageView(root: HTMLElement, className: string): HTMLElement {
  const view = document.createElement('div');
  view.className = `account-page ${className}`;
  root.append(view);
  return view;
}

export function header(title: string, onBack: () => void, options: { white?: boolean } = {}): TemplateResult {
  return html`<header class="account-header ${options.white ? 'white' : ''}">
    <button type="button" class="account-back" @click=${onBack}>‹ 返回</button>
    <h1>${title}</h1>
  </header>`;
}

/** The page's params as given, without the absent ones. */
export function passOn(params: Record<string, string>, names: readonly string[]): Record<string, string> {
  const out: Record<string, string> = {};
  for (const name of names) if (typeof params[name] === 'string') out[name] = params[name];
  return out;
}

export function inputOf(event: Event): HTMLInputElement {
  return event.currentTarget as HTMLInputElement;
}

/** On input: keeps digits only, cut to `max`. */
export function numericInput(max: number) {
  return (event: Event) => {
    const input = inputOf(event);
    const next = digitsOnly(input.value, max);
    if (next !== input.value) input.value = next;
  };
}

/** On input: cuts to `max` characters. */
export function cutInput(max: number) {
  return (event: Event) => {
    const input = inputOf(event);
    const next = cut(input.value, max);
    if (next !== input.value) input.value = next;
  };
}

/** A password field with its eye icon; `shown` says whether the characters are plain. */
export function passwordField(options: {
  className: string;
  placeholder: string;
  shown: boolean;
  onToggle: () => void;
  onKeyup: (event: KeyboardEvent) => void;
}): TemplateResult {
  return html`<div class="account-row">
    <input
      class=${options.className}
      type=${options.shown ? 'text' : 'password'}
      placeholder=${options.placeholder}
      autocomplete="off"
      maxlength=${PASSWORD_MAX}
      @input=${cutInput(PASSWORD_MAX)}
      @keyup=${options.onKeyup}
    />
    <button type="button" class="account-eye" aria-label=${options.shown ? '隐藏密码' : '显示密码'} @click=${options.onToggle}>
      <img src=${options.shown ? eyeOpenUrl : eyeClosedUrl} alt="" data-shown=${options.shown ? 'true' : 'false'} />
    </button>
  </div>`;
}

export function checkMark(shown: boolean): TemplateResult | typeof nothing {
  return shown ? html`<img class="account-check" src=${checkUrl} alt="已验证" />` : nothing;
}

/**
 * Enables or disables the SMS-code button, unless the resend countdown holds
 * it (its label then reads "N秒后重新发送" and the countdown decides).
 */
export function setCodeButton(button: HTMLButtonElement | null, enabled: boolean): void {
  if (!button || button.textContent?.includes('秒后重新发送')) return;
  button.disabled = !enabled;
  button.style.color = enabled ? '#FE475B' : '#ACACAC';
}

/** The page's runtime back key and its close control do the same. */
export function onBack(rt: Runtime, back: () => void): void {
  rt.back.on(back);
}
