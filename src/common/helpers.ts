// Small pieces of page behaviour shared by several pages: the warning banner
// of the account pages, the SMS resend countdown, random file-name numbers and
// the empty-state block of list pages.
//
// Each page runs its own copy of this state: the banner belongs to the page's
// root element and the resend counter to the page's runtime, so two pages never
// share a banner or a countdown.

import { html, render, type TemplateResult } from 'lit-html';
import type { Runtime } from '../runtime/definitions.ts';
import './common.css';
import noDoorRecordMarkup from './images/no_doorRecord.svg?raw';
import noDoorRecord1Markup from './images/no_doorRecord1.svg?raw';
import noMessageMarkup from './images/no_message.svg?raw';
import warnMarkup from './images/warn.svg?raw';
import { inlinePicture, type Picture, picture } from './picture.ts';

// ---------------------------------------------------------------- warning banner

const WARN = inlinePicture(warnMarkup, { className: 'cv-hint-icon' });

/** A word of a banner message that reacts to a tap. */
export interface HintLink {
  readonly kind: 'login' | 'register';
  readonly text: string;
  /** What a tap does; the login link has its own action when none is given. */
  readonly onTap?: () => void;
}

export type HintPiece = string | HintLink;

/** The login link: closes this page and brings up the login page. */
export const loginLink: HintLink = Object.freeze({ kind: 'login', text: '登录' });

/** The register link; the page that shows it says what a tap does. */
export function registerLink(onTap: () => void): HintLink {
  return { kind: 'register', text: '注册', onTap };
}

/** The banner's movement: at rest above the top edge, sliding down, staying, sliding up. */
export type HintPhase = 'hidden' | 'down' | 'shown' | 'up';

export const HINT_SLIDE_MS = 300;
export const HINT_STAY_MS = 2000;

interface Banner {
  host: HTMLElement;
  pieces: readonly HintPiece[];
  phase: HintPhase;
  timer: number | null;
}

const banners = new WeakMap<HTMLElement, Banner>();

function openLogin(rt: Runtime): void {
  rt.pages.open('user-login', { animation: 'slide-in-bottom', durationMs: 250, waiting: false });
  rt.pages.close(undefined, { animation: 'zoom-fade-in', durationMs: 250 });
}

/**
 * The tap handler of an in-page link (`<a href="#">`, focusable and opened by
 * Enter like any link): runs `action` in place of following the address.
 */
export function inPageLink(action: () => void): (event: Event) => void {
  return (event) => {
    event.preventDefault();
    action();
  };
}

function drawBanner(rt: Runtime, banner: Banner): void {
  const tap = (link: HintLink) => (e: Event) => {
    e.preventDefault();
    if (link.onTap) link.onTap();
    else if (link.kind === 'login') openLogin(rt);
  };
  const message = banner.pieces.map((p) =>
    typeof p === 'string'
      ? p
      : html`<a class="cv-hint-link" href="#" data-link=${p.kind} @click=${tap(p)}>${p.text}</a>`,
  );
  render(
    html`<div class="cv-hint" data-state=${banner.phase} ?hidden=${banner.phase === 'hidden'}>
      ${picture(WARN)}
      <span class="cv-hint-text">${message}</span>
    </div>`,
    banner.host,
  );
}

function bannerOf(root: HTMLElement): Banner {
  let banner = banners.get(root);
  if (!banner) {
    const host = document.createElement('div');
    host.className = 'cv-hint-host';
    banner = { host, pieces: [], phase: 'hidden', timer: null };
    banners.set(root, banner);
  }
  // The page may have re-rendered its root since the last message.
  if (banner.host.parentNode !== root) root.append(banner.host);
  return banner;
}

/**
 * Shows a message in the warning banner at the top of the page: it slides
 * down, stays two seconds and slides back up. A new message while the banner
 * is out replaces the text and starts the stay again.
 */
export function hint(rt: Runtime, root: HTMLElement, message: string | readonly HintPiece[]): void {
  const banner = bannerOf(root);
  if (banner.timer !== null) rt.clock.clearTimeout(banner.timer);
  banner.timer = null;
  banner.pieces = typeof message === 'string' ? [message] : message;

  const show = (phase: HintPhase) => {
    banner.phase = phase;
    drawBanner(rt, banner);
  };
  const stay = (phase: HintPhase, ms: number, next: () => void) => {
    show(phase);
    banner.timer = rt.clock.setTimeout(next, ms);
  };
  stay('down', HINT_SLIDE_MS, () =>
    stay('shown', HINT_STAY_MS, () =>
      stay('up', HINT_SLIDE_MS, () => {
        banner.timer = null;
        show('hidden');
      }),
    ),
  );
}

// ---------------------------------------------------------------- SMS resend countdown

export const RESEND_SECONDS = 60;

interface Countdown {
  wait: number;
  timer: number | null;
}

const countdowns = new WeakMap<Runtime, Countdown>();

function setLabel(button: HTMLButtonElement | HTMLInputElement, label: string, color: string): void {
  if (button instanceof HTMLInputElement) button.value = label;
  else button.textContent = label;
  button.style.color = color;
}

/**
 * Runs the resend countdown on the page's SMS-code button once the service has
 * accepted a code request: "60秒后重新发送" at once, one second less every
 * second, and after 60 seconds the enabled "获取验证码" again. The countdown
 * owns the button's label while it runs. A call while a countdown is running
 * is ignored.
 */
export function time(rt: Runtime, button: HTMLButtonElement | HTMLInputElement): void {
  let state = countdowns.get(rt);
  if (!state) {
    state = { wait: RESEND_SECONDS, timer: null };
    countdowns.set(rt, state);
  }
  if (state.timer !== null) return;
  tick(rt, button, state);
}

function tick(rt: Runtime, button: HTMLButtonElement | HTMLInputElement, state: Countdown): void {
  state.timer = null;
  if (state.wait === 0) {
    button.disabled = false;
    setLabel(button, '获取验证码', '#FE475B');
    state.wait = RESEND_SECONDS;
    return;
  }
  button.disabled = true;
  setLabel(button, `${state.wait}秒后重新发送`, '#ACACAC');
  state.wait -= 1;
  state.timer = rt.clock.setTimeout(() => tick(rt, button, state), 1000);
}

// ---------------------------------------------------------------- file-name numbers

/**
 * A random whole number from 10000000 to 109999999, as decimal text (8 digits
 * nine times out of ten, else 9), for naming temporary files.
 */
export function getUid(random: () => number = Math.random): string {
  return String(10000000 + Math.floor(random() * 100000000));
}

// ---------------------------------------------------------------- empty state

export type NoDataPicture = 'no_doorRecord' | 'no_doorRecord1' | 'no_message';

const noDataPicture = (markup: string, name: NoDataPicture) =>
  inlinePicture(markup, { className: 'cv-no-data-picture', data: { picture: name } });

const NO_DATA_PICTURES: Record<NoDataPicture, Picture> = {
  no_doorRecord: noDataPicture(noDoorRecordMarkup, 'no_doorRecord'),
  no_doorRecord1: noDataPicture(noDoorRecord1Markup, 'no_doorRecord1'),
  no_message: noDataPicture(noMessageMarkup, 'no_message'),
};

/** The block a list page shows in place of an empty list: a picture and the text under it. */
export function noData(text: string, name: NoDataPicture = 'no_doorRecord'): TemplateResult {
  return html`<div class="cv-no-data">
    ${picture(NO_DATA_PICTURES[name])}
    <p class="cv-no-data-text">${text}</p>
  </div>`;
}
