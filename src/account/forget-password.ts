// Password recovery step 1, `user-forgetPassword`: the number and an SMS code
// that proves the user holds the phone.
import { html, render } from 'lit-html';
import { hint, registerLink, time } from '../common/helpers.ts';
import { startLibrary } from '../common/library.ts';
import type { Runtime } from '../runtime/definitions.ts';
import { checkMark, header, numericInput, pageView, passOn, setCodeButton } from './account-ui.ts';
import { CODE_MAX, PHONE_MAX, phonePattern, SmsCodeType, smsCodePattern } from './patterns.ts';
import { BAD_CODE } from './refusals.ts';
import {
  checkCode,
  checkRegistration,
  NOT_REGISTERED,
  phoneErrorBanner,
  sendCode,
} from './registration-check.ts';

export function start(rt: Runtime, root: HTMLElement): void {
  startLibrary(rt, root);
  const view = pageView(root, 'forget-page');
  const params = rt.pages.self().params;
  let checked = false;

  const phoneInput = () => view.querySelector<HTMLInputElement>('.forget-phone');
  const codeInput = () => view.querySelector<HTMLInputElement>('.forget-code');
  const codeButton = () => view.querySelector<HTMLButtonElement>('.account-code-button');

  const setChecked = (value: boolean) => {
    checked = value;
    draw();
    setCodeButton(codeButton(), value);
  };

  const openRegister = () =>
    rt.pages.open('user-register', { animation: 'pop-in', durationMs: 250, waiting: false });

  const onPhoneKeyup = async () => {
    const phone = phoneInput()?.value ?? '';
    if (phone.length === PHONE_MAX) {
      const result = await checkRegistration(rt, phone);
      if (result === null || (phoneInput()?.value ?? '') !== phone) return;
      if (result.kind === 'text' && result.text === NOT_REGISTERED) {
        hint(rt, root, ['该用户尚未', registerLink(openRegister)]);
      } else {
        setChecked(true);
        codeInput()?.focus();
      }
      return;
    }
    setChecked(false);
    if (phone !== '' && phone[0] !== '1') hint(rt, root, '请输入正确的手机号');
  };

  const onSend = async () => {
    const button = codeButton();
    if (!button || button.disabled) return;
    const phone = phoneInput()?.value ?? '';
    if (phone.length !== PHONE_MAX || !checked) return hint(rt, root, '请输入正确的11位手机号码!');
    button.disabled = true;
    const outcome = await sendCode(
      rt,
      phone,
      SmsCodeType.recoverPassword,
      phoneErrorBanner((m) => hint(rt, root, m)),
    );
    if (outcome?.sent) {
      time(rt, button);
      return;
    }
    setCodeButton(button, checked);
    if (outcome) hint(rt, root, outcome.name);
  };

  const onNext = async () => {
    const phone = phoneInput()?.value ?? '';
    const code = codeInput()?.value ?? '';
    if (!phonePattern.test(phone)) return hint(rt, root, '请输入正确的11位手机号码!');
    if (!smsCodePattern.test(code)) return hint(rt, root, '你输入的验证码有误!');
    const reply = await checkCode(rt, phone, code, SmsCodeType.recoverPassword);
    if (!reply) return;
    if (reply.error === null && reply.datas === 'SUCCESS') {
      rt.pages.open('user-forgetPasswordSon', {
        params: { phone, code, ...passOn(params, ['name', 'type']) },
        animation: 'pop-in',
        durationMs: 250,
        waiting: false,
      });
    } else {
      hint(rt, root, BAD_CODE);
    }
  };

  const back = () => rt.pages.close(undefined, { animation: 'pop-out', durationMs: 250 });
  rt.back.on(back);

  function draw(): void {
    render(
      html`${header('找回密码', back)}
        <div class="account-form">
          <div class="account-row">
            <input
              class="forget-phone"
              type="tel"
              inputmode="numeric"
              maxlength=${PHONE_MAX}
              placeholder="请输入手机号"
              @input=${numericInput(PHONE_MAX)}
              @keyup=${onPhoneKeyup}
            />
            ${checkMark(checked)}
          </div>
          <div class="account-row">
            <input
              class="forget-code"
              type="tel"
              inputmode="numeric"
              maxlength=${CODE_MAX}
              placeholder="请输入验证码"
              @input=${numericInput(CODE_MAX)}
            />
            <button type="button" class="account-code-button" @click=${onSend}>获取验证码</button>
          </div>
        </div>
        <button type="button" class="account-submit forget-next" @click=${onNext}>下一步</button>`,
      view,
    );
  }

  draw();
  setCodeButton(codeButton(), false);
}
