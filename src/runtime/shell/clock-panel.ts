// Device-panel section for the phone's clock: set a date and time, move it
// forward or back by minutes, hours or days, or go back to real time, and move
// the phone to another time zone. Pages read it through their runtime clock; the
// local service's clock follows it (its zone stays Asia/Shanghai).
import { twoDigits, wallTime, zoneTime } from '../zone-core.ts';
import { phoneTimeText } from './clock.ts';
import { button, row } from './panel-parts.ts';
import type { PanelSection } from './panel-section.ts';

/** Zones offered in the zone field (any other IANA name may be typed). */
export const OFFERED_ZONES = [
  'Asia/Shanghai',
  'UTC',
  'Europe/London',
  'America/New_York',
  'Asia/Tokyo',
] as const;

const UNITS = { minutes: 60_000, hours: 3_600_000, days: 86_400_000 } as const;
type Unit = keyof typeof UNITS;

/** The phone's date and time in `zone` as a datetime-local input writes it. */
export function localInputText(ms: number, zone: string): string {
  const d = wallTime(ms, zone);
  return `${d.year}-${twoDigits(d.month)}-${twoDigits(d.day)}T${twoDigits(d.hour)}:${twoDigits(d.minute)}`;
}

/** Epoch ms of what a datetime-local input holds, read in `zone`; NaN for anything else. */
export function readInputText(value: string, zone: string): number {
  const m = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2}))?$/.exec(value);
  if (!m) return Number.NaN;
  const [year, month, day, hour, minute, second] = m.slice(1).map((n) => Number(n ?? 0));
  return zoneTime({ year, month, day, hour, minute, second }, zone);
}

/** The offset as a tester reads it: "real time", "+21 min", "-2 h 5 min", "+3 d 1 h". */
export function offsetText(ms: number): string {
  if (ms === 0) return 'real time';
  const sign = ms < 0 ? '-' : '+';
  let minutes = Math.round(Math.abs(ms) / 60_000);
  const days = Math.floor(minutes / 1440);
  minutes -= days * 1440;
  const hours = Math.floor(minutes / 60);
  minutes -= hours * 60;
  const parts = [days && `${days} d`, hours && `${hours} h`, minutes && `${minutes} min`].filter(Boolean);
  return `${sign}${parts.join(' ') || '0 min'}`;
}

export const clockSections: PanelSection[] = [
  {
    title: 'Clock',
    render(shell, body) {
      const doc = body.ownerDocument;
      const facts = doc.createElement('div');
      facts.className = 'corvane-clock-now';
      const at = doc.createElement('input');
      at.type = 'datetime-local';
      at.setAttribute('aria-label', 'phone date and time');
      const amount = doc.createElement('input');
      amount.type = 'number';
      amount.min = '1';
      amount.value = '21';
      amount.setAttribute('aria-label', 'move by');
      const unit = doc.createElement('select');
      unit.setAttribute('aria-label', 'unit');
      for (const name of Object.keys(UNITS)) {
        const option = doc.createElement('option');
        option.value = name;
        option.textContent = name;
        unit.append(option);
      }
      const set = button(doc, 'set', () => {
        const ms = readInputText(at.value, shell.clock.zone());
        if (Number.isFinite(ms)) shell.clock.set(ms);
      });
      const zone = doc.createElement('input');
      zone.setAttribute('aria-label', 'phone time zone');
      zone.setAttribute('list', 'corvane-zones');
      const offered = doc.createElement('datalist');
      offered.id = 'corvane-zones';
      for (const name of OFFERED_ZONES) {
        const option = doc.createElement('option');
        option.value = name;
        offered.append(option);
      }
      const zoneError = doc.createElement('div');
      zoneError.className = 'corvane-clock-zone-error';
      zoneError.setAttribute('role', 'status');
      const setZone = button(doc, 'set zone', () => {
        try {
          shell.clock.setZone(zone.value);
          zoneError.textContent = '';
        } catch (error) {
          zoneError.textContent = error instanceof Error ? error.message : String(error);
        }
      });
      const jump = (sign: 1 | -1) => () => {
        const n = Number(amount.value);
        if (Number.isFinite(n) && n > 0) shell.clock.move(sign * n * UNITS[unit.value as Unit]);
      };
      const note = doc.createElement('p');
      note.className = 'corvane-note';
      note.textContent =
        "A jump moves the phone's clock and the service's. Forward, the timers due within it fire at once " +
        "(a repeating one ticks once), so the door code's countdown, which counts its ticks, moves by one " +
        'second; back, every timer keeps the wait it had left.';
      body.append(
        facts,
        row(doc, at, set),
        row(doc, amount, unit, button(doc, 'back', jump(-1)), button(doc, 'forward', jump(1))),
        row(
          doc,
          button(doc, 'real time', () => shell.clock.real()),
        ),
        row(doc, zone, offered, setZone),
        zoneError,
        note,
      );
      const refresh = () => {
        const now = shell.clock.now();
        const phoneZone = shell.clock.zone();
        const text = `${phoneTimeText(now, phoneZone)} · ${offsetText(shell.clock.offset())}`;
        if (facts.textContent !== text) facts.textContent = text;
        if (doc.activeElement !== at) at.value = localInputText(now, phoneZone);
        if (doc.activeElement !== zone) zone.value = phoneZone;
      };
      refresh();
      doc.defaultView?.setInterval(refresh, 1000);
      return { refresh };
    },
  },
];
