// The safe-password pages: set a first safe password, change it, and reset a
// forgotten one by an SMS code (confirmation, SMS code, new password), and the
// static help page on safe mode.
//
// Setting, changing or resetting the password removes `allKey`, so that a door
// page asks for the safe password again. No safe password, old or new, is ever
// stored or logged: the digits live in the page's memory until it closes.
import { html, render, type TemplateResult } from 'lit-html';
import { startLibrary } from '../common/library.ts';
import { inlinePicture, picture } from '../common/picture.ts';
import { isSuccess, request } from '../common/request.ts';
import type { JsonRecord, PageModule, Runtime } from '../runtime/definitions.ts';
import { changePasswordRows, header, inputOf, pageView } from './account-ui.ts';
import { createDigitBoxKeypad } from './digit-box-keypad.ts';
import helpKeypadMarkup from './images/help-safe-keypad.svg?raw';
import helpSettingsMarkup from './images/help-safe-settings.svg?raw';
import { SmsCodeType } from './patterns.ts';
import { refusalMessage, SAFE_CHANGE_REFUSALS, SAFE_RESET_REFUSALS } from './refusals.ts';
import { sendCode } from './registration-check.ts';
import { SAFE_PASSWORD_LENGTH } from './safe-keypad.ts';
import { CONFIRM_RESET_PAGE, RESET_PAGE, reloadSafety, SMS_PAGE } from './safety-ids.ts';
import './safety.css';

/**
 * Both pictures are built once, when the module loads, so opening the help page again reuses them.
 */
const HELP_SETTINGS = inlinePicture(helpSettingsMarkup);
const HELP_KEYPAD = inlinePicture(helpKeypadMarkup);
/**
 * Exactly six ASCII digits: `\d` does not match full-width digits, so those fail here as a letter
 * would.
 */
const SIX_DIGITS = /^\d{6}$/;
/**
 * Accepts an unfinished entry too, from nothing up to six digits, so that '12' raises no complaint
 * while the user is still typing.
 */
const TYPING = /^\d{0,6}$/;
const POP_IN = { animation: 'pop-in', durationMs: 250 } as const;
/**
 * The request that sends the code and the one that checks it both carry this type, so a change to
 * it has to reach both.
 */
const RESET_CODE_TYPE = SmsCodeType.resetSafePassword;

/** The stored masked phone shortened to its first six and its ninth to eleventh characters. */
export function maskedPhone(userPhone: string | null): string {
  // With no stored phone both slices are empty, and the page shows an empty span rather than the
  // word null.
  const p = userPhone ?? '';
  // The seventh and eighth characters drop out: 'abcdefghijk' gives 'abcdef' + 'ijk'. A shorter
  // string gives what it has, so 'abcdefg' becomes 'abcdef'.
  return p.slice(0, 6) + p.slice(8, 11);
}

/** The toast that stops a change of the safe password, or null when the three may be sent. */
export function safeChangeProblem(old: string, next: string, again: string): string | null {
  const all = [old, next, again];
  // The one case that may be sent comes first; the tests below only choose a message. Their order
  // decides which toast wins when several problems hold at once.
  if (all.every((p) => SIX_DIGITS.test(p)) && next === again && old !== next) return null;
  // Counts code points and not UTF-16 units, so a character made of a surrogate pair counts once.
  // An empty field ends here too.
  if (all.some((p) => Array.from(p).length < SAFE_PASSWORD_LENGTH)) return '您输入的密码小于6位!';
  // Nothing shorter than six is left, so '12a456' is stopped here, and so is a value that is too
  // long.
  if (all.some((p) => !SIX_DIGITS.test(p))) return '你输入的密码含有特殊字符!';
  // Tested before the mismatch: '111111', '111111', '222222' is told that old and new are the
  // same, not that the new ones differ.
  if (old === next) return '新旧密码一致，请输入新密码';
  return '您输入的新密码前后不一致!';
}

/** A page with a white header: dark status-bar text while it is open. */
function pageFrame(rt: Runtime, root: HTMLElement, className: string) {
  startLibrary(rt, root);
  rt.app.setStatusBarStyle('dark');
  const view = pageView(root, `safe-page ${className}`);
  // The way out for pages built on this frame. Closing by `rt.pages.close` directly would leave
  // the dark status-bar text behind on the page that shows next.
  const close = (animated: boolean) => {
    rt.app.setStatusBarStyle('light');
    rt.pages.close(undefined, animated ? { animation: 'pop-out', durationMs: 250 } : { animation: 'none' });
  };
  return { view, close };
}

/** Closes the reset road's pages beneath, when they are open. */
function closeResetRoad(rt: Runtime): void {
  // The reset page is not in the list because it closes itself through its own `close`. The set
  // page calls this as well, when perhaps neither page is open, hence the check.
  for (const id of [SMS_PAGE, CONFIRM_RESET_PAGE])
    if (rt.pages.isAlive(id)) rt.pages.close(id, { animation: 'none' });
}

/**
 * Sends a change or a reset of the safe password. Success toasts `doneToast`,
 * removes `allKey` and runs `onDone`; a refusal named in `refusals` toasts its
 * message; anything else shows nothing.
 */
async function sendSafeWrite(
  rt: Runtime,
  write: {
    path: string;
    fields: JsonRecord;
    /**
     * Maps a refusal's name to its toast. The keys also go to `request` as `bareErrors`, so the
     * names asked for and the names with a message stay the same set.
     */
    refusals: Readonly<Record<string, string>>;
    doneToast: string;
    onDone: () => void;
  },
): Promise<void> {
  const result = await request(rt, {
    path: write.path,
    encoding: 'json',
    fields: write.fields,
    bareErrors: Object.keys(write.refusals),
  });
  if (result.kind === 'data' && isSuccess(result.datas)) {
    // The toast and the removal come before `onDone`, since `onDone` closes the very page this
    // runs for.
    rt.dialogs.toast(write.doneToast);
    rt.storage.remove('allKey');
    write.onDone();
  } else if (result.kind === 'refusal') {
    const message = refusalMessage(write.refusals, result.name);
    if (message) rt.dialogs.toast(message);
  }
}

function digitHead(title: string, line: string): TemplateResult {
  return html`<div class="digit-page-head">
    <h2>${title}</h2>
    <p class="digit-page-line">${line}</p>
  </div>`;
}

// ---------------------------------------------------------------- set

function startSet(rt: Runtime, root: HTMLElement): void {
  const { view, close } = pageFrame(rt, root, 'safe-set-page');
  // `draw` is a hoisted function and may be named here, but it reads `keypad` and `first`, so its
  // first call has to wait until both are initialised.
  const keypad = createDigitBoxKeypad(() => draw());
  // Null while the first entry is typed, then the six digits the second entry must equal. `draw`
  // picks its prompt by the same test.
  let first: string | null = null;
  let sending = false;

  async function send(password: string): Promise<void> {
    sending = true;
    try {
      // `confirm` has already compared the two entries, so one string fills both fields.
      const result = await request(rt, {
        path: '/api/safety/password',
        encoding: 'json',
        fields: { first_PD: password, second_PD: password },
        bareErrors: true,
      });
      // Whatever the outcome, a door page asks for the password again.
      rt.storage.remove('allKey');
      // Nothing is toasted here for a failure, and the page stays open; the `finally` below still
      // frees the button for another try.
      if (result.kind === 'failure') return;
      if (result.kind === 'refusal' && result.name === 'RE_PWD') {
        rt.dialogs.toast('您已设置过密码');
        return;
      }
      // Catches what is left: refusals other than RE_PWD, and data that does not say success.
      if (!(result.kind === 'data' && isSuccess(result.datas))) {
        rt.dialogs.toast('系统错误');
        return;
      }
      rt.dialogs.toast('设置密码成功');
      // The safety centre reloads only after the service has switched safe
      // mode on, so that it reads the new state and not the old one.
      const mode = await request(rt, {
        path: '/api/user-center/safe-mode',
        encoding: 'json',
        fields: { safe_mode_status: 1 },
        bareErrors: true,
      });
      // The password is already set at this point, so no outcome of this second request keeps the
      // page open. `safety` is stored only when the service confirms the mode.
      if (mode.kind === 'data' && isSuccess(mode.datas)) rt.storage.set('safety', 'true');
      else if (mode.kind !== 'failure') rt.dialogs.toast('网络错误，请稍后再试');
      // This page closes last and without animation, once the pages beneath are gone and the
      // safety centre has been told to reload.
      closeResetRoad(rt);
      reloadSafety(rt);
      close(false);
    } finally {
      // Also runs after the early returns above. The flag covers both requests, so a second tap
      // between them sends nothing.
      sending = false;
    }
  }

  // One button serves both rounds. With 135790 typed, the first tap keeps it in `first` and
  // empties the boxes; after 135790 is typed again, the second tap sends it.
  const confirm = () => {
    if (sending) return;
    const entry = keypad.entry;
    if (entry.length < SAFE_PASSWORD_LENGTH) {
      rt.dialogs.toast('请输入6位密码');
      return;
    }
    if (first === null) {
      // Set before `clear`, so that a redraw caused by the emptied keypad already shows the prompt
      // for the second entry.
      first = entry;
      keypad.clear();
      return;
    }
    if (entry !== first) {
      rt.dialogs.toast('前后密码输入不一致!');
      return;
    }
    void send(entry);
  };

  // The safety centre turns its switch on before it opens this page. Without the reload, leaving
  // with no password set would let the switch go on showing on.
  const back = () => {
    reloadSafety(rt);
    close(true);
  };
  rt.back.on(back);

  function draw(): void {
    render(
      html`${header('安全密码', back, { white: true })}
        ${digitHead('请输入您新的安全密码', first === null ? '并非登录密码' : '请再次输入密码')} ${keypad.boxes()}
        <button type="button" class="safe-page-button safe-set-confirm" @click=${confirm}>确定</button>
        ${keypad.overlay()}`,
      view,
    );
  }
  draw();
}

// ---------------------------------------------------------------- change

function startChange(rt: Runtime, root: HTMLElement): void {
  const { view, close } = pageFrame(rt, root, 'safe-change-page');
  // Made once outside `draw`, so the three flags outlast a redraw: `changePasswordRows` is handed
  // the same array each time.
  const shown = [false, false, false];
  let sending = false;

  // Reads the live input, so no second copy of the digits has to be kept in step. The class name
  // depends on the 'safe-change' prefix given in `draw`; a field not found reads as empty.
  const value = (field: string) => view.querySelector<HTMLInputElement>(`.safe-change-${field}`)?.value ?? '';

  // Warns only and leaves the input as typed; `submit` checks the values again before anything is
  // sent.
  const onKeyup = (event: Event) => {
    if (!TYPING.test(inputOf(event).value)) rt.dialogs.toast('您输入的密码含有特殊字符!');
  };

  const submit = async () => {
    if (sending) return;
    const [old, next, again] = [value('old'), value('new'), value('confirm')];
    const problem = safeChangeProblem(old, next, again);
    if (problem) {
      rt.dialogs.toast(problem);
      return;
    }
    sending = true;
    try {
      await sendSafeWrite(rt, {
        path: '/api/safety/update',
        fields: { old_od_PD: old, new_od_PD: next, confirm_od_PD: again },
        refusals: SAFE_CHANGE_REFUSALS,
        doneToast: '安全密码修改成功!',
        // Only a success closes the page. After a refusal the typed values stay in their fields
        // for another try.
        onDone: () => close(false),
      });
    } finally {
      sending = false;
    }
  };

  const back = () => close(true);
  rt.back.on(back);

  function draw(): void {
    render(
      html`${header('修改安全密码', back, { white: true })}
        <div class="account-form">
          ${changePasswordRows({
            prefix: 'safe-change',
            shown,
            maxLength: SAFE_PASSWORD_LENGTH,
            numeric: true,
            onKeyup,
            redraw: draw,
          })}
        </div>
        <button type="button" class="safe-page-button safe-change-submit" @click=${submit}>确认</button>`,
      view,
    );
  }
  draw();
}

// ---------------------------------------------------------------- reset: confirmation

function startConfirmReset(rt: Runtime, root: HTMLElement): void {
  const { view, close } = pageFrame(rt, root, 'safe-confirm-page');
  // The safety centre may still have its keypad sheet up, with the switch drawn off, from the
  // moment the user tapped the forgotten-password link. The reload brings it back to the service's
  // state.
  const back = () => {
    close(true);
    reloadSafety(rt);
  };
  rt.back.on(back);
  render(
    html`${header('安全密码', back, { white: true })}
      <div class="digit-page-head">
        <h2>确定重置安全密码?</h2>
        <p>我们会将验证码发送至<span class="safe-masked-phone">${maskedPhone(rt.storage.get('userPhone'))}</span></p>
      </div>
      <button
        type="button"
        class="safe-page-button safe-confirm-next"
        @click=${() => rt.pages.open(SMS_PAGE, { ...POP_IN, waiting: true })}
      >
        下一步
      </button>`,
    view,
  );
}

// ---------------------------------------------------------------- reset: SMS code

function startSmsCode(rt: Runtime, root: HTMLElement): void {
  const { view, close } = pageFrame(rt, root, 'safe-sms-page');
  const keypad = createDigitBoxKeypad(() => draw());
  // Two stored items are in play: `phone` goes into the requests, while `userPhone` is the masked
  // one shown on the page.
  const phone = rt.storage.get('phone') ?? '';
  let sending = false;

  const next = async () => {
    if (sending) return;
    const code = keypad.entry;
    // The SMS code shares the digit boxes of the safe password, and so its length of six.
    if (code.length < SAFE_PASSWORD_LENGTH) {
      rt.dialogs.toast('请输入6位验证码');
      return;
    }
    sending = true;
    try {
      const result = await request(rt, {
        path: '/api/user/checkCode',
        method: 'GET',
        encoding: 'form',
        withKey: false,
        fields: { phone, code, type: RESET_CODE_TYPE },
        onFailure: 'none',
      });
      if (result.kind === 'failure') return;
      // The code travels on to the reset page because the final request has to carry it again.
      // This page stays open beneath until `closeResetRoad` removes it.
      if (result.kind === 'data' && isSuccess(result.datas))
        rt.pages.open(RESET_PAGE, { ...POP_IN, waiting: true, params: { code } });
      else rt.dialogs.toast('系统错误');
    } finally {
      // Freed after a success too, so a user who comes back from the reset page can press on
      // again.
      sending = false;
    }
  };

  const back = () => close(true);
  rt.back.on(back);

  function draw(): void {
    render(
      html`${header('安全密码', back, { white: true })}
        <div class="digit-page-head">
          <h2>我们已将验证码发送至手机</h2>
          <p class="safe-masked-phone">${maskedPhone(rt.storage.get('userPhone'))}</p>
        </div>
        <p class="safe-prompt">请输入您收到的验证码</p>
        ${keypad.boxes()}
        <button type="button" class="safe-page-button safe-sms-next" @click=${next}>下一步</button>
        ${keypad.overlay()}`,
      view,
    );
  }
  draw();

  // Sent once, as the page loads; the reply is not read.
  void sendCode(rt, phone, RESET_CODE_TYPE);
}

// ---------------------------------------------------------------- reset: new password

function startReset(rt: Runtime, root: HTMLElement): void {
  const { view, close } = pageFrame(rt, root, 'safe-reset-page');
  const keypad = createDigitBoxKeypad(() => draw());
  // Handed over by the SMS page when it opened this one.
  const code = rt.pages.self().params.code ?? '';
  let sending = false;

  const confirm = async () => {
    if (sending) return;
    const password = keypad.entry;
    if (password.length < SAFE_PASSWORD_LENGTH) {
      rt.dialogs.toast('请输入6位密码');
      return;
    }
    sending = true;
    try {
      await sendSafeWrite(rt, {
        path: '/api/safety/reset',
        fields: { od_password: password, phone: rt.storage.get('phone') ?? '', code },
        refusals: SAFE_RESET_REFUSALS,
        doneToast: '设置成功!',
        // The pages beneath go first, so that closing this one does not bring the SMS page back
        // into view.
        onDone: () => {
          closeResetRoad(rt);
          reloadSafety(rt);
          close(false);
        },
      });
    } finally {
      sending = false;
    }
  };

  const back = () => close(true);
  rt.back.on(back);

  function draw(): void {
    render(
      html`${header('安全密码', back, { white: true })} ${digitHead('请输入您的新密码', '并非登录密码')}
        ${keypad.boxes()}
        <button type="button" class="safe-page-button safe-reset-confirm" @click=${confirm}>确定</button>
        ${keypad.overlay()}`,
      view,
    );
  }
  draw();
}

// ---------------------------------------------------------------- help

function startHelp(rt: Runtime, root: HTMLElement): void {
  // This page does without `pageFrame`, so it has to set the status bar itself and put it back in
  // `back`.
  rt.app.setStatusBarStyle('dark');
  const back = () => {
    rt.app.setStatusBarStyle('light');
    rt.pages.close();
  };
  rt.back.on(back);
  const view = pageView(root, 'safe-help-page');
  render(
    html`${header('如何开启安全模式', back, { white: true })}
      <div class="help-safe-body">
        <p>问：如何开启安全模式？</p>
        <p>答：设置中开启安全模式，输入安全码6位。</p>
        ${picture(HELP_SETTINGS)}
        ${picture(HELP_KEYPAD)}
      </div>`,
    view,
  );
}

/**
 * The six pages keep their state inside their own `start` call, so pages open at the same time
 * share no keypad, entry or `sending` flag.
 */
export const setPage: PageModule = { start: startSet };
export const changePage: PageModule = { start: startChange };
export const confirmResetPage: PageModule = { start: startConfirmReset };
export const smsCodePage: PageModule = { start: startSmsCode };
export const resetPage: PageModule = { start: startReset };
export const helpPage: PageModule = { start: startHelp };
