// The phone runtime as every page sees it. A page receives one `Runtime` in
// `start(rt, root)` and reaches other pages, storage, the network and the phone
// only through it. Three implementations keep to this contract: the shell (the
// browser phone frame), the page-side client the shell hands to each page's
// iframe, and the in-memory fake used by unit tests.
//
// One capability per module on each side. A new capability is: an interface
// group here (and its entry in `Runtime`), a shell module `shell/<capability>.ts`
// with its device-panel section `shell/<capability>-panel.ts` when the panel
// drives it, a fake module `fake/<capability>.ts` with what tests read and
// script, one `describe` group in `contract.ts` that both must pass, and a line
// in the README's device-panel list. `createShell` and `createFakeWorld` only
// create the modules and wire each page's groups together.

/** Plain JSON values: everything that crosses between pages is one of these. */
export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonRecord = { [key: string]: Json };

// ---------------------------------------------------------------- pages

export type Animation =
  | 'pop-in'
  | 'pop-out'
  | 'slide-in-bottom'
  | 'slide-out-bottom'
  | 'zoom-fade-in'
  | 'zoom-fade-out'
  | 'fade-in'
  | 'none';

/** Default duration of every animation, in milliseconds. */
export const DEFAULT_ANIMATION_MS = 250;

export interface OpenOptions {
  /** Named parameters the opened page reads from `pages.self().params`. */
  params?: Record<string, string>;
  /** Default 'pop-in'. */
  animation?: Animation;
  /** Default 250. */
  durationMs?: number;
  /** Show the runtime's waiting indicator until the page has loaded. Default false. */
  waiting?: boolean;
}

export interface HideOptions {
  animation?: Animation;
  durationMs?: number;
}

/** A sub-view's place inside its parent page, in pixels from the screen's edges. */
export interface SubViewLayout {
  top: number;
  bottom: number;
}

export interface PageInfo {
  /** The page id (for a sub-view: page id plus the page file's suffix, "test-main.html"). */
  id: string;
  /** The page id the view shows ("test-main" for the view "test-main.html"). */
  pageId: string;
  params: Record<string, string>;
  /** Id of the page that owns this sub-view, or null for an ordinary page. */
  parent: string | null;
}

export interface Pages {
  self(): PageInfo;
  /**
   * Opens a page by id. A page that is alive is shown unchanged: its start-up
   * does not run again and the new parameters are not seen. An id with no page
   * opens the error page `404` instead.
   */
  open(id: string, options?: OpenOptions): void;
  /** Closes a page (default: this page) with pop-out, 250 ms unless given. */
  close(id?: string, options?: HideOptions): void;
  hide(id?: string, options?: HideOptions): void;
  show(id?: string, options?: HideOptions): void;
  /**
   * Runs a page's start-up again from the beginning (default: this page). Its
   * sub-views end with the old start-up; the new one creates its own.
   */
  reload(id?: string): void;
  isAlive(id: string): boolean;
  /** The ids of the live pages and sub-views, bottom of the stack first. */
  alive(): string[];
  isVisible(id: string): boolean;
  /**
   * Creates a sub-view of this page showing `pageId`; it is addressed as
   * `pageId + '.html'`. It loads at once, shown unless `hidden`.
   */
  createSubView(pageId: string, layout: SubViewLayout, options?: { hidden?: boolean }): string;
  /** Page id of the launch page and the error page from the manifest. */
  readonly launchPage: string;
  readonly errorPage: string;
  /** Closes the waiting indicator left by `open(..., { waiting: true })`. */
  closeWaiting(): void;
}

// ---------------------------------------------------------------- events

export interface Events {
  /** Fires `name` at the page `pageId`; a no-op when that page is not alive. */
  fire(pageId: string, name: string, payload?: JsonRecord): void;
  /** Listens for `name` on this page; returns the function that stops listening. */
  on(name: string, listener: (payload: JsonRecord) => void | Promise<void>): () => void;
}

// ---------------------------------------------------------------- storage

/** A text key-value store. */
export interface Store {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
  clear(): void;
  keys(): string[];
}

// ---------------------------------------------------------------- dialogs

/** An action sheet entry: its text, or its text and whether it destroys something (drawn red). */
export type ActionSheetEntry = string | { text: string; destructive?: boolean };

export interface ActionSheetOptions {
  title?: string;
  cancel: string;
  buttons: ActionSheetEntry[];
}

/** The text of an action sheet entry. */
export const entryText = (entry: ActionSheetEntry): string =>
  typeof entry === 'string' ? entry : entry.text;

/** The indexes of an action sheet's destructive entries. */
export const destructiveEntries = (entries: readonly ActionSheetEntry[]): number[] =>
  entries.flatMap((e, i) => (typeof e !== 'string' && e.destructive ? [i] : []));

export interface DatePickOptions {
  title?: string;
  /** The date shown first, 'YYYY-MM-DD'; a date outside the range shows the nearest end. */
  date: string;
  /** Earliest and latest day that can be picked, 'YYYY-MM-DD'. Default 1900-01-01 to 2100-12-31. */
  min?: string;
  max?: string;
  /** The cancel label. Default "取消". */
  cancel?: string;
}

export interface TimePickOptions {
  title?: string;
  /** The time shown first, 'HH:MM' in 24-hour form. */
  time: string;
  cancel?: string;
}

export interface ListPickOptions {
  title?: string;
  /** The entries of the one column, in order. */
  items: string[];
  /** Index of the entry shown first. Default 0. */
  selected?: number;
  cancel?: string;
}

/** One region of the service's region codes. */
export interface Region {
  code: string;
  name: string;
}

export interface RegionPickOptions {
  title?: string;
  /** Codes of the regions shown first; the first entry of a level otherwise. */
  initial?: { province?: string; city?: string; district?: string };
  cancel?: string;
}

/** A picked region; a level without entries under the level above is null. */
export interface RegionPick {
  province: Region;
  city: Region | null;
  district: Region | null;
}

export interface Dialogs {
  toast(text: string): void;
  alert(text: string, title?: string, button?: string): Promise<void>;
  /**
   * Asks with the given buttons and resolves with the index of the one
   * pressed. Dismissing the dialog (back key, tap outside) counts as the last
   * button.
   */
  confirm(text: string, title: string, buttons: string[]): Promise<number>;
  /** Resolves with the index in `buttons`, or -1 for cancel / dismissal. */
  actionSheet(options: ActionSheetOptions): Promise<number>;
  showWaiting(text?: string): void;
  closeWaiting(): void;
  /** The phone's date picker: the picked date 'YYYY-MM-DD', or null when cancelled. */
  pickDate(options: DatePickOptions): Promise<string | null>;
  /** The phone's time picker, 24-hour: the picked time 'HH:MM', or null when cancelled. */
  pickTime(options: TimePickOptions): Promise<string | null>;
  /** A one-column list picker: the index of the picked entry, or -1 when cancelled. */
  pickList(options: ListPickOptions): Promise<number>;
  /** The three-level region picker (province, city, district): the picked regions, or null when cancelled. */
  pickRegion(options?: RegionPickOptions): Promise<RegionPick | null>;
}

// ---------------------------------------------------------------- http

export interface HttpRequest {
  method: 'GET' | 'POST';
  /** Full address. */
  url: string;
  /**
   * 'json' sends `fields` as one JSON object with the content type
   * application/json; 'form' sends them form-encoded; GET puts them in the query.
   */
  encoding?: 'json' | 'form';
  fields?: JsonRecord;
  /** Milliseconds; 0 or absent means no time-out. */
  timeoutMs?: number;
  /**
   * A blocking call: until its reply has been handled the page ignores taps
   * (and shows it is busy) and holds its other tasks. Blocking calls without a
   * time-out get 10 s.
   */
  blocking?: boolean;
}

export interface HttpMultipartRequest {
  url: string;
  fields: Record<string, string>;
  files: { field: string; file: PickedFile }[];
  timeoutMs?: number;
}

/** A reply, or a failure with status 0 when none arrived (time-out, no connection). */
export interface HttpReply {
  status: number;
  text: string;
  /** The address the request was sent to. */
  url: string;
  timedOut: boolean;
}

export interface Http {
  request(req: HttpRequest): Promise<HttpReply>;
  upload(req: HttpMultipartRequest): Promise<HttpReply>;
}

// ---------------------------------------------------------------- socket

export interface Socket {
  send(text: string): void;
  close(): void;
  onOpen(listener: () => void): void;
  onMessage(listener: (text: string) => void): void;
  onClose(listener: (code: number) => void): void;
  onError(listener: () => void): void;
}

export interface Sockets {
  connect(url: string): Socket;
}

// ---------------------------------------------------------------- push

export interface PushMessage {
  title: string;
  content: string;
  /** The payload text as sent. */
  payload: string;
}

export type PushEvent = 'receive' | 'click';

export interface Push {
  /** The client id sent to the service at login. */
  clientId(): string;
  on(event: PushEvent, listener: (message: PushMessage) => void): () => void;
}

// ---------------------------------------------------------------- device, app, clock

export type SystemName = 'Android' | 'iOS';
/** Every system a phone can run, as `SystemName` spells them. */
export const SYSTEM_NAMES: readonly SystemName[] = ['Android', 'iOS'];

/** Throws unless `name` is one of the systems (spelt as `SystemName` spells it). */
export function checkSystemName(name: string): asserts name is SystemName {
  if (!(SYSTEM_NAMES as readonly string[]).includes(name))
    throw new Error(`unknown system "${name}": one of ${SYSTEM_NAMES.join(', ')}`);
}
export type NetworkType = 'wifi' | '4g' | 'none';

export interface Device {
  system(): SystemName;
  systemVersion(): string;
  network(): NetworkType;
  screen(): { width: number; height: number };
  /** A stable id of this phone. */
  uuid(): string;
  vendor(): string;
  model(): string;
  onNetworkChange(listener: (type: NetworkType) => void): () => void;
}

export type Orientation = 'portrait-primary';
export type StatusBarStyle = 'light' | 'dark';

export interface App {
  readonly versionName: string;
  readonly versionCode: number;
  quit(): void;
  closeSplash(): void;
  setStatusBarBackground(color: string): void;
  setStatusBarStyle(style: StatusBarStyle): void;
  lockOrientation(orientation: Orientation): void;
  /** Android only: throws on iOS. */
  moveTaskToBack(): void;
  /** Android only: adds a window flag to the main activity (FLAG_SECURE is 0x2000). Throws on iOS. */
  addWindowFlags(flags: number): void;
  /** Sends a named event to the runtime's usage statistics. */
  statistics(event: string, properties: Record<string, Json>): void;
}

export const FLAG_SECURE = 0x00002000;

export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number;
  /** The phone's time zone, an IANA name (default Asia/Shanghai); its dates, hours and minutes are read in it. */
  zone(): string;
  setTimeout(fn: () => void | Promise<void>, ms: number): number;
  clearTimeout(id: number): void;
  setInterval(fn: () => void | Promise<void>, ms: number): number;
  clearInterval(id: number): void;
}

export interface BackKey {
  /**
   * Takes the back key for this page while a listener is set; without one the
   * runtime closes the page. A sub-view's back key goes to its parent page.
   */
  on(listener: () => void): () => void;
}

/** Runs a page's tasks one at a time in order. */
export interface Scheduler {
  /**
   * Runs `work` as a blocking call: taps are ignored, the page shows it is
   * busy (its root carries `aria-busy`) and other tasks wait until it has settled. Rejects with a time-out after `timeoutMs` (default 10 s).
   */
  block<T>(work: () => Promise<T>, timeoutMs?: number): Promise<T>;
  /** Queues a task behind those already waiting. */
  post(task: () => void | Promise<void>): void;
}

export interface PickedFile {
  name: string;
  type: string;
  /** A data: URL with the file's bytes. */
  dataUrl: string;
}

export interface Runtime {
  pages: Pages;
  events: Events;
  /** The page storage, shared by all pages. */
  storage: Store;
  /** The runtime's own storage, apart from the page storage. */
  appStorage: Store;
  dialogs: Dialogs;
  http: Http;
  sockets: Sockets;
  push: Push;
  device: Device;
  app: App;
  clock: Clock;
  back: BackKey;
  scheduler: Scheduler;
  camera: Camera;
  images: Images;
  call: Call;
  brightness: Brightness;
  payment: Payment;
  uploader: Uploader;
  clipboard: Clipboard;
  /** Absent where the runtime offers no positions. */
  location?: Location;
  files?: Files;
  browser?: Browser;
  sound?: Sound;
  /** Absent where the runtime has no WiFi manager. */
  wifi?: Wifi;
}

/** Every page module exports one of these. */
export type PageStart = (rt: Runtime, root: HTMLElement) => void | Promise<void>;

export interface PageModule {
  start: PageStart;
}

// ---------------------------------------------------------------- camera and gallery

export interface PickOptions {
  max?: number;
  /** Called each time the user tries to choose more than `max`. */
  onMaxed?: () => void;
}

export interface Camera {
  /** Takes one picture with the main camera; null when the capture failed or was cancelled. */
  capture(): Promise<PickedFile | null>;
  /**
   * Picks pictures (nothing else) from the runtime's own gallery, at most
   * `max` (default 1); an empty list when the user cancelled. The gallery
   * lets the user choose several at once when `max` is above 1; trying to
   * choose more than `max` calls `onMaxed` and the gallery stays open.
   */
  pick(options?: PickOptions): Promise<PickedFile[]>;
}

// ---------------------------------------------------------------- image compression

/** A rectangle of a picture, in its own pixels. */
export interface ImageClip {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface CompressOptions {
  /** JPEG quality, 1 to 100. */
  quality: number;
  /** Clockwise turn, applied first. Default 0. */
  rotate?: 0 | 90 | 180 | 270;
  /** The part of the turned picture to keep. Default: all of it. */
  clip?: ImageClip;
  /** Local name of the result ("_downloads/a.jpg"); an earlier file of that name is replaced. */
  name?: string;
}

export interface CompressedImage extends PickedFile {
  /** Size of the result in bytes. */
  size: number;
  width: number;
  height: number;
}

export interface Images {
  /** Re-encodes a picture as JPEG. Rejects with an Error whose message says what failed. */
  compress(file: PickedFile, options: CompressOptions): Promise<CompressedImage>;
}

// ---------------------------------------------------------------- phone calls

export interface Call {
  /**
   * Android only: starts the system's call intent "android.intent.action.CALL"
   * for a "tel:" address, which dials at once. Throws on iOS.
   */
  dial(address: string): void;
}

// ---------------------------------------------------------------- location

export interface LocateOptions {
  /** Ask for the most accurate fix the phone can give. */
  highAccuracy?: boolean;
  /** Milliseconds until the request fails. Default 3000. */
  timeoutMs?: number;
  /** The oldest remembered fix accepted, in milliseconds; 0 asks for a fresh one. Default 0. */
  maximumAgeMs?: number;
}

/** A position in decimal degrees, in the map provider's coordinate system. */
export interface GeoPosition {
  lng: number;
  lat: number;
}

export interface Location {
  /** The phone's position. Rejects when none comes in time (location off, refused, time-out). */
  current(options?: LocateOptions): Promise<GeoPosition>;
}

// ---------------------------------------------------------------- file download

export interface DownloadResult {
  /** HTTP status; 0 when no reply came. */
  status: number;
  /** The saved file's local address, usable as a picture's src; empty unless the status is 200. */
  path: string;
}

export interface Files {
  /** Downloads by GET into the runtime's download folder, under a name the runtime chooses. */
  download(url: string, options?: { timeoutMs?: number }): Promise<DownloadResult>;
}

// ---------------------------------------------------------------- outside addresses

export interface Browser {
  /** Opens an http(s) address outside the app (the system's browser). Throws for any other address. */
  openUrl(url: string): void;
}

// ---------------------------------------------------------------- sound

export interface Sound {
  /** Plays an audio file of the app once, from its address. */
  play(src: string): void;
}

// ---------------------------------------------------------------- WiFi

/** The WiFi manager's state: 0 disabling, 1 disabled, 2 enabling, 3 enabled, 4 unknown. */
export type WifiStateCode = 0 | 1 | 2 | 3 | 4;

/** One scan result, as the system reports it. */
export interface WifiScanResult {
  ssid: string;
  bssid: string;
}

/** The system's WiFi manager. Android only: every call throws on iOS; any call may throw. */
export interface Wifi {
  state(): WifiStateCode;
  /** Asks the system to switch WiFi on; it is on a moment later. False when the system refuses. */
  enable(): boolean;
  /** Asks the system to start a scan; false when it cannot (WiFi off). */
  startScan(): boolean;
  /** The results the system holds at this moment, in its order (empty while WiFi is off). */
  scanResults(): WifiScanResult[];
}

// ---------------------------------------------------------------- screen brightness

export interface Brightness {
  /** The screen's brightness, from 0 (darkest) to 1 (brightest). */
  get(): number;
  /** Sets the screen's brightness; values outside 0 to 1 are taken as the nearest end. */
  set(value: number): void;
}

// ---------------------------------------------------------------- payment

/** The phone payment service's channel ids: WeChat Pay and Alipay. */
export type PaymentChannelId = 'wxpay' | 'alipay';

export interface PaymentChannel {
  id: string;
  /** The channel's name as the phone shows it. */
  description: string;
}

/** How a payment request ended: paid, or not (a cancellation by the user counts as not paid). */
export type PaymentOutcome = { ok: true } | { ok: false; cancelled: boolean; message: string };

export interface Payment {
  /** The phone's payment channels. Rejects with an Error saying why when the list cannot be had. */
  channels(): Promise<PaymentChannel[]>;
  /**
   * Asks a channel to pay: `statement` is what the channel takes (WeChat Pay's
   * statement as JSON text, Alipay's order text). Settles exactly once however
   * often the channel answers, and not at all when it never answers. Rejects
   * for a channel the phone does not have.
   */
  request(channel: string, statement: string): Promise<PaymentOutcome>;
}

// ---------------------------------------------------------------- uploads

export interface UploadProgress {
  /** Bytes sent so far. */
  sent: number;
  /** Bytes of the whole upload. */
  total: number;
}

export interface UploadOptions {
  /** Hears the bytes sent as the upload goes. */
  onProgress?: (progress: UploadProgress) => void;
}

export interface Uploader {
  /**
   * Starts a multipart POST upload at once and resolves when it has completed,
   * with the reply's status and text, or with status 0 when no reply came
   * (no connection, time-out). Uploads run side by side and complete in any order.
   */
  start(req: HttpMultipartRequest, options?: UploadOptions): Promise<HttpReply>;
}

// ---------------------------------------------------------------- clipboard

export interface Clipboard {
  /** Android only (the main activity's clipboard service): puts text on the clipboard. Throws on iOS. */
  setText(text: string): void;
  /** Android only: the clipboard's text, '' when empty. Throws on iOS. */
  text(): string;
}
