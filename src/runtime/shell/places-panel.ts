// Device-panel section for the phone's position: a point in the map
// provider's coordinates, or a phone that has none or never answers.
import { button, row } from './panel-parts.ts';
import type { PanelSection } from './panel-section.ts';
import type { PositionState } from './places.ts';

/**
 * The two string modes are position states in their own right, so a chosen one goes to setPosition
 * unchanged; 'position' stands for the object form with lng and lat.
 */
type Mode = 'position' | 'error' | 'silent';

export const placeSections: PanelSection[] = [
  {
    title: 'Position',
    render(shell, body) {
      const doc = body.ownerDocument;
      const lng = doc.createElement('input');
      lng.setAttribute('aria-label', 'longitude');
      lng.inputMode = 'decimal';
      const lat = doc.createElement('input');
      lat.setAttribute('aria-label', 'latitude');
      lat.inputMode = 'decimal';
      const mode = doc.createElement('select');
      mode.setAttribute('aria-label', 'position mode');
      for (const [value, label] of [
        ['position', 'at this point'],
        ['error', 'no position'],
        ['silent', 'no answer (time-out)'],
      ] as const) {
        const option = doc.createElement('option');
        option.value = value;
        option.textContent = label;
        mode.append(option);
      }
      const apply = button(doc, 'set', () => {
        const chosen = mode.value as Mode;
        // With 'position' chosen, "121.5" and "31.2" become { lng: 121.5, lat: 31.2 }; the other
        // modes ignore both fields.
        const state: PositionState =
          chosen === 'position' ? { lng: Number(lng.value), lat: Number(lat.value) } : chosen;
        // Text such as "12,5" turns into NaN, and the click then leaves the shell's position as it
        // was.
        if (typeof state !== 'string' && (!Number.isFinite(state.lng) || !Number.isFinite(state.lat))) return;
        shell.places.setPosition(state);
      });
      const labelled = (text: string, input: HTMLInputElement) => {
        const label = doc.createElement('label');
        label.className = 'field';
        label.append(`${text} `, input);
        return label;
      };
      body.append(row(doc, labelled('longitude', lng), labelled('latitude', lat)), row(doc, mode, apply));
      const refresh = () => {
        const now = shell.places.position();
        mode.value = typeof now === 'string' ? now : 'position';
        // Skipped while either field has the focus, so that a refresh cannot overwrite a number
        // being typed. A string state has no coordinates, so the fields keep their last numbers.
        if (typeof now !== 'string' && doc.activeElement !== lng && doc.activeElement !== lat) {
          lng.value = String(now.lng);
          lat.value = String(now.lat);
        }
      };
      // Fills the fields from the shell's current position before the first outside refresh.
      refresh();
      return { refresh };
    },
  },
];
