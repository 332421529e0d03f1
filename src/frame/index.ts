import type { Runtime } from '../runtime/definitions.ts';

// The launch page: black, no content. Any non-empty launch flag means the
// guide has been seen, so the frame opens straight away.
export function start(rt: Runtime, root: HTMLElement): void {
  root.style.background = '#000';
  document.body.style.background = '#000';
  const seen = rt.appStorage.get('launchFlag');
  if (seen) {
    rt.pages.open('main', { animation: 'pop-in', durationMs: 250, waiting: false });
  } else {
    rt.pages.open('guide page', { animation: 'zoom-fade-out', durationMs: 250, waiting: false });
  }
}
