// A write action that runs once at a time: a tap while its request is on the
// way is ignored, so a double tap sends one request.

export type OneAtATime<A extends unknown[]> = ((...args: A) => Promise<void>) & {
  /** Whether a run is under way. */
  busy(): boolean;
};

export function oneAtATime<A extends unknown[]>(action: (...args: A) => Promise<void>): OneAtATime<A> {
  let running = false;
  const run = async (...args: A) => {
    if (running) return;
    running = true;
    try {
      await action(...args);
    } finally {
      running = false;
    }
  };
  return Object.assign(run, { busy: () => running });
}
