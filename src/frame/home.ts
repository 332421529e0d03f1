// The home tab (`test-main`): banner carousel, activity pop-up, the four
// feature tiles with the visitor badge behind the login gate, and the life
// services. Its start-up also runs the update check, the pre-location, the
// bill reminder and the refresh of cached state.
import { html, nothing, render } from 'lit-html';
import { startLibrary } from '../common/library.ts';
import { inlinePicture, picture } from '../common/picture.ts';
import { request } from '../common/request.ts';
import { checkVer } from '../common/update.ts';
import banner1 from '../images/home/banner1.svg?raw';
import banner2 from '../images/home/banner2.svg?raw';
import banner3 from '../images/home/banner3.svg?raw';
import sloganMarkup from '../images/home/slogan.svg?raw';
import visitorMarkup from '../images/home/visitor.svg?raw';
import type { Runtime } from '../runtime/definitions.ts';
import {
  type Activity,
  CAROUSEL_TURN_MS,
  carouselSlides,
  dotOf,
  openLink,
  readActivity,
  type Slide,
  turn,
} from './home-banners.ts';
import {
  DEFAULT_LABELS,
  gated,
  LIFE_ENTRIES,
  openAttendanceTile,
  openBusTile,
  openDoorTile,
  openParkingTile,
  openVisitorBadge,
  type TileLabels,
} from './home-tiles.ts';
import './home.css';
import { preLocate } from './pre-locate.ts';

export const BUILT_IN_SLIDES: Slide[] = [banner1, banner2, banner3].map((markup) => ({
  link: '',
  picture: '',
  drawing: inlinePicture(markup),
}));
const VISITOR = inlinePicture(visitorMarkup);
const SLOGAN = inlinePicture(sloganMarkup);

/** The system status bar's height, which the status strip takes. */
const STATUS_BAR_PX = 24;
/** How long one slide's movement takes. */
const SLIDE_MS = 300;

const TILE_ICONS: Record<string, string> = {
  door: 'M6 3 H18 V21 H6 Z M14 12 A1 1 0 1 0 14.01 12',
  bus: 'M5 4 H19 V17 H5 Z M5 11 H19 M8 17 V20 M16 17 V20',
  parking: 'M7 3 H13 A5 5 0 0 1 13 13 H7 Z M7 13 V21',
  attendance: 'M12 3 A9 9 0 1 1 11.99 3 Z M12 7 V12 L15 14',
  live: 'M12 3 L5 13 H11 L10 21 L19 9 H13 Z',
  phone: 'M8 2 H16 V22 H8 Z M11 19 H13',
  taxi: 'M4 14 L6 8 H18 L20 14 V18 H4 Z M7 18 V20 M17 18 V20',
  fine: 'M5 3 H19 V21 H5 Z M8 8 H16 M8 12 H16 M8 16 H12',
  shop: 'M4 7 H20 L18 21 H6 Z M9 7 A3 3 0 0 1 15 7',
  food: 'M6 3 V21 M4 3 V9 A2 2 0 0 0 8 9 V3 M16 3 C13 6 13 12 16 13 V21',
  ticket: 'M3 7 H21 V10 A2 2 0 0 0 21 14 V17 H3 V14 A2 2 0 0 0 3 10 Z',
  more: 'M6 12 A1 1 0 1 0 6.01 12 M12 12 A1 1 0 1 0 12.01 12 M18 12 A1 1 0 1 0 18.01 12',
};

const icon = (name: string) =>
  html`<svg class="home-icon" viewBox="0 0 24 24" aria-hidden="true"><path d=${TILE_ICONS[name]} /></svg>`;

interface HomeState {
  labels: TileLabels;
  slides: Slide[];
  /** Real slides (without the two copies). */
  count: number;
  index: number;
  /** Moves without animation (the snap back from a copy). */
  instant: boolean;
  activity: Activity | null;
  activityShown: boolean;
}

/** Runs one step of the start-up; a failing step does not keep the later ones from running. */
function step(name: string, work: () => unknown): void {
  try {
    const result = work();
    if (result instanceof Promise) result.catch((error) => console.warn(`home ${name} failed`, error));
  } catch (error) {
    console.warn(`home ${name} failed`, error);
  }
}

/** The start-up dialogs, in the order the start-up shows them: the update dialog, the activity, the bill reminder. */
const STARTUP_DIALOGS = ['.cv-update:not([hidden])', '.home-activity:not([hidden])', '.home-dialog'];

/**
 * At most one start-up dialog takes the user at a time: the first one up in
 * start-up order is shown (home.css hides the later ones while it is up),
 * gets the focus, and everything else of the home tab is inert under it. A
 * forced update also blocks the frame's tab bar (`forcedUpdate` to `main`).
 */
function oneDialogAtATime(rt: Runtime, root: HTMLElement): void {
  let current: Element | null = null;
  let forced = false;
  const settle = () => {
    const forcedNow = root.querySelector('.cv-update[data-kind="forced"]:not([hidden])') !== null;
    if (forcedNow !== forced) {
      forced = forcedNow;
      rt.events.fire('main', 'forcedUpdate', { up: forced ? 'true' : 'false' });
    }
    const up =
      STARTUP_DIALOGS.map((selector) => root.querySelector(selector)).find((d) => d !== null) ?? null;
    const home = root.querySelector<HTMLElement>('.home');
    if (home) home.inert = up !== null;
    for (const selector of STARTUP_DIALOGS) {
      const dialog = root.querySelector<HTMLElement>(selector);
      if (dialog) dialog.inert = dialog !== up;
    }
    if (up && up !== current) up.querySelector<HTMLElement>('button')?.focus();
    current = up;
  };
  new MutationObserver(settle).observe(root, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['hidden'],
  });
}

/** The home tab as its handlers and its drawing share it. */
interface Home {
  rt: Runtime;
  /** Where the tab draws; the dialogs and the clock card have hosts of their own. */
  view: HTMLElement;
  state: HomeState;
  carouselTimer: number | null;
  /** New tile labels, drawn at once. */
  relabel: (labels: TileLabels) => void;
}

// ---------------------------------------------------------------- handlers

const tapSlide = (rt: Runtime, slide: Slide) => {
  gated(rt, () => void openLink(rt, '活动', slide.link));
};

function tapActivity(h: Home): void {
  const activity = h.state.activity;
  if (!activity) return;
  gated(h.rt, () => void openLink(h.rt, activity.title, activity.link, true));
}

function hideActivity(h: Home): void {
  h.state.activityShown = false;
  draw(h);
}

// ---------------------------------------------------------------- drawing

function carouselView(h: Home) {
  const { slides, count, index, instant } = h.state;
  const looping = slides.length > 1 && slides.length === count + 2;
  const dots = slides.length > 1 ? Array.from({ length: count }, (_, i) => i) : [];
  const activeDot = looping ? dotOf(index, count) : index;
  return html`<section class="home-carousel">
    <div
      class="home-track"
      style="transform:translateX(${-index * 100}%);transition:${instant ? 'none' : `transform ${SLIDE_MS}ms ease`}"
    >
      ${slides.map(
        (slide) =>
          html`<div class="home-slide" data-link=${slide.link} @click=${() => tapSlide(h.rt, slide)}>
            ${
              slide.drawing
                ? picture(slide.drawing)
                : slide.picture
                  ? html`<img src=${slide.picture} alt="" draggable="false" />`
                  : nothing
            }
          </div>`,
      )}
    </div>
    <div class="home-dots">
      ${dots.map((i) => html`<span class="home-dot ${i === activeDot ? 'active' : ''}"></span>`)}
    </div>
  </section>`;
}

function featuresView(h: Home) {
  const { rt } = h;
  const { labels } = h.state;
  return html`<section class="home-features">
    <button type="button" class="home-tile" data-tile="door" @click=${() => openDoorTile(rt)}>
      ${icon('door')}<span class="home-tile-label">${labels.door}</span>
    </button>
    <button type="button" class="home-tile" data-tile="bus" @click=${() => openBusTile(rt)}>
      ${icon('bus')}<span class="home-tile-label">公交出行</span>
    </button>
    <button type="button" class="home-tile" data-tile="parking" @click=${() => openParkingTile(rt)}>
      ${icon('parking')}<span class="home-tile-label">智能停车</span>
    </button>
    <button
      type="button"
      class="home-tile"
      data-tile="attendance"
      @click=${() => void openAttendanceTile(rt, h.relabel)}
    >
      ${icon('attendance')}<span class="home-tile-label">${labels.attendance}</span>
    </button>
    <button type="button" class="home-visitor" @click=${() => openVisitorBadge(rt)}>
      ${picture(VISITOR)}<span>访客</span>
    </button>
  </section>`;
}

const lifeView = (rt: Runtime) =>
  html`<section class="home-life">
    <h2 class="home-life-title">生活服务</h2>
    <div class="home-life-grid">
      ${LIFE_ENTRIES.map(
        (entry) =>
          html`<button type="button" class="home-life-entry" data-entry=${entry.label} @click=${() => entry.tap(rt)}>
            ${icon(entry.icon)}<span>${entry.label}</span>
          </button>`,
      )}
    </div>
  </section>`;

function activityView(h: Home) {
  const { activity, activityShown } = h.state;
  if (!activity) return nothing;
  return html`<div class="home-activity" role="dialog" aria-label=${activity.title || '活动'} ?hidden=${!activityShown}>
    <div class="home-activity-shade" @click=${() => hideActivity(h)}></div>
    <div class="home-activity-box">
      <button type="button" class="home-activity-picture" aria-label=${activity.title || '活动'} @click=${() => tapActivity(h)}>
        <picture>
          ${activity.webp ? html`<source type="image/webp" srcset=${activity.webp} />` : nothing}
          <img src=${activity.picture} alt="" />
        </picture>
      </button>
      <button type="button" class="home-activity-close" aria-label="关闭" @click=${() => hideActivity(h)}>×</button>
    </div>
  </div>`;
}

function draw(h: Home): void {
  render(
    html`<div class="home">
        <div class="home-status-strip" style="height:${STATUS_BAR_PX}px"></div>
        ${carouselView(h)}
        ${featuresView(h)}
        ${lifeView(h.rt)}
        <footer class="home-slogan">${picture(SLOGAN)}</footer>
      </div>
      ${activityView(h)}`,
    h.view,
  );
}

// ---------------------------------------------------------------- the carousel and the loads

function startCarousel(h: Home): void {
  const { rt, state } = h;
  if (h.carouselTimer !== null) rt.clock.clearInterval(h.carouselTimer);
  h.carouselTimer = null;
  if (state.slides.length < 2) return;
  h.carouselTimer = rt.clock.setInterval(() => {
    const next = turn(state.index, state.count);
    state.index = next.index;
    state.instant = false;
    draw(h);
    if (next.snapTo !== null) {
      const to = next.snapTo;
      rt.clock.setTimeout(() => {
        state.index = to;
        state.instant = true;
        draw(h);
      }, SLIDE_MS);
    }
  }, CAROUSEL_TURN_MS);
}

async function loadActivity(h: Home): Promise<void> {
  const reply = await request(h.rt, { path: '/api/v2/activity/index', encoding: 'json', withKey: false });
  if (reply.kind !== 'data') return;
  const activity = readActivity(reply.datas);
  if (!activity) return;
  h.state.activity = activity;
  h.state.activityShown = true;
  draw(h);
}

async function loadBanners(h: Home): Promise<void> {
  const reply = await request(h.rt, {
    path: '/api/advertisement',
    encoding: 'json',
    withKey: false,
    onFailure: (f) => console.warn('banner request failed', f.status),
  });
  if (reply.kind !== 'data') return;
  const made = carouselSlides(reply.datas);
  if (!made) return;
  const { state } = h;
  state.slides = made.slides;
  state.count = made.count;
  state.index = made.slides.length > 1 ? 1 : 0;
  state.instant = true;
  draw(h);
  startCarousel(h);
}

// ---------------------------------------------------------------- start-up

/** The tab's three hosts: its own drawing, the start-up dialogs and the quick clock-in card. */
function makeHosts(root: HTMLElement): {
  view: HTMLElement;
  dialogHost: HTMLElement;
  clockCardHost: HTMLElement;
} {
  const view = root.ownerDocument.createElement('div');
  view.className = 'home-view';
  const dialogHost = root.ownerDocument.createElement('div');
  dialogHost.className = 'home-dialog-host';
  const clockCardHost = root.ownerDocument.createElement('div');
  clockCardHost.className = 'home-clock-card';
  root.classList.add('home-root');
  root.append(view, dialogHost, clockCardHost);
  return { view, dialogHost, clockCardHost };
}

export function start(rt: Runtime, root: HTMLElement): void {
  startLibrary(rt, root);
  const { view, dialogHost, clockCardHost } = makeHosts(root);
  oneDialogAtATime(rt, root);

  const h: Home = {
    rt,
    view,
    state: {
      labels: DEFAULT_LABELS,
      slides: BUILT_IN_SLIDES,
      count: BUILT_IN_SLIDES.length,
      index: 0,
      instant: true,
      activity: null,
      activityShown: false,
    },
    carouselTimer: null,
    relabel: (labels) => {
      h.state.labels = labels;
      draw(h);
    },
  };
  const { relabel } = h;

  // The bill reminder, the refresh and the quick clock-in's start-up block need
  // the later part: they run in their order once it has loaded, so their
  // requests still follow the ones before them.
  const later = import('./home-later.ts');
  const afterLoad = (work: (parts: typeof import('./home-later.ts')) => unknown) => () => later.then(work);

  step('update check', () => checkVer(rt, root));
  step('layout', () => draw(h));
  step('activity', () => loadActivity(h));
  step('banners', () => loadBanners(h));
  step('pre-location', () => preLocate(rt));
  step(
    'bill reminder',
    afterLoad((parts) => parts.payment(rt, dialogHost)),
  );
  if (rt.storage.get('key'))
    step(
      'refresh',
      afterLoad((parts) => parts.setAsidePhoto(rt, relabel)),
    );

  // The runtime is ready once the page starts.
  step('status bar', () => rt.app.setStatusBarStyle('light'));
  step('guide', () => {
    if (rt.pages.isAlive('guide page')) rt.pages.close('guide page', { animation: 'none', durationMs: 0 });
  });
  step('AddNew', () =>
    rt.events.on('AddNew', () => {
      if (!rt.storage.get('key')) return;
      later
        .then((parts) => parts.setAsidePhoto(rt, relabel))
        .catch((error) => console.warn('home AddNew refresh failed', error));
    }),
  );
  step(
    'quick clock-in',
    afterLoad((parts) => parts.startQuickClockIn(rt, relabel, clockCardHost)),
  );
  step('splash', () => {
    rt.app.closeSplash();
    rt.dialogs.closeWaiting();
    rt.pages.closeWaiting();
  });
}
