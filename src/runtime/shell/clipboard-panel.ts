// Device-panel section of the clipboard: the text a page copied last.
import type { PanelSection } from './panel-section.ts';

export const clipboardSections: PanelSection[] = [
  {
    title: 'Clipboard',
    render(shell, body) {
      const text = body.ownerDocument.createElement('div');
      text.className = 'corvane-clipboard';
      body.append(text);
      const refresh = () => {
        text.textContent = shell.clipboard.text() || 'empty';
      };
      refresh();
      return { refresh };
    },
  },
];
