// The embedded web page: an outside page under our own header. The outside
// page runs in a sandboxed frame with an opaque origin, so it reaches neither
// the bridge nor the app's storage. Only http(s) addresses are shown.
import { html, nothing, render } from 'lit-html';
import type { Runtime } from '../runtime/definitions.ts';

/** The frame may run its scripts, send forms and open windows, and nothing more. */
export const CHILD_SANDBOX = 'allow-scripts allow-forms allow-popups';

/** Header plus status bar: where the child frame begins. */
export const CHILD_TOP = 68;

export function outsideUrl(url: string | undefined): string | null {
  if (!url) return null;
  try {
    const u = new URL(url.trim());
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : null;
  } catch {
    return null;
  }
}

/**
 * The child's own history as far as we can follow it: its frame cannot be
 * read, so every load after the first is one step deeper, and a load that
 * answers our own step back is one step up again.
 */
export class ChildHistory {
  private loads = 0;
  private pendingBacks = 0;
  depth = 0;

  loaded(): void {
    this.loads++;
    if (this.loads === 1) return;
    if (this.pendingBacks > 0) {
      this.pendingBacks--;
      this.depth = Math.max(0, this.depth - 1);
    } else {
      this.depth++;
    }
  }

  /** True when the child has a page to step back to; the step is then on its way. */
  stepBack(): boolean {
    if (this.depth - this.pendingBacks <= 0) return false;
    this.pendingBacks++;
    return true;
  }
}

export function start(rt: Runtime, root: HTMLElement): void {
  rt.app.setStatusBarStyle('dark');
  const { title = '', url } = rt.pages.self().params;
  const address = outsideUrl(url);
  const history = new ChildHistory();
  const win = root.ownerDocument.defaultView;

  const goBack = () => {
    rt.app.setStatusBarStyle('light');
    rt.pages.close(undefined, { animation: 'pop-out', durationMs: 250 });
  };
  // The child's steps live in the joint history of this window; stepping back
  // here steps back inside the child.
  const backArrow = () => {
    if (win && history.stepBack()) win.history.back();
    else goBack();
  };
  rt.back.on(goBack);
  // A frame is see-through until its page paints a background, so the
  // waiting block would show through an outside page that sets none.
  const childLoaded = () => {
    history.loaded();
    const waiting = root.querySelector<HTMLElement>('.webview-waiting');
    if (waiting) waiting.style.display = 'none';
  };

  render(
    html`<div class="webview" style="position:fixed;inset:0;background:#fff">
      <header
        class="webview-header"
        style="position:absolute;left:0;right:0;top:0;height:${CHILD_TOP}px;box-sizing:border-box;padding-top:24px;display:flex;align-items:center;border-bottom:1px solid #eee;background:#fff"
      >
        <button type="button" class="webview-back" aria-label="返回" style="border:none;background:none;font-size:22px;width:40px" @click=${backArrow}>‹</button>
        <button type="button" class="webview-close" aria-label="关闭" style="border:none;background:none;font-size:20px;width:36px" @click=${goBack}>×</button>
        <h1 class="webview-title" style="flex:1;margin:0 76px 0 0;text-align:center;font-size:17px;font-weight:normal;overflow:hidden;white-space:nowrap;text-overflow:ellipsis">${title}</h1>
      </header>
      ${
        address
          ? html`<div class="webview-waiting" style="position:absolute;left:0;right:0;top:${CHILD_TOP + 40}px;text-align:center;color:#707070">
        <span class="spinner" style="display:inline-block;width:16px;height:16px;border:2px solid #ccc;border-top-color:#fe475b;border-radius:50%;vertical-align:middle"></span>
        加载中...
      </div>
          <iframe
            class="webview-child"
            sandbox="allow-scripts allow-forms allow-popups"
            referrerpolicy="no-referrer"
            title=${title || '网页'}
            src=${address}
            style="position:absolute;left:0;top:${CHILD_TOP}px;width:100%;height:calc(100% - ${CHILD_TOP}px);border:none"
            @load=${childLoaded}
          ></iframe>`
          : nothing
      }
    </div>`,
    root,
  );
}
