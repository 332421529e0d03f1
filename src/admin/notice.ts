// "发公告" (`attendance-notice`): an administrator sends the company a notice
// of a title and a text; the attendance home then loads again to show it.
import { html, render } from 'lit-html';
import { header, headerAction, pageBack } from '../common/admin-ui.ts';
import { startLibrary } from '../common/library.ts';
import { isSuccess, request } from '../common/request.ts';
import type { Runtime } from '../runtime/definitions.ts';

/** The longest title the field takes. */
export const TITLE_MAX = 40;

export function start(rt: Runtime, root: HTMLElement): void {
  startLibrary(rt, root);
  rt.app.setStatusBarStyle('light');
  const back = pageBack(rt, { restore: 'dark' });
  /** "发送" is disabled while a notice is on the way, and for good after NO_PERMISSIONS. */
  let disabled = false;

  const field = (name: string) =>
    root.querySelector<HTMLInputElement | HTMLTextAreaElement>(`.notice-${name}`);

  const enable = () => {
    disabled = false;
    draw();
  };

  async function send(): Promise<void> {
    if (disabled) return;
    disabled = true;
    draw();
    field('content')?.blur();
    const title = field('title')?.value ?? '';
    const content = field('content')?.value ?? '';
    if (title === '') {
      rt.dialogs.toast('标题至少输入1个中文字!');
      return enable();
    }
    if (content === '') {
      rt.dialogs.toast('内容至少输入1个中文字!');
      return enable();
    }
    const reply = await request(rt, {
      path: '/api/notice/send',
      encoding: 'json',
      fields: { title, content },
    });
    if (reply.kind === 'data' && isSuccess(reply.datas)) {
      rt.dialogs.toast('发送成功');
      back();
      rt.pages.reload('attendance');
      return;
    }
    if (reply.kind === 'refusal' && reply.name === 'NO_PERMISSIONS') {
      rt.dialogs.toast('您还没有权限');
      return;
    }
    if (reply.kind === 'refusal') rt.dialogs.toast(reply.name);
    enable();
  }

  function draw(): void {
    render(
      html`<div class="admin-page notice-page">
        ${header('发公告', back, headerAction('发送', send, { disabled }))}
        <div class="admin-block">
          <input class="admin-field notice-title" placeholder="标题" maxlength=${TITLE_MAX} />
          <textarea class="admin-textarea notice-content" placeholder="内容"></textarea>
        </div>
      </div>`,
      root,
    );
  }
  draw();
}
