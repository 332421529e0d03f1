// Device-panel section with the phone's keys.
import type { PanelSection } from './device.ts';
import { button, row } from './panel-parts.ts';

export const backSections: PanelSection[] = [
  {
    title: 'Keys',
    render(shell, body) {
      body.append(
        row(
          body.ownerDocument,
          button(body.ownerDocument, 'back', () => shell.pressBack()),
        ),
      );
      return undefined;
    },
  },
];
