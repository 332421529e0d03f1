// The fake phone's position, file downloads, outside addresses and sound.
// Tests set where the phone is (or that it cannot tell) and how downloads
// end, and read back what the pages asked for.
import type {
  Browser,
  DownloadResult,
  Files,
  GeoPosition,
  LocateOptions,
  Location,
  Sound,
} from '../definitions.ts';

/** Where the fake phone is, in the map provider's coordinates, unless a test says otherwise. */
export const FAKE_POSITION: GeoPosition = { lng: 113.934528, lat: 22.540503 };

/** A position; 'error': the phone answers at once that it has none; 'silent': no answer, the request times out. */
export type FakePositionState = GeoPosition | 'error' | 'silent';

export interface FakePlaceControls {
  location: {
    set(state: FakePositionState): void;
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

/** Runs a callback for the page through its own task queue. */
export type Settle = (run: () => void) => void;
/** Runs a callback for the page after `ms` fake milliseconds, through its task queue. */
export type Later = (ms: number, run: () => void) => void;

function isHttp(url: string): boolean {
  try {
    const u = new URL(url);
    return u.protocol === 'http:' || u.protocol === 'https:';
  } catch {
    return false;
  }
}

function extension(url: string): string {
  try {
    const last = new URL(url).pathname.split('/').pop() ?? '';
    const dot = last.lastIndexOf('.');
    const ext = dot > 0 ? last.slice(dot + 1) : '';
    return /^[a-z0-9]{1,5}$/i.test(ext) ? `.${ext.toLowerCase()}` : '';
  } catch {
    return '';
  }
}

export function createFakePlaces() {
  let position: FakePositionState = FAKE_POSITION;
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
        const state = position;
        return new Promise<GeoPosition>((resolve, reject) => {
          if (state === 'error') settle(() => reject(new Error('no position')));
          else if (state === 'silent')
            later(options.timeoutMs ?? 3000, () => reject(new Error('position timed out')));
          else settle(() => resolve({ ...state }));
        });
      },
    };
    const files: Files = {
      download(url) {
        const status = typeof downloadRule === 'function' ? downloadRule(String(url)) : downloadRule;
        const path = status === 200 ? `_downloads/download-${++downloadCount}${extension(String(url))}` : '';
        controls.files.downloads.push({ page, url: String(url), status, path });
        return new Promise<DownloadResult>((resolve) => settle(() => resolve({ status, path })));
      },
    };
    const browser: Browser = {
      openUrl(url) {
        if (!isHttp(String(url))) throw new Error(`only http(s) addresses open outside the app: ${url}`);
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
