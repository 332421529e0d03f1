// What the shell is given (its options, the app's manifest) and what it offers
// the device panel and the tests. createShell in shell.ts builds it.
import type {
  HideOptions,
  NetworkType,
  OpenOptions,
  PageModule,
  PushEvent,
  PushMessage,
  Store,
  SystemName,
} from '../definitions.ts';
import type { AppState } from './app-state.ts';
import type { ShellClipboard } from './clipboard.ts';
import type { ShellClock } from './clock.ts';
import type { OpenDialog } from './dialogs.ts';
import type { LogEntry } from './event-log.ts';
import type { FetchLike } from './http.ts';
import type { ShellMedia } from './media.ts';
import type { PageState } from './pages.ts';
import type { ShellPayment } from './payment.ts';
import type { ShellPlaces } from './places.ts';
import type { ShellNotification } from './push.ts';
import type { ShellScreen } from './screen.ts';
import type { ServiceControl } from './service.ts';
import type { ShellUploader } from './uploader.ts';
import type { ShellWifi } from './wifi.ts';

export interface Manifest {
  launchPage: string;
  errorPage: string;
  versionName: string;
  versionCode: number;
}

export interface ShellOptions {
  /** The phone screen: pages, dialogs and overlays are laid inside it. */
  screen: HTMLElement;
  /** Page ids the app knows (the modules themselves load inside each iframe). */
  registry: Record<string, unknown>;
  manifest: Manifest;
  /** Modules the shell itself supplies for some page ids, ahead of the registry (test shells). */
  suppliedPages?: (pageId: string) => PageModule | null;
  /** The document every page's iframe loads. Default 'page.html'. */
  pageUrl?: string;
  /** Default window.localStorage. */
  storage?: Storage;
  /** Show the splash screen from launch until a page closes it. Default true. */
  splash?: boolean;
  system?: SystemName;
  network?: NetworkType;
  fetch?: FetchLike;
  /** The local service, whose control API follows the phone's clock and serves the panel (none: no such calls). */
  serviceUrl?: string;
  /** The phone's time zone at start and after a reset (IANA name). Default Asia/Shanghai. */
  zone?: string;
}

export interface Shell {
  /** Resolves once the launch page has started. */
  readonly ready: Promise<void>;
  readonly manifest: Manifest;
  readonly storage: Store;
  readonly appStorage: Store;
  open(id: string, options?: OpenOptions): void;
  close(id: string, options?: HideOptions): void;
  isAlive(id: string): boolean;
  isVisible(id: string): boolean;
  /** Resolves when the live page `id` has finished its start-up. */
  whenStarted(id: string): Promise<void>;
  pressBack(): void;
  setSystem(system: SystemName): void;
  setNetwork(network: NetworkType): void;
  push(event: PushEvent, message: PushMessage): void;
  /** The notification shade, newest first. */
  notifications(): ShellNotification[];
  /** Taps a notification of the shade (newest first); false when there is none. */
  tapNotification(index?: number): boolean;
  /** Empties the app's storage and starts the app again, as a fresh install. */
  wipe(): void;
  restart(): void;
  /** The home key: the app goes to the background. */
  toBackground(): void;
  returnToForeground(): void;
  pages(): PageState[];
  toasts(): string[];
  dialogs(): OpenDialog[];
  answerDialog(index: number): boolean;
  /** Picks `answer` in the top picker and confirms it; false when no picker is on top. Throws when it cannot be picked. */
  answerPicker(answer: unknown): boolean;
  /** The latest entries of the event log, oldest first. */
  log(): LogEntry[];
  /** The kept entries numbered after `seq`. */
  logAfter(seq: number): LogEntry[];
  /** Changes whenever the event log is cleared (a reset). */
  logSession(): number;
  app(): AppState;
  /** A fresh world: storages empty, dialogs gone, only the launch page alive. */
  reset(): Promise<void>;
  /** Called after every change the device panel shows. */
  onChange(listener: () => void): () => void;
  /** Camera and gallery requests, and the calls placed. */
  readonly media: ShellMedia;
  /** Position, downloads, outside addresses and sounds. */
  readonly places: ShellPlaces;
  /** The screen's brightness. */
  readonly display: ShellScreen;
  /** The access points in range, WiFi on or off, and its faults. */
  readonly wifi: ShellWifi;
  /** Payment requests and how their channels answer. */
  readonly payment: ShellPayment;
  /** The phone's clock (set, moved, or real time). */
  readonly clock: ShellClock;
  /** The local service's control calls, when the shell was given its address. */
  readonly service: ServiceControl | null;
  /** The uploads made, with their progress and completion. */
  readonly uploader: ShellUploader;
  /** What pages copied. */
  readonly clipboard: ShellClipboard;
}
