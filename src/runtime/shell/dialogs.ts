// The dialogs the shell draws inside the phone screen: toasts, alerts,
// confirms, action sheets, the pickers and the waiting indicator. Texts are
// set as text. A picker is a sheet with one list box per column between its
// cancel and confirm buttons. A dialog is named by its title (else its text),
// takes the focus while it is up and keeps Tab within its buttons; the rest of
// the screen is inert until the last dialog is answered, and the focus then
// goes back where it was.
import { type Dialogs, destructiveEntries, entryText } from '../definitions.ts';
import {
  CONFIRM,
  dateModel,
  fitValues,
  listModel,
  loadRegions,
  type PickerEntry,
  type PickerKind,
  type PickerModel,
  regionModel,
  timeModel,
} from '../pickers-core.ts';

export type DialogKind = 'alert' | 'confirm' | 'actionSheet' | PickerKind;

/** A picker column as it stands: its name, the value shown and the entries offered. */
export interface PickerColumn {
  name: string;
  value: string;
  entries: PickerEntry[];
}

export interface OpenDialog {
  kind: DialogKind;
  title: string;
  text: string;
  /** Button texts in order; an action sheet's cancel text comes last. */
  buttons: string[];
  /** The indexes of an action sheet's destructive entries (drawn red). */
  destructive?: number[];
  /** The page that asked. */
  owner: string;
  /** A picker's columns. */
  columns?: PickerColumn[];
  /** What a picker gives when confirmed now. */
  value?: unknown;
}

interface Entry extends OpenDialog {
  element: HTMLElement;
  /** Answer given to a dismissal (back key, tap outside). */
  dismissAnswer: number;
  settle(index: number): void;
  /** A picker: shows the values that give `answer` (throws when it cannot be picked). */
  show?(answer: unknown): void;
}

/** A dialog as asked, before it is built. */
type DialogFacts = Omit<Entry, 'element' | 'settle'>;

export const TOAST_MS = 2000;

export interface DialogLayer {
  toast(text: string): void;
  ask(
    kind: DialogKind,
    owner: string,
    title: string,
    text: string,
    buttons: string[],
    destructive?: number[],
  ): Promise<number>;
  /** Shows a picker; resolves with the picked result, or null when cancelled or dismissed. */
  pick<T>(model: PickerModel<T>, owner: string): Promise<T | null>;
  open(): OpenDialog[];
  /** Picks `answer` in the top picker and confirms it. False when no picker is on top; throws when it cannot be picked. */
  answerPicker(answer: unknown): boolean;
  /** Answers the top dialog: a button index, or -1 to dismiss it. False when none is open. */
  answerTop(index: number): boolean;
  closeOwnedBy(owner: string): void;
  closeAll(): void;
  showWaiting(text?: string): void;
  closeWaiting(): void;
  waitingShown(): boolean;
}

function el<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  className: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const node = doc.createElement(tag);
  node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

/** The layer's own nodes and the dialogs it has up, the top one last. */
interface LayerState {
  doc: Document;
  container: HTMLElement;
  toastLayer: HTMLElement;
  dialogLayer: HTMLElement;
  waiting: HTMLElement;
  waitingText: HTMLElement;
  entries: Entry[];
  /** The layer's nodes, which stay in reach while a dialog is up. */
  own: Set<Element>;
  focusBefore: Element | null;
  dialogCount: number;
}

function createLayerState(container: HTMLElement): LayerState {
  const doc = container.ownerDocument;
  const toastLayer = el(doc, 'div', 'corvane-toasts');
  const dialogLayer = el(doc, 'div', 'corvane-dialogs');
  const waiting = el(doc, 'div', 'corvane-waiting');
  waiting.setAttribute('role', 'progressbar');
  const waitingBox = el(doc, 'div', 'corvane-waiting-box');
  const waitingText = el(doc, 'div', 'corvane-waiting-text');
  waitingBox.append(el(doc, 'div', 'corvane-spinner'), waitingText);
  waiting.append(waitingBox);
  waiting.hidden = true;
  container.append(dialogLayer, waiting, toastLayer);
  return {
    doc,
    container,
    toastLayer,
    dialogLayer,
    waiting,
    waitingText,
    entries: [],
    own: new Set<Element>([dialogLayer, waiting, toastLayer]),
    focusBefore: null,
    dialogCount: 0,
  };
}

/** While a dialog is up, everything else on the screen is out of reach. */
function coverScreen(state: LayerState): void {
  const up = state.entries.length > 0;
  for (const child of state.container.children) {
    if (!state.own.has(child)) (child as HTMLElement).inert = up;
  }
}

function focusTop(state: LayerState): void {
  const top = state.entries[state.entries.length - 1];
  top?.element.querySelector<HTMLButtonElement>('.corvane-dialog-button')?.focus();
}

/** Puts a built dialog on top, remembering the focus when it is the first. */
function showEntry(state: LayerState, entry: Entry): void {
  if (state.entries.length === 0) state.focusBefore = state.doc.activeElement;
  state.entries.push(entry);
  state.dialogLayer.append(entry.element);
  coverScreen(state);
}

function remove(state: LayerState, entry: Entry): void {
  const { entries } = state;
  const at = entries.indexOf(entry);
  if (at < 0) return;
  entries.splice(at, 1);
  const hadFocus = entry.element.contains(state.doc.activeElement);
  entry.element.remove();
  coverScreen(state);
  if (entries.length > 0) {
    if (hadFocus) focusTop(state);
  } else if (state.focusBefore) {
    (state.focusBefore as HTMLElement).focus?.();
    state.focusBefore = null;
  }
}

/** Tab and Shift+Tab go round the dialog's buttons. */
function keepFocus(doc: Document, backdrop: HTMLElement) {
  return (event: KeyboardEvent) => {
    if (event.key !== 'Tab') return;
    const buttons = [...backdrop.querySelectorAll<HTMLButtonElement>('.corvane-dialog-button')];
    if (buttons.length === 0) return;
    const at = buttons.indexOf(doc.activeElement as HTMLButtonElement);
    const next = event.shiftKey ? (at <= 0 ? buttons.length - 1 : at - 1) : (at + 1) % buttons.length;
    event.preventDefault();
    buttons[next].focus();
  };
}

/** The title and text of a dialog, and the names they give it. */
function labelDialog(state: LayerState, entry: DialogFacts, backdrop: HTMLElement, box: HTMLElement) {
  const { doc } = state;
  const id = `corvane-dialog-${++state.dialogCount}`;
  if (entry.title) {
    const title = el(doc, 'div', 'corvane-dialog-title', entry.title);
    title.id = `${id}-title`;
    box.append(title);
  }
  if (entry.text) {
    const text = el(doc, 'div', 'corvane-dialog-text', entry.text);
    text.id = `${id}-text`;
    box.append(text);
    if (entry.title) backdrop.setAttribute('aria-describedby', text.id);
  }
  if (entry.title || entry.text)
    backdrop.setAttribute('aria-labelledby', `${id}-${entry.title ? 'title' : 'text'}`);
  else backdrop.setAttribute('aria-label', entry.buttons.join(' '));
}

/** The row of buttons; an action sheet's last one cancels. */
function dialogButtons(doc: Document, entry: DialogFacts, answer: (index: number) => void) {
  const row = el(doc, 'div', 'corvane-dialog-buttons');
  entry.buttons.forEach((label, i) => {
    const cancel = entry.kind === 'actionSheet' && i === entry.buttons.length - 1;
    const look = cancel ? ' is-cancel' : entry.destructive?.includes(i) ? ' is-destructive' : '';
    const button = el(doc, 'button', `corvane-dialog-button${look}`, label);
    button.type = 'button';
    button.addEventListener('click', (event) => {
      event.stopPropagation();
      answer(cancel ? -1 : i);
    });
    row.append(button);
  });
  return row;
}

function buildDialog(state: LayerState, entry: DialogFacts, answer: (index: number) => void): HTMLElement {
  const { doc } = state;
  const backdrop = el(doc, 'div', `corvane-backdrop corvane-${entry.kind}`);
  backdrop.setAttribute('role', entry.kind === 'actionSheet' ? 'dialog' : 'alertdialog');
  backdrop.setAttribute('aria-modal', 'true');
  const box = el(doc, 'div', entry.kind === 'actionSheet' ? 'corvane-sheet' : 'corvane-dialog');
  labelDialog(state, entry, backdrop, box);
  backdrop.addEventListener('keydown', keepFocus(doc, backdrop));
  box.append(dialogButtons(doc, entry, answer));
  backdrop.append(box);
  backdrop.addEventListener('click', (event) => {
    if (event.target === backdrop) answer(entry.dismissAnswer);
  });
  return backdrop;
}

const PICKER_NAMES: Record<PickerKind, string> = {
  pickDate: '日期',
  pickTime: '时间',
  pickList: '列表',
  pickRegion: '地区',
};

/** A picker's head: cancel, title, confirm. */
function pickerHead<T>(doc: Document, model: PickerModel<T>, answer: (index: number) => void): HTMLElement {
  const head = el(doc, 'div', 'corvane-picker-head');
  const cancel = el(doc, 'button', 'corvane-picker-button is-cancel', model.cancel);
  const confirm = el(doc, 'button', 'corvane-picker-button is-confirm', CONFIRM);
  for (const [button, index] of [
    [cancel, -1],
    [confirm, 0],
  ] as const) {
    button.type = 'button';
    button.addEventListener('click', (event) => {
      event.stopPropagation();
      answer(index);
    });
  }
  head.append(cancel, el(doc, 'div', 'corvane-picker-title', model.title), confirm);
  return head;
}

/** Redraws the columns from `from` on, keeping each value the column still offers. */
function fillColumns<T>(
  doc: Document,
  entry: Entry,
  model: PickerModel<T>,
  values: string[],
  selects: HTMLSelectElement[],
  from: number,
): void {
  const fitted = fitValues(model, values);
  values.splice(0, values.length, ...fitted);
  entry.value = model.result(values);
  entry.columns = model.columns.map((name, level) => ({
    name,
    value: values[level],
    entries: model.entries(level, values.slice(0, level)),
  }));
  entry.columns.forEach((column, level) => {
    if (level < from) return;
    const select = selects[level];
    select.replaceChildren(
      ...column.entries.map((e) => {
        const option = el(doc, 'option', '', e.label);
        option.value = e.value;
        return option;
      }),
    );
    select.disabled = column.entries.length === 0;
    select.value = column.value;
  });
}

function buildPicker<T>(
  doc: Document,
  entry: Entry,
  model: PickerModel<T>,
  values: string[],
  answer: (index: number) => void,
): HTMLElement {
  const backdrop = el(doc, 'div', `corvane-backdrop corvane-picker corvane-${model.kind}`);
  backdrop.setAttribute('role', 'dialog');
  backdrop.setAttribute('aria-label', model.title || PICKER_NAMES[model.kind]);
  const box = el(doc, 'div', 'corvane-picker-box');
  const head = pickerHead(doc, model, answer);
  const row = el(doc, 'div', 'corvane-picker-columns');
  const selects = model.columns.map((name, level) => {
    const column = el(doc, 'label', 'corvane-picker-column');
    if (name) column.append(el(doc, 'span', 'corvane-picker-name', name));
    const select = el(doc, 'select', 'corvane-picker-select');
    select.size = 5;
    select.setAttribute('aria-label', name || model.title || PICKER_NAMES[model.kind]);
    select.addEventListener('change', () => {
      values[level] = select.value;
      fill(level + 1);
    });
    column.append(select);
    row.append(column);
    return select;
  });
  const fill = (from: number) => fillColumns(doc, entry, model, values, selects, from);
  fill(0);
  entry.show = (picked) => {
    values.splice(0, values.length, ...model.valuesOf(picked as T));
    fill(0);
  };
  box.append(head, row);
  backdrop.append(box);
  backdrop.addEventListener('click', (event) => {
    if (event.target === backdrop) answer(-1);
  });
  return backdrop;
}

function settleWith<T>(
  state: LayerState,
  entry: Entry,
  resolve: (value: T) => void,
  result: (index: number) => T,
): void {
  let done = false;
  entry.settle = (index) => {
    if (done) return;
    done = true;
    remove(state, entry);
    resolve(result(index));
  };
}

function ask(
  state: LayerState,
  kind: DialogKind,
  owner: string,
  title: string,
  text: string,
  buttons: string[],
  destructive?: number[],
): Promise<number> {
  return new Promise<number>((resolve) => {
    const dismissAnswer = kind === 'confirm' ? buttons.length - 1 : kind === 'alert' ? 0 : -1;
    const entry = { kind, owner, title, text, buttons, dismissAnswer } as Entry;
    if (destructive?.length) entry.destructive = [...destructive];
    settleWith(state, entry, resolve, (index) => index);
    entry.element = buildDialog(state, entry, entry.settle);
    showEntry(state, entry);
    focusTop(state);
  });
}

function pick<T>(state: LayerState, model: PickerModel<T>, owner: string): Promise<T | null> {
  return new Promise<T | null>((resolve) => {
    const entry = {
      kind: model.kind,
      owner,
      title: model.title,
      text: '',
      buttons: [CONFIRM, model.cancel],
      dismissAnswer: -1,
    } as Entry;
    const values = [...model.initial];
    settleWith(state, entry, resolve, (index) => (index < 0 ? null : model.result(values)));
    entry.element = buildPicker(state.doc, entry, model, values, entry.settle);
    showEntry(state, entry);
    entry.element.querySelector('select')?.focus();
  });
}

/** What tests read of the dialogs up, as copies. */
function openDialogs(entries: Entry[]): OpenDialog[] {
  return entries.map(({ kind, title, text, buttons, destructive, owner, columns, value }) => ({
    kind,
    title,
    text,
    buttons,
    ...(destructive ? { destructive: [...destructive] } : {}),
    owner,
    ...(columns ? { columns: structuredClone(columns), value: structuredClone(value) } : {}),
  }));
}

function answerTop(entries: Entry[], index: number): boolean {
  const top = entries[entries.length - 1];
  if (!top) return false;
  if (index < 0) top.settle(top.dismissAnswer);
  else top.settle(top.kind === 'actionSheet' && index >= top.buttons.length - 1 ? -1 : index);
  return true;
}

function closeAll(state: LayerState): void {
  for (const entry of [...state.entries]) remove(state, entry);
  state.focusBefore = null;
  state.toastLayer.replaceChildren();
  state.waiting.hidden = true;
}

export function createDialogLayer(container: HTMLElement): DialogLayer {
  const state = createLayerState(container);
  const { doc, entries, toastLayer, waiting, waitingText } = state;
  return {
    toast(text) {
      const node = el(doc, 'div', 'corvane-toast', text);
      node.setAttribute('role', 'status');
      toastLayer.append(node);
      setTimeout(() => node.remove(), TOAST_MS);
    },
    ask: (kind, owner, title, text, buttons, destructive) =>
      ask(state, kind, owner, title, text, buttons, destructive),
    pick: (model, owner) => pick(state, model, owner),
    open: () => openDialogs(entries),
    answerPicker(answer) {
      const top = entries[entries.length - 1];
      if (!top?.show) return false;
      top.show(answer);
      top.settle(0);
      return true;
    },
    answerTop: (index) => answerTop(entries, index),
    closeOwnedBy(owner) {
      for (const entry of entries.filter((e) => e.owner === owner)) remove(state, entry);
    },
    closeAll: () => closeAll(state),
    showWaiting(text) {
      waitingText.textContent = text ?? '';
      waitingText.hidden = !text;
      waiting.hidden = false;
    },
    closeWaiting() {
      waiting.hidden = true;
    },
    waitingShown: () => !waiting.hidden,
  };
}

/** The dialogs capability of every page, drawn on one layer; toasts are remembered for tests. */
export function createShellDialogs(
  layer: DialogLayer,
  record: (kind: string, detail: string) => void,
  closeWaiting: () => void,
) {
  const toastsShown: string[] = [];
  return {
    toasts: () => [...toastsShown],
    reset() {
      toastsShown.length = 0;
    },
    group: (page: string): Dialogs => ({
      toast: (text) => {
        const message = String(text);
        toastsShown.push(message);
        layer.toast(message);
        record('toast', message);
      },
      alert: async (text, title, button) => {
        await layer.ask('alert', page, title ?? '', String(text), [button ?? '确定']);
      },
      confirm: (text, title, buttons) => layer.ask('confirm', page, title ?? '', String(text), [...buttons]),
      actionSheet: (opts) =>
        layer.ask(
          'actionSheet',
          page,
          opts.title ?? '',
          '',
          [...opts.buttons.map(entryText), opts.cancel],
          destructiveEntries(opts.buttons),
        ),
      showWaiting: (text) => layer.showWaiting(text),
      closeWaiting,
      pickDate: async (options) => layer.pick(dateModel(options), page),
      pickTime: async (options) => layer.pick(timeModel(options), page),
      pickList: async (options) => (await layer.pick(listModel(options), page)) ?? -1,
      pickRegion: async (options) => layer.pick(regionModel(await loadRegions(), options), page),
    }),
  };
}
