// "访客申请", step 2: the visit day, the purpose and a few facts about the
// visitor; sends the application to the resident accepted on step 1.
import { html, render, type TemplateResult } from 'lit-html';
import { cutInput, inputOf } from '../account/account-ui.ts';
import { startLibrary } from '../common/library.ts';
import { isSuccess, request } from '../common/request.ts';
import type { Runtime } from '../runtime/definitions.ts';
import { formRow, radioRow, visitorHeader } from './form-ui.ts';
import {
  applyRefusal,
  checkVisit,
  isErrorName,
  isoDay,
  OTHER_PURPOSE,
  PURPOSES,
  REMARK_MAX,
  visitDate,
  visitDays,
} from './visit-form.ts';
import './access.css';
import './visitors.css';

export const STEP_1 = 'visitor';
export const APPLY_TIMEOUT_MS = 5000;
/** After the frame has been shown, both steps close this much later (its animation's time). */
export const CLOSE_AFTER_MS = 250;

export function start(rt: Runtime, root: HTMLElement): void {
  startLibrary(rt, root);
  const params = rt.pages.self().params;
  // Taken once at the start; it is both the day shown first and the date the picker opens at.
  const today = isoDay(rt.clock);
  let day = visitDate(today);
  // Holds the purpose's text, not the picker's number, because the text is what the application
  // sends.
  let purpose: string | null = null;
  let remark = '';
  let gender = '1';
  let drive = '0';
  // Both disables the button and makes `send` return at once.
  let sending = false;

  // `view` is a constant set further down, so nothing may draw before the last lines of `start`.
  const draw = (): void => {
    render(view(), root);
  };

  async function chooseDay(): Promise<void> {
    // The limits are worked out anew at each opening, from the clock's present day.
    const { min, max } = visitDays(rt.clock);
    const picked = await rt.dialogs.pickDate({ title: '请选择日期', date: today, min, max });
    if (picked === null) return;
    day = visitDate(picked);
    draw();
  }

  async function choosePurpose(): Promise<void> {
    const index = await rt.dialogs.pickList({ items: PURPOSES.map((p) => p.text) });
    // An index outside the list, such as the negative one of a cancelled picker, keeps the earlier
    // purpose.
    if (index < 0 || index >= PURPOSES.length) return;
    purpose = PURPOSES[index].text;
    draw();
  }

  function setGender(value: string): void {
    gender = value;
    draw();
  }

  function setDrive(value: string): void {
    drive = value;
    draw();
  }

  function typedRemark(event: Event): void {
    // The cut runs first, so the value read next is the one left in the field after it.
    cutInput(REMARK_MAX)(event);
    remark = inputOf(event).value;
  }

  // The frame is opened first and the two steps are closed only after its animation, so they do
  // not vanish while it is still coming in.
  function finish(): void {
    rt.pages.open('main', { animation: 'pop-in', durationMs: 250 });
    rt.clock.setTimeout(() => {
      rt.pages.close(STEP_1, { animation: 'none', durationMs: 0 });
      rt.pages.close(undefined, { animation: 'none', durationMs: 0 });
    }, CLOSE_AFTER_MS);
  }

  async function send(): Promise<void> {
    if (sending) return;
    // Set before the request is awaited, so a second tap meanwhile cannot send the application
    // twice.
    sending = true;
    draw();
    const problem = checkVisit(purpose, remark);
    // `checkVisit` already refuses a missing purpose; the second condition lets the compiler treat
    // `purpose` as a text in the fields below.
    if (problem || purpose === null) {
      rt.dialogs.toast(problem ?? '请选择来访目的');
      sending = false;
      draw();
      return;
    }
    const result = await request(rt, {
      path: '/api/guest/apply',
      encoding: 'form',
      timeoutMs: APPLY_TIMEOUT_MS,
      fields: {
        phone: params.phone ?? '',
        community: rt.storage.get('plotId') ?? '',
        time: day.time,
        purpose,
        remark,
        gender,
        drive,
        name: params.name ?? '',
      },
      bareErrors: isErrorName,
    });
    // The form stays as it is and the button works again, with the stored community kept for
    // another attempt.
    if (result.kind === 'failure') {
      sending = false;
      draw();
      return;
    }
    // The stored position goes after any answer, a refusal included.
    rt.storage.remove('getLng');
    rt.storage.remove('getLat');
    if (result.kind === 'data' && isSuccess(result.datas)) {
      rt.dialogs.toast('提交成功');
      sending = false;
      // Removed only on success: after a refusal that allows another try, `community` is read from
      // this item again.
      rt.storage.remove('plotId');
      draw();
      finish();
      return;
    }
    // An answer that is neither success nor a named refusal passes an empty name, which gives the
    // general failure text.
    const refusal = applyRefusal(result.kind === 'refusal' ? result.name : '');
    rt.dialogs.toast(refusal.toast);
    // For HOME_NULL and RE_SUBMIT this stays true, so the button remains disabled for as long as
    // the page is open.
    sending = refusal.staysDisabled;
    draw();
  }

  const view = (): TemplateResult => html`<div class="access-page visit-page">
    ${visitorHeader('访客申请', back)}
    <div class="visit-group">
      ${formRow('来访时间', day.text, chooseDay, 'visit-day')}
      ${formRow('来访目的', purpose ?? '', choosePurpose, 'visit-purpose')}
      <textarea
        class="visit-remark"
        placeholder="备注"
        maxlength=${REMARK_MAX}
        ?hidden=${purpose !== OTHER_PURPOSE}
        @input=${typedRemark}
      ></textarea>
      ${radioRow('性别', 'gender', [
        { text: '女', chosen: gender === '0', onTap: () => setGender('0') },
        { text: '男', chosen: gender === '1', onTap: () => setGender('1') },
      ])}
      ${radioRow('驾车来访', 'drive', [
        { text: '否', chosen: drive === '0', onTap: () => setDrive('0') },
        { text: '是', chosen: drive === '1', onTap: () => setDrive('1') },
      ])}
    </div>
    <button type="button" class="visit-submit" ?disabled=${sending} @click=${send}>提交</button>
  </div>`;

  function back(): void {
    rt.pages.close(undefined, { animation: 'zoom-fade-in', durationMs: 250 });
  }

  // The phone's back key and the header's back button share one handler.
  rt.back.on(back);
  draw();
  // Comes after the first drawing, so the page has its content when the waiting indicator goes.
  rt.pages.closeWaiting();
}
