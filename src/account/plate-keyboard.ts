// The number-plate entry: a province key that opens a sheet of the 31
// province characters, a transparent catcher behind the open sheet, and the
// plate field beside the key.
import { html, nothing, type TemplateResult } from 'lit-html';
import type { Runtime } from '../runtime/definitions.ts';
import { carText } from './patterns.ts';

export const KEY_PX = 35;
export const SHEET_EDGE_PX = 10;
export const SHEET_SLIDE_MS = 300;
export const KEYS_PER_ROW = 8;
/** The province the key shows until the prefix guess (or the user) picks another. */
export const DEFAULT_PROVINCE = '川';

export type SheetPhase = 'closed' | 'opening' | 'open' | 'closing';

/** The gap between keys of a row, and between rows, for a screen `width` px wide. */
export function keyGap(width: number): number {
  return (width - KEYS_PER_ROW * KEY_PX - 2 * SHEET_EDGE_PX) / (KEYS_PER_ROW - 1);
}

/** The right and bottom margins of key `index` (0-based). */
export function keyMargins(index: number, gap: number): { right: number; bottom: number } {
  const lastInRow = (index + 1) % KEYS_PER_ROW === 0;
  const lastRow = index >= carText.length - (carText.length % KEYS_PER_ROW || KEYS_PER_ROW);
  return { right: lastInRow ? 0 : gap, bottom: lastRow ? 0 : gap };
}

export interface PlateKeyboard {
  readonly province: string;
  readonly phase: SheetPhase;
  setProvince(character: string): void;
  /** The province key: opens the closed sheet, closes the open one. */
  toggle(): void;
  pick(character: string): void;
  close(): void;
  /** The province key itself. */
  key(): TemplateResult;
  /** The sheet and its catcher. */
  sheet(): TemplateResult;
}

/** Creates the entry; `redraw` is called whenever its look changes. */
export function plateKeyboard(rt: Runtime, redraw: () => void, initial = DEFAULT_PROVINCE): PlateKeyboard {
  let province = initial;
  let phase: SheetPhase = 'closed';
  let flashed: string | null = null;
  let timer: number | null = null;

  const moveTo = (moving: SheetPhase, resting: SheetPhase) => {
    if (timer !== null) rt.clock.clearTimeout(timer);
    phase = moving;
    redraw();
    timer = rt.clock.setTimeout(() => {
      timer = null;
      phase = resting;
      if (resting === 'closed') flashed = null;
      redraw();
    }, SHEET_SLIDE_MS);
  };

  const close = () => {
    if (phase === 'closed' || phase === 'closing') return;
    moveTo('closing', 'closed');
  };

  const keyboard: PlateKeyboard = {
    get province() {
      return province;
    },
    get phase() {
      return phase;
    },
    setProvince(character) {
      province = character;
      redraw();
    },
    toggle() {
      if (phase === 'closed') moveTo('opening', 'open');
      else if (phase === 'open') close();
    },
    pick(character) {
      flashed = character;
      province = character;
      close();
      redraw();
    },
    close,
    key: () =>
      html`<button type="button" class="plate-province" @click=${() => keyboard.toggle()}>${province} ▾</button>`,
    sheet: () => {
      const gap = keyGap(rt.device.screen().width);
      return html`${
        phase === 'open' ? html`<div class="plate-catcher" @click=${close}></div>` : nothing
      }<div class="plate-sheet" data-phase=${phase}>
        ${carText.map((character, i) => {
          const m = keyMargins(i, gap);
          return html`<button
            type="button"
            class="plate-key ${flashed === character ? 'flash' : ''}"
            style="margin-right:${m.right}px;margin-bottom:${m.bottom}px"
            @click=${() => keyboard.pick(character)}
          >
            ${character}
          </button>`;
        })}
      </div>`;
    },
  };
  return keyboard;
}
