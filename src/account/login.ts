// The login page `user-login`: mobile number and password, the number's
// registration check, and the way into registration and password recovery.
import { html, render } from 'lit-html';
import { hint, inPageLink, registerLink } from '../common/helpers.ts';
import { startLibrary } from '../common/library.ts';
import { inlinePicture, picture } from '../common/picture.ts';
import { request } from '../common/request.ts';
import type { Runtime } from '../runtime/definitions.ts';
import { pageView, passOn, passwordField, passwordKeyup, phoneRow } from './account-ui.ts';
import logoMarkup from './images/logo.svg?raw';
import { getUserMsg, loginOf, storeLogin } from './login-completion.ts';
import { deviceFacts, PHONE_MAX, passwordProblem, phonePattern } from './patterns.ts';
import { LOGIN_REFUSALS, refusalMessage } from './refusals.ts';
import { phoneErrorBanner, watchPhone } from './registration-check.ts';

/**
 * Prepared once when the module loads, so that redraws reuse the same picture.
 */
const LOGO = inlinePicture(logoMarkup, { className: 'login-logo', label: 'Corvane' });

/**
 * The three flags are the page's drawing and sending state; after changing checked or shown, draw
 * has to be called. Typed values are not part of that state and are read from the fields when
 * needed.
 */
export function start(rt: Runtime, root: HTMLElement): void {
  startLibrary(rt, root);
  const view = pageView(root, 'login-page');
  const params = rt.pages.self().params;
  // The completion reads name and type from the page it runs in. Registration and recovery end in
  // that same completion, so they need these two parameters handed on to lead the user to the same
  // place as a login here.
  const carried = passOn(params, ['name', 'type']);
  // Only drives the mark beside the number. A login does not require it, so a check that failed or
  // is still running does not block the button.
  let checked = false;
  let shown = false;
  let sending = false;

  // Looked up at each use, because the fields do not exist before the first draw.
  const phoneInput = () => view.querySelector<HTMLInputElement>('.login-phone');
  const passwordInput = () => view.querySelector<HTMLInputElement>('.login-password');

  const openRegister = () =>
    rt.pages.open('user-register', { params: carried, animation: 'pop-in', durationMs: 250, waiting: false });
  const openForget = () =>
    rt.pages.open('user-forgetPassword', {
      params: carried,
      animation: 'pop-in',
      durationMs: 250,
      waiting: false,
    });

  const onPasswordKeyup = passwordKeyup(rt, root);

  const onPhoneKeyup = watchPhone(rt, root, {
    read: () => phoneInput()?.value ?? '',
    // Length alone decides whether the service is asked: '16612345678' is checked here, although
    // login later turns it down by the pattern.
    checks: (phone) => phone.length === PHONE_MAX,
    onFailure: phoneErrorBanner((m) => hint(rt, root, m)),
    // A text answer means no account yet; the mark stays as it was.
    onReply: (reply) => {
      if (reply.kind === 'text') {
        hint(rt, root, ['该用户尚未', registerLink(openRegister)]);
      } else {
        // The service answers a number that has an account with something other than text, which
        // is why the remaining replies count as success and move the user on to the password.
        checked = true;
        draw();
        passwordInput()?.focus();
      }
    },
    onUnchecked: () => {
      checked = false;
      draw();
    },
  });

  const login = async () => {
    // Enter and the button both lead here, so a second trigger during a running request has to be
    // dropped.
    if (sending) return;
    const phone = phoneInput()?.value ?? '';
    const password = passwordInput()?.value ?? '';
    const facts = deviceFacts(rt);
    // The earlier session ends with the attempt, not with its success: a wrong number, a short
    // password or a refusal also leaves both stores empty. Anything a successful login should keep
    // must be written after this point, as storeLogin does.
    rt.storage.clear();
    rt.appStorage.clear();
    if (!phonePattern.test(phone)) return hint(rt, root, '请输入正确的11位手机号码!');
    const problem = passwordProblem(password);
    if (problem) return hint(rt, root, problem);
    sending = true;
    try {
      const reply = await request(rt, {
        path: '/api/user/login',
        encoding: 'json',
        fields: { phone, password, ...facts },
        withKey: false,
        blocking: true,
      });
      if (reply.kind === 'data') {
        // A reply without a string token gives null; then nothing is stored and the completion
        // does not run.
        const login = loginOf(reply.datas);
        if (login) {
          storeLogin(rt, phone, login);
          sending = false;
          await getUserMsg(rt);
        }
      } else if (reply.kind === 'refusal') {
        const message = refusalMessage(LOGIN_REFUSALS, reply.name);
        // An unlisted refusal name has no message, and an empty banner is avoided by showing none.
        if (message) hint(rt, root, message);
      }
    } finally {
      sending = false;
    }
  };

  // Shared by the close button and the back handler. With both a name and a live profile page,
  // main receives AddNew twice, first without a payload and then with open set.
  const back = () => {
    for (const input of view.querySelectorAll('input')) input.blur();
    if (params.name) rt.events.fire('main', 'AddNew');
    if (rt.pages.isAlive('userCenter-myCenter')) {
      rt.events.fire('userCenter-myCenter', 'AddCut');
      rt.events.fire('main', 'AddNew', { open: 'true' });
    }
    // The undefined id stands for this page itself. A page opened with type 'page' leaves by
    // pop-out, otherwise it slides down.
    rt.pages.close(undefined, {
      animation: params.type === 'page' ? 'pop-out' : 'slide-out-bottom',
      durationMs: 250,
    });
  };
  rt.back.on(back);

  function draw(): void {
    render(
      html`<button type="button" class="login-close" aria-label="关闭" @click=${back}>×</button>
        ${picture(LOGO)}
        <div class="account-form">
          ${phoneRow('login-phone', checked, onPhoneKeyup)}
          ${passwordField({
            className: 'login-password',
            placeholder: '请输入密码',
            shown,
            onToggle: () => {
              shown = !shown;
              draw();
            },
            onKeyup: (event) => {
              onPasswordKeyup(event);
              // Enter in the password field logs in, as the button does.
              if (event.key === 'Enter') void login();
            },
          })}
        </div>
        <button type="button" class="account-submit login-submit" @click=${login}>登录</button>
        <div class="account-links">
          <a class="login-forget" href="#" @click=${inPageLink(openForget)}>忘记密码？</a>
          <a class="login-register" href="#" @click=${inPageLink(openRegister)}>新用户注册</a>
        </div>`,
      view,
    );
  }

  // The first draw creates the field that the next lines fill in. Setting the value by script
  // raises no keyup, so a remembered number is not checked until the user types.
  draw();
  const input = phoneInput();
  if (input) input.value = rt.storage.get('phone') ?? '';
}
