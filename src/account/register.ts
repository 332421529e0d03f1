// Registration step 1, `user-register`: a number without an account, an SMS
// code sent to it and checked.
import { hint, loginLink } from '../common/helpers.ts';
import type { Runtime } from '../runtime/definitions.ts';
import { phonePattern, SmsCodeType } from './patterns.ts';
import { startPhoneCodeStep } from './phone-code-step.ts';
import { CHECK_CODE_REFUSALS } from './refusals.ts';

export function start(rt: Runtime, root: HTMLElement): void {
  startPhoneCodeStep(rt, root, {
    name: 'register',
    title: '注册',
    codeType: SmsCodeType.register,
    checks: (phone) => phonePattern.test(phone),
    // A text answer means no account yet: the number may register.
    onCheck: (reply, actions) => {
      if (reply.kind === 'text') {
        actions.accept();
      } else {
        actions.refuse();
        hint(rt, root, ['该手机号已注册，请直接', loginLink]);
      }
    },
    codeRefusals: CHECK_CODE_REFUSALS,
    nextPage: 'user-registerSon',
  });
}
