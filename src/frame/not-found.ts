// The error page the runtime shows in place of a page that cannot be loaded.
import { html, render } from 'lit-html';
import { startLibrary } from '../common/library.ts';
import { inlinePicture, picture } from '../common/picture.ts';
import type { Runtime } from '../runtime/definitions.ts';

/**
 * Built once when the module loads and reused by each `start`. The markup carries no ids, so it
 * can share a page with other inline pictures without `ownIds`.
 */
const LOST = inlinePicture(
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 160 120" width="160" height="120"><rect x="20" y="20" width="120" height="80" rx="8" fill="#f3f3f3" stroke="#ddd" stroke-width="3"/><text x="80" y="72" font-size="32" text-anchor="middle" fill="#fe475b" font-family="sans-serif">404</text></svg>',
);

export function start(rt: Runtime, root: HTMLElement): void {
  startLibrary(rt, root);
  // The first argument of `close` is left undefined so that the animation options land in the
  // second place.
  const back = () => rt.pages.close(undefined, { animation: 'pop-out', durationMs: 250 });
  // The markup depends on no state, so one render is enough and there is no redraw function.
  render(
    html`<div
      class="not-found"
      style="display:flex;flex-direction:column;align-items:center;padding-top:120px;color:#666;font-size:15px"
    >
      ${picture(LOST)}
      <p class="not-found-text">哦~页面好像走丢了</p>
      <button
        type="button"
        class="not-found-back"
        style="margin-top:16px;padding:8px 32px;border:none;border-radius:4px;background:#fe475b;color:#fff"
        @click=${back}
      >
        返回
      </button>
    </div>`,
    root,
  );
}
