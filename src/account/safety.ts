// The safety centre, `userCenter-safety`: switches safe mode on and off and
// leads to the change of the login password and to setting, changing and
// resetting the safe password. Switching safe mode off needs the safe password,
// checked on the keypad at the service.
//
// The switch shows what the service holds: it takes the position of the
// safety reply, and a refused or failed switch request puts it back.
import { html, nothing, render } from 'lit-html';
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
} from './safe-keypad.ts';
import { CHANGE_PAGE, CONFIRM_RESET_PAGE, SET_PAGE } from './safety-ids.ts';

const POP_IN = { animation: 'pop-in', durationMs: 250, waiting: false } as const;
const NETWORK_TOAST = '网络错误，请稍后再试';

/**
 * Stores the safety reply's state and says whether the switch shows on and
 * whether fingerprint verification is to be switched off.
 */
export function applySafetyState(storage: Store, datas: JsonRecord): { on: boolean; fingerprint: boolean } {
  if (datas.od_password === '0') storage.remove('od_password');
  else storage.set('od_password', 'true');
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

type Phase = 'idle' | 'entering' | 'card';

export function start(rt: Runtime, root: HTMLElement): void {
  startLibrary(rt, root);
  rt.app.setStatusBarStyle('dark');
  const view = pageView(root, 'safety-page');
  const storage = rt.storage;

  let switchOn = false;
  let phase: Phase = 'idle';
  let sheetUp = false;
  let sheetMs = 400;
  let switching = false;

  const keypad = createSafeKeypad({
    rt,
    unknownReply: 'silent',
    ignore401: false,
    changed: () => draw(),
    onAccepted() {
      void switchMode('0');
      hideSheet(400);
      phase = 'idle';
    },
    onWrong(tries) {
      hideSheet(200);
      if (tries <= 0) {
        phase = 'idle';
        switchOn = true;
        rt.dialogs.toast(LOCKED_TOAST);
      } else {
        phase = 'card';
      }
    },
  });

  function hideSheet(ms: number): void {
    sheetMs = ms;
    sheetUp = false;
  }

  function showSheet(ms: number): void {
    sheetMs = ms;
    sheetUp = true;
    phase = 'entering';
  }

  async function switchMode(status: '0' | '1'): Promise<void> {
    switching = true;
    const result = await request(rt, {
      path: '/api/user-center/safe-mode',
      encoding: 'json',
      fields: { safe_mode_status: status },
    });
    switching = false;
    if (result.kind === 'data' && isSuccess(result.datas)) {
      if (status === '1') storage.set('safety', 'true');
      else {
        storage.remove('allKey');
        storage.remove('safety');
      }
      return;
    }
    // Refused or failed: the service still holds the former state.
    switchOn = status === '0';
    if (result.kind !== 'failure' && !(result.kind === 'refusal' && result.name === 'SYS_ERR'))
      rt.dialogs.toast(NETWORK_TOAST);
    draw();
  }

  async function fingerprintOff(): Promise<void> {
    const result = await request(rt, {
      path: '/api/user-center/fingerprint',
      encoding: 'json',
      fields: { fingerprint_status: '0' },
    });
    if (result.kind === 'data' && isSuccess(result.datas)) storage.remove('fingerprint');
    else if (result.kind === 'failure' || (result.kind === 'refusal' && result.name === 'SYS_ERR')) return;
    else rt.dialogs.toast(NETWORK_TOAST);
  }

  async function loadState(): Promise<void> {
    const result = await request(rt, {
      path: '/api/user-center/safety',
      encoding: 'json',
      onFailure: (failure) => xhrStatus(rt, failure),
    });
    // A reply that names an error carries no state: the stored state stays.
    if (result.kind !== 'data' || result.datas === null || typeof result.datas !== 'object') return;
    if (Array.isArray(result.datas)) return;
    const state = applySafetyState(storage, result.datas);
    switchOn = state.on;
    draw();
    if (state.fingerprint) void fingerprintOff();
  }

  const toggle = () => {
    if (switching || phase !== 'idle') return;
    if (switchOn) {
      if (keypad.tries <= 0) {
        rt.dialogs.toast('输入错误密码次数过多，请稍后再试');
        return;
      }
      switchOn = false;
      showSheet(400);
    } else {
      switchOn = true;
      if (storage.get('od_password') === null) rt.pages.open(SET_PAGE, POP_IN);
      else void switchMode('1');
    }
    draw();
  };

  const closeSheet = () => {
    hideSheet(400);
    phase = 'idle';
    switchOn = true;
    keypad.clear();
  };

  const forgot = () => rt.pages.open(CONFIRM_RESET_PAGE, POP_IN);

  const retry = () => {
    showSheet(200);
    draw();
  };

  const forgotFromCard = () => {
    phase = 'idle';
    switchOn = true;
    draw();
    forgot();
  };

  const back = popOutBack(rt, { lightStatusBar: true });

  const onKey = (key: KeypadKey) => keypad.press(key);

  function draw(): void {
    render(
      html`${header('安全中心', back, { white: true })}
        <div class="safety-rows">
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
              aria-checked=${switchOn ? 'true' : 'false'}
              @click=${toggle}
            ></button>
          </div>
          <button type="button" class="safety-row safety-change" @click=${() => rt.pages.open(CHANGE_PAGE, POP_IN)}>
            <span>修改安全密码</span><span class="access-arrow" aria-hidden="true">›</span>
          </button>
        </div>
        ${phase === 'entering' ? html`<div class="safe-shade"></div>` : nothing}
        <div
          class="safe-sheet"
          data-up=${sheetUp ? 'true' : 'false'}
          style="transition-duration: ${sheetMs}ms"
          aria-hidden=${sheetUp ? 'false' : 'true'}
          ?inert=${!sheetUp}
        >
          <div class="safe-sheet-head">
            <button type="button" class="safe-sheet-close" aria-label="关闭" @click=${() => {
              closeSheet();
              draw();
            }}>×</button>
            请输入密码
          </div>
          <div class="safe-sheet-body">
            ${dotBoxes(keypad.entry.length)}
            <button type="button" class="safe-forgot-link" @click=${forgot}>忘记密码?</button>
          </div>
          ${keypadKeys(onKey)}
        </div>
        ${phase === 'card' ? retryCard(keypad.tries, retry, forgotFromCard) : nothing}`,
      view,
    );
  }

  draw();
  void loadState();
}
