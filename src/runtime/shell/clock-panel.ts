// Device-panel section for the phone's clock: set a date and time, move it
// forward or back by minutes, hours or days, or go back to real time. Pages read it
// through their runtime clock; the local service's clock follows it.
import type { PanelSection } from './device.ts';
import { button, row } from './panel-parts.ts';

const UNITS = { minutes: 60_000, hours: 3_600_000, days: 86_400_000 } as const;
type Unit = keyof typeof UNITS;

const two = (n: number) => String(n).padStart(2, '0');
/** The local date and time as a datetime-local input writes it. */
export function localInputText(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}T${two(d.getHours())}:${two(d.getMinutes())}`;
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
        const ms = new Date(at.value).getTime();
        if (Number.isFinite(ms)) shell.clock.set(ms);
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
        note,
      );
      // Made once: a formatter is costly to make, and the panel refreshes often.
      const format = new Intl.DateTimeFormat('zh-CN', {
        year: 'numeric',
        month: 'numeric',
        day: 'numeric',
        hour: 'numeric',
        minute: 'numeric',
        second: 'numeric',
        hour12: false,
      });
      const refresh = () => {
        const now = shell.clock.now();
        const text = `${format.format(now)} · ${offsetText(shell.clock.offset())}`;
        if (facts.textContent !== text) facts.textContent = text;
        if (doc.activeElement !== at) at.value = localInputText(now);
      };
      refresh();
      doc.defaultView?.setInterval(refresh, 1000);
      return { refresh };
    },
  },
];
