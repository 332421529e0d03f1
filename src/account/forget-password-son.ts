// Password recovery step 2, `user-forgetPasswordSon`: the new password; the
// token of a successful recovery logs the user in.
import { html, render } from 'lit-html';
import { hint } from '../common/helpers.ts';
import { startLibrary } from '../common/library.ts';
import { request } from '../common/request.ts';
import type { Runtime } from '../runtime/definitions.ts';
import { header, pageView, passwordField, passwordKeyup, popOutBack } from './account-ui.ts';
import { getUserMsg, loginOf, storeLogin } from './login-completion.ts';
import { passwordProblem, phonePattern, smsCodePattern } from './patterns.ts';
import { FORGOT_REFUSALS, refusalMessage } from './refusals.ts';

/**
 * The number and the SMS code arrive as page parameters and go out again together with the new
 * password in one request. Nothing typed is kept in a variable: the password is read from the
 * field when the button is tapped.
 */
export function start(rt: Runtime, root: HTMLElement): void {
  startLibrary(rt, root);
  const view = pageView(root, 'forget-son-page');
  const params = rt.pages.self().params;
  const phone = params.phone ?? '';
  const code = params.code ?? '';
  let shown = false;
  let sending = false;

  const passwordInput = () => view.querySelector<HTMLInputElement>('.forget-password');

  const onPasswordKeyup = passwordKeyup(rt, root);

  const confirm = async () => {
    if (sending) return;
    const password = passwordInput()?.value ?? '';
    const problem = passwordProblem(password);
    if (problem) return hint(rt, root, problem);
    // The user cannot correct the number or the code on this page, so a mismatch ends the attempt
    // without a hint and without a request.
    if (!phonePattern.test(phone) || !smsCodePattern.test(code)) return;
    sending = true;
    try {
      const reply = await request(rt, {
        path: '/api/user/forgot',
        encoding: 'form',
        fields: { phone, password, code, client_type: 'wap' },
        withKey: false,
      });
      if (reply.kind === 'refusal') {
        const message = refusalMessage(FORGOT_REFUSALS, reply.name);
        if (message) hint(rt, root, message);
        return;
      }
      if (reply.kind !== 'data') return;
      const login = loginOf(reply.datas);
      // loginOf accepts a key of any length as long as it is a string, so the empty one is turned
      // down here, before storeLogin could overwrite the stored token.
      if (!login || login.key === '') return;
      // A recovery keeps the device id stored before.
      storeLogin(rt, phone, { key: login.key, deviceId: null });
      // getUserMsg closes the pages in ACCOUNT_PAGES and then its own page. The login page is in
      // neither group when recovery runs, so it has to be closed here.
      rt.pages.close('user-forgetPassword', { animation: 'none' });
      rt.pages.close('user-login', { animation: 'none' });
      // Awaiting keeps the sending flag up until the completion ends. The toast waits for the
      // avatar step, and a failed profile request returns before it.
      await getUserMsg(rt, { beforeClose: () => rt.dialogs.toast('修改成功') });
    } finally {
      sending = false;
    }
  };

  const back = popOutBack(rt);

  function draw(): void {
    render(
      html`${header('找回密码', back)}
        <p class="account-line">为保证您的账号安全，请设置新密码</p>
        <div class="account-form">
          ${passwordField({
            className: 'forget-password',
            placeholder: '请输入新密码',
            shown,
            onToggle: () => {
              shown = !shown;
              draw();
            },
            onKeyup: onPasswordKeyup,
          })}
        </div>
        <button type="button" class="account-submit forget-confirm" @click=${confirm}>确定</button>`,
      view,
    );
  }

  draw();
}
