// The public shape of the in-memory phone used by unit tests.

import type { PageLoader } from '../../pages.ts';
import type {
  CompressedImage,
  CompressOptions,
  DatePickOptions,
  HideOptions,
  Json,
  JsonRecord,
  ListPickOptions,
  NetworkType,
  OpenOptions,
  PageModule,
  PickedFile,
  PushEvent,
  PushMessage,
  RegionPick,
  RegionPickOptions,
  Runtime,
  Store,
  SubViewLayout,
  SystemName,
  TimePickOptions,
} from '../definitions.ts';
import type { PickerEntry, PickerKind } from '../pickers-core.ts';
import type { FakePaymentControls } from './payment.ts';
import type { FakePlaceControls } from './places.ts';
import type { FakeWifiControls } from './wifi.ts';

export interface FakeWorldOptions {
  system?: SystemName;
  network?: NetworkType;
  /** Epoch ms of the fake clock at start; default 2027-01-01T09:00:00+08:00. */
  now?: number;
  /** The phone's time zone (IANA name); default Asia/Shanghai, whatever the host's zone. */
  zone?: string;
  /** When given, pages opened by id are really started with a happy-dom root. */
  registry?: Record<string, PageLoader>;
  /** Base address that `FakeHttpRequest.path` is taken after; default the settings' service address. */
  baseUrl?: string;
  systemVersion?: string;
  uuid?: string;
  vendor?: string;
  model?: string;
  pushClientId?: string;
}

export interface FakeReply {
  /** Default 200. */
  status?: number;
  /** Objects are JSON-encoded, strings sent raw. */
  body?: Json | string;
  /** No reply ever arrives: the request times out after its `timeoutMs`. */
  timeout?: boolean;
  /** Fake milliseconds before the reply arrives. */
  delayMs?: number;
}

export type FakeMatch = string | RegExp | ((req: FakeHttpRequest) => boolean);

export interface FakeHttpRequest {
  method: 'GET' | 'POST';
  /** The address as sent: for GET with the query string. */
  url: string;
  /** The address after the base address, without the query string. */
  path: string;
  encoding: 'json' | 'form' | 'query' | 'multipart';
  fields: JsonRecord;
  /** The encoded body (JSON or form text); null for GET and uploads. */
  body: string | null;
  /** Upload files; empty for other requests. */
  files: { field: string; name: string; type: string; dataUrl: string }[];
  /** 0 when the request has none. */
  timeoutMs: number;
  blocking: boolean;
  /** Id of the page that sent it. */
  page: string;
  /** Fake time it was sent at. */
  at: number;
  /** Sent while the network was 'none': it failed at once and reached no service. */
  offline: boolean;
}

export interface FakeHttp {
  /** Later replies take precedence over earlier ones; a reply with `times` is used up after that many requests. */
  reply(
    match: FakeMatch,
    reply: FakeReply | ((req: FakeHttpRequest) => FakeReply),
    options?: { times?: number },
  ): void;
  readonly requests: FakeHttpRequest[];
}

export interface FakeDialog {
  kind: 'alert' | 'confirm' | 'actionSheet';
  /** The message; for an action sheet its title. */
  text: string;
  title: string;
  buttons: string[];
  /** The cancel label of an action sheet. */
  cancel?: string;
  /** The indexes of an action sheet's destructive entries. */
  destructive?: number[];
  /** Id of the page that asked. */
  page: string;
  /** The index the page's promise resolved with, null while open. */
  answered: number | null;
  /** Presses button `index`; -1 dismisses (back key, tap outside). Resolves the page's promise, then flushes. */
  answer(index: number): Promise<void>;
}

/** A picker a page opened: a test picks a value or cancels it. */
export interface FakePicker {
  kind: PickerKind;
  page: string;
  /** The options the page passed. */
  options: DatePickOptions | TimePickOptions | ListPickOptions | RegionPickOptions;
  /** What the picker gives when confirmed unchanged ('YYYY-MM-DD', 'HH:MM', an index, a `RegionPick`). */
  readonly value: string | number | RegionPick;
  /** The entries column `level` offers when the columns to its left hold `left` (default: the first values). */
  entries(level: number, left?: string[]): PickerEntry[];
  /** The result the page got (null: cancelled); undefined while open. */
  answered: string | number | RegionPick | null | undefined;
  /** Picks `value` and confirms; throws when the picker cannot give it. Then flushes. */
  pick(value: string | number | RegionPick): Promise<void>;
  /** Cancels the picker (as its cancel button, the back key or a tap outside). Then flushes. */
  cancel(): Promise<void>;
}

export interface FakeSocketConn {
  url: string;
  page: string;
  /** Frames the page sent. */
  sent: string[];
  state: 'connecting' | 'open' | 'closed';
  /** Who ended the connection: the page (or its closing), the service, the phone losing its network, or nobody yet. */
  closedBy: 'page' | 'service' | 'network' | null;
  open(): Promise<void>;
  receive(text: string): Promise<void>;
  /** The service closes the connection (default code 1000). */
  close(code?: number): Promise<void>;
  /** The connection fails: error, then close with 1006. */
  error(): Promise<void>;
}

export interface FakeClock {
  now(): number;
  /** Moves the clock, firing due timers in order with a flush after each. */
  advance(ms: number): Promise<void>;
  /** Sets the clock to `at`: forward as `advance`; back, pending timers keep the wait they had left. */
  set(at: number): Promise<void>;
  /** The phone's time zone. */
  zone(): string;
  /** Moves the phone to the zone `name`; throws a RangeError for a name that is no zone. */
  setZone(name: string): void;
}

export interface PageAction {
  id: string;
  /** The page that asked, or 'back' for the back key. */
  by: string;
}

export interface FakeApp {
  quit: number;
  movedToBack: number;
  windowFlags: number[];
  splashClosed: boolean;
  statusBar: { background?: string; style?: string };
  orientation?: string;
}

export interface FakeWorld {
  /** A live page's runtime; registers the page as alive when it is not. */
  runtime(id: string, options?: { params?: Record<string, string>; parent?: string }): Runtime;
  /** Creates the page's root element, runs `module.start(rt, root)` and flushes. */
  start(
    id: string,
    module: PageModule,
    options?: { params?: Record<string, string>; parent?: string },
  ): Promise<{ rt: Runtime; root: HTMLElement }>;
  /** Runs queued tasks and pending microtasks until idle; rethrows the first error a page task threw. */
  flush(): Promise<void>;
  readonly clock: FakeClock;
  readonly http: FakeHttp;

  readonly opened: (PageAction & { options: OpenOptions })[];
  readonly closed: (PageAction & { options?: HideOptions })[];
  readonly hidden: (PageAction & { options?: HideOptions })[];
  readonly shown: (PageAction & { options?: HideOptions })[];
  readonly reloaded: PageAction[];
  readonly subViews: { id: string; parent: string; layout: SubViewLayout; hidden: boolean }[];
  isAlive(id: string): boolean;
  isVisible(id: string): boolean;
  /** The top visible page (sub-views are not counted), or null. */
  top(): string | null;
  /** Whether the page is inside a blocking call. */
  blocked(id: string): boolean;
  /** The page's root element when it was started. */
  root(id: string): HTMLElement | null;

  readonly toasts: string[];
  readonly dialogs: FakeDialog[];
  /** The newest dialog still waiting for an answer. */
  openDialog(): FakeDialog | null;
  /** Every picker the pages opened, oldest first. */
  readonly pickers: FakePicker[];
  /** The newest picker still waiting for an answer. */
  openPicker(): FakePicker | null;
  /** The waiting indicator, null when none is shown. */
  readonly waiting: { text: string } | null;
  readonly events: { from: string; to: string; name: string; payload: JsonRecord }[];
  readonly statistics: { event: string; properties: Record<string, Json> }[];
  readonly sockets: FakeSocketConn[];
  readonly push: {
    deliver(event: PushEvent, message: PushMessage): Promise<void>;
  };
  readonly device: {
    setNetwork(type: NetworkType): Promise<void>;
    setSystem(system: SystemName): void;
  };
  /** The back key on the top page (or the given page); an open picker or dialog is dismissed first. */
  pressBack(pageId?: string): Promise<void>;
  readonly app: FakeApp;
  readonly storage: Store;
  readonly appStorage: Store;
  /** Every error thrown by a page task. */
  readonly errors: unknown[];
  /** Closes every page and removes their roots from the document. */
  dispose(): void;
  readonly camera: FakeMediaControls['camera'];
  readonly images: FakeMediaControls['images'];
  readonly calls: FakeMediaControls['calls'];
  /** Where the phone is, and the position requests made. */
  readonly location: FakePlaceControls['location'];
  /** How downloads end, and the downloads made. */
  readonly downloads: FakePlaceControls['files'];
  readonly outside: FakePlaceControls['outside'];
  readonly sounds: FakePlaceControls['sounds'];
  /** The screen's brightness (0 to 1; 0.5 at start), and every value pages set, oldest first. */
  readonly screen: { brightness: number; readonly set: number[] };
  /** What the phone's WiFi gives, and the pages' requests to switch it on and to scan. */
  readonly wifi: FakeWifiControls;
  /** How the payment channels answer, and the payments the pages asked for. */
  readonly payment: FakePaymentControls;
  /** The clipboard's text and every copy the pages made. */
  readonly clipboard: { text: string; readonly copies: { page: string; text: string }[] };
}

/** What a scripted compression gives: parts of the result (the rest is made up), or a failure. */
export type FakeCompressResult = Partial<CompressedImage> | { error: string };

export interface FakeMediaControls {
  camera: {
    /** Captures and gallery picks the pages asked for, oldest first. */
    requests: { kind: 'capture' | 'pick'; page: string; max: number }[];
    /** What the next capture gives (null: cancelled). Unscripted captures are cancelled. */
    willCapture(file: PickedFile | null): void;
    /**
     * What the next gallery pick gives ([]: cancelled). Unscripted picks are
     * cancelled. More than the pick's `max` first tells the page it tried too many.
     */
    willPick(files: PickedFile[]): void;
  };
  images: {
    compressions: { page: string; file: PickedFile; options: CompressOptions }[];
    /** The result of every later compression; by default the input comes back with its size. */
    reply(
      result: FakeCompressResult | ((file: PickedFile, options: CompressOptions) => FakeCompressResult),
    ): void;
  };
  /** Addresses dialled through the call intent. */
  calls: { page: string; address: string }[];
}
