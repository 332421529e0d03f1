// The runtime's time and date pickers in the forms the administration pages
// hold: an hour and a minute, and YYYYMMDD days.
import type { Runtime } from '../runtime/definitions.ts';

export interface TimeOfDay {
  hour: number;
  minute: number;
}

const two = (n: number) => String(n).padStart(2, '0');

/** The 24-hour time picker titled "请选择时间", preset to `preset`; null when cancelled. */
export async function pickTimeOfDay(rt: Runtime, preset: TimeOfDay): Promise<TimeOfDay | null> {
  const picked = await rt.dialogs.pickTime({
    title: '请选择时间',
    time: `${two(preset.hour)}:${two(preset.minute)}`,
  });
  const m = picked ? /^(\d{2}):(\d{2})$/.exec(picked) : null;
  return m ? { hour: Number(m[1]), minute: Number(m[2]) } : null;
}

const dashed = (ymd: string) => `${ymd.slice(0, 4)}-${ymd.slice(4, 6)}-${ymd.slice(6, 8)}`;

/** The date picker with YYYYMMDD days in and out; null when cancelled. */
export async function pickDay(
  rt: Runtime,
  options: { title: string; value: string; min: string; max: string },
): Promise<string | null> {
  const picked = await rt.dialogs.pickDate({
    title: options.title,
    date: dashed(options.value),
    min: dashed(options.min),
    max: dashed(options.max),
  });
  return picked ? picked.replace(/-/g, '') : null;
}
