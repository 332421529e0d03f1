// The runtime contract: behaviour every implementation of `Runtime` keeps to.
// The fake runs these cases under Vitest, the browser shell in contract.html
// under Playwright. No test framework here: a case throws when it fails. The
// cases are grouped by capability: a new capability adds one `describe` group.

import { settings } from '../settings.ts';
import {
  FLAG_SECURE,
  type HttpReply,
  type Json,
  type JsonRecord,
  type NetworkType,
  type OpenOptions,
  type Runtime,
  type SystemName,
} from './definitions.ts';
import {
  HIDDEN_BSSID,
  UNKNOWN_SSID,
  WIFI_DISABLED,
  WIFI_ENABLE_MS,
  WIFI_ENABLED,
  WIFI_ENABLING,
  type WifiSetup,
} from './wifi-core.ts';

/**
 * Everything a case needs that a page's own `Runtime` cannot do: acting as the user and the phone,
 * and looking at the screen. Members that change the world return a promise and have to be
 * awaited; those that only look answer at once, so they can serve as the condition of `until`.
 */
export interface ContractEnv {
  /** A fresh world: empty storages, only the launcher alive. Every case starts with it. */
  reset(): Promise<void>;
  /** Opens `id` (a blank page: 'contract-a', 'contract-b', 'contract-c') and resolves with its runtime once started; if alive, returns its runtime. */
  page(id: string, options?: OpenOptions): Promise<Runtime>;
  /** Lets time pass (fake: advances the clock; shell: real time). */
  wait(ms: number): Promise<void>;
  /** Moves the phone's clock by `ms` at once, as the device panel does (negative: back). */
  moveClock(ms: number): Promise<void>;
  /** Moves the phone to the time zone `name`, as the device panel does; rejects for a name that is no zone. */
  setZone(name: string): Promise<void>;
  /**
   * Applies to pages that are already open too: the clipboard case opens its pages first and
   * expects iOS behaviour from them after the switch. A name outside `SystemName` has to reject
   * and leave the system as it was.
   */
  setSystem(s: SystemName): Promise<void>;
  /**
   * More than a flag: going to 'none' also breaks the sockets that are open, and a change is
   * reported to the pages listening with `onNetworkChange`.
   */
  setNetwork(n: NetworkType): Promise<void>;
  /**
   * The key is used up by the first taker: an open dialog or picker, then the back listener of the
   * top visible page. If that page has no listener, the key closes it.
   */
  pressBack(): Promise<void>;
  toasts(): string[];
  /** Text of the top open dialog, null when none. */
  dialogText(): string | null;
  /** Presses that button; -1 dismisses. */
  answerDialog(index: number): Promise<void>;
  /** The indexes of the top action sheet's destructive entries (drawn red), [] when none. */
  destructiveEntries(): number[];
  /** The top open picker: its kind, title and what it gives when confirmed now; null when none. */
  picker(): { kind: string; title: string; value: unknown } | null;
  /** Picks `answer` in the top picker and confirms it; null cancels. Rejects when it cannot be picked. */
  answerPicker(answer: unknown): Promise<void>;
  /**
   * False for a hidden page as well as for a closed one, so a false answer does not tell whether
   * the page still lives; `pages.isAlive` does.
   */
  visible(id: string): boolean;
  /** Whether the page shows the user it is busy (its root says `aria-busy`; the shell also covers it). */
  busy(id: string): boolean;
  /** Changes what the phone's WiFi gives (on or off, the access points in range, its faults). */
  setWifi(change: Partial<WifiSetup>): Promise<void>;
  /** The payment channel answers the oldest waiting request; the service is never told of a payment. */
  answerPayment(answer: 'succeed' | 'fail' | 'cancel' | 'never' | 'twice'): Promise<void>;
  /** Whether the phone can list its payment channels; when not, the list fails with `message`. */
  setPaymentChannels(available: boolean, message: string): Promise<void>;
  /** Messages logged with console.error since the last reset, when the implementation can see them. */
  consoleErrors?(): string[];
}

/**
 * One behaviour to prove. A case passes when `run` resolves and fails when it rejects, so a helper
 * that throws is enough to report a failure.
 */
export interface ContractCase {
  name: string;
  run(env: ContractEnv): Promise<void>;
}

export interface ContractGroup {
  /** The capability of the runtime the cases are about. */
  capability: string;
  cases: ContractCase[];
}

/**
 * Besides failing the case, the `asserts` return type narrows: after `check(a.wifi, ...)` the
 * compiler treats the optional member as present, and the lines below can use it without a guard.
 */
export function check(condition: unknown, message: string): asserts condition {
  if (!condition) throw new Error(message);
}

/** Order-independent text of a JSON value, for comparing values from any window. */
function canonical(value: unknown): string {
  // Arrays keep their order, since position carries meaning; only object keys are sorted.
  // `Array.isArray` also recognises arrays made in another window, where `instanceof Array` would
  // say no.
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (value && typeof value === 'object') {
    // Sorting makes `{b: 1, a: 2}` and `{a: 2, b: 1}` give the same text, `{"a":2,"b":1}`. A key
    // whose value is undefined still counts: `{a: undefined}` differs from `{}`.
    const entries = Object.keys(value)
      .sort()
      .map((key) => `${JSON.stringify(key)}:${canonical((value as Record<string, unknown>)[key])}`);
    return `{${entries.join(',')}}`;
  }
  // `JSON.stringify(undefined)` returns undefined rather than a text, hence the branch. The bare
  // word stays distinct from the string 'undefined', which is written with quotes. NaN is written
  // as null, so the two compare equal here.
  return value === undefined ? 'undefined' : JSON.stringify(value);
}

/**
 * Deep comparison by text instead of by identity or class, so a value from another window matches
 * a literal written here. Types still count: 1 and '1' differ because the text keeps its quotes.
 */
export function equal(actual: unknown, expected: unknown, message: string): void {
  const a = canonical(actual);
  const e = canonical(expected);
  if (a !== e) throw new Error(`${message}: expected ${e}, got ${a}`);
}

/**
 * For calls that fail synchronously. A function that returns a promise counts as not throwing,
 * even if the promise rejects later; use `rejects` for those.
 */
function throws(fn: () => unknown, message: string): void {
  let threw = false;
  try {
    fn();
  } catch {
    threw = true;
  }
  // Has to stay outside the `try`: inside it, the error `check` raises would be swallowed by the
  // `catch` and the case would pass.
  check(threw, message);
}

/** Waits in short steps until `condition` holds, failing after about `limitMs`. */
async function until(env: ContractEnv, condition: () => boolean, what: string, limitMs = 800): Promise<void> {
  // The condition is tested before any waiting, so one that already holds costs no time. With the
  // default limit it is tested at 0, 10, ... up to 800, which is 81 tests with 80 waits between
  // them. `waited` adds up the time asked for, not time measured.
  for (let waited = 0; !condition(); waited += 10) {
    if (waited >= limitMs) throw new Error(`gave up waiting: ${what}`);
    // Time has to pass through `env.wait` and not a plain timer, because the fake moves its own
    // clock there.
    await env.wait(10);
  }
}

const A = 'contract-a';
const B = 'contract-b';
const C = 'contract-c';

/**
 * Filled while the module loads, one entry per `describe` call. The exported lists at the end are
 * built from it once, so a new group has to stand above them or it is left out without any error.
 */
const groups: ContractGroup[] = [];

/** One group of cases per capability, as a test framework's `describe`. */
function describe(capability: string, cases: ContractCase[]): void {
  groups.push({ capability, cases });
}

describe('pages', [
  {
    name: 'a page opened by another page sees the parameters it was given',
    async run(env) {
      const a = await env.page(A);
      // Without parameters a page reads an empty object, not null or undefined, so page code can
      // look up a key directly.
      equal(a.pages.self().params, {}, 'a page opened without parameters');
      // Non-ASCII text, the characters that separate the parts of an address, and an empty value:
      // an implementation that hands parameters over in an address without encoding them would
      // lose or split these.
      const params = { name: '张三', query: 'a&b=c?d#e', empty: '' };
      a.pages.open(B, { params });
      await until(env, () => a.pages.isAlive(B), 'the opened page is alive');
      // B is alive by now, so this only fetches its runtime. Awaiting the aliveness first matters:
      // otherwise `env.page` itself might open B, without the parameters under test.
      const b = await env.page(B);
      equal(b.pages.self(), { id: B, pageId: B, params, parent: null }, 'the opened page describes itself');
      check(env.visible(B), 'the opened page is shown');
    },
  },
  {
    name: 'opening a live page shows it unchanged: first parameters kept, no restart',
    async run(env) {
      const a = await env.page(A);
      const b = await env.page(B, { params: { n: '1' } });
      const got: Json[] = [];
      // Collecting into an array from a listener is the pattern used throughout the cases; `void`
      // drops the number `push` returns, so the listener returns nothing.
      b.events.on('ping', (payload) => void got.push(payload.n));
      b.pages.hide();
      await until(env, () => !env.visible(B), 'the page is hidden');
      // The page is alive but hidden, so this open has two things to prove: it brings the page
      // back into view, and it does not replace `{ n: '1' }` with the new parameters.
      a.pages.open(B, { params: { n: '2' } });
      await until(env, () => env.visible(B), 'the open shows the hidden page again');
      const again = await env.page(B, { params: { n: '3' } });
      equal(again.pages.self().params, { n: '1' }, 'parameters after opening again');
      // The listener was set before both reopenings. Had either one restarted the page, the
      // listener would be gone and the wait below would give up.
      a.events.fire(B, 'ping', { n: 'still listening' });
      await until(env, () => got.length > 0, 'the listener set before the reopen hears the event');
      equal(got, ['still listening'], 'events heard');
    },
  },
  {
    name: 'opening an id without a page opens the error page instead',
    async run(env) {
      const a = await env.page(A);
      a.pages.open('contract-missing', { params: { x: '1' } });
      await until(env, () => a.pages.isAlive('404'), "the error page '404' is alive");
      check(!a.pages.isAlive('contract-missing'), 'the unknown id is not alive');
      check(env.visible('404'), 'the error page is shown');
      // An implementation that cannot see the console leaves `consoleErrors` out; the check is
      // then skipped instead of failing.
      if (env.consoleErrors) {
        check(
          env.consoleErrors().some((line) => line.includes('contract-missing')),
          'the unknown id is named in a console error',
        );
      }
    },
  },
  {
    name: 'a closed page is not alive, events to it are dropped, and it opens afresh',
    async run(env) {
      const a = await env.page(A);
      const b = await env.page(B, { params: { n: '1' } });
      const heard: string[] = [];
      b.events.on('ping', () => void heard.push('old'));
      a.pages.close(B);
      await until(env, () => !a.pages.isAlive(B), 'the closed page is not alive');
      check(!env.visible(B), 'the closed page is not shown');
      // Fired only after B is known to be gone; any earlier and the old listener could still have
      // heard it rightly.
      a.events.fire(B, 'ping', {});
      const b2 = await env.page(B, { params: { n: '2' } });
      equal(b2.pages.self().params, { n: '2' }, 'a page opened again after closing takes the new parameters');
      b2.events.on('ping', () => void heard.push('new'));
      // Something that must not happen cannot be waited for with `until`, so a fixed time passes
      // instead. If the event had been kept for the next page under this id, 'new' would turn up
      // in `heard` during it.
      await env.wait(60);
      equal(heard, [], 'an event fired while the page was closed reaches nobody, not even later');
      // Called without an id, `close` means the calling page.
      b2.pages.close();
      await until(env, () => !a.pages.isAlive(B), 'a page closes itself by default');
    },
  },
  {
    name: 'sub-views are addressed by page id plus .html and close with their parent',
    async run(env) {
      const a = await env.page(A);
      // The id is returned at once, while the sub-view itself starts later, which is why the case
      // waits for `isAlive` before using it. 'contract-c' becomes 'contract-c.html'.
      const shownId = a.pages.createSubView(C, { top: 0, bottom: 52 });
      const hiddenId = a.pages.createSubView(B, { top: 0, bottom: 52 }, { hidden: true });
      equal([shownId, hiddenId], ['contract-c.html', 'contract-b.html'], 'sub-view ids');
      await until(
        env,
        () => a.pages.isAlive(shownId) && a.pages.isAlive(hiddenId),
        'both sub-views are alive',
      );
      check(!a.pages.isAlive(C) && !a.pages.isAlive(B), 'the page ids themselves are not alive');
      check(env.visible(shownId) && !env.visible(hiddenId), 'a sub-view created hidden is not shown');
      const sub = await env.page(shownId);
      equal(
        sub.pages.self(),
        { id: shownId, pageId: C, params: {}, parent: A },
        'the sub-view describes itself',
      );
      const got: JsonRecord[] = [];
      sub.events.on('hi', (p) => void got.push(p));
      a.events.fire(shownId, 'hi', { to: 'view' });
      // C is not alive as a page, only as a sub-view under its own id, so this event has to be
      // dropped. It is fired second, and the short wait after the first arrival gives it time to
      // show up if it were delivered wrongly.
      a.events.fire(C, 'hi', { to: 'page id' });
      await until(env, () => got.length > 0, 'the sub-view hears an event fired at its id');
      await env.wait(30);
      equal(got, [{ to: 'view' }], 'events heard by the sub-view');
      a.pages.show(hiddenId);
      await until(env, () => env.visible(hiddenId), 'the hidden sub-view is shown');
      const log: string[] = [];
      // The visible sub-view gets a listener as well, so the result shows a choice: the key passes
      // over the sub-view although that has one, and goes to its parent.
      sub.back.on(() => void log.push('sub-view'));
      a.back.on(() => void log.push('parent'));
      await env.pressBack();
      await until(env, () => log.length > 0, 'a back listener is called');
      equal(log, ['parent'], 'the back key goes to the parent page');
      a.pages.close();
      await until(env, () => !a.pages.isAlive(A), 'the parent is closed');
      // No further wait here: by the time the parent is reported as gone, its sub-views must be
      // gone too.
      check(!a.pages.isAlive(shownId) && !a.pages.isAlive(hiddenId), 'its sub-views closed with it');
    },
  },
  {
    name: 'the live pages are listed bottom first, sub-views after their parent; a reload ends them',
    async run(env) {
      const a = await env.page(A);
      const b = await env.page(B);
      const view = a.pages.createSubView(C, { top: 0, bottom: 0 });
      await until(env, () => b.pages.isAlive(view), 'the sub-view is alive');
      // The filter removes pages the case did not open, such as the launcher, and keeps the order
      // `alive` gave.
      const ours = () => b.pages.alive().filter((id) => [A, B, view].includes(id));
      // The sub-view was created after B was opened and still comes before it: a sub-view is
      // placed by its parent, not by its age.
      equal(ours(), [A, view, B], 'live pages in stack order');
      // The reload is asked for by B, and everything after it is read through B, because A is the
      // page being started anew.
      b.pages.reload(A);
      await until(env, () => !b.pages.isAlive(view), 'the reload ended the sub-view');
      check(b.pages.isAlive(A), 'the reloaded page itself lives on');
      equal(ours(), [A, B], 'live pages after the reload');
    },
  },
]);

describe('events', [
  {
    name: "events reach only the target page's listeners, with a copy of the payload",
    async run(env) {
      const a = await env.page(A);
      const b = await env.page(B);
      const c = await env.page(C);
      const log: [string, JsonRecord][] = [];
      a.events.on('news', (p) => void log.push(['a', p]));
      b.events.on('news', (p) => void log.push(['b1', p]));
      const off = b.events.on('news', (p) => void log.push(['b2', p]));
      b.events.on('other', (p) => void log.push(['b-other', p]));
      c.events.on('news', (p) => void log.push(['c', p]));
      const payload = { text: '你好', n: 3, list: [1, { deep: true }], none: null };
      a.events.fire(B, 'news', payload);
      // Changes the sender's object after firing. The listeners still have to see `n` as 3, so the
      // copy must be taken when the event is fired, not when it is delivered.
      payload.n = 4;
      await until(env, () => log.length >= 2, 'both listeners of the target hear the event');
      await env.wait(30);
      // Written out again because `payload` now holds `n: 4` and can no longer serve as the
      // expected value.
      const sent = { text: '你好', n: 3, list: [1, { deep: true }], none: null };
      equal(
        log,
        [
          ['b1', sent],
          ['b2', sent],
        ],
        'listeners that heard the event, with the payload as fired',
      );
      off();
      // Empties the same array the listeners push to, so that they need not be set again.
      log.length = 0;
      c.events.fire(B, 'news');
      await until(env, () => log.length >= 1, 'the remaining listener hears the next event');
      await env.wait(30);
      equal(log, [['b1', {}]], 'a removed listener hears nothing; no payload arrives as {}');
    },
  },
]);

describe('storage', [
  {
    name: 'page storage and app storage are separate namespaces shared by all pages',
    async run(env) {
      const a = await env.page(A);
      const b = await env.page(B);
      equal([a.storage.keys(), a.appStorage.keys()], [[], []], 'both stores start empty');
      a.storage.set('key', 'page value');
      a.appStorage.set('key', 'app value');
      a.storage.set('empty', '');
      equal(b.storage.get('key'), 'page value', 'another page reads the page storage');
      equal(b.appStorage.get('key'), 'app value', 'another page reads the app storage');
      // A missing item reads as null, so code must not test for presence by truthiness: an empty
      // text is an item that exists.
      equal(b.storage.get('empty'), '', 'an empty text is kept apart from a missing item');
      equal(b.appStorage.get('empty'), null, 'items of the page storage are not in the app storage');
      // The order of `keys()` is not part of the contract, hence the sort, which works on a copy
      // because `sort` changes the array in place.
      equal([...b.storage.keys()].sort(), ['empty', 'key'], 'keys of the page storage');
      b.storage.remove('empty');
      equal(a.storage.get('empty'), null, 'a removed item is gone for every page');
      b.storage.clear();
      equal(a.storage.keys(), [], 'clear empties the page storage');
      equal(a.appStorage.get('key'), 'app value', 'clearing the page storage leaves the app storage');
      a.storage.set('key', 'again');
      a.appStorage.clear();
      equal(
        [b.storage.get('key'), b.appStorage.keys()],
        ['again', []],
        'clearing the app storage leaves the page storage',
      );
    },
  },
]);

describe('dialogs', [
  {
    name: 'confirm resolves with the pressed button; dismissing counts as the last one; toasts show',
    async run(env) {
      const a = await env.page(A);
      check(env.dialogText() === null, 'no dialog at start');
      // Each entry is the button to press and the buttons offered. The lists differ in length so
      // that the last button is not the same index every time.
      const asks: [number, string[]][] = [
        [0, ['是', '否']],
        [1, ['是', '否', '稍后']],
        [-1, ['是', '否', '稍后']],
      ];
      for (const [press, buttons] of asks) {
        const text = `确定删除吗？${press}`;
        const answer = a.dialogs.confirm(text, '提示', buttons);
        await until(env, () => env.dialogText() === text, 'the confirm dialog is shown');
        await env.answerDialog(press);
        // Dismissing three buttons gives 3 - 1 = 2. Callers therefore have to put the harmless
        // choice last, as they cannot tell a dismissal from a press on that button.
        equal(await answer, press === -1 ? buttons.length - 1 : press, `confirm answered with ${press}`);
        // The old dialog has to be gone before the next round or the next case step, which look at
        // whatever dialog is on top.
        await until(env, () => env.dialogText() === null, 'the answered dialog is gone');
      }
      const backed = a.dialogs.confirm('按返回键', '提示', ['是', '否']);
      await until(env, () => env.dialogText() === '按返回键', 'the confirm dialog is shown');
      await env.pressBack();
      equal(await backed, 1, 'the back key dismisses the dialog as its last button');
      check(a.pages.isAlive(A), 'the back key that dismissed a dialog did not close the page');
      a.dialogs.toast('保存成功');
      await until(env, () => env.toasts().includes('保存成功'), 'the toast is shown');
    },
  },
  {
    name: 'an action sheet resolves with the chosen index, or -1 for cancel',
    async run(env) {
      const a = await env.page(A);
      // Unlike `confirm`, a sheet reports a dismissal as -1, so the caller can tell it from each
      // of the entries.
      for (const [press, expected] of [
        [1, 1],
        [-1, -1],
      ]) {
        const choice = a.dialogs.actionSheet({
          title: '选择图片',
          cancel: '取消',
          buttons: ['拍照', '从相册选择'],
        });
        // Sheets are read and answered through the same members as confirm dialogs. Only the
        // presence of a text is tested, so how the title and the entries are put together stays
        // open.
        await until(env, () => env.dialogText() !== null, 'the action sheet is shown');
        await env.answerDialog(press);
        equal(await choice, expected, `action sheet answered with ${press}`);
        await until(env, () => env.dialogText() === null, 'the answered sheet is gone');
      }
    },
  },
  {
    name: 'an action sheet entry marked destructive is drawn as such and answers with its index',
    async run(env) {
      const a = await env.page(A);
      const choice = a.dialogs.actionSheet({
        title: '研发部',
        cancel: '取消',
        buttons: ['重命名', { text: '删除部门', destructive: true }],
      });
      await until(env, () => env.dialogText() !== null, 'the action sheet is shown');
      // Indexes count the entries of `buttons` from 0 and leave the cancel entry out; plain texts
      // and objects may be mixed in one list and share the numbering.
      equal(env.destructiveEntries(), [1], 'the destructive entry');
      await env.answerDialog(1);
      equal(await choice, 1, 'the destructive entry answers with its index');
    },
  },
]);

/**
 * The asynchronous counterpart of `throws`. Both results are turned into a word first, so the
 * check runs outside the handlers. It does not look at the reason, only at the fact of the
 * rejection.
 */
async function rejects(promise: Promise<unknown>, message: string): Promise<void> {
  const outcome = await promise.then(
    () => 'resolved',
    () => 'rejected',
  );
  check(outcome === 'rejected', message);
}

describe('pickers', [
  {
    name: 'the date picker starts inside its range, gives only days of the range, and cancels as null',
    async run(env) {
      const a = await env.page(A);
      // The range runs from the last day of January over the whole of February into March. 2027 is
      // no leap year, so February ends on the 28th, which the refusals below depend on.
      const range = { title: '请选择日期', min: '2027-01-31', max: '2027-03-03' };
      // The wanted date lies before `min`, so the picker has to start on `min` instead of failing
      // or showing a day that cannot be chosen.
      const picked = a.dialogs.pickDate({ ...range, date: '2026-12-25' });
      await until(env, () => env.picker() !== null, 'the date picker is shown');
      equal(
        env.picker(),
        { kind: 'pickDate', title: '请选择日期', value: '2027-01-31' },
        'a date before the range',
      );
      await rejects(env.answerPicker('2027-03-04'), 'a day after the latest is refused');
      // As text, this day lies between `min` and `max`, so a comparison with the range alone would
      // let it through; the picker also has to know the length of the month.
      await rejects(env.answerPicker('2027-02-29'), 'a day the month lacks is refused');
      // A refused answer leaves the picker open, so the same picker can still be answered here.
      await env.answerPicker('2027-02-28');
      equal(await picked, '2027-02-28', 'the picked day');
      const late = a.dialogs.pickDate({ ...range, date: '2027-12-01' });
      await until(env, () => env.picker() !== null, 'the date picker is shown again');
      equal(env.picker()?.value, '2027-03-03', 'a date after the range shows the latest day');
      await env.answerPicker(null);
      equal(await late, null, 'cancel');
      const backed = a.dialogs.pickDate({ date: '2027-01-01' });
      await until(env, () => env.picker() !== null, 'a picker without a range is shown');
      await env.pressBack();
      equal(await backed, null, 'the back key cancels the picker');
      check(a.pages.isAlive(A), 'the back key that cancelled the picker did not close the page');
      // A date outside the range is moved into it, but one that does not exist is an error of the
      // caller: the promise rejects and there is no picker to answer.
      await rejects(a.dialogs.pickDate({ date: '2027-13-01' }), 'a date that does not exist is refused');
    },
  },
  {
    name: 'the time and list pickers give the picked time or index; cancel gives null and -1',
    async run(env) {
      const a = await env.page(A);
      const time = a.dialogs.pickTime({ title: '请选择时间', time: '08:00' });
      await until(env, () => env.picker() !== null, 'the time picker is shown');
      equal(env.picker(), { kind: 'pickTime', title: '请选择时间', value: '08:00' }, 'the preset time');
      await rejects(env.answerPicker('24:00'), 'no hour 24');
      // Hour zero with a one-digit minute: the answer has to keep both leading zeros, as '00:05'.
      await env.answerPicker('00:05');
      equal(await time, '00:05', 'the picked time');
      const purposes = ['走亲访友', '装修', '快递', '工作汇报', '其他'];
      // A cancelled list gives -1 and not null, since its result is an index; the value cannot be
      // mistaken for entry 0.
      for (const [answer, expected] of [
        [4, 4],
        [null, -1],
      ] as const) {
        const choice = a.dialogs.pickList({ items: purposes, selected: 2 });
        await until(env, () => env.picker() !== null, 'the list picker is shown');
        equal(env.picker()?.value, 2, 'the entry selected first');
        await env.answerPicker(answer);
        equal(await choice, expected, `list picker answered with ${answer}`);
      }
      await rejects(a.dialogs.pickList({ items: [] }), 'a list without entries is refused');
    },
  },
  {
    name: 'the region picker gives province, city and district with their codes',
    async run(env) {
      const a = await env.page(A);
      const first = a.dialogs.pickRegion({ title: '选择城市' });
      await until(env, () => env.picker() !== null, 'the region picker is shown');
      const beijing = {
        province: { code: '1', name: '北京' },
        city: { code: '36', name: '北京市' },
        district: { code: '37', name: '东城区' },
      };
      // Without `initial` each level starts on its first entry, and the lower levels follow from
      // the one above: the first city of the first province, then that city's first district.
      equal(env.picker()?.value, beijing, 'the first entry of every level');
      const hebei = { code: '3', name: '河北' };
      await rejects(
        env.answerPicker({ province: hebei, city: { code: '160', name: '南京市' }, district: null }),
        'a city of another province is refused',
      );
      // A null district is valid only where the city has none. City 73 has districts and is
      // refused; city 74 has none and is accepted with the same null just below.
      await rejects(
        env.answerPicker({ province: hebei, city: { code: '73', name: '石家庄市' }, district: null }),
        'a city with districts needs one',
      );
      const noDistricts = { province: hebei, city: { code: '74', name: '唐山市' }, district: null };
      await env.answerPicker(noDistricts);
      equal(await first, noDistricts, 'a city without districts gives none');
      // The caller gives codes only; the picker has to look up the names and return both.
      const again = a.dialogs.pickRegion({ initial: { province: '10', city: '164', district: '1658' } });
      await until(env, () => env.picker() !== null, 'the region picker is shown again');
      equal(
        env.picker()?.value,
        {
          province: { code: '10', name: '江苏' },
          city: { code: '164', name: '苏州市' },
          district: { code: '1658', name: '姑苏区' },
        },
        'the initial regions',
      );
      await env.answerPicker(null);
      equal(await again, null, 'cancel');
    },
  },
]);

describe('clock and scheduler', [
  {
    name: 'timers fire in order of their time and end with their page',
    async run(env) {
      const a = await env.page(A);
      const b = await env.page(B);
      const log: string[] = [];
      const t0 = b.clock.now();
      b.clock.setTimeout(() => void log.push('late'), 120);
      b.clock.setTimeout(() => void log.push('early'), 20);
      const dropped = b.clock.setTimeout(() => void log.push('cleared'), 60);
      b.clock.clearTimeout(dropped);
      const tick = b.clock.setInterval(() => void log.push('tick'), 80);
      await env.wait(200);
      check(b.clock.now() - t0 >= 200, 'the clock moved on');
      // Due times within the 200 ms are 20 (early), 80 (tick), 120 (late) and 160 (tick). Only the
      // first four are compared, because in real time the wait may run long enough for another
      // tick at 240.
      equal(log.slice(0, 4), ['early', 'tick', 'late', 'tick'], 'timers in order');
      check(!log.includes('cleared'), 'a cleared timeout never fires');
      b.clock.clearInterval(tick);
      const ticks = log.length;
      await env.wait(100);
      equal(log.length, ticks, 'a cleared interval stops');
      b.clock.setInterval(() => void log.push('orphan'), 20);
      b.clock.setTimeout(() => void log.push('orphan'), 60);
      b.pages.close();
      await until(env, () => !a.pages.isAlive(B), 'the page is closed');
      // Counted only once the page is closed, as the 20 ms interval may rightly have fired before
      // that. The following 120 ms are longer than both orphan timers need.
      const atClose = log.length;
      await env.wait(120);
      equal(log.length, atClose, 'timers of a closed page do not fire');
    },
  },
  {
    name: "a page's tasks run one at a time in order; a blocking call holds the rest",
    async run(env) {
      const a = await env.page(A);
      const b = await env.page(B);
      const log: string[] = [];
      // The promise constructor runs its function at once, so `open` is set before anything uses
      // it. The compiler cannot see that, hence the `!`.
      let open!: () => void;
      const gate = new Promise<void>((resolve) => {
        open = resolve;
      });
      b.scheduler.post(async () => {
        log.push('t1');
        await gate;
        log.push('t1 resumed');
      });
      b.scheduler.post(() => void log.push('t2'));
      b.scheduler.post(() => void log.push('t3'));
      await until(env, () => log.length >= 3, 'posted tasks run');
      // 't1' stops at the gate after its first entry, and the queue goes on to 't2' and 't3'.
      // Order is promised for the start of tasks; what follows an `await` runs whenever it
      // resumes.
      equal(log, ['t1', 't2', 't3'], "tasks in order; an async task's await does not hold the queue");
      open();
      await until(env, () => log.length >= 4, 'the async task resumes');

      log.length = 0;
      b.events.on('e', () => void log.push('event'));
      let finish!: (value: string) => void;
      // Must not be awaited here: the work ends only when `finish` is called further down, so the
      // case would wait for itself.
      const blocked = b.scheduler.block(
        () =>
          new Promise<string>((resolve) => {
            finish = resolve;
          }),
      );
      a.events.fire(B, 'e');
      // Falls due well inside the 100 ms wait, so it shows that a due timer is held back, not
      // dropped, while the page is blocked.
      b.clock.setTimeout(() => void log.push('timer'), 20);
      b.scheduler.post(() => void log.push('posted'));
      await env.wait(100);
      equal(log, [], 'nothing runs while the page is blocked');
      check(env.busy(B), 'the blocked page shows it is busy');
      check(!env.busy(A), 'another page is not busy');
      finish('done');
      equal(await blocked, 'done', 'the blocking call resolves with its work');
      // Read directly after the call has resolved, with no wait between: the busy mark has to be
      // removed by then, not some time later.
      check(!env.busy(B), 'the page is no longer busy once the blocking call has settled');
      await until(env, () => log.length >= 3, 'held tasks run after the blocking call');
      // Sorted because only the release of all three is promised here, not the order between an
      // event, a timer and a posted task.
      equal([...log].sort(), ['event', 'posted', 'timer'], 'held tasks');

      log.length = 0;
      const stuck = b.scheduler.block(() => new Promise<never>(() => {}), 100);
      // The handlers are attached before the time-out strikes. If the case first waited and then
      // awaited `stuck`, the rejection would occur with nobody handling it and could be reported
      // as an error of its own.
      const outcome = stuck.then(
        () => 'resolved',
        () => 'rejected',
      );
      b.scheduler.post(() => void log.push('after'));
      // The limit is 100 ms: after 40 the task is still held, and after another 100, at 140 in
      // total, the call must have been given up.
      await env.wait(40);
      equal(log, [], 'held until the time-out');
      await env.wait(100);
      equal(await outcome, 'rejected', 'a blocking call that never settles rejects after its time-out');
      check(!env.busy(B), 'a timed-out blocking call leaves the page not busy');
      await until(env, () => log.length > 0, 'the queue runs again after the time-out');
    },
  },
]);

describe('clock moves', [
  {
    name: 'a move forward is seen by every page at once and fires the timers due in it; set back, timers keep the wait left',
    async run(env) {
      const a = await env.page(A);
      const b = await env.page(B);
      const log: string[] = [];
      const t0 = a.clock.now();
      a.clock.setTimeout(() => void log.push('in the jump'), 60_000);
      b.clock.setTimeout(() => void log.push('after the jump'), 900_000);
      await env.moveClock(120_000);
      const moved = a.clock.now() - t0;
      // The 5 s above the jump leave room for the real time that passes meanwhile in the shell;
      // the bounds of the move back leave the same room.
      check(moved >= 120_000 && moved < 125_000, `the clock moved by the jump (${moved})`);
      check(Math.abs(b.clock.now() - a.clock.now()) < 1000, 'every page reads the same clock');
      await until(env, () => log.length >= 1, 'the timer due in the jump fires');
      equal(log, ['in the jump'], 'only the timer due in the jump fired');

      // `after the jump` has about 780 s left; a move back keeps that wait.
      const before = a.clock.now();
      // Timers count the wait left, not a moment on the clock. With 780 s left, a timer tied to
      // the clock's reading would now have 780 + 3600 = 4380 s to go, and the last wait of this
      // case would give up.
      await env.moveClock(-3_600_000);
      const back = before - a.clock.now();
      check(back > 3_595_000 && back <= 3_600_000, `the clock went back (${back})`);
      // Uses up 770 of the 780 s, so about 10 s are left and the timer must stay silent. The next
      // move of 20 s takes it past its end.
      await env.moveClock(770_000);
      await env.wait(50);
      equal(log, ['in the jump'], 'after a move back the timer keeps the wait it had left');
      await env.moveClock(20_000);
      await until(env, () => log.length >= 2, 'the timer fires once its wait is over');
    },
  },
]);

describe('phone zone', [
  {
    name: "every page reads the phone's zone, Asia/Shanghai until it is moved; a name that is no zone is refused",
    async run(env) {
      const a = await env.page(A);
      equal(a.clock.zone(), 'Asia/Shanghai', 'the zone of a phone not moved');
      const t0 = a.clock.now();
      await env.setZone('America/New_York');
      // Opened after the move, while A was opened before it: both a live page and a new one have
      // to read the new zone.
      const b = await env.page(B);
      equal(
        [a.clock.zone(), b.clock.zone()],
        ['America/New_York', 'America/New_York'],
        'every page reads the new zone',
      );
      check(Math.abs(a.clock.now() - t0) < 1000, 'the moment stays: only the zone changed');
      await rejects(env.setZone('Mars/Olympus'), 'a name that is no zone');
      equal(b.clock.zone(), 'America/New_York', 'a refused name leaves the zone');
      // Zone names are accepted in any letter case but reported in their standard spelling, so
      // pages can compare them as text.
      await env.setZone('utc');
      equal(a.clock.zone(), 'UTC', "the zone's own spelling");
    },
  },
]);

describe('network loss', [
  {
    name: 'going offline ends open sockets as a lost connection and fails requests; offline, new ones fail at once',
    async run(env) {
      await env.setNetwork('wifi');
      const a = await env.page(A);
      const heard: string[] = [];
      const socket = a.sockets.connect(settings().doorSocketUrl);
      socket.onError(() => void heard.push('error'));
      socket.onClose((code) => void heard.push(`close ${code}`));
      // Gives the connection time to come up. No connect event is awaited; an early failure would
      // show as an entry in `heard`.
      await env.wait(100);
      equal(heard, [], 'the socket is up');
      await env.setNetwork('none');
      await until(env, () => heard.length >= 2, 'the socket is lost');
      // The order matters to page code that reconnects on close. 1006 is the WebSocket code for a
      // connection that ended without a closing handshake.
      equal(heard, ['error', 'close 1006'], 'the lost connection: an error, then close 1006');
      // Using a lost socket must do nothing at all: a throw here would fail the case, and a
      // further event would raise the count checked below.
      socket.send('after the loss');
      socket.close();
      await env.wait(100);
      equal(heard.length, 2, 'nothing more is heard of a lost socket');

      const later: string[] = [];
      // Connecting offline still returns a socket, and its failure arrives as an event. It must
      // not fire inside `connect`, because the listener is only attached on the next line.
      const offline = a.sockets.connect(settings().doorSocketUrl);
      offline.onClose((code) => void later.push(`close ${code}`));
      await until(env, () => later.length >= 1, 'a socket made offline fails');
      equal(later, ['close 1006'], 'a socket made offline');
      let reply: HttpReply | null = null;
      // An HTTP request without a network resolves with status 0 and does not reject, so callers
      // find this failure in the reply and not in a `catch`.
      a.http.request({ method: 'GET', url: `${settings().serviceUrl}/api/none` }).then((r) => {
        reply = r;
      });
      await until(env, () => reply !== null, 'the request offline is answered');
      // The assignment happens in a callback, which the compiler does not follow; it still takes
      // `reply` for null here, hence the double cast.
      const { status, timedOut } = reply as unknown as HttpReply;
      equal([status, timedOut], [0, false], 'a request offline');
      await env.setNetwork('wifi');
    },
  },
]);

describe('device and app state', [
  {
    name: 'Android-only app calls throw on iOS and work on Android',
    async run(env) {
      await env.setSystem('iOS');
      const a = await env.page(A);
      equal(a.device.system(), 'iOS', 'system');
      throws(() => a.app.addWindowFlags(FLAG_SECURE), 'addWindowFlags throws on iOS');
      throws(() => a.app.moveTaskToBack(), 'moveTaskToBack throws on iOS');
      await env.setSystem('Android');
      const b = await env.page(B);
      equal(b.device.system(), 'Android', 'system');
      // There is no value to compare: on Android these two calls pass simply by not throwing.
      b.app.addWindowFlags(FLAG_SECURE);
      b.app.moveTaskToBack();
    },
  },
  {
    name: 'a system name the phone does not know is refused',
    async run(env) {
      // The casts carry wrong names past the compiler, so it is the check at run time that gets
      // tested. Names are matched with their exact letter case, unlike those of time zones.
      await rejects(env.setSystem('ios' as SystemName), 'the name in lower case');
      await rejects(env.setSystem('' as SystemName), 'no name');
      const a = await env.page(A);
      // No valid system has been set in this case, so this also settles that a fresh world starts
      // as Android.
      equal(a.device.system(), 'Android', 'the system stays');
    },
  },
  {
    name: 'device: network type and its change events; facts shared by every page',
    async run(env) {
      await env.setNetwork('wifi');
      const a = await env.page(A);
      const b = await env.page(B);
      equal(a.device.network(), 'wifi', 'network');
      const seen: NetworkType[] = [];
      const off = a.device.onNetworkChange((type) => void seen.push(type));
      await env.setNetwork('none');
      // Each change is waited for before the next one is made, so both must be reported separately
      // and in order.
      await until(env, () => seen.length >= 1, 'the change to none is reported');
      await env.setNetwork('4g');
      await until(env, () => seen.length >= 2, 'the change to 4g is reported');
      equal([seen, a.device.network(), b.device.network()], [['none', '4g'], '4g', '4g'], 'network changes');
      off();
      await env.setNetwork('wifi');
      await env.wait(50);
      equal([seen.length, a.device.network()], [2, 'wifi'], 'a removed listener hears nothing');
      equal(a.device.screen(), { width: 360, height: 720 }, 'screen');
      check(a.device.uuid() !== '' && a.device.uuid() === b.device.uuid(), 'one device id for every page');
      check(a.device.model() !== '' && a.device.vendor() !== '', 'maker and model are known');
    },
  },
]);

describe('back key', [
  {
    name: "the back key goes to the top visible page's listener, else closes that page",
    async run(env) {
      const a = await env.page(A);
      const b = await env.page(B);
      const c = await env.page(C);
      const log: string[] = [];
      a.back.on(() => void log.push('a'));
      const offB = b.back.on(() => void log.push('b'));
      c.back.on(() => void log.push('c'));
      // C lies on top and has a listener, but it is hidden, so the key must pass it by. 'c' must
      // not appear in the log at any point.
      c.pages.hide();
      await until(env, () => !env.visible(C), 'the top page is hidden');
      await env.pressBack();
      await until(env, () => log.length > 0, 'a back listener is called');
      equal(log, ['b'], 'the top visible page takes the back key');
      check(a.pages.isAlive(B), 'a page with a back listener stays open');
      offB();
      await env.pressBack();
      await until(env, () => !a.pages.isAlive(B), 'without a listener the back key closes the page');
      equal(log, ['b'], 'no listener called for the page that closed');
      await env.pressBack();
      await until(env, () => log.length > 1, 'the next page down takes the back key');
      // B has closed and C is still hidden, so the third press comes down to A. The entry for the
      // second press is missing because that one closed B without calling a listener.
      equal(log, ['b', 'a'], 'back listeners called');
    },
  },
]);

describe('places', [
  {
    name: 'position and outside addresses',
    async run(env) {
      const a = await env.page(A);
      check(a.location && a.browser, 'the runtime offers positions and outside addresses');
      // Started without awaiting, then time is let pass, and only then is the result awaited.
      // Under a clock that moves only through `env.wait`, awaiting first could hang; the payment
      // and upload cases follow the same order.
      const asked = a.location.current({ highAccuracy: true, timeoutMs: 3000, maximumAgeMs: 0 });
      await env.wait(20);
      const here = await asked;
      check(Number.isFinite(here.lng) && Number.isFinite(here.lat), 'a position in decimal degrees');
      // A constant of its own keeps the type narrowed by `check` inside the arrow functions below.
      const browser = a.browser;
      // The refusal has to be a synchronous throw, so a caller learns of it from the call itself.
      throws(() => browser.openUrl('javascript:alert(1)'), 'a non-http address is refused');
      throws(() => browser.openUrl('file:///etc/passwd'), 'a file address is refused');
    },
  },
]);

describe('media', [
  {
    name: 'the call intent dials on Android and throws on iOS',
    async run(env) {
      await env.setSystem('iOS');
      const a = await env.page(A);
      throws(() => a.call.dial('tel:4008000000'), 'dial throws on iOS');
      await env.setSystem('Android');
      const b = await env.page(B);
      b.call.dial('tel:4008000000');
    },
  },
]);

describe('screen', [
  {
    name: 'the screen brightness is one value for every page, kept between 0 and 1',
    async run(env) {
      const a = await env.page(A);
      const b = await env.page(B);
      a.brightness.set(0.8);
      equal(b.brightness.get(), 0.8, 'another page reads the brightness set');
      // A value out of range is moved to the nearer end and not refused: 1.5 becomes 1, and -2
      // becomes 0.
      b.brightness.set(1.5);
      equal(a.brightness.get(), 1, 'above 1 is taken as 1');
      a.brightness.set(-2);
      equal(a.brightness.get(), 0, 'below 0 is taken as 0');
    },
  },
]);

describe('wifi', [
  {
    name: 'scans give the access points in range in order, several with one SSID; iOS has no WiFi manager',
    async run(env) {
      // Two access points share one SSID, and their addresses stand in descending order. An
      // implementation that merged equal names or sorted the list would fail the comparison.
      const inRange = [
        { ssid: 'Office', bssid: 'aa:00:00:00:00:02' },
        { ssid: 'Office', bssid: 'aa:00:00:00:00:01' },
      ];
      await env.setWifi({ inRange });
      const a = await env.page(A);
      check(a.wifi, 'the runtime offers a WiFi manager');
      const wifi = a.wifi;
      equal(wifi.state(), WIFI_ENABLED, 'WiFi is on');
      check(wifi.startScan(), 'a scan starts');
      equal(wifi.scanResults(), inRange, 'the results as the system lists them');
      // Only the named setting changes and `inRange` stays, so the list still has entries; their
      // names and addresses are now replaced by placeholders.
      await env.setWifi({ placeholders: true });
      equal(
        wifi.scanResults()[0],
        { ssid: UNKNOWN_SSID, bssid: HIDDEN_BSSID },
        'placeholders without permission',
      );
      await env.setWifi({ scanThrows: true });
      throws(() => wifi.startScan(), 'a failing scan throws');
      throws(() => wifi.scanResults(), 'reading failed results throws');
      await env.setSystem('iOS');
      const b = await env.page(B);
      // With `?.` a missing manager would give undefined and not throw, which fails the case. So
      // on iOS the manager has to be there, with methods that throw.
      throws(() => b.wifi?.state(), 'the state throws on iOS');
    },
  },
  {
    name: 'switching WiFi on takes a moment, and a refused switch leaves it off',
    async run(env) {
      await env.setWifi({
        on: false,
        refuseEnable: true,
        inRange: [{ ssid: 'Lab', bssid: 'aa:00:00:00:00:03' }],
      });
      const wifi = (await env.page(A)).wifi;
      check(wifi, 'the runtime offers a WiFi manager');
      equal(wifi.state(), WIFI_DISABLED, 'WiFi is off');
      // A refusal is reported by the return value, not by a throw, and the state stays off.
      equal(wifi.enable(), false, 'the switch is refused');
      equal(wifi.scanResults(), [], 'nothing while WiFi is off');
      // The rest of the setup is kept: WiFi is still off, and the 'Lab' access point is still in
      // range for the last check.
      await env.setWifi({ refuseEnable: false });
      // True means only that the switch was accepted. Scans stay empty until the state reads
      // `WIFI_ENABLED`, so callers have to watch the state before they read results.
      equal(wifi.enable(), true, 'the switch is accepted');
      equal(wifi.state(), WIFI_ENABLING, 'WiFi is switching on');
      equal(wifi.scanResults(), [], 'nothing yet while it switches on');
      // Switching on takes up to `WIFI_ENABLE_MS` by itself, so that time is added to the usual
      // limit of 800.
      await until(env, () => wifi.state() === WIFI_ENABLED, 'WiFi on', WIFI_ENABLE_MS + 800);
      equal(wifi.scanResults().length, 1, 'the access point once WiFi is on');
    },
  },
]);

describe('clipboard', [
  {
    name: 'copied text is on the clipboard for every page on Android; iOS refuses the clipboard',
    async run(env) {
      const a = await env.page(A);
      const b = await env.page(B);
      a.clipboard.setText('P202701010001');
      equal(b.clipboard.text(), 'P202701010001', 'another page reads the copied text');
      await env.setSystem('iOS');
      // A was opened under Android, so the refusal has to follow the system as it is at the time
      // of the call, not as it was when the page started.
      throws(() => a.clipboard.setText('x'), 'copying throws on iOS');
      await env.setSystem('Android');
    },
  },
]);

describe('payment', [
  {
    name: 'the phone lists its channels by id; a list that cannot be had rejects with the reason',
    async run(env) {
      const a = await env.page(A);
      const listed = a.payment.channels();
      await env.wait(20);
      const channels = await listed;
      equal(
        channels.map((c) => c.id),
        ['wxpay', 'alipay'],
        'the channel ids',
      );
      await env.setPaymentChannels(false, '没有可用的支付通道');
      let reason = '';
      // The handler is attached in the same statement, so the rejection is already covered when it
      // occurs during the wait below.
      const refused = a.payment.channels().catch((error: unknown) => {
        // The error may come from another window: read its message, not its class.
        reason =
          error && typeof error === 'object' && 'message' in error ? String(error.message) : String(error);
      });
      await env.wait(20);
      await refused;
      equal(reason, '没有可用的支付通道', 'the reason the list cannot be had');
    },
  },
  {
    name: 'a request settles once: paid, failed, or cancelled as not paid; a second answer is dropped',
    async run(env) {
      const a = await env.page(A);
      const outcomes: { n: number; ok: boolean; cancelled?: boolean }[] = [];
      // Nothing is returned; the results gather in `outcomes` in the order they arrive.
      // `cancelled` is copied only for unpaid requests, because `equal` tells a key holding
      // undefined from a missing key.
      const ask = (n: number, channel: string) =>
        void a.payment
          .request(channel, `{"prepayid":"order-${n}"}`)
          .then((o) => void outcomes.push(o.ok ? { n, ok: true } : { n, ok: false, cancelled: o.cancelled }));
      ask(1, 'wxpay');
      ask(2, 'alipay');
      ask(3, 'alipay');
      ask(4, 'wxpay');
      ask(5, 'wxpay');
      // Each answer goes to the oldest request still waiting: 1 is answered twice, 2 cancelled, 3
      // left silent, 4 failed, 5 paid. 'never' has to use up request 3, or 'fail' would land on
      // it.
      await env.answerPayment('twice');
      await env.answerPayment('cancel');
      await env.answerPayment('never');
      await env.answerPayment('fail');
      await env.answerPayment('succeed');
      await until(env, () => outcomes.length >= 4, 'four answers reach the page');
      // Time for an outcome too many, such as one from the second answer to request 1; it would
      // make the list longer than the four expected.
      await env.wait(50);
      equal(
        outcomes,
        [
          { n: 1, ok: true },
          { n: 2, ok: false, cancelled: true },
          { n: 4, ok: false, cancelled: false },
          { n: 5, ok: true },
        ],
        'one outcome per request, none for the request never answered',
      );
      let refused = false;
      // Asking for an unknown channel rejects, whereas a failed or cancelled payment resolves with
      // `ok: false`. Callers need to handle both ways.
      const unknown = a.payment.request('unionpay', 'x').catch(() => {
        refused = true;
      });
      await env.wait(20);
      await unknown;
      check(refused, 'a channel the phone lacks is refused');
    },
  },
]);

describe('uploader', [
  {
    name: 'without a connection an upload completes at once with status 0 and no progress',
    async run(env) {
      const a = await env.page(A);
      // Goes offline before the upload starts, so no part of it can be sent and any progress
      // report would be wrong.
      await env.setNetwork('none');
      const heard: number[] = [];
      const started = a.uploader.start(
        {
          url: 'http://127.0.0.1:9/upload',
          fields: { key: 'k' },
          files: [
            {
              field: 'image',
              file: { name: 'a.png', type: 'image/png', dataUrl: 'data:image/png;base64,iVBORw0KGgo=' },
            },
          ],
        },
        { onProgress: (progress) => void heard.push(progress.sent) },
      );
      await env.wait(20);
      const reply = await started;
      // The same shape as an HTTP request made offline: the promise resolves, and status 0 without
      // `timedOut` means no connection.
      equal([reply.status, reply.timedOut], [0, false], 'no reply, and not a time-out');
      equal(heard, [], 'nothing was sent');
      await env.setNetwork('wifi');
    },
  },
]);

/** The cases by capability, each starting from a fresh world. */
export const contractGroups: ContractGroup[] = groups.map((group) => ({
  capability: group.capability,
  cases: group.cases.map((c) => ({
    name: c.name,
    async run(env) {
      // Awaited before the case runs, so whatever an earlier case left behind, even one that
      // failed halfway, cannot reach this one. `contractCases` takes its `run` from these wrapped
      // cases and so resets as well.
      await env.reset();
      await c.run(env);
    },
  })),
}));

/** Every case, named after its capability. */
export const contractCases: ContractCase[] = contractGroups.flatMap((group) =>
  group.cases.map((c) => ({ name: `${group.capability}: ${c.name}`, run: c.run })),
);
