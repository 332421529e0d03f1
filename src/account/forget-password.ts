// Password recovery step 1, `user-forgetPassword`: the number and an SMS code
// that proves the user holds the phone.
import { hint, registerLink } from '../common/helpers.ts';
import type { Runtime } from '../runtime/definitions.ts';
import { PHONE_MAX, SmsCodeType } from './patterns.ts';
import { startPhoneCodeStep } from './phone-code-step.ts';
import { NOT_REGISTERED, phoneErrorBanner } from './registration-check.ts';

export function start(rt: Runtime, root: HTMLElement): void {
  const openRegister = () =>
    rt.pages.open('user-register', { animation: 'pop-in', durationMs: 250, waiting: false });

  startPhoneCodeStep(rt, root, {
    name: 'forget',
    title: '找回密码',
    codeType: SmsCodeType.recoverPassword,
    // Every eleven-digit number is checked; the pattern is applied at "下一步".
    checks: (phone) => phone.length === PHONE_MAX,
    // Only the check's text for a number without an account stops the user;
    // it leaves the mark as it was.
    onCheck: (reply, actions) => {
      if (reply.kind === 'text' && reply.text === NOT_REGISTERED) {
        hint(rt, root, ['该用户尚未', registerLink(openRegister)]);
      } else {
        actions.accept();
      }
    },
    uncheckedHint: '请输入正确的11位手机号码!',
    sendFailure: phoneErrorBanner((m) => hint(rt, root, m)),
    // No refusal table: a refused code check shows the bad-code hint.
    nextPage: 'user-forgetPasswordSon',
  });
}
