// Rows that uncover a delete button when swiped to the left, as in the car
// list and the administration lists. At most one row is open at a time; a
// swipe to the right, a tap on the open row or opening another closes it. The
// page owns the rows and draws them with `view`; the widget only keeps which
// row is open and tells the page to draw again.
import { html, type TemplateResult } from 'lit-html';
import './swipe-rows.css';

/** Horizontal travel, in pixels, that counts as a swipe. */
export const SWIPE_PX = 30;

export interface SwipeRow {
  /** Identifies the row among its siblings. */
  key: string;
  content: TemplateResult;
  /** A tap on the closed row. */
  onTap?: () => void;
}

export interface SwipeRowsOptions {
  /** Called when the uncovered button is tapped, with the row's key. */
  onDelete: (key: string) => void;
  /** The button's text. Default "删除". */
  label?: string;
  /** Called whenever the widget's look changes. */
  redraw: () => void;
}

export interface SwipeRows {
  /** The key of the open row, or null. */
  openKey(): string | null;
  /** Opens a row as a swipe would. */
  open(key: string): void;
  /** Slides the open row closed. */
  close(): void;
  view(rows: readonly SwipeRow[], className?: string): TemplateResult;
}

export function swipeRows(options: SwipeRowsOptions): SwipeRows {
  const label = options.label ?? '删除';
  let opened: string | null = null;
  let startX: number | null = null;
  let startY = 0;
  /** A swipe just ended: the click that follows the pointer's release is not a tap. */
  let swallowClick = false;

  const set = (key: string | null) => {
    if (opened === key) return;
    opened = key;
    options.redraw();
  };

  const down = (event: PointerEvent) => {
    startX = event.clientX;
    startY = event.clientY;
    swallowClick = false;
  };

  const up = (key: string) => (event: PointerEvent) => {
    if (startX === null) return;
    const dx = event.clientX - startX;
    const dy = event.clientY - startY;
    startX = null;
    if (Math.abs(dx) < SWIPE_PX || Math.abs(dx) < Math.abs(dy)) return;
    swallowClick = true;
    set(dx < 0 ? key : opened === key ? null : opened);
  };

  const tap = (row: SwipeRow) => () => {
    if (swallowClick) {
      swallowClick = false;
      return;
    }
    if (opened !== null) {
      set(null);
      return;
    }
    row.onTap?.();
  };

  return {
    openKey: () => opened,
    open: (key) => set(key),
    close: () => set(null),
    view(rows, className = '') {
      return html`<ul class="cv-swipe-rows ${className}">
        ${rows.map(
          (
            row,
          ) => html`<li class="cv-swipe-row" data-key=${row.key} data-open=${opened === row.key ? 'true' : 'false'}>
            <button
              type="button"
              class="cv-swipe-delete"
              tabindex=${opened === row.key ? 0 : -1}
              @click=${() => options.onDelete(row.key)}
            >
              ${label}
            </button>
            <div
              class="cv-swipe-content"
              @pointerdown=${down}
              @pointerup=${up(row.key)}
              @pointercancel=${() => {
                startX = null;
              }}
              @click=${tap(row)}
            >
              ${row.content}
            </div>
          </li>`,
        )}
      </ul>`;
    },
  };
}
