// The shell's device and app state: system and network (switched from the
// device panel), the phone's facts, and what pages do to the app (quit, the
// splash screen, the status bar, the background, window flags, statistics).
// The status bar, splash and the quit/background overlay are drawn here.

import {
  type App,
  checkSystemName,
  type Device,
  type Json,
  type NetworkType,
  type SystemName,
} from '../definitions.ts';
import { twoDigits, wallTime } from '../zone-core.ts';
import { clone, deliverToAll, type Life, type Listener } from './pages.ts';

export const SCREEN = { width: 360, height: 720 };

export interface AppState {
  system: SystemName;
  network: NetworkType;
  quit: boolean;
  background: boolean;
  splash: boolean;
  windowFlags: number[];
  statusBar: { background?: string; style?: string };
  orientation?: string;
  statistics: { event: string; properties: Record<string, Json> }[];
}

function androidOnly(system: () => SystemName, name: string): void {
  if (system() !== 'Android') throw new Error(`${name} is available on Android only`);
}

export interface AppStateOptions {
  doc: Document;
  system?: SystemName;
  network?: NetworkType;
  /** Show the splash screen from launch until a page closes it. */
  splash: boolean;
  record(kind: string, detail?: string): void;
  lives(): Life[];
  /** Ends every page at once. */
  closeEverything(): void;
  /** Opens the launch page again. */
  launch(): void;
  deviceId(key: string): string;
  /** The phone's clock, for the status bar. */
  now(): number;
  /** The phone's time zone, in which the status bar shows the time. */
  zone(): string;
}

export type ShellAppState = ReturnType<typeof createShellAppState>;

/** The status bar, the splash screen and the quit/background overlay. */
interface Faces {
  statusBar: HTMLElement;
  statusClock: HTMLElement;
  statusNetwork: HTMLElement;
  splash: HTMLElement;
  overlay: HTMLElement;
}

/** What the app state's functions share. */
interface Ctx {
  options: AppStateOptions;
  state: AppState;
  faces: Faces;
  networkListeners: WeakMap<Life, Set<Listener<NetworkType>>>;
  /** The shell's own modules that follow the network (sockets, requests in flight). */
  networkWatchers: Set<Listener<NetworkType>>;
  system: () => SystemName;
  shownOn: HTMLElement | null;
  /** The status bar's background as last written (the style gives it back normalised). */
  drawnBackground: string | null;
}

function createFaces(doc: Document): Faces {
  const statusBar = doc.createElement('div');
  statusBar.className = 'corvane-statusbar';
  statusBar.dataset.style = 'dark';
  const statusClock = doc.createElement('span');
  const statusNetwork = doc.createElement('span');
  statusBar.append(statusClock, statusNetwork);
  const splash = doc.createElement('div');
  splash.className = 'corvane-splash';
  splash.textContent = 'Corvane';
  const overlay = doc.createElement('div');
  overlay.className = 'corvane-overlay';
  overlay.hidden = true;
  return { statusBar, statusClock, statusNetwork, splash, overlay };
}

function freshState(options: AppStateOptions, splash: boolean): AppState {
  return {
    system: options.system ?? 'Android',
    network: options.network ?? 'wifi',
    quit: false,
    background: false,
    splash,
    windowFlags: [],
    statusBar: {},
    statistics: [],
  };
}

function quit(ctx: Ctx) {
  const { options, state } = ctx;
  options.closeEverything();
  state.quit = true;
  state.background = false;
  options.record('quit');
}

function restart(ctx: Ctx) {
  const { options, state } = ctx;
  options.closeEverything();
  state.quit = false;
  state.background = false;
  state.windowFlags = [];
  options.record('restart');
  options.launch();
}

/** The home key: the app goes to the background, as `moveTaskToBack` sends it, on either system. */
function toBackground(ctx: Ctx) {
  const { state } = ctx;
  if (state.quit || state.background) return;
  state.background = true;
  ctx.options.record('background', 'home key');
}

function returnToForeground(ctx: Ctx) {
  if (!ctx.state.background) return;
  ctx.state.background = false;
  ctx.options.record('foreground');
}

function setText(el: HTMLElement, text: string) {
  if (el.textContent !== text) el.textContent = text;
}

function setData(el: HTMLElement, key: string, value: string | undefined) {
  if (value === undefined) {
    if (key in el.dataset) delete el.dataset[key];
  } else if (el.dataset[key] !== value) el.dataset[key] = value;
}

// Runs at every change of the shell: only what differs is written, so
// that a page opening does not lay out and paint the status bar again.
function render(ctx: Ctx, screen: HTMLElement) {
  const { options, state, faces } = ctx;
  ctx.shownOn = screen;
  setData(screen, 'system', state.system);
  const background = state.statusBar.background ?? '';
  if (ctx.drawnBackground !== background) {
    ctx.drawnBackground = background;
    faces.statusBar.style.background = background;
  }
  setData(faces.statusBar, 'style', state.statusBar.style ?? 'dark');
  const now = wallTime(options.now(), options.zone());
  const clockText = `${twoDigits(now.hour)}:${twoDigits(now.minute)}`;
  setText(faces.statusClock, clockText);
  setText(faces.statusNetwork, state.network === 'none' ? '无网络' : state.network.toUpperCase());
  if (faces.splash.hidden !== !state.splash) faces.splash.hidden = !state.splash;
  setData(screen, 'windowFlags', state.windowFlags.length ? state.windowFlags.join(',') : undefined);
  renderOverlay(ctx);
}

function renderOverlay(ctx: Ctx) {
  const { state } = ctx;
  const { overlay } = ctx.faces;
  const doc = ctx.options.doc;
  const away = state.quit ? 'quit' : state.background ? 'background' : '';
  if (overlay.dataset.away === away) return;
  overlay.dataset.away = away;
  overlay.replaceChildren();
  overlay.hidden = !away;
  if (away) {
    const label = doc.createElement('div');
    label.className = 'corvane-overlay-label';
    label.textContent = state.quit ? 'app quit' : 'in background';
    const button = doc.createElement('button');
    button.type = 'button';
    button.textContent = state.quit ? 'restart' : 'return';
    button.addEventListener('click', () => (state.quit ? restart(ctx) : returnToForeground(ctx)));
    overlay.append(label, button);
  }
}

/** Pages read the system when they start, so a running app starts again on the new one. */
function setSystem(ctx: Ctx, value: SystemName) {
  const { state } = ctx;
  checkSystemName(value);
  if (state.system === value) return;
  state.system = value;
  ctx.options.record('system', value);
  if (!state.quit) restart(ctx);
}

function setNetwork(ctx: Ctx, network: NetworkType) {
  const { state } = ctx;
  if (state.network === network) return;
  state.network = network;
  for (const watcher of [...ctx.networkWatchers]) watcher(network);
  deliverToAll(ctx.options.lives(), (life) => ctx.networkListeners.get(life), network);
  ctx.options.record('network', network);
}

function deviceGroup(ctx: Ctx, life: Life): Device {
  const { options, state, system } = ctx;
  const network = new Set<Listener<NetworkType>>();
  ctx.networkListeners.set(life, network);
  life.cleanups.push(() => network.clear());
  return {
    system,
    systemVersion: () => (state.system === 'Android' ? '12' : '16.0'),
    network: () => state.network,
    // The phone's screen as drawn (a test may narrow it), else its design size.
    screen: () => {
      const shownOn = ctx.shownOn;
      return shownOn?.clientWidth
        ? { width: shownOn.clientWidth, height: shownOn.clientHeight }
        : { ...SCREEN };
    },
    uuid: () => options.deviceId('uuid'),
    vendor: () => (state.system === 'Android' ? 'Corvane' : 'Apple'),
    model: () => (state.system === 'Android' ? 'Shell Phone' : 'iPhone'),
    onNetworkChange(listener) {
      if (life.disposed) return () => {};
      network.add(listener);
      return () => void network.delete(listener);
    },
  };
}

function appGroup(ctx: Ctx, page: string, version: { versionName: string; versionCode: number }): App {
  const { state, system } = ctx;
  const { record } = ctx.options;
  return {
    versionName: version.versionName,
    versionCode: version.versionCode,
    quit: () => quit(ctx),
    closeSplash: () => {
      if (!state.splash) return;
      state.splash = false;
      record('splash-closed', page);
    },
    setStatusBarBackground: (color) => {
      state.statusBar.background = String(color);
      record('status-bar', `background ${color}`);
    },
    setStatusBarStyle: (style) => {
      state.statusBar.style = style;
      record('status-bar', `style ${style}`);
    },
    lockOrientation: (orientation) => {
      state.orientation = orientation;
      record('orientation', orientation);
    },
    moveTaskToBack: () => {
      androidOnly(system, 'moveTaskToBack');
      state.background = true;
      record('background', page);
    },
    addWindowFlags: (flags) => {
      androidOnly(system, 'addWindowFlags');
      state.windowFlags.push(flags);
      record(
        'window-flags',
        `0x${flags.toString(16).padStart(8, '0')}${flags & 0x2000 ? ' FLAG_SECURE' : ''}`,
      );
    },
    statistics: (event, properties) => {
      const props = clone(properties ?? {});
      state.statistics.push({ event, properties: props });
      record('statistics', `${event} ${JSON.stringify(props)}`);
    },
  };
}

export function createShellAppState(options: AppStateOptions) {
  const state = freshState(options, options.splash);
  const ctx: Ctx = {
    options,
    state,
    faces: createFaces(options.doc),
    networkListeners: new WeakMap(),
    networkWatchers: new Set(),
    system: () => state.system,
    shownOn: null,
    drawnBackground: null,
  };
  const { statusBar, splash, overlay } = ctx.faces;
  return {
    /** Laid over the pages, under the dialogs. */
    statusBar,
    /** Laid over the dialogs. */
    splash,
    overlay,
    state,
    system: ctx.system,
    network: () => state.network,
    render: (screen: HTMLElement) => render(ctx, screen),
    /** Quit or in the background: the app's pages take no keys. */
    away: () => state.quit || state.background,
    /** The last ordinary page has closed. */
    lastClosed() {
      if (!state.quit) quit(ctx);
    },
    launching() {
      state.splash = options.splash;
    },
    setSystem: (value: SystemName) => setSystem(ctx, value),
    setNetwork: (network: NetworkType) => setNetwork(ctx, network),
    /** `listener` hears every change of the network, before the pages do. */
    watchNetwork(listener: Listener<NetworkType>): () => void {
      ctx.networkWatchers.add(listener);
      return () => void ctx.networkWatchers.delete(listener);
    },
    restart: () => restart(ctx),
    toBackground: () => toBackground(ctx),
    returnToForeground: () => returnToForeground(ctx),
    snapshot: (): AppState => clone(state),
    reset() {
      Object.assign(state, { ...freshState(options, false), orientation: undefined } satisfies AppState);
    },
    deviceGroup: (life: Life) => deviceGroup(ctx, life),
    appGroup: (page: string, version: { versionName: string; versionCode: number }) =>
      appGroup(ctx, page, version),
  };
}
