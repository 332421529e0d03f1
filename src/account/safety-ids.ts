// The page ids of the safety centre and the safe-password pages, and the
// reload by which those pages make the safety centre read the state again.
import type { Runtime } from '../runtime/definitions.ts';

export const SAFETY_PAGE = 'userCenter-safety';
export const SET_PAGE = 'userCenter-safety-nowPassword';
export const CHANGE_PAGE = 'userCenter-changeSafePassword';
export const CONFIRM_RESET_PAGE = 'userCenter-safety-isForgetPassword';
export const SMS_PAGE = 'userCenter-safety-forgetPassword';
export const RESET_PAGE = 'userCenter-safety-resetPassword';
export const HELP_PAGE = 'help-safe';

/** Reloads the safety centre, when it is open, so that it reads the state again. */
export function reloadSafety(rt: Runtime): void {
  if (rt.pages.isAlive(SAFETY_PAGE)) rt.pages.reload(SAFETY_PAGE);
}
