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
import { createShellAppState } from './app-state.ts';
import { createShellBack } from './back.ts';
import { createShellClipboard } from './clipboard.ts';
import { createFollowedClock, schedulerGroup } from './clock.ts';
import { createDialogLayer, createShellDialogs } from './dialogs.ts';
import { createEventLog } from './event-log.ts';
import { createShellEvents } from './events.ts';
import { droppedOffline, type FetchLike, httpGroup } from './http.ts';
import { createShellMedia } from './media.ts';
import { createShellPages, type Host, type Life } from './pages.ts';
import { createShellPayment, notifyPayment } from './payment.ts';
import { createShellPlaces } from './places.ts';
import { BRIDGE_KEY, type ShellBridge } from './port.ts';
import { createShellPush } from './push.ts';
import { createShellScreen } from './screen.ts';
import { serviceControl } from './service.ts';
import type { Shell, ShellOptions } from './shell-api.ts';
import { socketsGroup } from './sockets.ts';
import { createShellStorage } from './storage.ts';
import { createShellUploader } from './uploader.ts';
import { createShellWifi } from './wifi.ts';

export type { AppState } from './app-state.ts';
export { SCREEN } from './app-state.ts';
export type { LogEntry } from './event-log.ts';
export type { PageState } from './pages.ts';
export type { Manifest, Shell, ShellOptions } from './shell-api.ts';
export { APP_PREFIX, PAGE_PREFIX } from './storage.ts';

export function createShell(options: ShellOptions): Shell {
  const { screen, manifest } = options;
  const doc = screen.ownerDocument;
  const win = doc.defaultView as Window & typeof globalThis;
  const stores = createShellStorage(options.storage ?? win.localStorage);
  const { storage, appStorage } = stores;
  const fetcher: FetchLike = options.fetch ?? ((url, init) => win.fetch(url, init));
  const service = serviceControl(fetcher, options.serviceUrl);
  const eventLog = createEventLog();
  const changeListeners = new Set<() => void>();
  const changed = () => {
    appState.render(screen);
    for (const listener of changeListeners) listener();
  };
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
    lives: () => pages.lives(),
    closeEverything: () => pages.closeEverything(),
    launch: () => launch(),
    deviceId: stores.deviceId,
    now: clock.now,
    zone: clock.zone,
  });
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
    runtimeFor: (host, life) => runtimeFor(host, life),
    lastClosed: () => appState.lastClosed(),
  });
  const dialogs = createShellDialogs(layer, record, pages.closeWaiting);
  const events = createShellEvents(pages.host);
  const push = createShellPush({
    screen,
    deviceId: stores.deviceId,
    lives: pages.lives,
    record,
    bringForward: () => (appState.state.quit ? appState.restart() : appState.returnToForeground()),
  });
  const pageFetch = droppedOffline(fetcher, appState.watchNetwork);
  const back = createShellBack({
    dialogs: layer,
    topHost: pages.topHost,
    close: (id) => pages.close(id),
    away: appState.away,
  });
  const media = createShellMedia(win, record);
  const places = createShellPlaces(win, fetcher, record);
  const screenState = createShellScreen(record);
  const wifi = createShellWifi(win, record, changed);
  const uploader = createShellUploader(win, record, changed);
  const clipboard = createShellClipboard(record);
  const payment = createShellPayment(win, (statement) => notifyPayment(fetcher, statement), record);

  /** A page's runtime: one group from each capability. */
  function runtimeFor(host: Host, life: Life): Runtime {
    const q = () => life.queue;
    const settler = () => {
      const madeWhileBlocked = q().isBlocked();
      return (run: () => void) => q().deliver(run, madeWhileBlocked);
    };
    return {
      pages: pages.group(host),
      events: events.group(life),
      storage,
      appStorage,
      dialogs: dialogs.group(host.id),
      http: httpGroup(pageFetch, appState.network, q),
      sockets: socketsGroup(win, appState.network, life, appState.watchNetwork),
      push: push.group(life),
      device: appState.deviceGroup(life),
      app: appState.appGroup(host.id, manifest),
      clock: clock.group(life),
      back: back.group(life),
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

  let resolveReady!: () => void;
  const ready = new Promise<void>((resolve) => {
    resolveReady = resolve;
  });
  function launch() {
    appState.launching();
    pages.open(manifest.launchPage, { animation: 'none' });
    const host = pages.host(manifest.launchPage);
    if (host) host.life.whenStarted.then(resolveReady);
  }

  const bridge: ShellBridge = { attach: pages.attach };
  (win as unknown as Record<string, unknown>)[BRIDGE_KEY] = bridge;

  const shell: Shell = {
    ready,
    manifest,
    storage,
    appStorage,
    open: pages.open,
    close: pages.close,
    isAlive: pages.isAlive,
    isVisible: pages.isVisible,
    whenStarted: pages.whenStarted,
    pressBack: back.press,
    setSystem: appState.setSystem,
    setNetwork: appState.setNetwork,
    push: push.deliver,
    notifications: push.notifications,
    tapNotification: push.tap,
    wipe() {
      stores.clear();
      record('wipe');
      appState.restart();
    },
    restart: appState.restart,
    toBackground: appState.toBackground,
    returnToForeground: appState.returnToForeground,
    pages: pages.list,
    toasts: dialogs.toasts,
    dialogs: () => layer.open(),
    answerDialog: (index) => layer.answerTop(index),
    answerPicker: (answer) => layer.answerPicker(answer),
    log: eventLog.entries,
    logAfter: eventLog.after,
    logSession: eventLog.session,
    app: appState.snapshot,
    async reset() {
      pages.reset(() => {
        layer.closeAll();
        media.reset();
        screenState.reset();
        payment.reset();
        uploader.reset();
        clipboard.reset();
        places.reset();
        wifi.reset();
        push.reset();
        if (clock.offset() !== 0) clock.real();
        clock.setZone(options.zone ?? DEFAULT_ZONE);
        stores.clear();
        dialogs.reset();
        eventLog.clear();
        appState.reset();
      });
      changed();
      await shell.whenStarted(manifest.launchPage);
    },
    onChange(listener) {
      changeListeners.add(listener);
      return () => void changeListeners.delete(listener);
    },
    media,
    places,
    display: screenState,
    wifi,
    payment,
    clock,
    service,
    uploader,
    clipboard,
  };

  appState.render(screen);
  win.setInterval(() => appState.render(screen), 30_000);
  launch();
  return shell;
}
