// Two small pages that only the home tab opens: the ticket menu with its two
// partner cards (`main-ticket`) and the utility-payment page, which has no
// city yet (`main-live`).
import { html, render } from 'lit-html';
import type { PageModule, Runtime } from '../runtime/definitions.ts';
import { openPartner } from './home-tiles.ts';
import './dialog.css';
import './partners.css';

/**
 * The menu changes no status bar style and listens to no back key itself; its arrow just closes
 * the page. Each card hands `openPartner` a title and a key, and the menu is not closed when a
 * partner page opens.
 */
export const ticket: PageModule = {
  start(rt: Runtime, root: HTMLElement): void {
    const back = () => rt.pages.close(undefined, { animation: 'pop-out', durationMs: 250 });
    render(
      html`<div class="ticket">
        <button type="button" class="ticket-back" aria-label="返回" @click=${back}>‹</button>
        <header class="ticket-head">
          <h1>Corvane订票</h1>
          <p>方便生活，更方便你我</p>
        </header>
        <button type="button" class="ticket-card" data-card="movie" @click=${() => openPartner(rt, '淘票票 ', 'movieTickets')}>
          <strong>电影票</strong><span>方便生活，更方便你我</span>
        </button>
        <button type="button" class="ticket-card" data-card="travel" @click=${() => openPartner(rt, '铁友票务网 ', 'travelTickets')}>
          <strong>出行票</strong><span>汽车票、火车票、飞机票</span>
        </button>
      </div>`,
      root,
    );
  },
};

/**
 * The notice is fixed markup, not a dialog that opens and shuts: it is there from the first
 * render, and its button leaves the whole page.
 */
export const live: PageModule = {
  start(rt: Runtime, root: HTMLElement): void {
    rt.app.setStatusBarStyle('dark');
    // The one way out for the arrow, the button and the back key. It undoes the dark status bar
    // text set at the start, so an exit that closed the page directly would leave that text dark.
    const leave = () => {
      rt.app.setStatusBarStyle('light');
      rt.pages.close(undefined, { animation: 'pop-out', durationMs: 250 });
    };
    // Routes the back key through `leave` as well, so the style is put back there too.
    rt.back.on(leave);
    render(
      html`<div class="live">
        <header class="live-head">
          <button type="button" class="live-back" @click=${leave}>‹ 返回</button>
          <h1>生活缴费</h1>
        </header>
        <div class="live-background"></div>
        <div class="home-dialog">
          <div class="home-dialog-mask"></div>
          <div class="home-dialog-box" role="alertdialog" aria-label="支持城市：暂无">
            <h3 class="home-dialog-title"></h3>
            <p class="home-dialog-text">支持城市：暂无</p>
            <div class="home-dialog-buttons"><button type="button" class="live-ok" @click=${leave}>确定</button></div>
          </div>
        </div>
      </div>`,
      root,
    );
  },
};
