// The in-memory phone: pages, their task queues, the two stores, dialogs,
// device and app state, a fake clock, scripted HTTP and sockets. Each page gets
// a `Runtime` that behaves like the shell's, so page code runs unchanged.
// Each capability is its own module (pages.ts, events.ts, storage.ts,
// dialogs.ts, http.ts, sockets.ts, push.ts, app-state.ts, clock.ts, back.ts,
// media.ts, places.ts, screen.ts, wifi.ts); this one only creates and wires them.
import { settings } from '../../settings.ts';
import type { Runtime } from '../definitions.ts';
import { DEFAULT_ZONE, zoneName } from '../zone-core.ts';
import { createFakeAppState } from './app-state.ts';
import { createFakeBack } from './back.ts';
import { createFakeClipboard } from './clipboard.ts';
import { clockGroup, DEFAULT_NOW, schedulerGroup, TimerTable } from './clock.ts';
import { createFakeDialogs } from './dialogs.ts';
import { createFakeEvents } from './events.ts';
import { createFakeHttp } from './http.ts';
import { createFakeMedia } from './media.ts';
import { createFakePages, type PageRecord } from './pages.ts';
import { createFakePayment } from './payment.ts';
import { createFakePlaces } from './places.ts';
import { createFakePush } from './push.ts';
import { createFakeTasks } from './queue.ts';
import { createFakeScreen } from './screen.ts';
import { createFakeSockets } from './sockets.ts';
import { MemoryStore } from './storage.ts';
import type { FakeWorld, FakeWorldOptions } from './types.ts';
import { createFakeUploader } from './uploader.ts';
import { createFakeWifi } from './wifi.ts';

/**
 * Builds one phone whose parts share a task queue and a timer table, and returns the object a test
 * drives it through. When a page is registered, `makeRuntime` assembles its runtime from the same
 * parts the returned world exposes, so what a test changes there reaches the pages and what pages
 * do can be read back. The order of creation matters, because later parts take functions of
 * earlier ones.
 */
export function createFakeWorld(options: FakeWorldOptions = {}): FakeWorld {
  const tasks = createFakeTasks();
  const { flush } = tasks;
  const timers = new TimerTable(options.now ?? DEFAULT_NOW, flush);
  let zone = zoneName(options.zone ?? DEFAULT_ZONE);
  // Read through a function so that a later `setZone` also reaches runtimes that already exist.
  const phoneZone = () => zone;
  const pages = createFakePages(options.registry ?? null, tasks, (rec) => makeRuntime(rec));
  const events = createFakeEvents(tasks, pages.get);
  const storage = new MemoryStore();
  const appStorage = new MemoryStore();
  const dialogs = createFakeDialogs(pages, flush);
  // The callback names `sockets` and `http`, which are declared below because they need
  // `appState.network`. It must not run before both exist.
  const appState = createFakeAppState(options, tasks, pages.records, () => {
    sockets.lost();
    http.lost();
  });
  const http = createFakeHttp(
    tasks,
    timers,
    () => options.baseUrl ?? settings().serviceUrl,
    appState.network,
  );
  const sockets = createFakeSockets(tasks, flush, appState.network);
  const push = createFakePush(tasks, pages.records, options.pushClientId);
  const back = createFakeBack(pages, tasks, dialogs.openPicker, dialogs.openDialog);
  const media = createFakeMedia();
  const places = createFakePlaces();
  const screen = createFakeScreen();
  // No page record is passed here, unlike the timers of `places` below: the WiFi state is one for
  // the whole phone.
  const wifi = createFakeWifi((ms, run) => void timers.add(null, run, ms, false, false));
  const payment = createFakePayment();
  const clipboard = createFakeClipboard();

  /** A page's runtime: one group from each capability. */
  function makeRuntime(rec: PageRecord): Runtime {
    // Looks at `blocks` when the result is handed over, not when the call was made. Inside a
    // blocking call the result must skip the queue, which holds the page's tasks until the block
    // ends.
    const settle = (run: () => unknown) => tasks.deliver(rec, run, rec.blocks > 0);
    // One HTTP group serves both `http` and the uploader, so uploads take the same path as the
    // page's other requests.
    const pageHttp = http.group(rec);
    return {
      pages: pages.group(rec),
      events: events.group(rec),
      storage,
      appStorage,
      dialogs: dialogs.group(rec),
      http: pageHttp,
      uploader: createFakeUploader(pageHttp),
      sockets: sockets.group(rec),
      push: push.group(rec),
      device: appState.deviceGroup(rec),
      app: appState.appGroup(),
      clock: clockGroup(timers, tasks, rec, phoneZone),
      back: back.group(rec),
      scheduler: schedulerGroup(timers, tasks, rec),
      ...screen.groups(),
      ...media.groups(
        rec.id,
        () => {
          // Fixed when the call is made, unlike `settle`: a call made while `blocks` is 1 still
          // gets its result directly if `blocks` has dropped to 0 by then, and one made at 0 is
          // queued even if a blocking call has begun since.
          const direct = rec.blocks > 0;
          return (run) => tasks.deliver(rec, run, direct);
        },
        appState.androidOnly,
      ),
      clipboard: clipboard.group(rec.id, appState.androidOnly),
      payment: payment.group(rec.id, () => {
        // Same rule as for media: the state at the time of the call decides between direct and
        // queued.
        const direct = rec.blocks > 0;
        return (run) => tasks.deliver(rec, run, direct);
      }),
      ...places.groups(
        rec.id,
        settle,
        (ms, run) => void timers.add(rec, () => settle(run), ms, false, false),
      ),
      ...wifi.groups(rec.id, appState.androidOnly),
    };
  }

  const world: FakeWorld = {
    runtime(id, opts = {}) {
      const live = pages.get(id);
      // A live page keeps the params and parent it was registered with; `opts` is ignored.
      if (live) return live.rt;
      // A parent that is not alive is registered first, with no params and no parent of its own.
      if (opts.parent && !pages.has(opts.parent)) pages.register(opts.parent, {}, null);
      return pages.register(id, opts.params ?? {}, opts.parent ?? null).rt;
    },
    async start(id, module, opts = {}) {
      let rec = pages.get(id);
      // A live page without a root is reused, so a test may call `runtime` first and `start` the
      // same id afterwards; one that has a root is refused.
      if (rec?.root) throw new Error(`the page "${id}" has already been started`);
      if (!rec) {
        if (opts.parent && !pages.has(opts.parent)) pages.register(opts.parent, {}, null);
        rec = pages.register(id, opts.params ?? {}, opts.parent ?? null);
      }
      pages.launch(rec, module);
      // Rejects with the first uncaught error of a page task, so a failure during start reaches
      // the test here.
      await flush();
      return { rt: rec.rt, root: rec.root as HTMLElement };
    },
    flush,
    clock: {
      now: () => timers.now(),
      advance: (ms) => timers.advance(ms),
      set: (at) => timers.set(at),
      zone: phoneZone,
      setZone: (name) => {
        // `zoneName` runs before the assignment, so a name it rejects leaves the old zone in
        // place.
        zone = zoneName(name);
      },
    },
    http: http.controls,
    ...pages.recorded,
    isAlive: pages.has,
    isVisible: pages.isVisible,
    top: () => pages.top()?.id ?? null,
    blocked: (id) => (pages.get(id)?.blocks ?? 0) > 0,
    root: (id) => pages.get(id)?.root ?? null,
    toasts: dialogs.toasts,
    dialogs: dialogs.dialogs,
    openDialog: dialogs.openDialog,
    pickers: dialogs.pickers,
    openPicker: dialogs.openPicker,
    // A getter, because a plain property would keep the value from when the world was created.
    get waiting() {
      return pages.waiting;
    },
    events: events.events,
    statistics: appState.statistics,
    sockets: sockets.sockets,
    push: push.controls,
    device: appState.device,
    pressBack: back.press,
    app: appState.app,
    storage,
    appStorage,
    errors: tasks.errors,
    camera: media.controls.camera,
    images: media.controls.images,
    calls: media.controls.calls,
    location: places.controls.location,
    downloads: places.controls.files,
    outside: places.controls.outside,
    sounds: places.controls.sounds,
    screen: screen.controls,
    wifi: wifi.controls,
    payment: payment.controls,
    clipboard: clipboard.controls,
    dispose() {
      // Iterates over a copy, so the walk does not depend on what `kill` does to the records.
      for (const rec of [...pages.records()]) pages.kill(rec);
      timers.clearAll();
      // Drops the tasks still queued without running them; `errors` stays readable.
      tasks.clear();
    },
  };
  return world;
}
