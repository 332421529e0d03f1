// The six-dot keypad on which the safe password is checked at the service,
// with its three tries and its twenty-minute lock-out. The safety centre and
// the door page's gate each run one; what differs between them (what a success
// does, how an unknown reply and a 401 are treated) is given by the page.
//
// The lock-out is shared through two page-storage items, read only when a page
// loads: `safePasswordNum` ("0") and `safePasswordTime` (the local time of the
// lock-out, 14 digits). The password itself is held only in memory, for the
// moment of its check, and never logged.
import { html, type TemplateResult } from 'lit-html';
import { xhrStatus } from '../common/failures.ts';
import { getLTime, type PhoneClock, stampTime, type Zone } from '../common/format.ts';
import { isSuccess, request } from '../common/request.ts';
import type { Runtime, Store } from '../runtime/definitions.ts';
import './safety.css';

export const TRIES = 3;
export const LOCK_OUT_MS = 20 * 60_000;
export const SAFE_PASSWORD_LENGTH = 6;
export const LOCKED_TOAST = '您输入的错误密码过多,请稍后重试';

const NUM_KEY = 'safePasswordNum';
const TIME_KEY = 'safePasswordTime';

/** Epoch ms of a 14-digit local time, or NaN. */
export function localStampMs(stamp: string, zone: Zone): number {
  return /^\d{14}$/.test(stamp) ? stampTime(stamp, zone) : Number.NaN;
}

/**
 * The tries left when a page loads: three, or the stored count while a
 * lock-out holds. A lock-out more than twenty minutes old (or one whose time
 * cannot be read) is over: both items are removed.
 */
export function restoreTries(storage: Store, clock: PhoneClock): number {
  const now = clock.now();
  const num = storage.get(NUM_KEY);
  const time = storage.get(TIME_KEY);
  if (num === null || time === null) return TRIES;
  const at = localStampMs(time, clock);
  if (Number.isNaN(at) || now - at > LOCK_OUT_MS) {
    storage.remove(NUM_KEY);
    storage.remove(TIME_KEY);
    return TRIES;
  }
  const n = Number(num);
  return Number.isFinite(n) ? n : 0;
}

/** One wrong password: the tries left after it; reaching exactly 0 stores the lock-out. */
export function countWrong(storage: Store, tries: number, clock: PhoneClock): number {
  const left = tries - 1;
  if (left === 0) {
    storage.set(NUM_KEY, '0');
    storage.set(TIME_KEY, getLTime(clock));
  }
  return left;
}

export type KeypadKey = '0' | '1' | '2' | '3' | '4' | '5' | '6' | '7' | '8' | '9' | 'delete' | 'blank';

export interface SafeKeypadOptions {
  rt: Runtime;
  /** The check said "SUCCESS" for these six digits (tries are back to three). */
  onAccepted(password: string): void;
  /** The check said `Pwd_ERROR`; `tries` is the count after it. */
  onWrong(tries: number): void;
  /** A reply with no meaning of its own: the door page says "系统错误", the safety centre nothing. */
  unknownReply: 'silent' | 'toast';
  /** A 401 of the check is ignored rather than handed to the common failure handler. */
  ignore401: boolean;
  /** The entry or the state changed: draw again. */
  changed(): void;
}

export interface SafeKeypad {
  readonly entry: string;
  readonly tries: number;
  readonly checking: boolean;
  press(key: KeypadKey): void;
  clear(): void;
}

export function createSafeKeypad(options: SafeKeypadOptions): SafeKeypad {
  const { rt } = options;
  let entry = '';
  let tries = restoreTries(rt.storage, rt.clock);
  let checking = false;

  async function check(digits: string): Promise<void> {
    checking = true;
    options.changed();
    let result: Awaited<ReturnType<typeof request>>;
    try {
      result = await request(rt, {
        path: '/api/safety/check',
        encoding: 'json',
        fields: { password: digits },
        onFailure: (failure) => {
          if (!(options.ignore401 && failure.status === 401)) xhrStatus(rt, failure);
        },
      });
    } finally {
      checking = false;
    }
    // A failure keeps the entry, so that a further digit sends the same six again.
    if (result.kind === 'failure') {
      options.changed();
      return;
    }
    entry = '';
    if (result.kind === 'data' && isSuccess(result.datas)) {
      tries = TRIES;
      options.onAccepted(digits);
    } else if (result.kind === 'refusal' && result.name === 'Pwd_ERROR') {
      tries = countWrong(rt.storage, tries, rt.clock);
      options.onWrong(tries);
    } else if (result.kind === 'refusal' && result.name === 'SYS_ERROR') {
      rt.dialogs.toast('系统错误');
    } else if (result.kind === 'refusal' && result.name === 'BUSY_REQUEST') {
      rt.dialogs.toast(LOCKED_TOAST);
    } else if (options.unknownReply === 'toast') {
      rt.dialogs.toast('系统错误');
    }
    options.changed();
  }

  return {
    get entry() {
      return entry;
    },
    get tries() {
      return tries;
    },
    get checking() {
      return checking;
    },
    press(key) {
      if (key === 'blank') return;
      if (key === 'delete') {
        if (entry === '') return;
        entry = entry.slice(0, -1);
        options.changed();
        return;
      }
      if (checking) return;
      if (entry.length < SAFE_PASSWORD_LENGTH) entry += key;
      if (entry.length === SAFE_PASSWORD_LENGTH) void check(entry);
      else options.changed();
    },
    clear() {
      entry = '';
      options.changed();
    },
  };
}

// ---------------------------------------------------------------- views

const ROWS: KeypadKey[][] = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
  ['blank', '0', 'delete'],
];

/** The twelve keys, in four rows of three. */
export function keypadKeys(onKey: (key: KeypadKey) => void): TemplateResult {
  return html`<div class="safe-keys">
    ${ROWS.map(
      (row) => html`<div class="safe-key-row">
        ${row.map((key) => {
          if (key === 'blank')
            return html`<button type="button" class="safe-key grey blank" data-key="blank" @click=${() => onKey(key)}>
              收
            </button>`;
          if (key === 'delete')
            return html`<button
              type="button"
              class="safe-key grey delete"
              data-key="delete"
              aria-label="删除"
              @click=${() => onKey(key)}
            >
              <span class="safe-delete-icon"></span>
            </button>`;
          return html`<button type="button" class="safe-key" data-key=${key} @click=${() => onKey(key)}>
            ${key}
          </button>`;
        })}
      </div>`,
    )}
  </div>`;
}

/** Six boxes; each typed digit shows as a black dot, never as the digit. */
export function dotBoxes(filled: number): TemplateResult {
  return html`<div class="safe-dots">
    ${Array.from(
      { length: SAFE_PASSWORD_LENGTH },
      (_, i) => html`<span class="safe-dot-box" data-filled=${i < filled ? 'true' : 'false'}
        >${i < filled ? html`<i class="safe-dot"></i>` : ''}</span
      >`,
    )}
  </div>`;
}

/** The retry card over its dark shade. */
export function retryCard(tries: number, onRetry: () => void, onForgot: () => void): TemplateResult {
  return html`<div class="safe-card-shade"></div>
    <div class="safe-retry-card" role="dialog">
      <p>安全密码不正确，你还可以输入<span class="safe-tries">${tries}</span>次。</p>
      <div class="safe-card-actions">
        <button type="button" class="safe-card-forgot" @click=${onForgot}>忘记密码</button>
        <button type="button" class="safe-card-retry" @click=${onRetry}>重新输入</button>
      </div>
    </div>`;
}
