// The shell's position, file downloads, outside addresses and sound. The
// position is what the device panel (or the test handle) sets, already in the
// map provider's coordinates; it can also fail at once or never answer.
// Downloads are fetched and kept in memory under names the shell chooses; the
// page gets the file's contents as a data: address it can show. Outside
// addresses open in a new browser tab; sounds play through an Audio element.
import type { Browser, DownloadResult, Files, Location, Sound } from '../definitions.ts';
import {
  answerPosition,
  checkOutsideAddress,
  DEFAULT_POSITION,
  downloadName,
  type PositionState,
} from '../places-core.ts';
import type { FetchLike } from './http.ts';

export type { PositionState };

export interface DownloadRecord {
  page: string;
  url: string;
  status: number;
  /** The name the shell gave the file ("_downloads/download-1.png"); empty when it failed. */
  name: string;
}

export interface ShellPlaces {
  position(): PositionState;
  setPosition(state: PositionState): void;
  downloads(): DownloadRecord[];
  /** Addresses opened outside the app, oldest first. */
  outside(): { page: string; url: string }[];
  sounds(): { page: string; src: string }[];
  /** Back to the default position; forgets what was recorded. */
  reset(): void;
  groups(
    page: string,
    settler: () => (run: () => void) => void,
  ): { location: Location; files: Files; browser: Browser; sound: Sound };
}

function readAsDataUrl(win: Window & typeof globalThis, blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new win.FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(blob);
  });
}

export function createShellPlaces(
  win: Window & typeof globalThis,
  fetcher: FetchLike,
  record: (kind: string, detail: string) => void,
): ShellPlaces {
  let position: PositionState = DEFAULT_POSITION;
  let count = 0;
  const downloads: DownloadRecord[] = [];
  const outside: { page: string; url: string }[] = [];
  const sounds: { page: string; src: string }[] = [];

  async function fetchFile(url: string, timeoutMs: number): Promise<{ status: number; dataUrl: string }> {
    const abort = new AbortController();
    const timer = timeoutMs > 0 ? win.setTimeout(() => abort.abort(), timeoutMs) : undefined;
    try {
      const response = await fetcher(url, { method: 'GET', signal: abort.signal });
      if (response.status !== 200) return { status: response.status, dataUrl: '' };
      return { status: 200, dataUrl: await readAsDataUrl(win, await response.blob()) };
    } catch {
      return { status: 0, dataUrl: '' };
    } finally {
      if (timer !== undefined) win.clearTimeout(timer);
    }
  }

  return {
    position: () => (typeof position === 'string' ? position : { ...position }),
    setPosition(state) {
      position = typeof state === 'string' ? state : { lng: Number(state.lng), lat: Number(state.lat) };
      record('position', typeof position === 'string' ? position : `${position.lng},${position.lat}`);
    },
    downloads: () => downloads.map((d) => ({ ...d })),
    outside: () => outside.map((o) => ({ ...o })),
    sounds: () => sounds.map((s) => ({ ...s })),
    reset() {
      position = DEFAULT_POSITION;
      downloads.length = 0;
      outside.length = 0;
      sounds.length = 0;
    },
    groups(page, settler) {
      const location: Location = {
        current(options = {}) {
          const settle = settler();
          return answerPosition(position, options, settle, (ms, run) =>
            win.setTimeout(() => settle(run), ms),
          );
        },
      };
      const files: Files = {
        download(url, options) {
          const settle = settler();
          const timeoutMs = options && typeof options === 'object' ? (options.timeoutMs ?? 0) : 0;
          const address = String(url);
          return new Promise<DownloadResult>((resolve) => {
            void fetchFile(address, timeoutMs).then(({ status, dataUrl }) => {
              const name = status === 200 ? downloadName(++count, address) : '';
              downloads.push({ page, url: address, status, name });
              record('download', `${status} ${address}${name ? ` → ${name}` : ''}`);
              settle(() => resolve({ status, path: dataUrl }));
            });
          });
        },
      };
      const browser: Browser = {
        openUrl(url) {
          const address = String(url);
          checkOutsideAddress(address);
          outside.push({ page, url: address });
          record('open-outside', address);
          win.open(address, '_blank', 'noopener,noreferrer');
        },
      };
      const sound: Sound = {
        play(src) {
          const address = String(src);
          sounds.push({ page, src: address });
          record('sound', address);
          try {
            void new win.Audio(address).play().catch(() => {});
          } catch {
            // No audio output: the play is still recorded.
          }
        },
      };
      return { location, files, browser, sound };
    },
  };
}
