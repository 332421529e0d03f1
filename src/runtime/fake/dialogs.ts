// The fake phone's dialogs: toasts are recorded, alerts, confirms, action
// sheets and pickers wait until a test answers them, and the waiting
// indicator is a value. A picker takes only what the shell's would offer.
import cities from '../../json/city.json';
import {
  type ActionSheetOptions,
  type Dialogs,
  destructiveEntries,
  entryText,
  type RegionPick,
} from '../definitions.ts';
import {
  buildRegions,
  dateModel,
  fitValues,
  listModel,
  type PickerModel,
  type RegionNode,
  regionModel,
  timeModel,
} from '../pickers-core.ts';
import { clone, type FakePages, type PageRecord } from './pages.ts';
import type { FakeDialog, FakePicker } from './types.ts';

// The fake reads the region file at once, so that a test answers a region
// picker in the same task that opened it.
let regionTree: RegionNode[] | null = null;
const fakeRegions = () => {
  // Built for the first region picker and kept at module level, so later pickers and other fake
  // worlds reuse the same tree.
  regionTree ??= buildRegions((cities as { name: Record<string, string> }).name);
  return regionTree;
};

type Answer = string | number | RegionPick;

export function createFakeDialogs(pages: FakePages, flush: () => Promise<void>) {
  const dialogs: FakeDialog[] = [];
  const toasts: string[] = [];

  // Adds an open dialog to the list and returns it; `settle` carries the answer to the page's
  // promise. Answered dialogs stay in the list as a record.
  const ask = (
    rec: PageRecord,
    kind: FakeDialog['kind'],
    text: string,
    title: string,
    buttons: string[],
    settle: (index: number) => void,
    cancel?: string,
  ): FakeDialog => {
    const dialog: FakeDialog = {
      kind,
      text,
      title,
      buttons: [...buttons],
      page: rec.id,
      answered: null,
      async answer(index: number) {
        if (dialog.answered !== null) throw new Error(`the dialog "${text}" was already answered`);
        // The range starts at -1 for a dismissal. `Math.max(1, ...)` lets index 0 pass even for a
        // dialog without buttons.
        if (!Number.isInteger(index) || index < -1 || index >= Math.max(1, buttons.length)) {
          throw new Error(`the dialog "${text}" has no button ${index}`);
        }
        let result = index;
        // A dismissal counts as the last button of a confirm and as the one button of an alert,
        // while an action sheet reports -1. So -1 on a confirm with two buttons gives 1.
        if (index === -1) result = kind === 'confirm' ? buttons.length - 1 : kind === 'alert' ? 0 : -1;
        // Marked before the page hears of it, so `openDialog` no longer returns this dialog while
        // the page handles the answer, and a second answer throws.
        dialog.answered = result;
        settle(result);
        await flush();
      },
    };
    if (cancel !== undefined) dialog.cancel = cancel;
    dialogs.push(dialog);
    return dialog;
  };

  const pickers: FakePicker[] = [];

  const pick = <T extends Answer>(rec: PageRecord, options: FakePicker['options'], model: PickerModel<T>) =>
    new Promise<T | null>((resolve) => {
      const first = fitValues(model, model.initial);
      const settle = async (answer: T | null) => {
        // `undefined` means still open, because null is a real answer: the user cancelled.
        if (picker.answered !== undefined) throw new Error(`the ${model.kind} picker was already answered`);
        picker.answered = clone(answer);
        resolve(answer);
        await flush();
      };
      const picker: FakePicker = {
        kind: model.kind,
        page: rec.id,
        options: clone(options),
        value: model.result(first),
        // A column's entries depend just on the choices to its left: level 1 with `left` ['a',
        // 'b', 'c'] passes ['a'], and level 0 passes an empty list.
        entries: (level, left = first) => model.entries(level, left.slice(0, level)),
        answered: undefined,
        // The answer goes through the model's column values and back. If `valuesOf` throws, the
        // promise rejects before `settle` runs, and the picker stays open for another answer.
        pick: async (value) => settle(model.result(model.valuesOf(value as T))),
        cancel: () => settle(null),
      };
      // A promise's executor runs at once, so the picker is in the list before the page's call
      // returns.
      pickers.push(picker);
    });

  const openPicker = (): FakePicker | null => {
    for (let i = pickers.length - 1; i >= 0; i--) {
      // Searched from the end, so the newest open picker wins; one whose page is gone is passed
      // over though it was never answered.
      if (pickers[i].answered === undefined && pages.has(pickers[i].page)) return pickers[i];
    }
    return null;
  };

  const openDialog = (): FakeDialog | null => {
    for (let i = dialogs.length - 1; i >= 0; i--) {
      if (dialogs[i].answered === null && pages.has(dialogs[i].page)) return dialogs[i];
    }
    return null;
  };

  return {
    dialogs,
    toasts,
    openDialog,
    pickers,
    openPicker,
    group: (rec: PageRecord): Dialogs => ({
      toast(text) {
        toasts.push(String(text));
      },
      alert(text, title, button) {
        return new Promise<void>((resolve) => {
          ask(rec, 'alert', text, title ?? '', [button ?? '确定'], () => resolve());
        });
      },
      confirm(text, title, buttons) {
        return new Promise<number>((resolve) => {
          ask(rec, 'confirm', text, title, buttons, resolve);
        });
      },
      actionSheet(sheet: ActionSheetOptions) {
        return new Promise<number>((resolve) => {
          const dialog = ask(
            rec,
            'actionSheet',
            sheet.title ?? '',
            sheet.title ?? '',
            sheet.buttons.map(entryText),
            resolve,
            sheet.cancel,
          );
          const destructive = destructiveEntries(sheet.buttons);
          // Left unset when no entry is destructive, so a reader has to allow for `undefined`.
          if (destructive.length) dialog.destructive = destructive;
        });
      },
      showWaiting(text) {
        pages.setWaiting({ text: text ?? '' });
      },
      closeWaiting() {
        pages.setWaiting(null);
      },
      // `async` turns an error thrown while the model is built into a rejected promise instead of
      // a throw into the page's call.
      pickDate: async (options) => pick(rec, options, dateModel(options)),
      pickTime: async (options) => pick(rec, options, timeModel(options)),
      // A cancelled list gives -1, as a dismissed action sheet does; `??` keeps the valid index 0.
      pickList: async (options) => (await pick(rec, options, listModel(options))) ?? -1,
      pickRegion: async (options = {}) => pick(rec, options, regionModel(fakeRegions(), options)),
    }),
  };
}
