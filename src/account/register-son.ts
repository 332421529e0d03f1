// Registration step 2, `user-registerSon`: password, real name and an
// optional number plate; a successful registration logs the user in.
import { html, render } from 'lit-html';
import { track } from '../common/analytics.ts';
import { getCarNum } from '../common/car-num.ts';
import { getLTime } from '../common/format.ts';
import { hint, inPageLink } from '../common/helpers.ts';
import { startLibrary } from '../common/library.ts';
import { request } from '../common/request.ts';
import type { Runtime } from '../runtime/definitions.ts';
import { cutInput, header, pageView, passwordField, passwordKeyup, popOutBack } from './account-ui.ts';
import { getUserMsg, loginOf, storeLogin } from './login-completion.ts';
import {
  deviceFacts,
  NAME_MAX,
  namePattern,
  PLATE_FIELD_MAX,
  passwordProblem,
  phonePattern,
  platePattern,
  smsCodePattern,
} from './patterns.ts';
import { plateKeyboard } from './plate-keyboard.ts';
import { REGISTER_REFUSALS, refusalMessage } from './refusals.ts';

/** The plate to send: '' below seven characters, else the upper-cased plate (null when it is not a plate). */
export function plateToSend(province: string, field: string): string | null {
  // Joined before counting, so the province counts as one character: 川 with a1234 makes 6, 川 with
  // a12345 makes 7.
  const plate = province + field;
  // `Array.from` counts code points, not UTF-16 units. A short plate is treated as not given,
  // since the plate is optional; a guessed letter left alone, as in 川A, ends here.
  if (Array.from(plate).length < 7) return '';
  const upper = plate.toUpperCase();
  // Null means a long enough entry that fails the pattern, such as 川1A2345, and it stops the
  // registration.
  return platePattern.test(upper) ? upper : null;
}

/**
 * Takes phone and code from the opening parameters, draws the form, and lets the prefix guess
 * arrive later. Name, password and plate text stay in the inputs and are read at submit; `shown`,
 * `sending` and the plate keyboard's state are kept here.
 */
export function start(rt: Runtime, root: HTMLElement): void {
  startLibrary(rt, root);
  const view = pageView(root, 'register-son-page');
  const params = rt.pages.self().params;
  const phone = params.phone ?? '';
  const code = params.code ?? '';
  let shown = false;
  let sending = false;
  const plate = plateKeyboard(rt, () => draw());

  const passwordInput = () => view.querySelector<HTMLInputElement>('.register-password');
  const nameInput = () => view.querySelector<HTMLInputElement>('.register-name');
  const plateInput = () => view.querySelector<HTMLInputElement>('.register-plate');

  const onPasswordKeyup = passwordKeyup(rt, root);

  // The checks run in a fixed order and the first problem ends the attempt: password, name, the
  // two parameters, then the plate. `sending` is set after them, so a rejected entry doesn't block
  // the next tap.
  const register = async () => {
    if (sending) return;
    const password = passwordInput()?.value ?? '';
    const name = nameInput()?.value ?? '';
    const problem = passwordProblem(password);
    if (problem) return hint(rt, root, problem);
    if (!namePattern.test(name)) return hint(rt, root, '请输入2-5个中文字!');
    // Both came with the page's parameters and can't be edited here; a bad one ends the attempt
    // without a message.
    if (!phonePattern.test(phone) || !smsCodePattern.test(code)) return;
    const field = plateInput();
    const carNum = plateToSend(plate.province, field?.value ?? '');
    // A full plate is judged upper-cased, and the field shows it so.
    if (carNum !== '' && field) field.value = field.value.toUpperCase();
    if (carNum === null) return rt.dialogs.toast('车牌号输入有误');
    const { uuid, brand, model } = deviceFacts(rt);
    sending = true;
    try {
      const reply = await request(rt, {
        path: '/api/user/register',
        encoding: 'form',
        fields: { phone, code, name, password, client_type: 'wap', carNum, uuid, brand, model },
        withKey: false,
      });
      if (reply.kind === 'refusal') {
        // A name missing from the table gives null, and the page stays as it is without a banner.
        const message = refusalMessage(REGISTER_REFUSALS, reply.name);
        if (message) hint(rt, root, message);
        return;
      }
      if (reply.kind !== 'data') return;
      const login = loginOf(reply.datas);
      if (!login) return;
      rt.dialogs.toast('注册成功!');
      // The login is stored before the earlier pages close and before `getUserMsg` runs. `sending`
      // stays true until that call is done, so a second tap meanwhile can't register again.
      storeLogin(rt, phone, login);
      track(rt, 'register', { msg: JSON.stringify({ name, phone, time: getLTime(rt.clock) }) });
      rt.pages.close('user-register', { animation: 'none' });
      rt.pages.close('user-login', { animation: 'none' });
      await getUserMsg(rt);
    } finally {
      sending = false;
    }
  };

  const back = popOutBack(rt);

  // A hoisted declaration, so the keyboard's callback above can name it. The name and plate inputs
  // have no bound value, so a redraw leaves the typed text in place.
  function draw(): void {
    render(
      html`${header('注册', back)}
        <div class="account-form">
          ${passwordField({
            className: 'register-password',
            placeholder: '请输入密码',
            shown,
            onToggle: () => {
              shown = !shown;
              draw();
            },
            onKeyup: onPasswordKeyup,
          })}
          <div class="account-row">
            <input
              class="register-name"
              type="text"
              maxlength=${NAME_MAX}
              placeholder="请输入真实姓名"
              @input=${cutInput(NAME_MAX)}
            />
          </div>
        </div>
        <p class="account-note">注:请填写真实姓名,输入后将无法更改</p>
        <div class="account-form">
          <div class="account-row plate-row">
            ${plate.key()}
            <input
              class="register-plate"
              type="text"
              maxlength=${PLATE_FIELD_MAX}
              placeholder="请输入车牌号(选填)"
              @input=${cutInput(PLATE_FIELD_MAX)}
            />
            <span class="plate-optional">选填</span>
          </div>
        </div>
        <button type="button" class="account-submit register-submit" @click=${register}>注册</button>
        <p class="account-line">
          注册即代表同意<a
            class="account-link register-agreement"
            href="#"
            @click=${inPageLink(() =>
              rt.pages.open('userCenter-agreement', { animation: 'pop-in', durationMs: 250, waiting: false }),
            )}
            >Corvane用户协议</a
          >
        </p>
        ${plate.sheet()}`,
      view,
    );
  }

  draw();
  void getCarNum(rt, phone).then((prefix) => {
    // A usable prefix has two characters: 京Y puts 京 on the key and Y into the field. Any other
    // length leaves both as they are.
    const chars = Array.from(prefix);
    if (chars.length !== 2) return;
    plate.setProvince(chars[0]);
    // Text typed while the lookup was running is kept; the guessed letter goes into an empty
    // field.
    const field = plateInput();
    if (field && field.value === '') field.value = chars[1];
  });
}
