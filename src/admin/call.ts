// Calling a member from the staff pages: only a number that passes the mobile
// number check is called, and only after the user has confirmed it, the way
// the phone's dialer asks before it calls. The call intent exists on Android
// only; elsewhere a tap does nothing.
import { phonePattern } from '../account/patterns.ts';
import type { Runtime } from '../runtime/definitions.ts';

/** Asks to call `number` and calls it when the user agrees; false when nothing was offered. */
export async function callNumber(rt: Runtime, number: string): Promise<boolean> {
  if (rt.device.system() !== 'Android' || !phonePattern.test(number)) return false;
  const answer = await rt.dialogs.confirm(number, '拨打电话', ['取消', '拨打']);
  if (answer === 1) rt.call.dial(`tel:${number}`);
  return true;
}
