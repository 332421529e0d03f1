// The shell's screen brightness: what pages set through the runtime, shown
// (and settable) in the device panel.
import type { Brightness } from '../definitions.ts';

export const DEFAULT_BRIGHTNESS = 0.5;

export interface ShellScreen {
  brightness(): number;
  /** Sets the brightness as the phone's own control would (0 to 1). */
  setBrightness(value: number): void;
  reset(): void;
  groups(page: string): { brightness: Brightness };
}

function clamp(value: number): number {
  const v = Number(value);
  return Number.isFinite(v) ? Math.min(1, Math.max(0, v)) : 0;
}

export function createShellScreen(record: (kind: string, detail: string) => void): ShellScreen {
  let level = DEFAULT_BRIGHTNESS;
  const set = (value: number, by: string) => {
    level = clamp(value);
    record('brightness', `${level} (${by})`);
  };
  return {
    brightness: () => level,
    setBrightness: (value) => set(value, 'panel'),
    reset() {
      level = DEFAULT_BRIGHTNESS;
    },
    groups: (page) => ({
      brightness: {
        get: () => level,
        set: (value) => set(value, page),
      },
    }),
  };
}
