// Device-panel sections for the screen's brightness and the door reader.
import { scanDoorCode } from './door-reader.ts';
import { button, row, textInput } from './panel-parts.ts';
import type { PanelSection } from './panel-section.ts';

export const screenSections: PanelSection[] = [
  {
    title: 'Brightness',
    render(shell, body) {
      const doc = body.ownerDocument;
      const slider = doc.createElement('input');
      slider.type = 'range';
      slider.min = '0';
      slider.max = '1';
      slider.step = '0.05';
      slider.setAttribute('aria-label', 'brightness');
      const value = doc.createElement('span');
      value.className = 'corvane-brightness';
      // Only passes the value to the shell; the number beside the slider changes when refresh
      // reads the level back.
      slider.addEventListener('input', () => shell.display.setBrightness(Number(slider.value)));
      body.append(row(doc, slider, value));
      const refresh = () => {
        const level = shell.display.brightness();
        // The level may come from a page and fall between steps: 0.333 puts the slider at 0.35
        // while the text reads "0.33".
        slider.value = String(level);
        value.textContent = level.toFixed(2);
      };
      refresh();
      return { refresh };
    },
  },
  {
    title: 'Door reader',
    render(shell, body) {
      const doc = body.ownerDocument;
      const door = textInput(doc, "reader's door group (empty: the code's own)", 'reader door group');
      const answer = doc.createElement('div');
      answer.className = 'corvane-door-reader';
      const scan = button(doc, 'scan the code on screen', async () => {
        answer.textContent = 'scanning…';
        try {
          // A blank field becomes undefined rather than an empty group name.
          const got = await scanDoorCode(shell, doc, door.value.trim() || undefined);
          // With no result, sent false and reason "expired", this reads "nothing sent (not
          // delivered) · expired".
          answer.textContent = `${got.result ?? 'nothing sent'}${got.sent ? '' : ' (not delivered)'}${got.reason ? ` · ${got.reason}` : ''}`;
        } catch (error) {
          // Replaces "scanning…", which would otherwise stay on show after a failed scan.
          answer.textContent = `failed: ${String(error)}`;
        }
      });
      body.append(door, row(doc, scan), answer);
      // There is nothing to refresh: the answer changes only when the button is pressed.
      return undefined;
    },
  },
];
