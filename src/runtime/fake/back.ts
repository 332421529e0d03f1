// The fake phone's back key: an open picker or dialog is dismissed first, then the last
// listener of the page (or its parent, for a sub-view) takes it; without one
// the page closes.
import type { BackKey } from '../definitions.ts';
import type { FakePages, PageRecord } from './pages.ts';
import type { FakeTasks } from './queue.ts';
import type { FakeDialog, FakePicker } from './types.ts';

export function createFakeBack(
  pages: FakePages,
  tasks: FakeTasks,
  openPicker: () => FakePicker | null,
  openDialog: () => FakeDialog | null,
) {
  const byPage = new WeakMap<PageRecord, (() => void)[]>();
  return {
    async press(pageId?: string) {
      const picker = openPicker();
      // The id is compared as given, before any climb to a parent: a press on a sub-view does not
      // dismiss a picker of its parent. Without an id, an open picker takes the press whatever its
      // page.
      if (picker && (!pageId || picker.page === pageId)) {
        await picker.cancel();
        return;
      }
      const dialog = openDialog();
      if (dialog && (!pageId || dialog.page === pageId)) {
        // For a dialog, -1 is a dismissal; `answer` turns it into the result that fits the kind.
        await dialog.answer(-1);
        return;
      }
      let rec = pageId ? (pages.get(pageId) ?? null) : pages.top();
      // Climbs until a page has no parent; if a parent is gone, `rec` becomes null and the press
      // does nothing.
      while (rec?.parent) rec = pages.get(rec.parent) ?? null;
      if (!rec) return;
      const back = byPage.get(rec) ?? [];
      const listener = back[back.length - 1];
      const page = rec;
      // A listener replaces the closing: the page stays open unless the listener closes it.
      if (listener) tasks.post(page, listener);
      else {
        pages.recorded.closed.push({ id: page.id, by: 'back' });
        pages.kill(page);
      }
      await tasks.flush();
    },
    group(rec: PageRecord): BackKey {
      const back: (() => void)[] = [];
      byPage.set(rec, back);
      return {
        on(listener) {
          if (!rec.alive) return () => {};
          // A fresh wrapper lets `indexOf` find this very registration when one function is added
          // twice.
          const entry = () => listener();
          back.push(entry);
          return () => {
            const at = back.indexOf(entry);
            if (at >= 0) back.splice(at, 1);
          };
        },
      };
    },
  };
}
