// Pieces of the visitor and owner forms: the header, a tappable row with its
// value, a labelled text field and a row of exclusive choices.
import { html, nothing, type TemplateResult } from 'lit-html';

export function visitorHeader(title: string, onBack: () => void): TemplateResult {
  return html`<header class="access-header">
    <button type="button" class="access-back" aria-label="返回" @click=${onBack}>‹</button>
    <h1>${title}</h1>
  </header>`;
}

/** A row with a label and a value; with `onTap` the row reacts and shows an arrow. */
export function formRow(
  label: string,
  value: string,
  onTap: (() => void) | null,
  className: string,
): TemplateResult {
  if (!onTap)
    return html`<div class="visit-row ${className}">
      <span class="visit-label">${label}</span>
      <span class="visit-value">${value}</span>
    </div>`;
  return html`<button type="button" class="visit-row visit-tap ${className}" @click=${onTap}>
    <span class="visit-label">${label}</span>
    <span class="visit-value">${value}</span>
    <span class="access-arrow" aria-hidden="true">›</span>
  </button>`;
}

export interface TextFieldOptions {
  label: string;
  placeholder: string;
  /** The field's name, also its class `visit-input-<name>`. */
  name: string;
  onInput: (event: Event) => void;
  numeric?: boolean;
  type?: 'text' | 'email' | 'tel';
  /** A small hint after the label. */
  hint?: string;
}

export function textField(o: TextFieldOptions): TemplateResult {
  return html`<label class="visit-row visit-field">
    <span class="visit-label">${o.label}${o.hint ? html`<small>${o.hint}</small>` : nothing}</span>
    <input
      class="visit-input visit-input-${o.name}"
      name=${o.name}
      type=${o.type ?? 'text'}
      inputmode=${o.numeric ? 'numeric' : nothing}
      placeholder=${o.placeholder}
      @input=${o.onInput}
    />
  </label>`;
}

export interface Choice {
  text: string;
  chosen: boolean;
  onTap: () => void;
}

export function radioRow(label: string, name: string, choices: Choice[]): TemplateResult {
  return html`<div class="visit-row visit-radio" data-name=${name}>
    <span class="visit-label">${label}</span>
    <span class="visit-choices">
      ${choices.map(
        (c) => html`<button
          type="button"
          class="visit-choice"
          role="radio"
          aria-checked=${c.chosen ? 'true' : 'false'}
          @click=${c.onTap}
        >
          ${c.text}
        </button>`,
      )}
    </span>
  </div>`;
}

export function inputValue(event: Event): string {
  return (event.currentTarget as HTMLInputElement).value;
}
