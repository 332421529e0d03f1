// The image viewer: one picture, stretched into a screen-wide square centred
// on a black screen, closed by the cross at the top left or the back key.
import { html, nothing, render } from 'lit-html';
import { startLibrary } from '../common/library.ts';
import type { Runtime } from '../runtime/definitions.ts';

/** Picture addresses the viewer shows: the web, picked files and blobs. */
export function viewableSrc(src: string | undefined): string | null {
  if (!src) return null;
  const s = src.trim();
  if (/^https?:\/\//i.test(s) || /^blob:/i.test(s) || /^data:image\//i.test(s)) return s;
  return null;
}

export function start(rt: Runtime, root: HTMLElement): void {
  startLibrary(rt, root);
  const src = viewableSrc(rt.pages.self().params.src);
  const { width, height } = rt.device.screen();
  const top = Math.max(0, (height - width) / 2);
  const close = () => rt.pages.close();
  rt.back.on(close);
  render(
    html`<div class="look-up" style="position:fixed;inset:0;background:#000;overflow:hidden">
      ${
        src
          ? html`<img
            class="look-up-picture"
            src=${src}
            alt=""
            style="position:absolute;left:0;top:${top}px;width:${width}px;height:${width}px;object-fit:fill"
          />`
          : nothing
      }
      <button
        type="button"
        class="look-up-close"
        aria-label="关闭"
        style="position:absolute;left:12px;top:32px;width:36px;height:36px;border:none;background:none;color:#fff;font-size:30px;line-height:36px"
        @click=${close}
      >
        ×
      </button>
    </div>`,
    root,
  );
  rt.pages.closeWaiting();
}
