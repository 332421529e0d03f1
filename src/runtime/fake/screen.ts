// The fake phone's screen brightness: one value for every page, and every
// value the pages set.
import type { Brightness } from '../definitions.ts';

export function createFakeScreen() {
  const screen = { brightness: 0.5, set: [] as number[] };
  return {
    controls: screen,
    groups: (): { brightness: Brightness } => ({
      brightness: {
        get: () => screen.brightness,
        set(value) {
          const v = Math.min(1, Math.max(0, Number(value) || 0));
          screen.brightness = v;
          screen.set.push(v);
        },
      },
    }),
  };
}
