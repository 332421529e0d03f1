// The phone's pickers as the visitor pages use them: a one-column list and a
// date. Both are dialogs the runtime draws; a phone that has none answers as
// a cancelled picker would.
import type { Runtime } from '../runtime/definitions.ts';

export interface ListItem {
  text: string;
  value: string;
}

interface PickerDialogs {
  pickList?(options: { items: ListItem[]; title?: string }): Promise<number>;
  pickDate?(options: { title?: string; value: Date; min?: Date; max?: Date }): Promise<Date | null>;
}

/** The index of the item chosen, or null when the picker was cancelled. */
export async function pickOne(rt: Runtime, items: ListItem[], title?: string): Promise<number | null> {
  const dialogs = rt.dialogs as unknown as PickerDialogs;
  if (!dialogs.pickList) return null;
  const index = await dialogs.pickList({ items, title });
  return index >= 0 && index < items.length ? index : null;
}

/** The day chosen, or null when the picker was cancelled. */
export async function pickDay(
  rt: Runtime,
  options: { title: string; value: Date; min: Date; max: Date },
): Promise<Date | null> {
  const dialogs = rt.dialogs as unknown as PickerDialogs;
  if (!dialogs.pickDate) return null;
  return dialogs.pickDate(options);
}
