// Clock-ins from unusual phones: the user's own view
// (`attendance-abnormalUser`), which leads to the explanation within six
// hours of the clock-in; the explanation page (`attendance-abnormalCause`);
// and the administrator's view (`attendance-abnormalAdmin`), which sets the
// day's state or makes another of the member's phones the usual one.
import { html, nothing, render } from 'lit-html';
import {
  getHoursTimeType,
  getServiceTime,
  getStatisticsDuration,
  getYearTimeType,
  phoneStamp,
} from '../common/format.ts';
import { startLibrary } from '../common/library.ts';
import { isSuccess, request } from '../common/request.ts';
import type { Json, Runtime } from '../runtime/definitions.ts';
import { header, icon } from './attendance-ui.ts';
import { closeOnBack } from './page-back.ts';
import { record, records, text } from './reply-values.ts';
import './records.css';

/** Hours after the clock-in during which it may be explained. */
export const EXPLAIN_HOURS = 6;
/** Fewest and most characters of an explanation. */
export const REASON_MIN = 4;
/**
 * Applied as the text area's `maxlength`, which counts UTF-16 units; `submit` checks the minimum
 * in code points.
 */
export const REASON_MAX = 200;
/**
 * Also the target of the `reload` event that `causePage` fires after a saved explanation.
 */
export const USER_PAGE = 'attendance-abnormalUser';
/** The door page, whose warning card also opens the explanation. */
export const DOOR_PAGE = 'main-openDoor';
const POP_IN = { animation: 'pop-in', durationMs: 250, waiting: false } as const;

/** The states an administrator may give the day, sent as `type` "0" to "6". */
export const STATE_OPTIONS = ['正常打卡', '请假', '迟到', '早退', '旷工', '迟到早退', '未打下班卡'] as const;

/** Whether a clock-in at `stamp` may still be explained at `now`: less than six hours, read to the minute. */
export function canExplain(stamp: string, now: string): boolean {
  // The duration is in seconds. From 10:01 to 16:00 is 21,540 s, or about 5.98 hours, and passes;
  // from 10:00 it is exactly 6 and fails.
  return getStatisticsDuration(stamp, now) / 3600 < EXPLAIN_HOURS;
}

interface Phone {
  brand: string;
  model: string;
  device: string;
  id: string;
}

/**
 * What the pages draw, already reduced to strings. `now` is null before the first reply and when a
 * reply has no such record; explaining and setting the state then do nothing.
 */
export interface ClockInView {
  now: {
    phone: string;
    device: string;
    belongUserName: string;
    remark: string;
    place: string;
    /** The digit stamp as sent. */
    time: string;
    /**
     * Sent back as `id` when the administrator sets the day's state.
     */
    userId: string;
  } | null;
  used: Phone | null;
  history: Phone[];
}

/**
 * Ids may arrive as numbers; `text` makes them strings, so 2 goes back to the server as '2'.
 */
const phoneOf = (r: Record<string, Json>): Phone => ({
  brand: text(r.brand),
  model: text(r.model),
  device: text(r.device),
  id: text(r.id),
});

/**
 * Reads an untyped reply level by level, so a missing part becomes null or an empty list instead
 * of an error. `used` comes as a list, of which the first phone counts; `history` keeps the order
 * of the reply.
 */
export function clockInView(datas: Json): ClockInView {
  const reply = record(datas);
  const now = record(reply?.now);
  return {
    now: now
      ? {
          phone: `${text(now.brand)} ${text(now.model)}`,
          device: text(now.device),
          belongUserName: text(now.belongUserName),
          remark: text(now.remark),
          place: text(now.ac_name),
          time: text(now.time),
          userId: text(now.userId),
        }
      : null,
    used: records(reply?.used).map(phoneOf)[0] ?? null,
    history: records(reply?.history).map(phoneOf),
  };
}

/**
 * Serves both views. With `admin` false the load blocks the page, the explanation link is offered
 * and `reload` is heard; with `admin` true the state button and the phone rows are enabled. The
 * state lives in the variables below: `load` replaces `view`, and `draw` renders the whole page
 * from it.
 */
function startView(rt: Runtime, root: HTMLElement, admin: boolean): void {
  startLibrary(rt, root);
  const back = closeOnBack(rt);
  const openId = rt.pages.self().params.openId ?? '';
  let view: ClockInView = { now: null, used: null, history: [] };
  // Keeps the history section visible until a reply has come; only then does an empty list hide
  // it.
  let loaded = false;
  // Shared by both kinds of write, so setting the state is also dropped while a change of the
  // usual phone is running.
  let busy = false;

  const load = async () => {
    const reply = await request(rt, {
      path: '/api/device/deviceInfo',
      encoding: 'json',
      fields: { openId },
      timeoutMs: 5000,
      blocking: !admin,
    });
    // Anything but data leaves the view drawn before on the screen.
    if (reply.kind !== 'data') return;
    view = clockInView(reply.datas);
    loaded = true;
    draw();
  };

  /** One write at a time; its success toast, then `after`. */
  const write = async (path: string, fields: Record<string, string>, after: () => void) => {
    // A write during another one is dropped without a message, not queued.
    if (busy) return;
    busy = true;
    const reply = await request(rt, { path, encoding: 'json', fields, timeoutMs: 5000 });
    // Cleared before the reply is judged, so a refused write can be tried again.
    busy = false;
    if (reply.kind === 'data' && isSuccess(reply.datas)) {
      rt.dialogs.toast('修改成功');
      after();
    } else if (reply.kind === 'refusal' && reply.name === 'SYS_ERROR') rt.dialogs.toast('系统错误');
  };

  const explain = () => {
    const now = view.now;
    if (!now) return;
    // Checked at the tap, not when drawing, so a page left open past the limit refuses. It
    // compares the stamp as sent with the service's time; using the stamp converted for display
    // would shift the limit on a phone in another zone.
    if (canExplain(now.time, getServiceTime(rt.clock))) rt.pages.open('attendance-abnormalCause', POP_IN);
    else rt.dialogs.toast('已超出可操作时间');
  };

  const chooseState = async () => {
    const index = await rt.dialogs.actionSheet({
      title: '将此次打卡设置为',
      cancel: '取消',
      buttons: [...STATE_OPTIONS],
    });
    // Read after the sheet is answered, so a view loaded in the meantime counts.
    const now = view.now;
    // A negative index means that nothing was chosen; 0 is a real choice, 正常打卡.
    if (index < 0 || !now) return;
    // For the stamp 20270101040000 and index 4 this sends the time '20270101' and the type '4'.
    // Success closes the page, so nothing is loaded again.
    await write(
      '/api/device/sign',
      { id: now.userId, time: now.time.slice(0, 8), openId, type: String(index) },
      () => rt.pages.close(undefined, { animation: 'pop-out', durationMs: 250 }),
    );
  };

  const choosePhone = async (phone: Phone) => {
    const index = await rt.dialogs.actionSheet({ cancel: '取消', buttons: ['将此设备设置为常用设备'] });
    if (index !== 0) return;
    // Here the page stays open, so it loads again to show the new usual phone.
    await write('/api/device/used', { id: phone.id, type: '1' }, () => void load());
  };

  const remark = () => {
    const now = view.now;
    if (!now) return nothing;
    // '0' marks a missing explanation. The administrator then sees a plain note, and the user sees
    // the link that runs `explain`.
    if (now.remark !== '0') return html`<p class="uv-remark">${now.remark}</p>`;
    if (admin) return html`<p class="uv-remark">暂无说明</p>`;
    return html`<p class="uv-remark">忘记带手机，手机没电？ <button type="button" class="cv-plain cv-link uv-explain" @click=${explain}>说明原因 ›</button></p>`;
  };

  // Has to be called after each change of `view` or `loaded`, since lit-html does not watch these
  // variables. Names and remarks are bound as text, so a name such as 李四<i> appears literally.
  const draw = () => {
    const { now, used, history } = view;
    render(
      html`<div class="at-page uv-page">
        ${header('非常用设备打卡', back)}
        <section class="cv-section uv-head">
          <div class="cv-row">${icon('phone', 'dv-picture')}
            <span class="cv-row-main"><span class="uv-phone">${now?.phone ?? ''}</span>
              <span class="cv-muted">${now ? `设备号:${now.device}` : ''}</span></span></div>
          ${
            now?.belongUserName
              ? html`<p class="cv-note uv-owner">${icon('warning')}该设备为 ${now.belongUserName} 的常用设备</p>`
              : nothing
          }
        </section>
        <section class="cv-section"><h2 class="cv-section-title">异常说明</h2>${remark()}</section>
        <section class="cv-section">
          <div class="cv-row"><span class="cv-row-main">地点</span><span class="uv-place">${now?.place ?? ''}</span></div>
          <div class="cv-row"><span class="cv-row-main">时间</span>
            <span class="uv-time">${now ? `${getYearTimeType(phoneStamp(now.time, rt.clock))} ${getHoursTimeType(phoneStamp(now.time, rt.clock))}` : ''}</span></div>
          <button type="button" class="cv-plain cv-row uv-set ${admin ? '' : 'cv-muted'}" ?disabled=${!admin}
            @click=${() => void chooseState()}><span class="cv-row-main">将此次打卡设置为</span><span>›</span></button>
        </section>
        <section class="cv-section">
          <h2 class="cv-section-title">常用设备</h2>
          <div class="cv-row uv-used"><span class="cv-row-main">${used ? `${used.brand} ${used.model}` : ''}</span>
            <span class="cv-muted">${used ? `设备号:${used.device}` : ''}</span></div>
        </section>
        <section class="cv-section" ?hidden=${loaded && history.length === 0}>
          <h2 class="cv-section-title uv-history-title">使用过的设备</h2>
          ${history.map(
            (
              p,
            ) => html`<button type="button" class="cv-plain cv-row uv-phone-row" ?disabled=${!admin} @click=${() => void choosePhone(p)}>
              <span class="cv-row-main">${p.brand} ${p.model} <span class="cv-muted">设备号:${p.device}</span></span>
              ${admin ? html`<span>›</span>` : nothing}
            </button>`,
          )}
        </section>
      </div>`,
      root,
    );
  };
  // Draws the empty view first, so the header and its back control are there before the reply
  // comes.
  draw();
  // Fired by the explanation page once a text is saved. The administrator's view needs no listener
  // for its own writes, which close the page or load it again.
  if (!admin) rt.events.on('reload', () => load());
  void load();
}

export const userPage = { start: (rt: Runtime, root: HTMLElement) => startView(rt, root, false) };
export const adminPage = { start: (rt: Runtime, root: HTMLElement) => startView(rt, root, true) };

/** The explanation page. */
export const causePage = {
  // Renders once. The typed text lives only in the text area, and `submit` reads it from there at
  // each tap.
  start(rt: Runtime, root: HTMLElement): void {
    startLibrary(rt, root);
    const close = closeOnBack(rt);
    let busy = false;
    const submit = async () => {
      const content = root.querySelector<HTMLTextAreaElement>('.uv-cause')?.value ?? '';
      // Spreading counts code points, so a character stored as two UTF-16 units counts once.
      // 'abcd' has four and passes; 没电 has two and is refused. Spaces count too.
      if ([...content].length < REASON_MIN) {
        rt.dialogs.toast('至少输入四个中文字');
        return;
      }
      // Comes after the length check, so a text that is too short gets its toast even while a
      // request runs.
      if (busy) return;
      // Set before the first `await`, so a second tap right behind the first already sees it.
      busy = true;
      const reply = await request(rt, {
        path: '/api/device/reason',
        encoding: 'json',
        fields: { content },
        timeoutMs: 5000,
      });
      // The page stays open with its text after a refusal, and the user can submit again.
      busy = false;
      if (reply.kind === 'data' && isSuccess(reply.datas)) {
        rt.dialogs.toast('提交成功');
        // Both events go out before `close`, while this page is still running.
        rt.events.fire(USER_PAGE, 'reload');
        rt.events.fire(DOOR_PAGE, 'reload');
        close();
      } else if (reply.kind === 'refusal' && reply.name === 'SYS_ERROR') rt.dialogs.toast('系统错误');
    };
    render(
      html`<div class="at-page uv-page">
        ${header('说明原因', close)}
        <section class="cv-section">
          <textarea class="uv-cause" maxlength=${REASON_MAX} placeholder="请填写异常打卡原因"></textarea>
        </section>
        <button type="button" class="uv-submit" @click=${submit}>提交</button>
      </div>`,
      root,
    );
  },
};
