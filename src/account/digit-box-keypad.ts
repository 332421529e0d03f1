// The six-box keypad of the pages that take a new safe password or an SMS
// code: each digit shows in clear in its box, the current box is underlined in
// blue with a blinking cursor, and the keys sit at the bottom of the screen.
//
// While the keypad is in use a transparent shade lies over the page, so that
// the first tap beside the keypad only puts it away; once six digits stand the
// shade goes and the page's button takes the next tap.
import { html, nothing, type TemplateResult } from 'lit-html';
import { type KeypadKey, keypadKeys, SAFE_PASSWORD_LENGTH } from './safe-keypad.ts';

export interface DigitBoxKeypad {
  readonly entry: string;
  readonly keypadUp: boolean;
  readonly shade: boolean;
  press(key: KeypadKey): void;
  /** Empties the boxes; the first box is current again. */
  clear(): void;
  /** The row of six boxes (a tap on it brings the keypad up). */
  boxes(): TemplateResult;
  /** The shade and the keys, drawn last on the page. */
  overlay(): TemplateResult;
}

export function createDigitBoxKeypad(changed: () => void): DigitBoxKeypad {
  let entry = '';
  let keypadUp = true;
  let shade = false;

  const press = (key: KeypadKey) => {
    if (key === 'blank') return;
    if (key === 'delete') {
      if (entry === '') return;
      entry = entry.slice(0, -1);
    } else {
      if (entry.length >= SAFE_PASSWORD_LENGTH) return;
      shade = true;
      entry += key;
      if (entry.length === SAFE_PASSWORD_LENGTH) shade = false;
    }
    changed();
  };

  const raise = () => {
    shade = true;
    keypadUp = true;
    changed();
  };

  const putAway = (event: Event) => {
    event.stopPropagation();
    shade = false;
    keypadUp = false;
    changed();
  };

  return {
    get entry() {
      return entry;
    },
    get keypadUp() {
      return keypadUp;
    },
    get shade() {
      return shade;
    },
    press,
    clear() {
      entry = '';
      changed();
    },
    boxes() {
      return html`<button type="button" class="digit-boxes" aria-label="输入六位数字密码" @click=${raise}>
        ${Array.from({ length: SAFE_PASSWORD_LENGTH }, (_, i) => {
          const current = i === entry.length;
          return html`<span class="digit-box" data-current=${current ? 'true' : 'false'}
            >${entry[i] ?? ''}${current ? html`<i class="digit-cursor"></i>` : nothing}</span
          >`;
        })}
      </button>`;
    },
    overlay() {
      return html`${shade ? html`<div class="digit-shade" @click=${putAway}></div>` : nothing}
        <div class="digit-keypad" data-up=${keypadUp ? 'true' : 'false'} ?inert=${!keypadUp}>${keypadKeys(press)}</div>`;
    },
  };
}
