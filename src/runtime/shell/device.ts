// The phone frame with the device panel beside it, and the test handle
// `window.corvaneShell`. The panel is a list of sections; a later control is
// one more entry in `panelSections` (or in `mountDevice`'s `sections`).
import type {
  HideOptions,
  NetworkType,
  OpenOptions,
  PickedFile,
  PushEvent,
  PushMessage,
  SystemName,
} from '../definitions.ts';
import { appSections, resetService, systemSections } from './app-state-panel.ts';
import { backSections } from './back-panel.ts';
import { clipboardSections } from './clipboard-panel.ts';
import { clockSections } from './clock-panel.ts';
import type { OpenDialog } from './dialogs.ts';
import { type DoorReaderAnswer, scanDoorCode } from './door-reader.ts';
import { LOG_LIMIT } from './event-log.ts';
import type { PictureRequest, PlacedCall } from './media.ts';
import { mediaSections } from './media-panel.ts';
import type { PanelSection } from './panel-section.ts';
import type { PaymentAnswer, PaymentRecord } from './payment.ts';
import { paymentSections } from './payment-panel.ts';
import type { DownloadRecord, PositionState } from './places.ts';
import { placeSections } from './places-panel.ts';
import type { ShellNotification } from './push.ts';
import { pushSections } from './push-panel.ts';
import { screenSections } from './screen-panel.ts';
import type { SentSms } from './service.ts';
import {
  type AppState,
  createShell,
  type LogEntry,
  type PageState,
  type Shell,
  type ShellOptions,
} from './shell.ts';
import { smsInbox, smsSections } from './sms-panel.ts';
import { snapshot } from './storage.ts';
import type { UploadRecord } from './uploader.ts';
import { uploaderSections } from './uploader-panel.ts';
import type { WifiSetup } from './wifi.ts';
import { wifiSections } from './wifi-panel.ts';
import './shell.css';

export type { PanelSection } from './panel-section.ts';

export const panelSections: PanelSection[] = [
  ...backSections,
  ...systemSections,
  ...pushSections,
  ...smsSections,
  ...clockSections,
  ...mediaSections,
  ...paymentSections,
  ...uploaderSections,
  ...clipboardSections,
  ...placeSections,
  ...screenSections,
  ...wifiSections,
  ...appSections,
  {
    title: 'Events',
    render(shell, body) {
      const list = body.ownerDocument.createElement('ol');
      list.className = 'corvane-log';
      body.append(list);
      // Only what is new is added, and what the log no longer keeps goes.
      let session = shell.logSession();
      let last = 0;
      let scroll = 0;
      const refresh = () => {
        if (session !== shell.logSession()) {
          session = shell.logSession();
          last = 0;
          list.replaceChildren();
        }
        const fresh = shell.logAfter(last);
        if (fresh.length === 0) return;
        for (const entry of fresh) {
          const item = body.ownerDocument.createElement('li');
          item.value = entry.seq;
          item.textContent = `${entry.kind}${entry.detail ? `: ${entry.detail}` : ''}`;
          list.append(item);
        }
        last = fresh[fresh.length - 1].seq;
        while (list.childElementCount > LOG_LIMIT) list.firstElementChild?.remove();
        // One scroll per frame, however many entries came.
        const win = body.ownerDocument.defaultView;
        if (win && !scroll)
          scroll = win.requestAnimationFrame(() => {
            scroll = 0;
            list.scrollTop = list.scrollHeight;
          });
      };
      refresh();
      return { refresh };
    },
  },
];

export interface DeviceOptions extends Omit<ShellOptions, 'screen'> {
  sections?: PanelSection[];
}

/** The longest the panel waits for an idle moment to show a change. */
const PANEL_REFRESH_MS = 200;

/** Builds the phone and its panel into `container` and starts the app. */
export function mountDevice(container: HTMLElement, options: DeviceOptions): Shell {
  const doc = container.ownerDocument;
  const device = doc.createElement('div');
  device.className = 'corvane-device';
  const phone = doc.createElement('div');
  phone.className = 'corvane-phone';
  const screen = doc.createElement('div');
  phone.append(screen);
  const panel = doc.createElement('aside');
  panel.className = 'corvane-panel';
  device.append(phone, panel);
  container.append(device);

  const shell = createShell({ ...options, screen });
  const refreshers: (() => void)[] = [() => (phone.dataset.system = shell.app().system)];
  for (const section of options.sections ?? panelSections) {
    const box = doc.createElement('section');
    const heading = doc.createElement('h3');
    heading.textContent = section.title;
    box.append(heading);
    panel.append(box);
    const made = section.render(shell, box);
    if (made?.refresh) refreshers.push(made.refresh);
  }
  // One refresh for the changes of a while, once the thread is idle: a page
  // opening changes the shell several times in a row, and the panel shares
  // the pages' thread (its layout and paint would come in the page's frames).
  let due = false;
  const refreshAll = () => {
    due = false;
    for (const refresh of refreshers) refresh();
  };
  const win = doc.defaultView;
  const later = (run: () => void) => {
    if (win?.requestIdleCallback) win.requestIdleCallback(run, { timeout: PANEL_REFRESH_MS });
    else setTimeout(run, 0);
  };
  shell.onChange(() => {
    if (due) return;
    due = true;
    later(refreshAll);
  });
  refreshAll();
  return shell;
}

/** What Playwright drives: the same controls as the panel, and snapshots. */
export interface ShellTestHandle {
  /** Resolves once the launch page has started. */
  ready: Promise<void>;
  /** Opens a page by id, as a page would. */
  open(id: string, options?: OpenOptions): void;
  /** Closes a live page (and its sub-views), as a page would. */
  close(id: string, options?: HideOptions): void;
  back(): void;
  setSystem(system: SystemName): void;
  setNetwork(network: NetworkType): void;
  push(event: PushEvent, message: Partial<PushMessage>): void;
  /** The notification shade, newest first. */
  notifications(): ShellNotification[];
  /** Taps the notification at `index` of the shade (default the newest); false when there is none. */
  tapNotification(index?: number): boolean;
  /** What the SMS inbox shows: the codes sent to the number typed on the top page, else the last ones; newest first. */
  smsInbox(): Promise<SentSms[]>;
  /** The phone's time (epoch ms) and how far it runs ahead of real time. */
  clock(): { now: number; offset: number };
  /** The phone's clock shows `at` (epoch ms) and runs on; the service's clock follows. */
  setClock(at: number): void;
  /** Moves the phone's clock by `ms` (negative: back); the service's clock follows. */
  moveClock(ms: number): void;
  /** The phone's clock (and the service's) back on real time. */
  realClock(): void;
  /** The phone's time zone (IANA name). */
  zone(): string;
  /** Moves the phone to the time zone `name` (IANA); throws for a name that is no zone. */
  setZone(name: string): void;
  /** The local service goes back to its seed; the app starts again. */
  resetService(): Promise<void>;
  /** Empties the app's storage; the app starts again as a fresh install. */
  wipe(): void;
  restart(): void;
  /** The home key: the app goes to the background (a push then shows as a notification only). */
  toBackground(): void;
  returnToForeground(): void;
  /** Live pages, bottom first (top-most last). */
  pages(): PageState[];
  /** Every toast shown so far. */
  toasts(): string[];
  /** Open dialogs and pickers, newest last; a picker with its columns and what it gives when confirmed now. */
  dialogs(): OpenDialog[];
  /** Picks `answer` in the top picker ('YYYY-MM-DD', 'HH:MM', an index, a region pick) and confirms it; false when none is on top. */
  answerPicker(answer: unknown): boolean;
  log(): LogEntry[];
  app(): AppState;
  storage(): Record<string, string>;
  appStorage(): Record<string, string>;
  /** Resolves when the live page `id` has finished its start-up. */
  started(id: string): Promise<void>;
  /** The camera capture or gallery pick waiting for pictures, or null. */
  pictureRequest(): PictureRequest | null;
  /** Answers the waiting capture or pick with sample picture `index`; false when none waits. */
  offerSample(index: number): boolean;
  /** Answers the waiting gallery pick with these sample pictures, in this order (more than its `max`: the page hears it tried too many). */
  offerSamples(indexes: number[]): boolean;
  /** Uploads since the last reset, oldest first, with their progress and completion status. */
  uploads(): UploadRecord[];
  /** Answers the waiting capture or pick with these pictures. */
  offerPictures(pictures: PickedFile[]): boolean;
  /** Cancels the waiting capture or pick. */
  cancelPicture(): boolean;
  /** Calls placed through the call intent. */
  calls(): PlacedCall[];
  /** Where the phone is (map provider's coordinates), or that it has no position ('error') or never answers ('silent'). */
  setPosition(state: PositionState): void;
  /** Downloads made, with the names the shell gave the files. */
  downloads(): DownloadRecord[];
  /** Addresses opened outside the app. */
  outside(): { page: string; url: string }[];
  sounds(): { page: string; src: string }[];
  /** The screen's brightness (0 to 1). */
  brightness(): number;
  setBrightness(value: number): void;
  /** The door reader scans the code on the top page at the door group `door` (default: the code's own). */
  scanDoorCode(door?: string): Promise<DoorReaderAnswer>;
  /** What the phone's WiFi gives: on or off, the access points in range, its faults. */
  wifi(): WifiSetup;
  /** Changes what the phone's WiFi gives; the rest stays. */
  setWifi(change: Partial<WifiSetup>): void;
  /** The text a page copied last ('' when none). */
  clipboard(): string;
  /** Payment requests since the last reset, oldest first, with their answers. */
  paymentRequests(): PaymentRecord[];
  /** Answers the oldest waiting payment request; a payment is told to the service after `notifyAfterMs` (null: never). */
  answerPayment(answer: PaymentAnswer, notifyAfterMs?: number | null): boolean;
  /** Whether the phone can list its payment channels (when not, asking fails with `message`). */
  setPaymentChannels(available: boolean, message?: string): void;
}

export function installTestHandle(win: Window, shell: Shell): ShellTestHandle {
  const handle: ShellTestHandle = {
    ready: shell.ready,
    open: (id, options) => shell.open(id, options),
    close: (id, options) => shell.close(id, options),
    back: () => shell.pressBack(),
    setSystem: (s) => shell.setSystem(s),
    setNetwork: (n) => shell.setNetwork(n),
    push: (event, message) =>
      shell.push(event, {
        title: message.title ?? '',
        content: message.content ?? '',
        payload: message.payload ?? '',
      }),
    notifications: () => shell.notifications(),
    tapNotification: (index) => shell.tapNotification(index),
    smsInbox: () => smsInbox(shell, win.document),
    clock: () => ({ now: shell.clock.now(), offset: shell.clock.offset() }),
    setClock: (at) => shell.clock.set(at),
    moveClock: (ms) => shell.clock.move(ms),
    realClock: () => shell.clock.real(),
    zone: () => shell.clock.zone(),
    setZone: (name) => shell.clock.setZone(name),
    resetService: () => resetService(shell),
    wipe: () => shell.wipe(),
    restart: () => shell.restart(),
    toBackground: () => shell.toBackground(),
    returnToForeground: () => shell.returnToForeground(),
    pages: () => shell.pages(),
    toasts: () => shell.toasts(),
    dialogs: () => shell.dialogs(),
    answerPicker: (answer) => shell.answerPicker(answer),
    log: () => shell.log(),
    app: () => shell.app(),
    storage: () => snapshot(shell.storage),
    appStorage: () => snapshot(shell.appStorage),
    started: (id) => shell.whenStarted(id),
    pictureRequest: () => shell.media.request(),
    offerSample: (index) => {
      const sample = shell.media.samples()[index];
      return sample ? shell.media.offer([sample]) : false;
    },
    offerSamples: (indexes) => {
      const samples = shell.media.samples();
      const chosen = indexes.map((i) => samples[i]);
      return chosen.every(Boolean) ? shell.media.offer(chosen) : false;
    },
    uploads: () => shell.uploader.uploads(),
    offerPictures: (pictures) => shell.media.offer(pictures),
    cancelPicture: () => shell.media.cancel(),
    calls: () => shell.media.calls(),
    setPosition: (state) => shell.places.setPosition(state),
    downloads: () => shell.places.downloads(),
    outside: () => shell.places.outside(),
    sounds: () => shell.places.sounds(),
    brightness: () => shell.display.brightness(),
    setBrightness: (value) => shell.display.setBrightness(value),
    scanDoorCode: (door) => scanDoorCode(shell, win.document, door),
    wifi: () => shell.wifi.setup(),
    setWifi: (change) => shell.wifi.set(change),
    clipboard: () => shell.clipboard.text(),
    paymentRequests: () => shell.payment.requests(),
    answerPayment: (answer, notifyAfterMs) => shell.payment.answer(answer, notifyAfterMs),
    setPaymentChannels: (available, message) => shell.payment.setChannels(available, message),
  };
  (win as unknown as { corvaneShell: ShellTestHandle }).corvaneShell = handle;
  return handle;
}

/**
 * Delivers the push messages the local service has queued for the phone
 * (`GET /__control/push/next`): `{ payload, title?, content?, event? }`.
 * Stops when the service has no control API.
 */
export function pollServicePushes(shell: Shell, serviceUrl: string, intervalMs = 1000): () => void {
  const next = `${serviceUrl.replace(/\/+$/, '')}/__control/push/next`;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let stopped = false;
  const poll = async () => {
    if (stopped) return;
    try {
      const response = await fetch(next, { cache: 'no-store' });
      if (response.status === 404 || response.status === 403) return;
      if (response.status === 200) {
        let body = (await response.json()) as Record<string, unknown>;
        if (body && typeof body === 'object' && 'datas' in body) body = body.datas as Record<string, unknown>;
        const payload = body?.payload;
        shell.push(body?.event === 'click' ? 'click' : 'receive', {
          title: String(body?.title ?? ''),
          content: String(body?.content ?? ''),
          payload: typeof payload === 'string' ? payload : JSON.stringify(payload ?? ''),
        });
        timer = setTimeout(poll, 0);
        return;
      }
    } catch {
      // the service is away for now; try again later
    }
    timer = setTimeout(poll, intervalMs);
  };
  poll();
  return () => {
    stopped = true;
    clearTimeout(timer);
  };
}
