// The shell's clipboard: on Android the text a page copies is kept and shown
// in the device panel; on iOS the call is refused, as the Android-only
// clipboard service of the main activity is absent there.
import type { Clipboard, SystemName } from '../definitions.ts';

export interface ShellClipboard {
  /** The text on the clipboard ('' when none). */
  text(): string;
  reset(): void;
  group(page: string, system: () => SystemName): Clipboard;
}

export function createShellClipboard(record: (kind: string, detail: string) => void): ShellClipboard {
  let current = '';
  return {
    text: () => current,
    reset() {
      current = '';
    },
    group: (page, system) => ({
      setText(text) {
        if (system() !== 'Android') throw new Error('the clipboard is available on Android only');
        current = String(text);
        record('clipboard', `${page} copied ${current}`);
      },
      text() {
        if (system() !== 'Android') throw new Error('the clipboard is available on Android only');
        return current;
      },
    }),
  };
}
