// Device-panel section for the phone's WiFi: the access points in range (SSID
// and BSSID, editable; several may share one SSID), WiFi on or off, and the
// faults a phone can show.
import { button, row, textInput } from './panel-parts.ts';
import type { PanelSection } from './panel-section.ts';
import type { ShellWifi, WifiSetup } from './wifi.ts';

type Flag = 'on' | 'refuseEnable' | 'scanThrows' | 'placeholders';

const FLAGS: [Flag, string][] = [
  ['on', 'WiFi on'],
  ['refuseEnable', 'enabling refused'],
  ['scanThrows', 'scan throws'],
  ['placeholders', 'no location permission (<unknown ssid>, 02:00:00:00:00:00)'],
];

function checkbox(doc: Document, label: string, onChange: (checked: boolean) => void) {
  const input = doc.createElement('input');
  input.type = 'checkbox';
  input.style.width = 'auto';
  input.setAttribute('aria-label', label);
  input.addEventListener('change', () => onChange(input.checked));
  const wrap = doc.createElement('label');
  wrap.append(input, ` ${label}`);
  return { input, wrap };
}

/** Builds the section's controls for the shell's WiFi into `body`. */
export function renderWifiPanel(wifi: ShellWifi, body: HTMLElement): { refresh(): void } {
  const doc = body.ownerDocument;
  const flags = FLAGS.map(([flag, label]) => {
    const box = checkbox(doc, label, (checked) => wifi.set({ [flag]: checked } as Partial<WifiSetup>));
    return { flag, ...box };
  });
  const list = doc.createElement('div');
  list.className = 'corvane-wifi-list';
  const add = button(doc, 'add access point', () => {
    const inRange = wifi.setup().inRange;
    const n = inRange.length + 1;
    const hex = n.toString(16).padStart(2, '0');
    wifi.set({ inRange: [...inRange, { ssid: `Network-${n}`, bssid: `02:11:22:33:44:${hex}` }] });
  });
  for (const f of flags) body.append(row(doc, f.wrap));
  body.append(list, row(doc, add));

  // Rows stay in place while their access points are edited: a redraw would
  // take the focus (and what is being typed) from the next field.
  const rows: { ssid: HTMLInputElement; bssid: HTMLInputElement; element: HTMLElement }[] = [];
  const makeRow = (index: number) => {
    const ssid = textInput(doc, 'SSID', `network name ${index + 1}`);
    const bssid = textInput(doc, 'BSSID', `BSSID ${index + 1}`);
    const edit = () => {
      const inRange = [...wifi.setup().inRange];
      inRange[index] = { ssid: ssid.value, bssid: bssid.value };
      wifi.set({ inRange });
    };
    ssid.addEventListener('input', edit);
    bssid.addEventListener('input', edit);
    const remove = button(doc, 'remove', () => {
      const inRange = [...wifi.setup().inRange];
      inRange.splice(index, 1);
      wifi.set({ inRange });
    });
    const element = row(doc, ssid, bssid, remove);
    list.append(element);
    return { ssid, bssid, element };
  };
  const show = (input: HTMLInputElement, value: string) => {
    if (input.value !== value && doc.activeElement !== input) input.value = value;
  };
  const drawList = (setup: WifiSetup) => {
    setup.inRange.forEach((point, index) => {
      rows[index] ??= makeRow(index);
      show(rows[index].ssid, point.ssid);
      show(rows[index].bssid, point.bssid);
    });
    for (const gone of rows.splice(setup.inRange.length)) gone.element.remove();
  };
  const refresh = () => {
    const setup = wifi.setup();
    for (const f of flags) f.input.checked = setup[f.flag];
    drawList(setup);
  };
  refresh();
  return { refresh };
}

export const wifiSections: PanelSection[] = [
  { title: 'WiFi access points', render: (shell, body) => renderWifiPanel(shell.wifi, body) },
];
