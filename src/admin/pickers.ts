// The runtime's time and date pickers as the administration pages use them.
import type { Runtime } from '../runtime/definitions.ts';

export interface TimeOfDay {
  hour: number;
  minute: number;
}

interface PickerDialogs {
  pickTime?(options: { title?: string; hour: number; minute: number }): Promise<TimeOfDay | null>;
  pickDate?(options: { title?: string; value: string; min?: string; max?: string }): Promise<string | null>;
}

function pickers(rt: Runtime): PickerDialogs {
  return rt.dialogs as unknown as PickerDialogs;
}

/** The 24-hour time picker titled "请选择时间", preset to `preset`; null when cancelled. */
export async function pickTimeOfDay(rt: Runtime, preset: TimeOfDay): Promise<TimeOfDay | null> {
  const pick = pickers(rt).pickTime;
  if (!pick) return null;
  return (await pick.call(rt.dialogs, { title: '请选择时间', ...preset })) ?? null;
}

/** The date picker: YYYYMMDD texts in and out; null when cancelled. */
export async function pickDay(
  rt: Runtime,
  options: { title: string; value: string; min: string; max: string },
): Promise<string | null> {
  const pick = pickers(rt).pickDate;
  if (!pick) return null;
  return (await pick.call(rt.dialogs, options)) ?? null;
}
