// A write action that runs once at a time: a tap while its request is on the
// way is ignored, so a double tap sends one request.

export type OneAtATime<A extends unknown[]> = ((...args: A) => Promise<void>) & {
  /** Whether a run is under way. */
  busy(): boolean;
};

/**
 * `onBusy`, when given, runs as a run begins and after it ends, so that a page
 * redraws the control that shows the run on its way (and ready again).
 */
export function oneAtATime<A extends unknown[]>(
  action: (...args: A) => Promise<void>,
  onBusy?: () => void,
): OneAtATime<A> {
  let running = false;
  const run = async (...args: A) => {
    if (running) return;
    running = true;
    const done = action(...args);
    onBusy?.();
    try {
      await done;
    } finally {
      running = false;
      onBusy?.();
    }
  };
  return Object.assign(run, { busy: () => running });
}
