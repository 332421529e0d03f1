// "帮助反馈": a report to the service about a community or company door, with
// a question type, a text of at least five characters and up to three photos.
import { html, render } from 'lit-html';
import { readDoorCards } from '../access/door-cards.ts';
import { startLibrary } from '../common/library.ts';
import { multiPhotoPicker, uploadPhotos } from '../common/photos.ts';
import { inlinePicture, picture } from '../common/picture.ts';
import { isSuccess, request } from '../common/request.ts';
import type { Runtime } from '../runtime/definitions.ts';
import bannerMarkup from './images/feedback-banner.svg?raw';
import sendMarkup from './images/feedback-send.svg?raw';
import './user-center.css';
import './feedback.css';

/**
 * Both pictures are prepared once when the module loads, so redrawing the page only places them
 * again.
 */
const BANNER = inlinePicture(bannerMarkup, { className: 'fb-banner' });
const SEND = inlinePicture(sendMarkup);

/**
 * The order matters: the sheet answers with a position, which chooseQuestion looks up here. The
 * value goes to the service, the text is only shown.
 */
export const QUESTION_TYPES = [
  { value: '1', text: '二维码无法刷新' },
  { value: '2', text: '获取不到短信验证码' },
  { value: '3', text: '访客申请点击无效' },
  { value: '4', text: '无法请假' },
  { value: '5', text: '请假记录有误' },
  { value: '6', text: '其他' },
] as const;

export const THANKS = '感谢您的宝贵意见,祝您生活愉快!';
/** Characters the text needs at least, of any script. */
export const MIN_TEXT = 5;

/**
 * One entry of a choice: id is what gets sent, text is what the row and the sheet show.
 */
export interface Choice {
  id: string;
  text: string;
}

/** The community sheet's entries: "不限", then each community card and company door. */
export function communityChoices(datas: unknown): Choice[] {
  const entries: Choice[] = [{ id: '0', text: '不限' }];
  // Cards of other types are skipped. For a type 0 card '101', a type 2 card '102' and a type 1
  // card '201' the result has the ids '0', '101', '201'.
  for (const card of readDoorCards(datas as never)) {
    if (card.type === '0') entries.push({ id: card.have_doorID, text: card.plot_name });
    else if (card.type === '1') entries.push({ id: card.company_doorID, text: card.plot_name });
  }
  return entries;
}

/** The first input fault, as its toast, or null. */
export function inputFault(community: string, type: string, text: string): string | null {
  // The order of the checks decides which toast appears when several inputs are missing.
  if (community === '') return '请选择小区';
  if (type === '') return '请选择问题种类';
  // Spreading the string counts code points, so an emoji made of two UTF-16 units counts once.
  if ([...text].length < MIN_TEXT) return '至少输入5个中文字';
  return null;
}

/**
 * Keeps the form's state in local variables and redraws the whole page from them through draw().
 * The page is usable at once with preset choices; the door cards arrive later and only lengthen
 * the community sheet.
 */
export function start(rt: Runtime, root: HTMLElement): void {
  startLibrary(rt, root);
  rt.app.setStatusBarStyle('dark');
  // Stands in until the door cards arrive, and stays if that request fails or brings an empty
  // list.
  let communities: Choice[] = [{ id: '0', text: '不限' }];
  let community: Choice = communities[0];
  let question: Choice = { id: QUESTION_TYPES[0].value, text: QUESTION_TYPES[0].text };
  let text = '';
  let sending = false;

  // Shared by the back button, the header arrow and a successful send, so the status bar is set to
  // light again on each of these ways out.
  const leave = () => {
    rt.app.setStatusBarStyle('light');
    rt.pages.close();
  };
  rt.back.on(leave);

  async function chooseCommunity() {
    const at = await rt.dialogs.actionSheet({ buttons: communities.map((c) => c.text), cancel: '取消' });
    const chosen = communities[at];
    // An answer that matches no entry leaves the earlier choice in place.
    if (chosen) community = chosen;
    draw();
  }

  async function chooseQuestion() {
    const at = await rt.dialogs.actionSheet({ buttons: QUESTION_TYPES.map((q) => q.text), cancel: '取消' });
    const chosen = QUESTION_TYPES[at];
    if (chosen) question = { id: chosen.value, text: chosen.text };
    draw();
  }

  // Sends the form as it stands when the call is made. The waiting sign is already up by then, put
  // there by send(), and is taken down here whatever the result.
  async function sendFeedback(img?: string): Promise<void> {
    const result = await request(rt, {
      path: '/api/feedback/send',
      encoding: 'json',
      fields: {
        content: text,
        address: community.id,
        type: question.id,
        ...(img === undefined ? {} : { img }),
      },
    });
    rt.dialogs.closeWaiting();
    // A reply that carries data but is not the success value neither thanks nor closes; the form
    // simply stays.
    if (result.kind === 'data' && isSuccess(result.datas)) {
      rt.dialogs.toast(THANKS);
      leave();
      return;
    }
    // A refusal keeps the page, with the form as it was.
    if (result.kind === 'refusal') rt.dialogs.toast(result.name);
  }

  // Checks the input, then uploads any photos before the feedback itself, because the feedback
  // carries their joined paths.
  async function send(): Promise<void> {
    if (sending) return;
    const fault = inputFault(community.id, question.id, text);
    if (fault) {
      rt.dialogs.toast(fault);
      return;
    }
    // Set before the first await, so a second tap in the meantime returns at the top.
    sending = true;
    rt.dialogs.showWaiting();
    try {
      // With no photos there is nothing to upload, and sendFeedback runs without an img.
      if (strip.files.length === 0) await sendFeedback();
      // A failed upload keeps the form: the typed text and the chosen photos stay.
      else await uploadPhotos(rt, [...strip.files], (joined) => sendFeedback(joined), { keepForm: true });
    } finally {
      // Runs after success, refusal or a thrown error alike, so the user can try again.
      sending = false;
    }
  }

  // The arrow puts off the lookup of draw, which is declared below; passing draw itself here would
  // throw a ReferenceError.
  const strip = multiPhotoPicker(rt, () => draw());

  // Typing changes only the text variable and does not redraw, as the textarea already shows it.
  // Later redraws write the same text back through the value binding.
  const draw = () =>
    render(
      html`<div class="uc-page fb-page">
        <header class="uc-header">
          <button type="button" class="uc-back" aria-label="返回" @click=${leave}>‹</button>
          <h1>帮助反馈</h1>
          <button
            type="button"
            class="fb-faq"
            @click=${() =>
              rt.pages.open('aside-question', { animation: 'pop-in', durationMs: 250, waiting: false })}
          >
            常见问题
          </button>
        </header>
        ${picture(BANNER)}
        <ul class="uc-list fb-card">
          <li>
            <button type="button" class="uc-row" data-row="community" @click=${() => void chooseCommunity()}>
              <span>选择小区</span><span class="fb-value">${community.text}</span>
            </button>
          </li>
          <li>
            <button type="button" class="uc-row" data-row="question" @click=${() => void chooseQuestion()}>
              <span>问题种类</span><span class="fb-value">${question.text}</span>
            </button>
          </li>
        </ul>
        <textarea
          class="fb-text"
          placeholder="请输入您遇到的问题"
          .value=${text}
          @input=${(e: Event) => {
            text = (e.target as HTMLTextAreaElement).value;
          }}
        ></textarea>
        ${strip.view()}
        <button type="button" class="fb-send" aria-label="提交" @click=${() => void send()}>
          ${picture(SEND)}
        </button>
      </div>`,
      root,
    );
  // The first draw does not wait for the door cards.
  draw();

  // The list is an extra, so its failure is kept silent.
  void request(rt, { path: '/api/doorCard/list', encoding: 'json', onFailure: 'none' }).then((result) => {
    if (result.kind !== 'data' || !Array.isArray(result.datas) || result.datas.length === 0) return;
    // Only the list is replaced; the community chosen so far stays as it is.
    communities = communityChoices(result.datas);
    draw();
  });
}
