// The update dialog: drawn once a check has found a version to offer, so its
// code and style sheet load only then.
import { html, nothing, render } from 'lit-html';
import updataMarkup from '../images/updata.svg?raw';
import type { Runtime } from '../runtime/definitions.ts';
import { inlinePicture, picture } from './picture.ts';
import './update.css';
import type { DialogState } from './update-state.ts';

// `slice` fills the picture's box the way the image's cover did.
const UPDATE = inlinePicture(updataMarkup.replace(/^<svg\b/, '<svg preserveAspectRatio="xMidYMid slice"'), {
  className: 'cv-update-picture',
});

/** An install address is used only when it is http(s). */
function installUrl(uri: string): string | null {
  // `new URL` throws on text that is not an absolute address, the empty string included. The catch
  // turns that into null, so the caller has a single refusal to handle.
  try {
    const u = new URL(uri.trim());
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : null;
  } catch {
    return null;
  }
}

function openOutside(rt: Runtime, uri: string): void {
  const url = installUrl(uri);
  if (!url) {
    console.warn('update address is not http(s); not opened');
    return;
  }
  if (rt.browser) rt.browser.openUrl(url);
  else console.warn('the runtime cannot open outside addresses');
}

export function drawUpdate(rt: Runtime, state: DialogState): void {
  const { offer, kind } = state;
  // A state without an offer empties the host, so drawing before a check has found something is
  // harmless.
  if (!offer || !kind) {
    render(nothing, state.host);
    return;
  }
  // Hiding flips the flag and draws again. Offer and kind stay in the state, so setting `shown`
  // later brings back the same contents.
  const hide = () => {
    state.shown = false;
    drawUpdate(rt, state);
  };
  const silence = () => {
    // `checkVer` compares this stored text with the offered version for equality: after "1.3.0" is
    // silenced, an offer of "1.3.1" still shows.
    rt.storage.set('versions', offer.version);
    hide();
  };
  // "a&b" gives two rows numbered 1 and 2; an empty description still gives one empty row.
  const rows = offer.description.split('&');
  render(
    html`<div class="cv-update" data-kind=${kind} ?hidden=${!state.shown}>
      <div class="cv-update-mask"></div>
      <div class="cv-update-panel" role="dialog" aria-label="新版本">
        ${picture(UPDATE)}
        <ol class="cv-update-list">
          ${rows.map((row, i) => html`<li><b>${i + 1}.</b><span>${row}</span></li>`)}
        </ol>
        ${
          kind === 'forced'
            ? html`<p class="cv-update-versions">
              <span>当前版本:</span><span class="cv-update-installed">${state.installed}</span>
              <span class="cv-update-arrow">→</span>
              <span>新版本:</span><span class="cv-update-new">${offer.version}</span>
            </p>
            <div class="cv-update-buttons">
              <button type="button" class="cv-update-install wide" @click=${() => openOutside(rt, offer.uri)}>立即升级</button>
            </div>`
            : html`<div class="cv-update-buttons">
              <button type="button" class="cv-update-silence" @click=${silence}>不再提示</button>
              <button type="button" class="cv-update-install" @click=${() => openOutside(rt, offer.uri)}>立即升级</button>
            </div>`
        }
      </div>
      ${kind === 'optional' ? html`<button type="button" class="cv-update-close" aria-label="关闭" @click=${hide}>×</button>` : nothing}
    </div>`,
    state.host,
  );
}
