// Pieces the account pages share: the header with its back control, the eye
// icon of the password fields, the numeric and password inputs with their
// cuts, the number field with its check mark, and the SMS-code button that the
// resend countdown takes over.
import { html, nothing, type TemplateResult } from 'lit-html';
import { hint } from '../common/helpers.ts';
import { inlinePicture, picture } from '../common/picture.ts';
import type { Runtime } from '../runtime/definitions.ts';
import './account.css';
import checkMarkup from './images/check.svg?raw';
import eyeClosedMarkup from './images/eye-closed.svg?raw';
import eyeOpenMarkup from './images/eye-open.svg?raw';
import { cut, digitsOnly, PASSWORD_MAX, PHONE_MAX, passwordTypingPattern } from './patterns.ts';

const CHECK = inlinePicture(checkMarkup, { className: 'account-check', label: '已验证' });
const EYE_OPEN = inlinePicture(eyeOpenMarkup, { data: { shown: 'true' } });
const EYE_CLOSED = inlinePicture(eyeClosedMarkup, { data: { shown: 'false' } });

/** The page's own element to render into; the warning banner sits beside it in `root`. */
export function pageView(root: HTMLElement, className: string): HTMLElement {
  const view = document.createElement('div');
  view.className = `account-page ${className}`;
  root.append(view);
  return view;
}

export function header(title: string, onBack: () => void, options: { white?: boolean } = {}): TemplateResult {
  return html`<header class="account-header ${options.white ? 'white' : ''}">
    <button type="button" class="account-back" @click=${onBack}>返回</button>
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

/**
 * The eye icon beside a password field: tapping it shows or hides the
 * characters, with the spoken label "显示密码" / "隐藏密码".
 */
export function eyeButton(options: {
  shown: boolean;
  onToggle: () => void;
  className?: string;
}): TemplateResult {
  const label = options.shown ? '隐藏密码' : '显示密码';
  return html`<button
    type="button"
    class=${options.className ? `account-eye ${options.className}` : 'account-eye'}
    aria-label=${label}
    @click=${options.onToggle}
  >
    ${picture(options.shown ? EYE_OPEN : EYE_CLOSED)}
  </button>`;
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
    ${eyeButton({ shown: options.shown, onToggle: options.onToggle })}
  </div>`;
}

/** On key-up in an account password field: a hint as soon as it holds a character a password may not. */
export function passwordKeyup(rt: Runtime, root: HTMLElement) {
  return (event: Event) => {
    if (!passwordTypingPattern.test(inputOf(event).value)) hint(rt, root, '您输入的密码含有特殊字符!');
  };
}

/** The rows of a password change: the old password, then the new one twice. */
const CHANGE_ROWS = [
  { field: 'old', label: '旧密码', placeholder: '请输入旧密码' },
  { field: 'new', label: '新密码', placeholder: '请输入新密码' },
  { field: 'confirm', label: '新密码', placeholder: '请输入新密码' },
] as const;

/**
 * The three fields of a password change, each with its eye icon: the fields
 * are `.<prefix>-old`, `.<prefix>-new` and `.<prefix>-confirm`, the eyes
 * `.<prefix>-eye`. `shown` holds each field's eye state; a tap on an eye
 * switches its own entry and calls `redraw`.
 */
export function changePasswordRows(options: {
  prefix: string;
  shown: boolean[];
  maxLength: number;
  /** The phone offers its digit keyboard. */
  numeric: boolean;
  onKeyup: (event: Event) => void;
  redraw: () => void;
}): TemplateResult[] {
  const { shown } = options;
  return CHANGE_ROWS.map(
    (row, i) => html`<div class="account-row">
      <label>${row.label}</label>
      <input
        class="${options.prefix}-${row.field}"
        type=${shown[i] ? 'text' : 'password'}
        inputmode=${options.numeric ? 'numeric' : nothing}
        placeholder=${row.placeholder}
        maxlength=${options.maxLength}
        autocomplete="off"
        @input=${cutInput(options.maxLength)}
        @keyup=${options.onKeyup}
      />
      ${eyeButton({
        shown: shown[i],
        className: `${options.prefix}-eye`,
        onToggle: () => {
          shown[i] = !shown[i];
          options.redraw();
        },
      })}
    </div>`,
  );
}

export function checkMark(shown: boolean): TemplateResult | typeof nothing {
  return shown ? html`${picture(CHECK)}` : nothing;
}

/** The mobile-number field (digits only, eleven at the most) with the mark of a checked number. */
export function phoneRow(className: string, checked: boolean, onKeyup: () => void): TemplateResult {
  return html`<div class="account-row">
    <input
      class=${className}
      type="tel"
      inputmode="numeric"
      maxlength=${PHONE_MAX}
      placeholder="请输入手机号"
      @input=${numericInput(PHONE_MAX)}
      @keyup=${onKeyup}
    />
    ${checkMark(checked)}
  </div>`;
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

/**
 * The back of a page that pops out: the runtime back key does what its back
 * control does, close the page. With `lightStatusBar` the status bar turns
 * light again first, for a page that made it dark for its white header.
 */
export function popOutBack(rt: Runtime, options: { lightStatusBar?: boolean } = {}): () => void {
  const back = () => {
    if (options.lightStatusBar) rt.app.setStatusBarStyle('light');
    rt.pages.close(undefined, { animation: 'pop-out', durationMs: 250 });
  };
  rt.back.on(back);
  return back;
}
