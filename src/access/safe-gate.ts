// The door page's safe-password gate. In safe mode the page shows no code
// until the safe password has been accepted on the gate's keypad; the accepted
// password is held in memory for the page's lifetime and goes with every code
// request. A check once a second raises the gate whenever safe mode is on and
// no accepted password is held.
//
// The held password is dropped as soon as the login it was accepted for is
// gone or `allKey` is removed (safe mode off, a new safe password, the frame's
// back key), so that whoever picks up the phone next cannot open a door with it.
import { html, nothing, type TemplateResult } from 'lit-html';
import {
  createSafeKeypad,
  dotBoxes,
  type KeypadKey,
  keypadKeys,
  LOCKED_TOAST,
  retryCard,
} from '../account/safe-keypad.ts';
import { CONFIRM_RESET_PAGE, SAFETY_PAGE } from '../account/safety-ids.ts';
import { inlinePicture, picture } from '../common/picture.ts';
import type { Runtime } from '../runtime/definitions.ts';
import type { DoorGate, DoorPageControl, GateFactory } from './door-gate.ts';

export const GATE_CHECK_MS = 1000;
const MARK = 'safety_mark';

const lockIcon = inlinePicture(
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 28 28"><rect x="5" y="12" width="18" height="13" rx="2" fill="#fe475b"/><path d="M9 12V8a5 5 0 0 1 10 0v4" fill="none" stroke="#fe475b" stroke-width="2.4"/></svg>',
  { className: 'gate-line-icon' },
);

export const safeGate: GateFactory = (rt: Runtime, page: DoorPageControl): DoorGate => {
  const storage = rt.storage;
  /** The accepted password and the login it was accepted under. */
  let held: { password: string; key: string | null } | null = null;
  let panelShown = false;
  let keysUp = false;
  let card = false;

  const keypad = createSafeKeypad({
    rt,
    unknownReply: 'toast',
    ignore401: true,
    changed: () => page.render(),
    onAccepted(password) {
      storage.remove(MARK);
      held = { password, key: storage.get('key') };
      storage.set('allKey', 'true');
      panelShown = false;
      keysUp = false;
      card = false;
      page.connect();
    },
    onWrong(tries) {
      if (tries <= 0) {
        keysUp = false;
        rt.dialogs.toast(LOCKED_TOAST);
      } else {
        card = true;
      }
    },
  });

  /** The held password, unless its login or `allKey` has gone since. */
  const current = (): string => {
    if (held && (storage.get('allKey') === null || storage.get('key') !== held.key)) held = null;
    return held?.password ?? '';
  };

  function check(draw = true): void {
    const safeMode = storage.get('safety') !== null;
    if (current() === '' && safeMode) {
      panelShown = true;
      keysUp = true;
      storage.set(MARK, 'true');
    } else if (!safeMode) {
      storage.remove(MARK);
    }
    if (draw) page.render();
  }

  const open = (id: string, waiting: boolean) =>
    rt.pages.open(id, { animation: 'pop-in', durationMs: 250, waiting });

  const onKey = (key: KeypadKey) => keypad.press(key);

  const line = (): TemplateResult => {
    const on = storage.get('safety') !== null;
    return html`<button type="button" class="gate-line" data-safe-mode=${on ? 'on' : 'off'} @click=${() => open(SAFETY_PAGE, false)}>
      ${picture(lockIcon)}
      <span>
        <span class="gate-line-title">${on ? '输入密码获取二维码' : '扫码开门'}</span>
        <span class="gate-line-subtitle">
          ${on ? '您已开启安全模式，您可以在设置中关闭安全模式' : '您已关闭安全模式，点击此处可以开启'}
        </span>
      </span>
    </button>`;
  };

  // At creation the page draws itself once the gate is made.
  check(false);
  rt.clock.setInterval(() => check(), GATE_CHECK_MS);

  return {
    isUp: () => storage.get(MARK) !== null,
    password: current,
    dropPassword() {
      held = null;
      keypad.clear();
    },
    view() {
      return html`${line()}
        <div class="gate-panel" data-shown=${panelShown ? 'true' : 'false'} ?inert=${!panelShown} aria-hidden=${panelShown ? 'false' : 'true'}>
          ${dotBoxes(keypad.entry.length)}
          <button type="button" class="safe-forgot-link" @click=${() => open(CONFIRM_RESET_PAGE, true)}>忘记密码?</button>
        </div>
        <div class="gate-keypad" data-up=${keysUp ? 'true' : 'false'} ?inert=${!keysUp} aria-hidden=${keysUp ? 'false' : 'true'}>
          ${keypadKeys(onKey)}
        </div>
        ${
          card
            ? retryCard(
                keypad.tries,
                () => {
                  card = false;
                  page.render();
                },
                () => {
                  card = false;
                  page.render();
                  open(CONFIRM_RESET_PAGE, false);
                },
              )
            : nothing
        }`;
    },
  };
};
