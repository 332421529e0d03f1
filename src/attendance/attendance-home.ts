// The attendance home (`attendance`): the company's name, the newest company
// notice as a ticker, and the menu of the attendance, leave and administration
// pages: an administrators' block decided once at load and the members'
// block. Loading caches the company, job, plan name and user id for the other
// attendance pages.
import { html, nothing, render } from 'lit-html';
import { DEFAULT_AVATAR_PATH } from '../account/profile-items.ts';
import { textToImg } from '../common/avatar.ts';
import { phoneStamp, type Zone } from '../common/format.ts';
import { startLibrary } from '../common/library.ts';
import { inlinePicture, picture } from '../common/picture.ts';
import { request } from '../common/request.ts';
import bannerMarkup from '../images/attendance/banner.svg?raw';
import type { Json, Runtime, Store } from '../runtime/definitions.ts';
import { header, type IconName, icon } from './attendance-ui.ts';
import { record, text } from './reply.ts';

/** One pixel of the ticker every this many milliseconds. */
export const TICKER_MS = 50;
export const NOT_ADMIN_TOAST = '您还不是管理员';

const BANNER = inlinePicture(bannerMarkup, { className: 'at-banner' });

/**
 * A tap either opens a page or just shows a toast. `tapEntry` tells the two apart by the presence
 * of the `toast` key, so a page opening must not carry one.
 */
type Opening = { id: string; durationMs: number } | { toast: string };

/**
 * The label is drawn on the button and also serves as its `data-entry` value, so two entries with
 * the same label could not be told apart by that attribute.
 */
interface MenuEntry {
  label: string;
  icon: IconName;
  /** What a tap does, decided from the role stored at the moment of the tap. */
  open(role: string | null): Opening;
}

/**
 * The returned function takes no role, so these entries open the same page for everyone. The slide
 * time is 250 ms unless the entry gives another.
 */
const page =
  (id: string, durationMs = 250) =>
  () => ({ id, durationMs });
const adminOnly = (id: string) => (role: string | null) =>
  role === '1' ? { toast: NOT_ADMIN_TOAST } : { id, durationMs: 250 };
/**
 * Role 1 gets the page whose id ends in S: attendance-precept becomes attendance-preceptS. Other
 * roles get the plain id, and both variants open in 200 ms.
 */
const readOnlyFor = (id: string) => (role: string | null) => ({
  id: role === '1' ? `${id}S` : id,
  durationMs: 200,
});

export const ADMIN_ENTRIES: readonly MenuEntry[] = [
  { label: '请假审核', icon: 'audit', open: page('attendance-audit1') },
  { label: '发公告', icon: 'send', open: adminOnly('attendance-notice') },
  { label: '考勤统计', icon: 'chart', open: adminOnly('attendance-statistics') },
  { label: '操作日志', icon: 'log', open: page('attendance-Log') },
];

export const MEMBER_ENTRIES: readonly MenuEntry[] = [
  { label: '申请请假', icon: 'leave', open: page('attendance-leaveType') },
  { label: 'wifi打卡', icon: 'wifi', open: page('attendance-wifiClockIn') },
  { label: '我的考勤记录', icon: 'record', open: page('attendance-leaveRecord') },
  { label: '考勤方案', icon: 'plan', open: readOnlyFor('attendance-precept') },
  { label: '成员列表', icon: 'members', open: readOnlyFor('attendance-member') },
  { label: '组织架构', icon: 'organ', open: page('attendance-organ') },
  { label: '每日考勤', icon: 'today', open: page('attendance-todayPunch') },
  { label: '我的请假记录', icon: 'leaveList', open: page('attendance-leaveApplication') },
];

/** Writes the attendance items from the company reply; the company name, or null (nothing written) without one. */
export function storeCompany(storage: Store, datas: Json): string | null {
  const reply = record(datas);
  const company = text(reply?.company);
  // The check stands before the first write, so a reply without a company name leaves the values
  // of an earlier load in storage as they were.
  if (!reply || company === '') return null;
  storage.set('company', company);
  // `||` and not `??`, because an empty string must also give way to the default words.
  storage.set('job', text(reply.job) || '未设置职位');
  storage.set('scheme', text(reply.scheme) || '未设置方案');
  storage.set('scheme_userId', text(reply.user_id));
  return company;
}

export interface Notice {
  id: string;
  title: string;
  /** MM-DD HH:MM */
  time: string;
}

/** The notice line from "/api/notice/newsNotice"; null without a notice. */
export function noticeOf(datas: Json, zone: Zone): Notice | null {
  const reply = record(datas);
  if (!reply || reply.error === 'NOT_FOUND' || reply.id === undefined) return null;
  // The slices below expect the digits YYYYMMDDHHMM in this order and ignore what follows:
  // 20270104093015 becomes 01-04 09:30.
  const t = phoneStamp(text(reply.time), zone);
  return {
    id: text(reply.id),
    title: text(reply.title),
    time: `${t.slice(4, 6)}-${t.slice(6, 8)} ${t.slice(8, 10)}:${t.slice(10, 12)}`,
  };
}

/** The ticker's next offset: one pixel on until the end is in view, then back to the start. */
export function tickerStep(offset: number, visible: number, content: number): number {
  // With 100 of 150 pixels visible the offset climbs from 0 to 50, where 50 + 100 is no longer
  // below 150, and returns to 0. At 50 ms a step one round takes 51 steps, about 2.5 s.
  return offset + visible < content ? offset + 1 : 0;
}

export function start(rt: Runtime, root: HTMLElement): void {
  startLibrary(rt, root);
  rt.app.setStatusBarStyle('dark');
  const back = () => {
    // This undoes the dark style set at the start before the page closes. The header's button and
    // the runtime's back event share this one function.
    rt.app.setStatusBarStyle('light');
    rt.pages.close(undefined, { animation: 'pop-out', durationMs: 250 });
  };
  rt.back.on(back);

  // Read once, so the administrators' block keeps its visibility while the page is open.
  // `tapEntry` reads the role again, so a role changed in the meantime affects what a tap does but
  // not which blocks are shown.
  const isAdmin = rt.storage.get('have_company') === '2';
  // `title` and `notice` are what `draw` reads. The loaders assign them and then call `draw`;
  // assigning alone changes nothing on the screen.
  let title = '';
  let notice: Notice | null = null;

  const tapEntry = (entry: MenuEntry) => {
    const opening = entry.open(rt.storage.get('have_company'));
    if ('toast' in opening) rt.dialogs.toast(opening.toast);
    else rt.pages.open(opening.id, { animation: 'pop-in', durationMs: opening.durationMs, waiting: false });
  };

  const openNotice = () => {
    // Covers a tap before the notice has arrived as well as a company without one.
    if (!notice) return;
    rt.pages.open('messageDetail', {
      params: { name: notice.id, type: 'true' },
      animation: 'pop-in',
      durationMs: 250,
      waiting: false,
    });
  };

  // A hidden block is still rendered with its entries; just the `hidden` attribute differs.
  const block = (name: string, entries: readonly MenuEntry[], hidden = false) =>
    html`<section class="at-block" data-block=${name} ?hidden=${hidden}>
      <h2 class="at-block-title">${name}</h2>
      <div class="at-grid">
        ${entries.map(
          (entry) =>
            html`<button type="button" class="at-entry" data-entry=${entry.label} @click=${() => tapEntry(entry)}>
              ${icon(entry.icon)}<span>${entry.label}</span>
            </button>`,
        )}
      </div>
    </section>`;

  // lit-html updates the same elements on each call and does not rebuild them. The ticker relies
  // on this: its interval keeps hold of one `.at-ticker` element while later replies cause further
  // draws.
  const draw = () => {
    render(
      html`<div class="at-page at-home">
        ${header(title, back)}
        <div class="at-home-scroll">
          ${picture(BANNER)}
          <button type="button" class="at-notice" @click=${openNotice}>
            ${icon('notice')}
            <span class="at-ticker">${notice ? notice.title : nothing}</span>
            <span class="at-notice-time">${notice ? notice.time : nothing}</span>
          </button>
          ${block('考勤管理', ADMIN_ENTRIES, !isAdmin)} ${block('智能考勤', MEMBER_ENTRIES)}
        </div>
        <canvas id="headImg" width="140" height="140" hidden></canvas>
      </div>`,
      root,
    );
  };

  const startTicker = () => {
    const box = root.querySelector<HTMLElement>('.at-ticker');
    if (!box) return;
    // Measured once, after the title has been drawn. When the title fits, both widths are equal
    // and no interval is started.
    const content = box.scrollWidth;
    const visible = box.clientWidth;
    if (content === visible) return;
    rt.clock.setInterval(() => {
      // The offset is kept in the element's own `scrollLeft`, so each step continues from where
      // the box stands.
      box.scrollLeft = tickerStep(box.scrollLeft, visible, content);
    }, TICKER_MS);
  };

  const loadCompany = async () => {
    const reply = await request(rt, { path: '/api/userAttendance/index', encoding: 'json' });
    if (reply.kind !== 'data') return;
    const company = storeCompany(rt.storage, reply.datas);
    if (company === null) return;
    title = company;
    draw();
  };

  const loadNotice = async () => {
    const reply = await request(rt, {
      path: '/api/notice/newsNotice',
      encoding: 'json',
      onFailure: (f) => console.warn('notice request failed', f.status),
    });
    const shown = reply.kind === 'data' ? noticeOf(reply.datas, rt.clock) : null;
    if (!shown) return;
    notice = shown;
    // The title must be in the box before `startTicker` measures it; in the opposite order the
    // width would be that of an empty line and the ticker would not start.
    draw();
    startTicker();
  };

  const loadProfile = async () => {
    const reply = await request(rt, { path: '/api/user-center/info', encoding: 'json' });
    if (reply.kind !== 'data') return;
    const profile = record(reply.datas);
    // A letter picture is drawn from the name just for the default avatar. For another avatar the
    // stored `userPhoto` is left alone.
    if (profile && text(profile.avatar) === DEFAULT_AVATAR_PATH) {
      const canvas = root.querySelector<HTMLCanvasElement>('#headImg');
      rt.storage.set('userPhoto', textToImg(text(profile.name), canvas));
    }
  };

  // The first draw shows the page without waiting for the network and creates the canvas that
  // `loadProfile` looks up. The three loads run side by side, and one that fails leaves the
  // others' parts untouched.
  draw();
  void loadCompany();
  void loadNotice();
  void loadProfile();
}
