// contract.html: the runtime contract run against the real shell. The pages
// the cases open are blank pages the shell supplies itself (the launch page
// among them), so each page's iframe hands its runtime straight to the cases.
import { manifest, registry } from '../../pages.ts';
import { type ContractEnv, contractCases } from '../contract.ts';
import type { PageModule, Runtime } from '../definitions.ts';
import { installTestHandle, mountDevice } from './device.ts';

/**
 * `error` is null exactly when `ok` is true; otherwise it holds the text of what the case threw.
 */
interface CaseResult {
  name: string;
  ok: boolean;
  error: string | null;
}

declare global {
  interface Window {
    contractResults?: CaseResult[];
    contractDone?: boolean;
    /** With ?run=0 the cases do not run; browser tests drive the blank pages through this. */
    contractEnv?: ContractEnv;
  }
}

const CASE_LIMIT_MS = 8000;
/**
 * Filled by `blank.start` under each page's own id and read by `env.page`, which is how a case in
 * this window gets the runtime of a page in an iframe.
 */
const runtimes = new Map<string, Runtime>();
const blank: PageModule = {
  start(rt) {
    runtimes.set(rt.pages.self().id, rt);
  },
};
const BLANK_PAGES = new Set([manifest.launchPage, 'contract-a', 'contract-b', 'contract-c']);
/**
 * Null for any id outside the set, so only these four ids get the blank module.
 */
const supplied = (pageId: string) => (BLANK_PAGES.has(pageId) ? blank : null);

const errorsLogged: string[] = [];
const consoleError = console.error.bind(console);
// Wrapped before the shell is mounted, so errors logged during its start-up are kept too. The
// original was bound first, so forwarding to it does not come back here.
console.error = (...args: unknown[]) => {
  errorsLogged.push(args.map(String).join(' '));
  consoleError(...args);
};

const container = document.getElementById('app') ?? document.body;
const shell = mountDevice(container, { registry, manifest, suppliedPages: supplied, splash: false });
installTestHandle(window, shell);

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
/** Lets the pages' queues run what was just handed to them. */
const settle = () => sleep(30);

const env: ContractEnv = {
  async reset() {
    // The log is emptied after the shell's reset, so what the reset itself logs is not counted
    // against the next case. Runtimes of pages still alive stay, as `page` does not open those
    // again.
    await shell.reset();
    errorsLogged.length = 0;
    for (const id of [...runtimes.keys()]) if (!shell.isAlive(id)) runtimes.delete(id);
  },
  async page(id, options) {
    // A live page is used as it stands and `options` is ignored. The wait comes before the lookup
    // because the runtime is stored only when the page starts.
    if (!shell.isAlive(id)) shell.open(id, options);
    await shell.whenStarted(id);
    const rt = runtimes.get(id);
    if (!rt) throw new Error(`page "${id}" started without a runtime`);
    return rt;
  },
  wait: sleep,
  async moveClock(ms) {
    // Timers due within the jump fire through a zero-delay timeout and then post to their page's
    // queue, so their effects show only after the pause.
    shell.clock.move(ms);
    await settle();
  },
  async setZone(name) {
    // A name that is no zone makes the clock throw; being async, this hands the case a rejected
    // promise.
    shell.clock.setZone(name);
  },
  async setSystem(system) {
    shell.setSystem(system);
    await settle();
  },
  async setNetwork(network) {
    shell.setNetwork(network);
    await settle();
  },
  async setWifi(change) {
    shell.wifi.set(change);
  },
  async pressBack() {
    shell.pressBack();
    await settle();
  },
  toasts: () => shell.toasts(),
  dialogText() {
    const open = shell.dialogs();
    const top = open[open.length - 1];
    return top ? top.text || top.title : null;
  },
  async answerDialog(index) {
    shell.answerDialog(index);
    await settle();
  },
  destructiveEntries() {
    // Indexes count every button of the open sheets in document order: with three buttons and the
    // second destructive, the result is [1].
    const buttons = [...document.querySelectorAll('.corvane-sheet .corvane-dialog-button')];
    return buttons.flatMap((b, i) => (b.classList.contains('is-destructive') ? [i] : []));
  },
  picker() {
    const open = shell.dialogs();
    const top = open[open.length - 1];
    return top?.columns ? { kind: top.kind, title: top.title, value: top.value } : null;
  },
  async answerPicker(answer) {
    // Null cancels with -1, the same answer the back key gives a dialog; any other value is picked
    // and confirmed.
    if (answer === null ? !shell.answerDialog(-1) : !shell.answerPicker(answer)) {
      throw new Error('no picker is open');
    }
    await settle();
  },
  visible: (id) => shell.isVisible(id),
  busy(id) {
    const frame = document.querySelector<HTMLIFrameElement>(`iframe[data-page-id="${CSS.escape(id)}"]`);
    const doc = frame?.contentDocument;
    const cover = doc?.querySelector<HTMLElement>('.corvane-busy');
    return (
      frame?.getAttribute('aria-busy') === 'true' &&
      doc?.documentElement.getAttribute('aria-busy') === 'true' &&
      Boolean(cover && !cover.hidden && cover.getBoundingClientRect().width > 0)
    );
  },
  async answerPayment(answer) {
    // The null delay means the service is never told of the payment.
    shell.payment.answer(answer, null);
    await settle();
  },
  async setPaymentChannels(available, message) {
    shell.payment.setChannels(available, message);
  },
  // A copy, because `reset` empties the array in place.
  consoleErrors: () => [...errorsLogged],
};

function describe(error: unknown): string {
  if (error instanceof Error) return error.message;
  // An error thrown inside an iframe belongs to that window's own `Error` class and fails the
  // `instanceof` test, so its message is read here.
  if (error && typeof error === 'object' && 'message' in error) return String(error.message);
  return String(error);
}

async function runAll(): Promise<void> {
  await shell.ready;
  const results: CaseResult[] = [];
  // Published while still empty and filled in place, so progress can be read during the run;
  // `contractDone` tells when it is complete.
  window.contractResults = results;
  const list = document.createElement('ol');
  list.id = 'contract-results';
  container.append(list);
  for (const contractCase of contractCases) {
    let error: string | null = null;
    try {
      // Inside the try, so a failing reset is recorded as this case's failure and the run goes on.
      await env.reset();
      await Promise.race([
        contractCase.run(env),
        sleep(CASE_LIMIT_MS).then(() =>
          Promise.reject(new Error(`did not finish within ${CASE_LIMIT_MS} ms`)),
        ),
      ]);
    } catch (e) {
      error = describe(e);
    }
    results.push({ name: contractCase.name, ok: error === null, error });
    const item = document.createElement('li');
    item.textContent = `${error === null ? 'ok' : 'FAILED'} ${contractCase.name}${error ? `: ${error}` : ''}`;
    list.append(item);
  }
  window.contractDone = true;
}

if (new URLSearchParams(location.search).get('run') === '0') {
  window.contractEnv = env;
} else {
  // Reached when something outside a case fails, such as `shell.ready` rejecting. Setting
  // `contractDone` here too keeps whoever waits for it from waiting forever.
  runAll().catch((error) => {
    window.contractResults = [{ name: 'contract run', ok: false, error: describe(error) }];
    window.contractDone = true;
  });
}
