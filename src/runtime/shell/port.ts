// What the shell hands to the page-side client of one iframe. Both documents
// share an origin, so the client reaches the shell's window directly; all
// values that cross are cloned as JSON by the client on its side.
import type { PageModule, Runtime } from '../definitions.ts';

export interface PagePort {
  /** The shell's runtime for this page (objects of the shell's window). */
  runtime: Runtime;
  /** True while a blocking call holds the page: taps are to be ignored. */
  isBlocked(): boolean;
  /** Calls `listener` each time a blocking call starts or stops holding the page. */
  onBusy(listener: (busy: boolean) => void): void;
  /** The synchronous part of start() has run: queued tasks may now be delivered. */
  ready(): void;
  /** start() has settled (with the error when it failed). */
  started(error?: unknown): void;
  /** A page module the shell itself supplies for this id (test shells), else null. */
  suppliedPage(): PageModule | null;
  /** The page's document is going away: drop its listeners. */
  detach(): void;
}

export interface ShellBridge {
  /** The port of the page whose iframe holds `win`, or null when it is no page of this shell. */
  attach(win: Window): PagePort | null;
}

/** The property of the shell's window that holds its `ShellBridge`. */
export const BRIDGE_KEY = '__corvaneBridge';
