// Device-panel sections for the screen's brightness and the door reader.
import type { PanelSection } from './device.ts';
import { scanDoorCode } from './door-reader.ts';

export const screenSections: PanelSection[] = [
  {
    title: 'Brightness',
    render(shell, body) {
      const doc = body.ownerDocument;
      const row = doc.createElement('div');
      row.className = 'row';
      const slider = doc.createElement('input');
      slider.type = 'range';
      slider.min = '0';
      slider.max = '1';
      slider.step = '0.05';
      slider.setAttribute('aria-label', 'brightness');
      const value = doc.createElement('span');
      value.className = 'corvane-brightness';
      slider.addEventListener('input', () => shell.display.setBrightness(Number(slider.value)));
      row.append(slider, value);
      body.append(row);
      const refresh = () => {
        const level = shell.display.brightness();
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
      const door = doc.createElement('input');
      door.placeholder = "reader's door group (empty: the code's own)";
      door.setAttribute('aria-label', 'reader door group');
      const scan = doc.createElement('button');
      scan.type = 'button';
      scan.textContent = 'scan the code on screen';
      const answer = doc.createElement('div');
      answer.className = 'corvane-door-reader';
      scan.addEventListener('click', async () => {
        answer.textContent = 'scanning…';
        try {
          const got = await scanDoorCode(shell, doc, door.value.trim() || undefined);
          answer.textContent = `${got.result ?? 'nothing sent'}${got.sent ? '' : ' (not delivered)'}${got.reason ? ` · ${got.reason}` : ''}`;
        } catch (error) {
          answer.textContent = `failed: ${String(error)}`;
        }
      });
      const row = doc.createElement('div');
      row.className = 'row';
      row.append(scan);
      body.append(door, row, answer);
      return undefined;
    },
  },
];
