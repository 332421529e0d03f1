// The chosen door group (`doorID`, `plotName`) with the cached code of that
// group (`qrcodeSrc`, `endTimeAll`, and the day it was issued). Whoever stores
// a new door group drops the cached code in the same step.
import { getLTime } from '../common/format.ts';
import type { Runtime, Store } from '../runtime/definitions.ts';

export const DOOR_PAGE = 'main-openDoor';
export const CHOOSER_PAGE = 'main-choosePlot';

/** The day (8 digits) the cached code was issued on; a code of another day is not shown again. */
export const CODE_DAY_KEY = 'endTimeDay';

export function dropCachedCode(storage: Store): void {
  storage.remove('endTimeAll');
  storage.remove('qrcodeSrc');
  storage.remove(CODE_DAY_KEY);
}

export function storeDoorSelection(storage: Store, doorId: string, plotName: string): void {
  storage.set('doorID', doorId);
  storage.set('plotName', plotName);
  dropCachedCode(storage);
}

/**
 * Hands a visitor pass to the door page: a door page created by this opening
 * takes the parameters at its start-up; a door page that is already alive
 * takes the pass from the event `visitorPass` and requests a code for it.
 */
export function openDoorWithPass(rt: Runtime, plotName: string, doorId: string): void {
  rt.storage.set('temporaryPassword', 'true');
  if (rt.pages.isAlive(DOOR_PAGE)) {
    rt.events.fire(DOOR_PAGE, 'visitorPass', { plot_name: plotName, door_id: doorId });
  }
  rt.pages.open(DOOR_PAGE, {
    params: { plot_name: plotName, door_id: doorId },
    animation: 'pop-in',
    durationMs: 250,
    waiting: true,
  });
}

/** The 14-digit local time the chooser stores as `choosePlot`. */
export function choosePlotStamp(rt: Runtime): string {
  return getLTime(rt.clock);
}
