// The fake phone's dialogs: toasts are recorded, alerts, confirms and action
// sheets wait until a test answers them, and the waiting indicator is a value.
import type { ActionSheetOptions, Dialogs } from '../definitions.ts';
import type { FakePages, PageRecord } from './pages.ts';
import type { FakeDialog } from './types.ts';

export function createFakeDialogs(pages: FakePages, flush: () => Promise<void>) {
  const dialogs: FakeDialog[] = [];
  const toasts: string[] = [];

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
        if (!Number.isInteger(index) || index < -1 || index >= Math.max(1, buttons.length)) {
          throw new Error(`the dialog "${text}" has no button ${index}`);
        }
        let result = index;
        if (index === -1) result = kind === 'confirm' ? buttons.length - 1 : kind === 'alert' ? 0 : -1;
        dialog.answered = result;
        settle(result);
        await flush();
      },
    };
    if (cancel !== undefined) dialog.cancel = cancel;
    dialogs.push(dialog);
    return dialog;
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
          ask(rec, 'actionSheet', sheet.title ?? '', sheet.title ?? '', sheet.buttons, resolve, sheet.cancel);
        });
      },
      showWaiting(text) {
        pages.setWaiting({ text: text ?? '' });
      },
      closeWaiting() {
        pages.setWaiting(null);
      },
    }),
  };
}
