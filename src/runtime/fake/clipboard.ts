// The fake phone's clipboard: what pages copied, Android only.
import type { Clipboard } from '../definitions.ts';

export function createFakeClipboard() {
  // One object serves the groups of all pages, so text copied by one page can be read by another.
  const controls = { text: '', copies: [] as { page: string; text: string }[] };
  const group = (page: string, androidOnly: (name: string) => void): Clipboard => ({
    setText(text) {
      // Checked first, so a refused copy neither changes the text nor is recorded.
      androidOnly('clipboard');
      controls.text = String(text);
      controls.copies.push({ page, text: controls.text });
    },
    text() {
      androidOnly('clipboard');
      return controls.text;
    },
  });
  return { controls, group };
}
