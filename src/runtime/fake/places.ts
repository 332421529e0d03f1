// The fake phone's position, file downloads, outside addresses and sound.
// Tests set where the phone is (or that it cannot tell) and how downloads
// end, and read back what the pages asked for.
import type { Browser, DownloadResult, Files, LocateOptions, Location, Sound } from '../definitions.ts';
import {
  answerPosition,
  checkOutsideAddress,
  DEFAULT_POSITION,
  downloadName,
  type Later,
  type PositionState,
  type Settle,
} from '../places-core.ts';

export interface FakePlaceControls {
  location: {
    set(state: PositionState): void;
    /** The position requests the pages made, oldest first. */
    requests: { page: string; options: LocateOptions }[];
  };
  files: {
    /** The status of later downloads, or a rule by address; default 200. */
    reply(status: number | ((url: string) => number)): void;
    downloads: { page: string; url: string; status: number; path: string }[];
  };
  /** Addresses opened outside the app. */
  outside: { page: string; url: string }[];
  /** Sounds played. */
  sounds: { page: string; src: string }[];
}

export function createFakePlaces() {
  let position: PositionState = DEFAULT_POSITION;
  let downloadRule: number | ((url: string) => number) = 200;
  let downloadCount = 0;

  const controls: FakePlaceControls = {
    location: {
      set(state) {
        position = typeof state === 'string' ? state : { lng: state.lng, lat: state.lat };
      },
      requests: [],
    },
    files: {
      reply(status) {
        downloadRule = status;
      },
      downloads: [],
    },
    outside: [],
    sounds: [],
  };

  /** The four groups of one page's runtime. */
  const groups = (page: string, settle: Settle, later: Later) => {
    const location: Location = {
      current(options = {}) {
        controls.location.requests.push({ page, options: { ...options } });
        return answerPosition(position, options, settle, later);
      },
    };
    const files: Files = {
      download(url) {
        const status = typeof downloadRule === 'function' ? downloadRule(String(url)) : downloadRule;
        const path = status === 200 ? downloadName(++downloadCount, String(url)) : '';
        controls.files.downloads.push({ page, url: String(url), status, path });
        return new Promise<DownloadResult>((resolve) => settle(() => resolve({ status, path })));
      },
    };
    const browser: Browser = {
      openUrl(url) {
        checkOutsideAddress(String(url));
        controls.outside.push({ page, url: String(url) });
      },
    };
    const sound: Sound = {
      play(src) {
        controls.sounds.push({ page, src: String(src) });
      },
    };
    return { location, files, browser, sound };
  };

  return { controls, groups };
}
