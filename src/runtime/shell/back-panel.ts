// Device-panel section with the phone's keys. iOS has no back key: there the
// control stands for the swipe-back gesture, which the runtime hands to pages
// as the back key.
import { button, row } from './panel-parts.ts';
import type { PanelSection } from './panel-section.ts';

export const backSections: PanelSection[] = [
  {
    title: 'Keys',
    render(shell, body) {
      const doc = body.ownerDocument;
      const back = button(doc, 'back', () => shell.pressBack());
      body.append(row(doc, back));
      const refresh = () => {
        back.textContent = shell.app().system === 'iOS' ? 'swipe back (iOS gesture)' : 'back';
      };
      refresh();
      return { refresh };
    },
  },
];
