// "消息详情": one notice in full. Its content is markup from the service,
// shown after the sanitiser; a tap on one of its pictures opens the image
// viewer.
import { html, nothing, render } from 'lit-html';
import { FAILURE_MESSAGE, unreadableReply } from '../common/failures.ts';
import { getSecondTime, getYearTimeType } from '../common/format.ts';
import { startLibrary } from '../common/library.ts';
import { noticeFragment } from '../common/notice-markup.ts';
import { request } from '../common/request.ts';
import type { Json, Runtime } from '../runtime/definitions.ts';
import './messages.css';
import './user-center.css';
import { isRecord, textOf as text } from '../common/reply-values.ts';

export interface NoticeDetail {
  title: string;
  user: string;
  created_at: string;
  content: string;
}

/**
 * Toast texts by refusal name. A name that is not listed gives undefined, and the page then stays
 * empty without a toast.
 */
const REFUSALS: Record<string, string> = {
  NOT_FOUND_NOTICE: '没有找到该条消息',
  NOTICE_ERROR: '错误消息',
};

/** A 14-digit stamp as "2027-01-01 09:30:05"; anything else as nothing. */
export function detailTime(stamp: string): string {
  // The whole stamp must be digits: a 12-digit one such as 202701010930 gives no time rather than
  // a partly cut one.
  if (!/^\d{14}$/.test(stamp)) return '';
  return `${getYearTimeType(stamp)} ${getSecondTime(stamp)}`;
}

/** The notice of a reply, or null when it carries none (null, `{}`, a list). */
function readDetail(datas: Json): NoticeDetail | null {
  if (!isRecord(datas)) return null;
  const detail = {
    title: text(datas.title),
    user: text(datas.user),
    created_at: text(datas.created_at),
    content: text(datas.content),
  };
  // One of the two fields is enough: a notice with a title but no content is still shown. An empty
  // object fails here because both read as empty.
  return detail.title === '' && detail.content === '' ? null : detail;
}

export function start(rt: Runtime, root: HTMLElement): void {
  startLibrary(rt, root);
  rt.app.setStatusBarStyle('light');
  // notice and unreadable decide what draw shows: the article, the failure text, or just the
  // header while both are unset. Change them before calling draw, as nothing redraws by itself.
  let notice: NoticeDetail | null = null;
  let unreadable = false;
  // Created once, outside the template, so its click listener and the inserted markup survive a
  // redraw.
  const content = document.createElement('div');
  content.className = 'msg-detail-content';

  const back = () => {
    // The status bar was set to light at the start; the attendance page, if still open underneath,
    // gets its dark style back before this page closes.
    if (rt.pages.isAlive('attendance')) rt.app.setStatusBarStyle('dark');
    rt.pages.close(undefined, { animation: 'pop-out', durationMs: 250 });
  };
  rt.back.on(back);

  // One listener on the container serves the pictures and links of the notice, which are inserted
  // only after the reply arrives.
  content.addEventListener('click', (event) => {
    const target = event.target as Element | null;
    // The tap may land on an element nested in the markup, so the search goes upward from the
    // target.
    const picture = target?.closest('img');
    if (picture) {
      rt.pages.open('lookUp', {
        params: { src: picture.src },
        animation: 'zoom-fade-out',
        durationMs: 200,
        waiting: true,
      });
      return;
    }
    const link = target?.closest('a');
    if (!link) return;
    // Outside pages open in the embedded web page, never in this page's frame.
    event.preventDefault();
    // A link without an address has an empty href: its tap is cancelled and opens nothing.
    if (link.href) {
      rt.pages.open('main-webview', {
        params: { title: link.textContent ?? '', url: link.href },
        animation: 'pop-in',
        durationMs: 250,
        waiting: false,
      });
    }
  });

  const draw = () =>
    render(
      html`<div class="msg-detail">
        <header class="uc-header">
          <button type="button" class="uc-back" aria-label="返回" @click=${back}>‹</button>
          <h1>消息详情</h1>
        </header>
        ${
          notice
            ? html`<article class="msg-detail-body">
                <h2 class="msg-detail-title">${notice.title}</h2>
                <p class="msg-detail-meta">${notice.user} ${detailTime(notice.created_at)}</p>
                ${content}
              </article>`
            : unreadable
              ? html`<p class="msg-detail-unreadable">${FAILURE_MESSAGE}</p>`
              : nothing
        }
      </div>`,
      root,
    );
  // Drawn before the request, so the title and the back button are there while the reply is on its
  // way.
  draw();

  void (async () => {
    const result = await request(rt, {
      path: '/api/news/newsInfo',
      encoding: 'json',
      fields: { id: rt.pages.self().params.name ?? '' },
    });
    if (result.kind === 'refusal') {
      const toast = REFUSALS[result.name];
      if (toast) rt.dialogs.toast(toast);
      return;
    }
    // Other outcomes leave the page with its header only; the failure text is kept for replies
    // that arrived but carry no notice.
    if (result.kind !== 'data') return;
    notice = readDetail(result.datas);
    if (!notice) {
      unreadable = true;
      unreadableReply(rt);
      draw();
      return;
    }
    // Filled before the draw, so the article appears together with its content.
    content.replaceChildren(noticeFragment(window, notice.content));
    draw();
  })();
}
