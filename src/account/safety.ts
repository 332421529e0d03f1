// The safety centre, `userCenter-safety`: switches safe mode on and off and
// leads to the change of the login password and to setting, changing and
// resetting the safe password. Switching safe mode off needs the safe password,
// checked on the keypad at the service.
//
// The switch shows what the service holds: it takes the position of the
// safety reply, and a refused or failed switch request puts it back.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { xhrStatus } from '../common/failures.ts';
import { startLibrary } from '../common/library.ts';
import { isSuccess, request } from '../common/request.ts';
import type { JsonRecord, Runtime, Store } from '../runtime/definitions.ts';
import { header, pageView, popOutBack } from './account-ui.ts';
import {
  createSafeKeypad,
  dotBoxes,
  type KeypadKey,
  keypadKeys,
  LOCKED_TOAST,
  retryCard,
  type SafeKeypad,
} from './safe-keypad.ts';
import { CHANGE_PAGE, CONFIRM_RESET_PAGE, SET_PAGE } from './safety-ids.ts';

const POP_IN = { animation: 'pop-in', durationMs: 250, waiting: false } as const;
const NETWORK_TOAST = '网络错误，请稍后再试';

/**
 * Stores the safety reply's state and says whether the switch shows on and
 * whether fingerprint verification is to be switched off.
 */
export function applySafetyState(storage: Store, datas: JsonRecord): { on: boolean; fingerprint: boolean } {
  // Only the string '0' means that no safe password is set. `toggle` later tests this item for
  // null, so it is removed and not stored as 'false'.
  if (datas.od_password === '0') storage.remove('od_password');
  else storage.set('od_password', 'true');
  // Type '0' is off, '1' is on, and any other value is taken as on with fingerprint verification.
  if (datas.type === '0') {
    storage.remove('safety');
    storage.remove('fingerprint');
    return { on: false, fingerprint: false };
  }
  storage.set('safety', 'true');
  if (datas.type === '1') {
    storage.remove('fingerprint');
    return { on: true, fingerprint: false };
  }
  storage.set('fingerprint', 'true');
  return { on: true, fingerprint: true };
}

/**
 * With 'idle' neither sheet nor card is up. Switching off leads to 'entering', a wrong entry to
 * 'card', and retrying back to 'entering'; acceptance, closing or a lock-out ends in 'idle'.
 */
type Phase = 'idle' | 'entering' | 'card';

/** The page's state: the switch, the keypad sheet and the request under way. */
interface SafetyPage {
  rt: Runtime;
  view: HTMLElement;
  /**
   * What the switch shows, which runs ahead of the service while a password is typed or a request
   * is under way.
   */
  switchOn: boolean;
  phase: Phase;
  /**
   * True in the 'entering' phase only. `hideSheet` does not touch `phase`, so its callers have to
   * set both.
   */
  sheetUp: boolean;
  /**
   * Length of the slide in milliseconds: 400 when the sheet comes from the switch or is closed,
   * 200 when it gives way to the retry card or returns from it.
   */
  sheetMs: number;
  /**
   * Covers the safe-mode request; `toggle` ignores taps while it is set.
   */
  switching: boolean;
  keypad: SafeKeypad;
  back: () => void;
}

export function start(rt: Runtime, root: HTMLElement): void {
  startLibrary(rt, root);
  rt.app.setStatusBarStyle('dark');
  const page: SafetyPage = {
    rt,
    view: pageView(root, 'safety-page'),
    switchOn: false,
    phase: 'idle',
    sheetUp: false,
    sheetMs: 400,
    switching: false,
    keypad: createSafeKeypad({
      rt,
      unknownReply: 'silent',
      ignore401: false,
      // The callbacks name `page` before it is assigned, which works because they run only after
      // this statement has finished.
      changed: () => draw(page),
      onAccepted() {
        // `switchMode` sets `switching` before its first await, so the switch is already blocked
        // when `phase` becomes 'idle'. Nothing in this callback draws; the redraw is left to
        // `changed`.
        void switchMode(page, '0');
        hideSheet(page, 400);
        page.phase = 'idle';
      },
      onWrong(tries) {
        hideSheet(page, 200);
        // `tries` is what remains after the wrong entry: 2 or 1 shows the card, 0 ends the attempt
        // and puts the switch back on, because safe mode was never switched off.
        if (tries <= 0) {
          page.phase = 'idle';
          page.switchOn = true;
          rt.dialogs.toast(LOCKED_TOAST);
        } else {
          page.phase = 'card';
        }
      },
    }),
    back: popOutBack(rt, { lightStatusBar: true }),
  };
  // Draws at once with the switch off; `loadState` corrects the position when the reply arrives.
  draw(page);
  void loadState(page);
}

// ---------------------------------------------------------------- the service

async function switchMode(page: SafetyPage, status: '0' | '1'): Promise<void> {
  const { rt } = page;
  page.switching = true;
  const result = await request(rt, {
    path: '/api/user-center/safe-mode',
    encoding: 'json',
    fields: { safe_mode_status: status },
  });
  page.switching = false;
  // No redraw is needed on success, as the switch took its new position before the request was
  // sent.
  if (result.kind === 'data' && isSuccess(result.datas)) {
    if (status === '1') rt.storage.set('safety', 'true');
    else {
      rt.storage.remove('allKey');
      rt.storage.remove('safety');
    }
    return;
  }
  // Refused or failed: the service still holds the former state.
  page.switchOn = status === '0';
  // SYS_ERR and failures get no toast from here; the switch moving back is the only sign.
  if (result.kind !== 'failure' && !(result.kind === 'refusal' && result.name === 'SYS_ERR'))
    rt.dialogs.toast(NETWORK_TOAST);
  draw(page);
}

/**
 * Touches storage only and never the switch, so `loadState` need not wait for it. Without a
 * success the item stays, and the next load that reports type '2' asks again.
 */
async function fingerprintOff(rt: Runtime): Promise<void> {
  const result = await request(rt, {
    path: '/api/user-center/fingerprint',
    encoding: 'json',
    fields: { fingerprint_status: '0' },
  });
  if (result.kind === 'data' && isSuccess(result.datas)) rt.storage.remove('fingerprint');
  else if (result.kind === 'failure' || (result.kind === 'refusal' && result.name === 'SYS_ERR')) return;
  else rt.dialogs.toast(NETWORK_TOAST);
}

async function loadState(page: SafetyPage): Promise<void> {
  const { rt } = page;
  const result = await request(rt, {
    path: '/api/user-center/safety',
    encoding: 'json',
    onFailure: (failure) => xhrStatus(rt, failure),
  });
  // A reply that names an error carries no state: the stored state stays.
  if (result.kind !== 'data' || result.datas === null || typeof result.datas !== 'object') return;
  // An array passes the object test above but carries no state fields; let through, it would be
  // stored as safe mode on.
  if (Array.isArray(result.datas)) return;
  const state = applySafetyState(rt.storage, result.datas);
  page.switchOn = state.on;
  draw(page);
  if (state.fingerprint) void fingerprintOff(rt);
}

// ---------------------------------------------------------------- handlers

function hideSheet(page: SafetyPage, ms: number): void {
  page.sheetMs = ms;
  page.sheetUp = false;
}

function showSheet(page: SafetyPage, ms: number): void {
  page.sheetMs = ms;
  page.sheetUp = true;
  page.phase = 'entering';
}

function toggle(page: SafetyPage): void {
  const { rt } = page;
  // While the sheet or the card is up, the switch must not start a second attempt.
  if (page.switching || page.phase !== 'idle') return;
  if (page.switchOn) {
    // Checked before anything changes, so a locked-out user sees only the toast and the switch
    // stays on.
    if (page.keypad.tries <= 0) {
      rt.dialogs.toast('输入错误密码次数过多，请稍后再试');
      return;
    }
    // Shown off while the password is typed, although the service still holds it on. `closeSheet`,
    // a lock-out and a refused request each turn it back.
    page.switchOn = false;
    showSheet(page, 400);
  } else {
    page.switchOn = true;
    // Without a safe password there is nothing to switch on yet: the set page sends the safe-mode
    // request itself once a password is set.
    if (rt.storage.get('od_password') === null) rt.pages.open(SET_PAGE, POP_IN);
    else void switchMode(page, '1');
  }
  draw(page);
}

function closeSheet(page: SafetyPage): void {
  hideSheet(page, 400);
  page.phase = 'idle';
  page.switchOn = true;
  // Without this the next opening would start with the digits typed before.
  page.keypad.clear();
  draw(page);
}

/**
 * Leaves the page's state alone, so a sheet that is up stays up beneath; `back` on the
 * confirmation page reloads the safety centre.
 */
function forgot(rt: Runtime): void {
  rt.pages.open(CONFIRM_RESET_PAGE, POP_IN);
}

function retry(page: SafetyPage): void {
  showSheet(page, 200);
  draw(page);
}

function forgotFromCard(page: SafetyPage): void {
  // Giving up from the card ends the attempt, so the switch returns to on before the confirmation
  // page covers it.
  page.phase = 'idle';
  page.switchOn = true;
  draw(page);
  forgot(page.rt);
}

// ---------------------------------------------------------------- drawing

function rows(page: SafetyPage): TemplateResult {
  const { rt } = page;
  return html`<div class="safety-rows">
      <button type="button" class="safety-row safety-login-password" @click=${() => rt.pages.open('userCenter-changePassword', POP_IN)}>
        <span>修改登录密码</span><span class="access-arrow" aria-hidden="true">›</span>
      </button>
    </div>
    <p class="safety-note">开启安全模式后，你需要输入密码才能获取二维码</p>
    <div class="safety-rows">
      <div class="safety-row">
        <span>安全模式</span>
        <button
          type="button"
          class="safety-switch"
          role="switch"
          aria-label="安全模式"
          aria-checked=${page.switchOn ? 'true' : 'false'}
          @click=${() => toggle(page)}
        ></button>
      </div>
      <button type="button" class="safety-row safety-change" @click=${() => rt.pages.open(CHANGE_PAGE, POP_IN)}>
        <span>修改安全密码</span><span class="access-arrow" aria-hidden="true">›</span>
      </button>
    </div>`;
}

/**
 * Rendered even when down, so that the transition has an element to move both ways. While down it
 * is inert and hidden from assistive technology, which keeps its keys out of focus order.
 */
function sheet(page: SafetyPage): TemplateResult {
  const { sheetUp } = page;
  return html`<div
    class="safe-sheet"
    data-up=${sheetUp ? 'true' : 'false'}
    style="transition-duration: ${page.sheetMs}ms"
    aria-hidden=${sheetUp ? 'false' : 'true'}
    ?inert=${!sheetUp}
  >
    <div class="safe-sheet-head">
      <button type="button" class="safe-sheet-close" aria-label="关闭" @click=${() => closeSheet(page)}>×</button>
      请输入密码
    </div>
    <div class="safe-sheet-body">
      ${dotBoxes(page.keypad.entry.length)}
      <button type="button" class="safe-forgot-link" @click=${() => forgot(page.rt)}>忘记密码?</button>
    </div>
    ${keypadKeys((key: KeypadKey) => page.keypad.press(key))}
  </div>`;
}

/**
 * Draws the whole page from `page`. Changing a field shows nothing by itself, so a handler has to
 * call this after its last change.
 */
function draw(page: SafetyPage): void {
  render(
    html`${header('安全中心', page.back, { white: true })}
      ${rows(page)}
      ${page.phase === 'entering' ? html`<div class="safe-shade"></div>` : nothing}
      ${sheet(page)}
      ${
        page.phase === 'card'
          ? retryCard(
              page.keypad.tries,
              () => retry(page),
              () => forgotFromCard(page),
            )
          : nothing
      }`,
    page.view,
  );
}
