// The first step of registration and of password recovery: the number, its
// registration check as it is typed, an SMS code sent to it, and the code's
// check; a good code opens the second step with the number and the code.
// The two pages differ in what they make of the check's answer, in the SMS
// code's type and in how they show a refusal; each says so in its step.
import { html, render } from 'lit-html';
import { hint, time } from '../common/helpers.ts';
import { startLibrary } from '../common/library.ts';
import type { FailureHandling } from '../common/request.ts';
import type { Runtime } from '../runtime/definitions.ts';
import { header, numericInput, pageView, passOn, phoneRow, popOutBack, setCodeButton } from './account-ui.ts';
import { CODE_MAX, PHONE_MAX, phonePattern, type SmsCodeType, smsCodePattern } from './patterns.ts';
import { BAD_CODE, refusalMessage } from './refusals.ts';
import { type CheckReply, checkCode, sendCode, watchPhone } from './registration-check.ts';

/** What the page may do with the registration check's answer. */
export interface CheckActions {
  /** Marks the number checked, lets "获取验证码" on and moves to the code field. */
  accept(): void;
  /** Takes the mark away and holds "获取验证码" back. */
  refuse(): void;
}

export interface PhoneCodeStep {
  /** The page's class is `<name>-page`; its fields `.<name>-phone` and `.<name>-code`, its button `.<name>-next`. */
  name: string;
  title: string;
  codeType: SmsCodeType;
  /** Whether the typed number goes to the registration check. */
  checks: (phone: string) => boolean;
  /** The page's reading of the check's answer for the typed number. */
  onCheck: (reply: CheckReply, actions: CheckActions) => void;
  /** Shown when "获取验证码" is tapped before the number is checked; without it the tap does nothing. */
  uncheckedHint?: string;
  /** How a failed SMS-code request is handled (the request's own default when absent). */
  sendFailure?: FailureHandling;
  /**
   * The messages for the code check's refusals by error name (a refusal not in
   * it shows nothing); without it, a refusal counts as a bad code.
   */
  codeRefusals?: Readonly<Record<string, string>>;
  /** The second step's page id. */
  nextPage: string;
}

export function startPhoneCodeStep(rt: Runtime, root: HTMLElement, step: PhoneCodeStep): void {
  startLibrary(rt, root);
  const view = pageView(root, `${step.name}-page`);
  const params = rt.pages.self().params;
  let checked = false;

  const phoneInput = () => view.querySelector<HTMLInputElement>(`.${step.name}-phone`);
  const codeInput = () => view.querySelector<HTMLInputElement>(`.${step.name}-code`);
  const codeButton = () => view.querySelector<HTMLButtonElement>('.account-code-button');

  const setChecked = (value: boolean) => {
    checked = value;
    draw();
    setCodeButton(codeButton(), value);
  };

  const onPhoneKeyup = watchPhone(rt, root, {
    read: () => phoneInput()?.value ?? '',
    checks: step.checks,
    onReply: (reply) =>
      step.onCheck(reply, {
        accept: () => {
          setChecked(true);
          codeInput()?.focus();
        },
        refuse: () => setChecked(false),
      }),
    onUnchecked: () => setChecked(false),
  });

  const onSend = async () => {
    const button = codeButton();
    if (!button || button.disabled) return;
    const phone = phoneInput()?.value ?? '';
    if (phone.length !== PHONE_MAX || !checked) {
      if (step.uncheckedHint !== undefined) hint(rt, root, step.uncheckedHint);
      return;
    }
    button.disabled = true;
    const outcome = await sendCode(rt, phone, step.codeType, step.sendFailure);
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
    const reply = await checkCode(rt, phone, code, step.codeType);
    if (!reply) return;
    if (reply.error !== null && step.codeRefusals) {
      const message = refusalMessage(step.codeRefusals, reply.error);
      if (message) hint(rt, root, message);
      return;
    }
    // Only "SUCCESS" lets the user on; any other answer is a bad code.
    if (reply.error !== null || reply.datas !== 'SUCCESS') return hint(rt, root, BAD_CODE);
    rt.pages.open(step.nextPage, {
      params: { phone, code, ...passOn(params, ['name', 'type']) },
      animation: 'pop-in',
      durationMs: 250,
      waiting: false,
    });
  };

  const back = popOutBack(rt);

  function draw(): void {
    render(
      html`${header(step.title, back)}
        <div class="account-form">
          ${phoneRow(`${step.name}-phone`, checked, onPhoneKeyup)}
          <div class="account-row">
            <input
              class="${step.name}-code"
              type="tel"
              inputmode="numeric"
              maxlength=${CODE_MAX}
              placeholder="请输入验证码"
              @input=${numericInput(CODE_MAX)}
            />
            <button type="button" class="account-code-button" @click=${onSend}>获取验证码</button>
          </div>
        </div>
        <button type="button" class="account-submit ${step.name}-next" @click=${onNext}>下一步</button>`,
      view,
    );
  }

  draw();
  setCodeButton(codeButton(), false);
}
