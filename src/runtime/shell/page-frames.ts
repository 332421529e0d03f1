// The pages' iframes: making one, and the animations they enter and leave
// the screen with.
import type { Animation, HideOptions } from '../definitions.ts';
import { DEFAULT_ANIMATION_MS } from '../definitions.ts';
import { animate } from './animate.ts';

export const documentUrl = (pageUrl: string, id: string) => `${pageUrl}?id=${encodeURIComponent(id)}`;

export function frameFor(doc: Document, pageUrl: string, id: string): HTMLIFrameElement {
  const frame = doc.createElement('iframe');
  frame.className = 'corvane-page';
  frame.name = id;
  frame.dataset.pageId = id;
  frame.title = id;
  frame.src = documentUrl(pageUrl, id);
  return frame;
}

/**
 * Marks the frames settled (`data-settled`) once their entry animation has
 * ended, so that whoever taps (a test) knows the page stands still.
 */
export function enter(frames: HTMLIFrameElement[], animation: Animation, ms: number) {
  for (const frame of frames) delete frame.dataset.settled;
  animate(frames, 'in', animation, ms, () => {
    for (const frame of frames) frame.dataset.settled = 'true';
  });
}

/** Plays the leaving animation on the frames; `done` follows when it has ended. */
export const leave = (frames: HTMLIFrameElement[], opts: HideOptions, done: () => void) =>
  animate(frames, 'out', opts.animation ?? 'pop-out', opts.durationMs ?? DEFAULT_ANIMATION_MS, done);

/**
 * Takes closed pages' frames off the screen: the shown ones after their
 * animation, the others at once.
 */
export function retire(frames: HTMLIFrameElement[], shownFrames: HTMLIFrameElement[], opts: HideOptions) {
  // A closing frame plays its animation out under another name, so that a
  // page opened again under the same id is the only one found by its id.
  for (const frame of frames) {
    frame.dataset.closingId = frame.dataset.pageId;
    delete frame.dataset.pageId;
    delete frame.dataset.settled;
    frame.name = '';
    frame.inert = true;
  }
  leave(shownFrames, opts, () => {
    for (const frame of frames) frame.remove();
  });
  if (shownFrames.length === 0) for (const frame of frames) frame.remove();
}
