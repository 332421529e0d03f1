import type { Runtime } from '../runtime/definitions.ts';

// The home tab. Its tiles and banners come later; for now it does what the
// start-up needs of it: once ready it closes the first-run guide, the splash
// screen and the waiting indicator the guide left up.
export function start(rt: Runtime, _root: HTMLElement): void {
  rt.app.setStatusBarStyle('light');
  if (rt.pages.isAlive('guide page')) rt.pages.close('guide page', { animation: 'none', durationMs: 0 });
  rt.app.closeSplash();
  rt.dialogs.closeWaiting();
  rt.pages.closeWaiting();
}
