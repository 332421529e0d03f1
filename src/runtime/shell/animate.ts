// Page animations: a class names the animation while it runs
// (`corvane-anim-in-pop-in`, `corvane-anim-out-pop-out`, ...); the keyframes
// are in shell.css and the duration is set on the element.
import type { Animation } from '../definitions.ts';

export type Direction = 'in' | 'out';

const running = new WeakMap<HTMLElement, { timer: ReturnType<typeof setTimeout>; className: string }>();

function stop(element: HTMLElement): void {
  const current = running.get(element);
  if (!current) return;
  clearTimeout(current.timer);
  element.classList.remove('corvane-anim', current.className);
  element.style.animationDuration = '';
  delete element.dataset.animation;
  running.delete(element);
}

/**
 * Runs `animation` on the elements; `done` follows when it has ended (at once
 * for 'none' or a zero duration). A new animation on an element cuts the
 * running one short without calling its `done`.
 */
export function animate(
  elements: HTMLElement[],
  direction: Direction,
  animation: Animation,
  ms: number,
  done?: () => void,
): void {
  for (const element of elements) stop(element);
  if (animation === 'none' || !(ms > 0)) {
    done?.();
    return;
  }
  const className = `corvane-anim-${direction}-${animation}`;
  let pending = elements.length;
  for (const element of elements) {
    element.style.animationDuration = `${ms}ms`;
    element.dataset.animation = `${direction}:${animation}`;
    element.classList.add('corvane-anim', className);
    const timer = setTimeout(() => {
      stop(element);
      if (--pending === 0) done?.();
    }, ms);
    running.set(element, { timer, className });
  }
  if (elements.length === 0) done?.();
}
