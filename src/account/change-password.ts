// Change of password, `userCenter-changePassword`: the old password and the
// new one twice; a successful change logs the user out and asks for a login.
import { html, render } from 'lit-html';
import { startLibrary } from '../common/library.ts';
import { isSuccess, request } from '../common/request.ts';
import type { Runtime } from '../runtime/definitions.ts';
import { changePasswordRows, header, inputOf, pageView, popOutBack } from './account-ui.ts';
import { PASSWORD_MAX, passwordPattern, passwordTypingPattern } from './patterns.ts';
import { PASSWORD_CHANGE_REFUSALS, refusalMessage } from './refusals.ts';

/** The toast that stops a change, or null when the three texts may be sent. */
export function changeProblem(old: string, next: string, again: string): string | null {
  const all = [old, next, again];
  if (all.some((p) => p.length < 6)) return '您输入的密码小于6位!';
  if (all.some((p) => !passwordPattern.test(p))) return '你输入的密码含有特殊字符!';
  if (old === next) return '新旧密码一致，请输入新密码';
  if (next !== again) return '您输入的新密码前后不一致!';
  return null;
}

export function start(rt: Runtime, root: HTMLElement): void {
  startLibrary(rt, root);
  rt.app.setStatusBarStyle('dark');
  const view = pageView(root, 'change-password-page');
  const shown = [false, false, false];
  let sending = false;

  const value = (field: string) => view.querySelector<HTMLInputElement>(`.change-${field}`)?.value ?? '';

  const onKeyup = (event: Event) => {
    const text = inputOf(event).value;
    if (Array.from(text).length >= PASSWORD_MAX) rt.dialogs.toast('密码长度最多20位!');
    else if (!passwordTypingPattern.test(text)) rt.dialogs.toast('您输入的密码含有特殊字符!');
  };

  const submit = async () => {
    if (sending) return;
    const [old, next, again] = [value('old'), value('new'), value('confirm')];
    const problem = changeProblem(old, next, again);
    if (problem) return rt.dialogs.toast(problem);
    sending = true;
    try {
      const reply = await request(rt, {
        path: '/api/user-center/password',
        encoding: 'json',
        fields: { old_PD: old, new_PD: next, confirm_PD: again },
      });
      if (reply.kind === 'data' && isSuccess(reply.datas)) {
        rt.dialogs.toast('密码修改成功,请重新登录!');
        rt.pages.open('user-login', { animation: 'zoom-fade-out', durationMs: 250, waiting: false });
        rt.pages.close('userCenter-safety', { animation: 'none' });
        rt.storage.remove('key');
      } else if (reply.kind === 'refusal') {
        const message = refusalMessage(PASSWORD_CHANGE_REFUSALS, reply.name);
        if (message) rt.dialogs.toast(message);
      }
    } finally {
      sending = false;
    }
  };

  const back = popOutBack(rt, { lightStatusBar: true });

  function draw(): void {
    render(
      html`${header('修改密码', back, { white: true })}
        <div class="account-form">
          ${changePasswordRows({
            prefix: 'change',
            shown,
            maxLength: PASSWORD_MAX,
            numeric: false,
            onKeyup,
            redraw: draw,
          })}
        </div>
        <button type="button" class="account-submit change-submit" @click=${submit}>确认</button>`,
      view,
    );
  }

  draw();
}
