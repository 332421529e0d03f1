// The back road of the attendance pages: light status-bar text while a page
// that asks for it is open, dark text again and the pop-out close on back.
import type { Runtime } from '../runtime/definitions.ts';

/** Registers the back key; returns the back action for the page's "返回". */
export function closeOnBack(rt: Runtime, lightStatusBar = false): () => void {
  if (lightStatusBar) rt.app.setStatusBarStyle('light');
  const back = () => {
    if (lightStatusBar) rt.app.setStatusBarStyle('dark');
    rt.pages.close(undefined, { animation: 'pop-out', durationMs: 250 });
  };
  rt.back.on(back);
  return back;
}
