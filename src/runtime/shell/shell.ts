// The browser phone runtime: every page lives in its own iframe inside the
// phone screen, and the shell keeps, for each, its runtime: task queue,
// listeners, timers and sockets. The page-side client (../client.ts) reaches
// the page's runtime through the bridge this module puts on the window.
// Each capability is its own module (pages.ts, events.ts, storage.ts,
// dialogs.ts, http.ts, sockets.ts, push.ts, app-state.ts, clock.ts, back.ts,
// media.ts, places.ts, screen.ts, wifi.ts, payment.ts, uploader.ts,
// clipboard.ts; the event log in event-log.ts, the service's control calls in
// service.ts); this one only creates and wires them. What it takes and what
// it offers are declared in shell-api.ts.
import type { Runtime } from '../definitions.ts';
import { DEFAULT_ZONE } from '../zone-core.ts';
import { createShellAppState, type ShellAppState } from './app-state.ts';
import { createShellBack } from './back.ts';
import { createShellClipboard, type ShellClipboard } from './clipboard.ts';
import { createFollowedClock, type ShellClock, schedulerGroup } from './clock.ts';
import { createDialogLayer, createShellDialogs, type DialogLayer } from './dialogs.ts';
import { createEventLog, type EventLog } from './event-log.ts';
import { createShellEvents } from './events.ts';
import { droppedOffline, type FetchLike, httpGroup } from './http.ts';
import { createShellMedia, type ShellMedia } from './media.ts';
import { createShellPages, type Host, type Life, type ShellPages } from './pages.ts';
import { createShellPayment, notifyPayment, type ShellPayment } from './payment.ts';
import { createShellPlaces, type ShellPlaces } from './places.ts';
import { BRIDGE_KEY, type ShellBridge } from './port.ts';
import { createShellPush, type ShellPush } from './push.ts';
import { createShellScreen, type ShellScreen } from './screen.ts';
import { type ServiceControl, serviceControl } from './service.ts';
import type { Shell, ShellOptions } from './shell-api.ts';
import { socketsGroup } from './sockets.ts';
import { createShellStorage, type ShellStorage } from './storage.ts';
import { createShellUploader, type ShellUploader } from './uploader.ts';
import { createShellWifi, type ShellWifi } from './wifi.ts';

export type { AppState } from './app-state.ts';
export { SCREEN } from './app-state.ts';
export type { LogEntry } from './event-log.ts';
export type { PageState } from './pages.ts';
export type { Manifest, Shell, ShellOptions } from './shell-api.ts';
export { APP_PREFIX, PAGE_PREFIX } from './storage.ts';

/** What one shell is made of: the capabilities createShell builds, and how they tell of changes. */
interface ShellParts {
  options: ShellOptions;
  win: Window & typeof globalThis;
  stores: ShellStorage;
  eventLog: EventLog;
  /**
   * Being a Set, it keeps one entry for a function registered twice, and a single removal then
   * ends both registrations.
   */
  changeListeners: Set<() => void>;
  /** The panel and the status bar draw again. */
  changed(): void;
  /**
   * Adds an entry to the event log and then calls changed(), so a capability that records need not
   * announce the change as well.
   */
  record(kind: string, detail?: string): void;
  service: ServiceControl | null;
  clock: ShellClock;
  appState: ShellAppState;
  /**
   * The same layer is handed to pages, dialogs and back, so all three work on one set of open
   * dialogs.
   */
  layer: DialogLayer;
  pages: ShellPages;
  dialogs: ReturnType<typeof createShellDialogs>;
  events: ReturnType<typeof createShellEvents>;
  push: ShellPush;
  /**
   * The fetcher wrapped by droppedOffline with the network watch. The pages' http group uses this
   * one, while places and payment are given the bare fetcher.
   */
  pageFetch: FetchLike;
  back: ReturnType<typeof createShellBack>;
  media: ShellMedia;
  places: ShellPlaces;
  screenState: ShellScreen;
  wifi: ShellWifi;
  uploader: ShellUploader;
  clipboard: ShellClipboard;
  payment: ShellPayment;
}

/**
 * Builds the capabilities in dependency order, then puts the bridge on the window, draws once and
 * launches. Several capabilities need each other, so some are passed as arrow functions that look
 * up a later const when called. Calling one of those during construction, before that const is
 * initialised, would throw a ReferenceError.
 */
export function createShell(options: ShellOptions): Shell {
  const { screen, manifest } = options;
  const doc = screen.ownerDocument;
  const win = doc.defaultView as Window & typeof globalThis;
  const stores = createShellStorage(options.storage ?? win.localStorage);
  // Calls fetch as a method of the window, because browsers reject a fetch called on another
  // receiver. The lookup also happens per request, so a win.fetch replaced later is picked up.
  const fetcher: FetchLike = options.fetch ?? ((url, init) => win.fetch(url, init));
  const service = serviceControl(fetcher, options.serviceUrl);
  const eventLog = createEventLog();
  const changeListeners = new Set<() => void>();
  // Draws the shell's own state before telling the listeners. It reads appState, declared further
  // down, so nothing may call it until that const exists.
  const changed = () => {
    appState.render(screen);
    for (const listener of changeListeners) listener();
  };
  // The entry is logged before the listeners run, so a listener that reads the log from its
  // callback already finds it there.
  const record = (kind: string, detail = '') => {
    eventLog.record(kind, detail);
    changed();
  };
  const clock = createFollowedClock(win, record, service, options.zone);

  screen.classList.add('corvane-screen');
  const pagesLayer = doc.createElement('div');
  pagesLayer.className = 'corvane-pages';
  const appState = createShellAppState({
    doc,
    system: options.system,
    network: options.network,
    splash: options.splash ?? true,
    record,
    // The arrows here delay reading pages until the call. Passing pages.lives directly would fail,
    // since pages is created after appState and itself needs appState.
    lives: () => pages.lives(),
    closeEverything: () => pages.closeEverything(),
    launch: () => launch(),
    deviceId: stores.deviceId,
    now: clock.now,
    zone: clock.zone,
  });
  // Where stacking styles are equal, later siblings paint over earlier ones. The splash and
  // overlay are therefore appended after the pages, the status bar and the creation of the dialog
  // layer.
  screen.append(pagesLayer, appState.statusBar);
  const layer = createDialogLayer(screen);
  screen.append(appState.splash, appState.overlay);

  const pages = createShellPages({
    win,
    layer: pagesLayer,
    pageUrl: options.pageUrl ?? 'page.html',
    manifest,
    registry: options.registry,
    suppliedPages: options.suppliedPages,
    dialogs: layer,
    changed,
    // Inside the arrow the name means the module-level function, not this property. It needs
    // parts, which is assigned only after createShellPages returns, so no runtime can be made
    // before then.
    runtimeFor: (host, life) => runtimeFor(parts, host, life),
    lastClosed: () => appState.lastClosed(),
  });
  const parts: ShellParts = {
    options,
    win,
    stores,
    eventLog,
    changeListeners,
    changed,
    record,
    service,
    clock,
    appState,
    layer,
    pages,
    dialogs: createShellDialogs(layer, record, pages.closeWaiting),
    events: createShellEvents(pages.host),
    push: createShellPush({
      screen,
      deviceId: stores.deviceId,
      lives: pages.lives,
      record,
      // An app that has quit must be started again; one that has not quit only needs to come back
      // to the foreground.
      bringForward: () => (appState.state.quit ? appState.restart() : appState.returnToForeground()),
    }),
    pageFetch: droppedOffline(fetcher, appState.watchNetwork),
    back: createShellBack({
      dialogs: layer,
      topHost: pages.topHost,
      close: (id) => pages.close(id),
      away: appState.away,
    }),
    media: createShellMedia(win, record),
    places: createShellPlaces(win, fetcher, record),
    screenState: createShellScreen(record),
    wifi: createShellWifi(win, record, changed),
    uploader: createShellUploader(win, record, changed),
    clipboard: createShellClipboard(record),
    payment: createShellPayment(win, (statement) => notifyPayment(fetcher, statement), record),
  };

  // A Promise executor runs synchronously, so resolveReady is assigned before launch() can use it.
  // The exclamation mark tells TypeScript so.
  let resolveReady!: () => void;
  const ready = new Promise<void>((resolve) => {
    resolveReady = resolve;
  });
  // Runs at creation and again whenever appState calls it. Only the first resolveReady has an
  // effect: after a relaunch, ready stays resolved and says nothing about the new launch page.
  function launch() {
    appState.launching();
    pages.open(manifest.launchPage, { animation: 'none' });
    const host = pages.host(manifest.launchPage);
    // Without a host for the launch page, this launch leaves ready as it was.
    if (host) host.life.whenStarted.then(resolveReady);
  }

  const bridge: ShellBridge = { attach: pages.attach };
  // Must be in place before launch() opens the first page, whose client looks for it. The key is
  // one per window, so a second shell in the same window replaces the first one's bridge.
  (win as unknown as Record<string, unknown>)[BRIDGE_KEY] = bridge;

  const shell = shellFace(parts, ready);
  appState.render(screen);
  // Redraws every half minute even when nothing has changed. It bypasses changed(), so the
  // onChange listeners are not called.
  win.setInterval(() => appState.render(screen), 30_000);
  launch();
  return shell;
}

/** A page's runtime: one group from each capability. */
function runtimeFor(parts: ShellParts, host: Host, life: Life): Runtime {
  const { win, stores, appState, pageFetch, media, places, screenState, wifi, payment, uploader, clipboard } =
    parts;
  // Reads life.queue at each use instead of holding on to one queue object.
  const q = () => life.queue;
  // Call this when the page makes its request, not when the answer arrives: it notes whether the
  // queue is blocked at that moment. For example, a request made while blocked is later delivered
  // with true, even if the queue has been unblocked since.
  const settler = () => {
    const madeWhileBlocked = q().isBlocked();
    return (run: () => void) => q().deliver(run, madeWhileBlocked);
  };
  return {
    pages: parts.pages.group(host),
    events: parts.events.group(life),
    storage: stores.storage,
    appStorage: stores.appStorage,
    dialogs: parts.dialogs.group(host.id),
    http: httpGroup(pageFetch, appState.network, q),
    sockets: socketsGroup(win, appState.network, life, appState.watchNetwork),
    push: parts.push.group(life),
    device: appState.deviceGroup(life),
    app: appState.appGroup(host.id, parts.options.manifest),
    clock: parts.clock.group(life),
    back: parts.back.group(life),
    scheduler: schedulerGroup(life),
    ...media.groups(host.id, appState.system, settler),
    ...places.groups(host.id, settler),
    ...screenState.groups(host.id),
    ...wifi.groups(host.id, appState.system),
    payment: payment.group(host.id, settler),
    uploader: uploader.group(host.id, appState.network, q),
    clipboard: clipboard.group(host.id, appState.system),
  };
}

/** Every capability back to its start, with the storages empty and the log cleared. */
function resetParts(parts: ShellParts): void {
  // Run by the shell's reset() through pages.reset. The order matters around the log: it is
  // cleared near the end, so entries recorded by the resets above it disappear too, while anything
  // appState.reset() records would stay.
  const { clock } = parts;
  parts.layer.closeAll();
  parts.media.reset();
  parts.screenState.reset();
  parts.payment.reset();
  parts.uploader.reset();
  parts.clipboard.reset();
  parts.places.reset();
  parts.wifi.reset();
  parts.push.reset();
  // A clock with offset 0 is left alone, so real() is called only when there is a shift to undo.
  if (clock.offset() !== 0) clock.real();
  clock.setZone(parts.options.zone ?? DEFAULT_ZONE);
  // Empties the page and app stores only. Ids made by deviceId sit under their own prefix and
  // survive, so the phone keeps its identity.
  parts.stores.clear();
  parts.dialogs.reset();
  parts.eventLog.clear();
  parts.appState.reset();
}

/** What the device panel and the tests hold of the shell. */
function shellFace(parts: ShellParts, ready: Promise<void>): Shell {
  const { stores, pages, appState, push, layer, eventLog, record } = parts;
  const { manifest } = parts.options;
  const shell: Shell = {
    ready,
    manifest,
    storage: stores.storage,
    appStorage: stores.appStorage,
    open: pages.open,
    close: pages.close,
    isAlive: pages.isAlive,
    isVisible: pages.isVisible,
    whenStarted: pages.whenStarted,
    pressBack: parts.back.press,
    setSystem: appState.setSystem,
    setNetwork: appState.setNetwork,
    push: push.deliver,
    notifications: push.notifications,
    tapNotification: push.tap,
    // Narrower than reset(): it clears the two stores and restarts the app, without calling the
    // capabilities' resets or clearing the log. Recording after the clearing means listeners
    // already see empty stores.
    wipe() {
      stores.clear();
      record('wipe');
      appState.restart();
    },
    restart: appState.restart,
    toBackground: appState.toBackground,
    returnToForeground: appState.returnToForeground,
    pages: pages.list,
    toasts: parts.dialogs.toasts,
    dialogs: () => layer.open(),
    answerDialog: (index) => layer.answerTop(index),
    answerPicker: (answer) => layer.answerPicker(answer),
    log: eventLog.entries,
    logAfter: eventLog.after,
    logSession: eventLog.session,
    app: appState.snapshot,
    async reset() {
      // resetParts is passed as a callback, so pages.reset decides at what point of its own work
      // the other capabilities are reset.
      pages.reset(() => resetParts(parts));
      parts.changed();
      // Waits on the launch page that is alive now. The ready promise would not do, as it may have
      // been settled by an earlier launch.
      await shell.whenStarted(manifest.launchPage);
    },
    // The listener is not called on registration, only at the next change. The returned function
    // unsubscribes, and calling it again is harmless.
    onChange(listener) {
      parts.changeListeners.add(listener);
      return () => void parts.changeListeners.delete(listener);
    },
    media: parts.media,
    places: parts.places,
    display: parts.screenState,
    wifi: parts.wifi,
    payment: parts.payment,
    clock: parts.clock,
    service: parts.service,
    uploader: parts.uploader,
    clipboard: parts.clipboard,
  };
  return shell;
}
