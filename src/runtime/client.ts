// The page-side client: the `Runtime` of the page whose iframe this window is.
// It talks to the shell in the parent window (same origin) and keeps the two
// windows' objects apart: payloads are cloned as JSON into this window, errors
// and promises are re-made here, and listeners are dropped with the document.
import type {
  ActionSheetOptions,
  HttpMultipartRequest,
  HttpReply,
  HttpRequest,
  JsonRecord,
  NetworkType,
  PushEvent,
  PushMessage,
  Runtime,
  Socket,
  Store,
  SubViewLayout,
} from './definitions.ts';
import { BRIDGE_KEY, type PagePort, type ShellBridge } from './shell/port.ts';

/**
 * Adds the window's own globals to the type, so that `w.JSON`, `w.Error` and `w.Promise` can be
 * used by name.
 */
type PageWindow = Window & typeof globalThis;

/**
 * A single tap raises several of these events, so stopping just the click would still let pointer,
 * mouse and touch handlers run. Moves, the wheel and keys are not listed and pass through.
 */
const TAP_EVENTS = [
  'click',
  'dblclick',
  'auxclick',
  'mousedown',
  'mouseup',
  'pointerdown',
  'pointerup',
  'touchstart',
  'touchend',
  'contextmenu',
];

/**
 * While a blocking call holds the page, a cover lies over it: it takes the
 * taps the page ignores, and after a moment shows a spinner (page-host.css),
 * so that a tap that does nothing is seen to meet a busy page.
 */
function showBusy(doc: Document, busy: boolean): void {
  let cover = doc.querySelector<HTMLElement>(':scope > body > .corvane-busy');
  // The cover is made at the first busy call and from then on only hidden and shown. A call with
  // `busy` false before that adds nothing to the page.
  if (!cover && busy) {
    cover = doc.createElement('div');
    cover.className = 'corvane-busy';
    cover.setAttribute('role', 'progressbar');
    cover.setAttribute('aria-label', '加载中');
    cover.append(doc.createElement('div'));
    doc.body.append(cover);
  }
  if (cover) cover.hidden = !busy;
  // Tells assistive technology of the wait as well; the attribute is removed, not set to false,
  // when the page is free.
  if (busy) doc.documentElement.setAttribute('aria-busy', 'true');
  else doc.documentElement.removeAttribute('aria-busy');
}

/** Finds the shell that hosts `win` and hands back the port of its page. */
export function attach(win: Window): PagePort {
  let bridge: ShellBridge | undefined;
  try {
    // Reading a property of a parent from another origin throws. The catch turns that into a
    // missing bridge, so it ends in the same error as a parent without a shell.
    bridge = (win.parent as unknown as Record<string, ShellBridge | undefined>)[BRIDGE_KEY];
  } catch {
    bridge = undefined;
  }
  // A top-level window is its own parent; the comparison keeps such a window from being taken for
  // a hosted page.
  const port = win.parent !== win ? bridge?.attach(win) : null;
  if (!port) throw new Error('this page is not inside the Corvane shell');
  return port;
}

/** How values pass from the shell's window into the page's. */
interface Crossing {
  /** A copy made of this window's objects. */
  local<T>(value: T): T;
  /** Runs `call`, throwing its error as one of this window's errors. */
  guard<T>(call: () => T): T;
  /** The shell's promise as one of this window's, its value copied unless `cloneValue` is false. */
  promise<T>(from: Promise<T>, cloneValue?: boolean): Promise<T>;
}

/**
 * Every object made here comes from the constructors of `w`, so `instanceof` checks and prototypes
 * in the page hold for values that began in the shell.
 */
function crossing(w: PageWindow): Crossing {
  // `w.JSON.parse` is what makes the copy belong to the page. Undefined is passed on as it is,
  // because it has no JSON text and parsing would throw. As with all JSON, functions and undefined
  // members are dropped, NaN becomes null and a Date becomes text, so callbacks must be carried
  // across separately.
  const local = <T>(value: T): T => (value === undefined ? value : w.JSON.parse(JSON.stringify(value)));
  const localError = (error: unknown): Error => {
    // An error that already belongs to the page keeps its class, its stack and its extra fields.
    if (error instanceof w.Error) return error;
    // Only the message crosses: an object { message: 'busy', code: 3 } arrives as an Error 'busy'
    // without the code.
    const message =
      error && typeof error === 'object' && 'message' in error ? String(error.message) : String(error);
    return new w.Error(message);
  };
  // Catches what `call` throws while it runs. A promise it returns may still reject later, which
  // is why asynchronous calls are wrapped in `promise` too.
  const guard = <T>(call: () => T): T => {
    try {
      return call();
    } catch (error) {
      throw localError(error);
    }
  };
  // Settles with the shell's promise but is built from the page's own constructor, and a rejection
  // gets the same error conversion as a throw in `guard`.
  const promise = <T>(from: Promise<T>, cloneValue = true): Promise<T> =>
    new w.Promise<T>((resolve, reject) => {
      from.then(
        (value) => resolve(cloneValue ? local(value) : value),
        (error) => reject(localError(error)),
      );
    });
  return { local, guard, promise };
}

// Taps do nothing while a blocking call holds the page.
function holdTaps(w: PageWindow, port: PagePort): void {
  // Asks the port at each event, so it needs no state of its own. Stopping the event keeps it from
  // the page's handlers, and preventing the default keeps, for instance, a checkbox from flipping.
  const swallow = (event: Event) => {
    if (!port.isBlocked()) return;
    event.stopImmediatePropagation();
    event.preventDefault();
  };
  // Listens on the window in the capture phase, which comes before the listeners on the document
  // and its elements; in the bubble phase the page's handlers would already have run.
  for (const type of TAP_EVENTS) w.addEventListener(type, swallow, true);
  port.onBusy((busy) => showBusy(w.document, busy));
  // Gives the port back when the document goes away.
  w.addEventListener('pagehide', () => port.detach());
}

/**
 * Keys and values are turned into text before they reach the shell, so a number 5 is stored as
 * "5". The key list is an array of the shell's window and is therefore copied.
 */
function storeOf({ local }: Crossing, s: Store): Store {
  return {
    get: (key) => s.get(String(key)),
    set: (key, value) => s.set(String(key), String(value)),
    remove: (key) => s.remove(String(key)),
    clear: () => s.clear(),
    keys: () => local(s.keys()),
  };
}

/**
 * Wraps a shell socket for the page. Listeners get plain text or numbers, and the open and error
 * listeners get no argument at all, so no event object of the shell reaches the page.
 */
function socketOf({ guard }: Crossing, s: Socket): Socket {
  return {
    send: (text) => guard(() => s.send(String(text))),
    close: () => guard(() => s.close()),
    onOpen: (listener) => s.onOpen(() => listener()),
    onMessage: (listener) => s.onMessage((text) => listener(String(text))),
    onClose: (listener) => s.onClose((code) => listener(Number(code))),
    onError: (listener) => s.onError(() => listener()),
  };
}

function pagesOf({ local, guard }: Crossing, { pages, events }: Runtime): Pick<Runtime, 'pages' | 'events'> {
  return {
    pages: {
      // Each call hands out a new copy, so a page that changes its parameters changes nothing in
      // the shell.
      self: () => local(pages.self()),
      open: (id, options) => guard(() => pages.open(String(id), local(options))),
      // Unlike in `open`, the id is not turned into text here: a missing id would become the word
      // "undefined", whereas this way the shell sees that none was given.
      close: (id, options) => guard(() => pages.close(id, local(options))),
      hide: (id, options) => guard(() => pages.hide(id, local(options))),
      show: (id, options) => guard(() => pages.show(id, local(options))),
      reload: (id) => guard(() => pages.reload(id)),
      isAlive: (id) => pages.isAlive(String(id)),
      alive: () => local(pages.alive()),
      isVisible: (id) => pages.isVisible(String(id)),
      createSubView: (pageId: string, layout: SubViewLayout, options?: { hidden?: boolean }) =>
        guard(() => pages.createSubView(String(pageId), local(layout), local(options))),
      launchPage: pages.launchPage,
      errorPage: pages.errorPage,
      closeWaiting: () => pages.closeWaiting(),
    },
    events: {
      // The payload is copied in the sender's window and again in the listener's below, so a
      // listener gets an object of its own window and both sides can change theirs freely.
      fire: (pageId, name, payload?: JsonRecord) =>
        guard(() => events.fire(String(pageId), String(name), local(payload))),
      on: (name, listener) => events.on(String(name), (payload) => listener(local(payload))),
    },
  };
}

function dialogsOf({ local, guard, promise }: Crossing, dialogs: Runtime['dialogs']): Runtime['dialogs'] {
  return {
    toast: (text) => dialogs.toast(String(text)),
    // Title and button are passed as given, since they may be left out and text conversion would
    // turn a missing one into "undefined".
    alert: (text, title, button) => promise(dialogs.alert(String(text), title, button)),
    confirm: (text, title, buttons) => promise(dialogs.confirm(String(text), title, local(buttons))),
    actionSheet: (options: ActionSheetOptions) => promise(dialogs.actionSheet(local(options))),
    showWaiting: (text) => dialogs.showWaiting(text),
    closeWaiting: () => dialogs.closeWaiting(),
    // With `guard` inside `promise`, an error thrown at once by the shell is thrown at once to the
    // caller, as a page error; one that comes later rejects the promise. The calls below and those
    // for http, camera and payment follow the same pattern.
    pickDate: (options) => promise(guard(() => dialogs.pickDate(local(options)))),
    pickTime: (options) => promise(guard(() => dialogs.pickTime(local(options)))),
    pickList: (options) => promise(guard(() => dialogs.pickList(local(options)))),
    pickRegion: (options) => promise(guard(() => dialogs.pickRegion(local(options)))),
  };
}

/**
 * Takes the crossing whole, as each new socket needs it again in `socketOf`.
 */
function serviceOf(c: Crossing, shell: Runtime): Pick<Runtime, 'http' | 'sockets' | 'push'> {
  const { local, guard, promise } = c;
  const { http, push } = shell;
  return {
    http: {
      // The request passes through JSON, so its fields have to be plain data.
      request: (req: HttpRequest): Promise<HttpReply> => promise(guard(() => http.request(local(req)))),
      upload: (req: HttpMultipartRequest): Promise<HttpReply> =>
        promise(guard(() => http.upload(local(req)))),
    },
    sockets: {
      connect: (url) =>
        socketOf(
          c,
          guard(() => shell.sockets.connect(String(url))),
        ),
    },
    push: {
      clientId: () => push.clientId(),
      on: (event: PushEvent, listener: (message: PushMessage) => void) =>
        push.on(event, (message) => listener(local(message))),
    },
  };
}

function phoneOf(
  { local, guard, promise }: Crossing,
  { device, app, clock, back, scheduler }: Runtime,
): Pick<Runtime, 'device' | 'app' | 'clock' | 'back' | 'scheduler'> {
  return {
    device: {
      system: () => device.system(),
      systemVersion: () => device.systemVersion(),
      network: () => device.network(),
      // The screen is an object and is copied; the other device values go through as they are.
      screen: () => local(device.screen()),
      uuid: () => device.uuid(),
      vendor: () => device.vendor(),
      model: () => device.model(),
      onNetworkChange: (listener: (type: NetworkType) => void) =>
        device.onNetworkChange((type) => listener(type)),
    },
    app: {
      versionName: app.versionName,
      versionCode: app.versionCode,
      quit: () => guard(() => app.quit()),
      closeSplash: () => app.closeSplash(),
      setStatusBarBackground: (color) => app.setStatusBarBackground(String(color)),
      setStatusBarStyle: (style) => app.setStatusBarStyle(style),
      lockOrientation: (orientation) => app.lockOrientation(orientation),
      moveTaskToBack: () => guard(() => app.moveTaskToBack()),
      addWindowFlags: (flags) => guard(() => app.addWindowFlags(Number(flags))),
      statistics: (event, properties) => app.statistics(String(event), local(properties)),
    },
    clock: {
      now: () => clock.now(),
      zone: () => String(clock.zone()),
      // The timer is the shell clock's, so its id has to be cleared through this clock and not
      // with the window's own `clearTimeout`.
      setTimeout: (fn, ms) => clock.setTimeout(() => fn(), ms),
      clearTimeout: (id) => clock.clearTimeout(id),
      setInterval: (fn, ms) => clock.setInterval(() => fn(), ms),
      clearInterval: (id) => clock.clearInterval(id),
    },
    back: {
      on: (listener) => back.on(() => listener()),
    },
    scheduler: {
      // `work` is the page's own function and its result already belongs to the page, so the value
      // is not copied; a copy would lose whatever JSON cannot hold.
      block: <T>(work: () => Promise<T>, timeoutMs?: number) =>
        promise(scheduler.block(work, timeoutMs), false),
      post: (task) => scheduler.post(() => task()),
    },
  };
}

function mediaOf(
  { local, guard, promise }: Crossing,
  shell: Runtime,
): Pick<Runtime, 'camera' | 'images' | 'call' | 'uploader' | 'clipboard' | 'payment' | 'brightness'> {
  return {
    camera: {
      capture: () => promise(guard(() => shell.camera.capture())),
      pick: (options) => {
        // Taken out first because the JSON copy would drop a function. Only `max` is copied beside
        // it, so another option added to the picker must be passed on here as well.
        const onMaxed = options?.onMaxed;
        const plain = options ? local({ max: options.max }) : undefined;
        // The wrapper calls the page's function without arguments. Without a callback the shell
        // gets the plain options, or undefined when none were given.
        return promise(
          guard(() => shell.camera.pick(onMaxed ? { ...plain, onMaxed: () => onMaxed() } : plain)),
        );
      },
    },
    images: {
      // Both the file and the options are copied as JSON, so the file has to be a plain
      // description and not a File or Blob object.
      compress: (file, options) => promise(guard(() => shell.images.compress(local(file), local(options)))),
    },
    call: {
      dial: (address) => guard(() => shell.call.dial(String(address))),
    },
    uploader: {
      start: (req, options) => {
        // Like `onMaxed` above, the callback is kept out of the copy; each progress report is
        // copied on its way into the page.
        const onProgress = options?.onProgress;
        return promise(
          guard(() =>
            shell.uploader.start(
              local(req),
              onProgress ? { onProgress: (progress) => onProgress(local(progress)) } : undefined,
            ),
          ),
        );
      },
    },
    clipboard: {
      setText: (text) => guard(() => shell.clipboard.setText(String(text))),
      text: () => guard(() => String(shell.clipboard.text())),
    },
    payment: {
      channels: () => promise(guard(() => shell.payment.channels())),
      request: (channel, statement) =>
        promise(guard(() => shell.payment.request(String(channel), String(statement)))),
    },
    brightness: {
      get: () => Number(shell.brightness.get()),
      set: (value) => shell.brightness.set(Number(value)),
    },
  };
}

// Groups the shell may lack: wrapped for the page only when it has them.
function optionalOf(
  { local, guard, promise }: Crossing,
  { location, files, browser, sound, wifi }: Runtime,
): Pick<Runtime, 'location' | 'files' | 'browser' | 'sound' | 'wifi'> {
  // A group the shell lacks is left out altogether, so a page can test for it, as in `if
  // (runtime.wifi)`, before using it.
  const optional: Pick<Runtime, 'location' | 'files' | 'browser' | 'sound' | 'wifi'> = {};
  if (location)
    optional.location = { current: (options) => promise(guard(() => location.current(local(options)))) };
  if (files) {
    // Download options are passed on only when they are an object; null or another kind of value
    // becomes undefined.
    optional.files = {
      download: (url, options) =>
        promise(
          guard(() =>
            files.download(String(url), options && typeof options === 'object' ? local(options) : undefined),
          ),
        ),
    };
  }
  if (browser) optional.browser = { openUrl: (url) => guard(() => browser.openUrl(String(url))) };
  if (sound) optional.sound = { play: (src) => guard(() => sound.play(String(src))) };
  if (wifi) {
    optional.wifi = {
      state: () => guard(() => wifi.state()),
      enable: () => guard(() => wifi.enable()),
      startScan: () => guard(() => wifi.startScan()),
      // The scan results are objects of the shell, so they are copied after the guarded call has
      // returned them.
      scanResults: () => local(guard(() => wifi.scanResults())),
    };
  }
  return optional;
}

/** The runtime for the page of `win`, from an already attached port. */
export function runtimeOf(win: Window, port: PagePort): Runtime {
  const w = win as PageWindow;
  const shell = port.runtime;
  const c = crossing(w);
  // Done before the runtime is handed out, so that taps are already held when the page makes its
  // first blocking call.
  holdTaps(w, port);
  return {
    ...pagesOf(c, shell),
    storage: storeOf(c, shell.storage),
    appStorage: storeOf(c, shell.appStorage),
    dialogs: dialogsOf(c, shell.dialogs),
    ...serviceOf(c, shell),
    ...phoneOf(c, shell),
    ...mediaOf(c, shell),
    ...optionalOf(c, shell),
  };
}

/** The runtime for the page shown in `win` (a page iframe of the shell). */
export function connect(win: Window): Runtime {
  // Throws when `win` is not hosted by a shell, as `attach` does. A caller that already holds a
  // port uses `runtimeOf` directly, so that the page is not attached twice.
  return runtimeOf(win, attach(win));
}
