/*
 * Shows a first-run guide of sliding pictures with captions, from which the user moves on to the
 * login page or the main page. Its state lives in variables inside start: a completed drag changes
 * the index and calls draw, which renders the whole page again from it. A back press quits only
 * when it follows another closely, judged by the time kept from the last press.
 */
import { html, render } from 'lit-html';
import { inlinePicture, picture } from '../common/picture.ts';
import guide1 from '../images/guide/guide1.svg?raw';
import guide2 from '../images/guide/guide2.svg?raw';
import guide3 from '../images/guide/guide3.svg?raw';
import type { Runtime } from '../runtime/definitions.ts';
import './guide.css';

const slide = (markup: string, title: string, lines: string[]) => ({
  picture: inlinePicture(markup, { className: 'guide-picture', label: title }),
  title,
  lines,
});

export const SLIDES = [
  slide(guide1, '智能门禁', ['免带卡，手机智能识别开门', '自动生成进出门记录']),
  slide(guide2, '智能考勤', ['基于门禁系统，通过开门记录上下班时间无须打卡', '随时随地查看考勤报表']),
  slide(guide3, '智能生活', ['通过手机轻松缴纳日常生活费用', '方便快捷']),
];

/** Within this many ms a second back press quits. */
export const QUIT_WINDOW_MS = 1000;
/** A horizontal move shorter than this is a tap, not a drag. */
const DRAG_MIN_PX = 20;

/** The slide a drag leads to, or null when it would leave the slides. */
export function slideAfterDrag(index: number, dx: number, count = SLIDES.length): number | null {
  if (Math.abs(dx) < DRAG_MIN_PX) return null;
  // Dragging left moves forward: from slide 0 a dx of -100 gives 1, and from the last slide, 2, it
  // gives 3, which lies outside and returns null.
  const next = dx < 0 ? index + 1 : index - 1;
  return next >= 0 && next < count ? next : null;
}

export function start(rt: Runtime, root: HTMLElement): void {
  rt.app.closeSplash();
  let index = 0;
  let dragStartX: number | null = null;
  let dragStartIndex = 0;
  let backPressedAt: number | null = null;
  let forgetTimer: number | null = null;

  const draw = (): void => {
    render(
      html`<div class="guide">
        <div
          class="guide-slider"
          @pointerdown=${onDown}
          @pointerup=${onUp}
          @pointercancel=${() => {
            dragStartX = null;
          }}
        >
          <div class="guide-track" style="transform: translateX(${-index * 100}%)">
            ${SLIDES.map((s) => picture(s.picture))}
          </div>
          <div class="guide-dots">
            ${SLIDES.map((_, i) => html`<span class="guide-dot ${i === index ? 'active' : ''}"></span>`)}
          </div>
        </div>
        <div class="guide-captions">
          ${SLIDES.map(
            (s, i) => html`<div class="guide-caption ${i === index ? 'shown' : ''}" data-index=${i}>
              <h2>${s.title}</h2>
              ${s.lines.map((line) => html`<p>${line}</p>`)}
            </div>`,
          )}
        </div>
        <div class="guide-bar">
          <button class="guide-login" @click=${onLogin}>注册/登录</button>
          <button class="guide-enter" @click=${onEnter}>进入主页</button>
        </div>
      </div>`,
      root,
    );
  };

  function onDown(e: PointerEvent): void {
    dragStartX = e.clientX;
    dragStartIndex = index;
    // A drag that ends below or beside the slider still ends here.
    try {
      (e.currentTarget as HTMLElement).setPointerCapture(e.pointerId);
    } catch {
      // Not a live pointer (a made-up event): nothing to keep.
    }
  }

  function onUp(e: PointerEvent): void {
    // A cancelled pointer clears the start, so a release without a live drag is ignored.
    if (dragStartX === null) return;
    const next = slideAfterDrag(dragStartIndex, e.clientX - dragStartX);
    dragStartX = null;
    if (next === null) return;
    index = next;
    draw();
  }

  function onLogin(): void {
    rt.pages.open('user-login', {
      animation: 'pop-in',
      durationMs: 250,
      waiting: false,
      params: { type: 'page' },
    });
  }

  function onEnter(): void {
    // Stored before leaving because the launch page goes straight to the main page once this flag
    // is set, so the guide isn't opened again. The login button doesn't set it.
    rt.appStorage.set('launchFlag', 'true');
    rt.dialogs.showWaiting();
    rt.pages.open('main', { animation: 'pop-in', durationMs: 250 });
  }

  rt.back.on(() => {
    // The window is strict: 999 ms after the last press quits, 1000 ms does not and counts as a
    // first press again.
    if (backPressedAt !== null && rt.clock.now() - backPressedAt < QUIT_WINDOW_MS) {
      rt.app.quit();
      return;
    }
    rt.dialogs.toast('再按一次退出Corvane');
    backPressedAt = rt.clock.now();
    // A press can come after the window but before the old timer has fired; left running, that
    // timer would wipe the newer press's time.
    if (forgetTimer !== null) rt.clock.clearTimeout(forgetTimer);
    forgetTimer = rt.clock.setTimeout(() => {
      backPressedAt = null;
      forgetTimer = null;
    }, QUIT_WINDOW_MS);
  });

  draw();
}
