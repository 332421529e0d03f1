// A doughnut chart drawn as SVG: one ring of named, coloured slices between
// an inner and an outer radius (percent of half the chart's smaller side).
// While a slice is touched its name stands in the ring's centre; a tap on a
// slice reports the slice's name.
import { html, nothing, render, svg } from 'lit-html';

export interface Slice {
  name: string;
  value: number;
  colour: string;
}

export interface DoughnutOptions {
  /** Percent of half the smaller side of the chart area. */
  innerRadius: number;
  outerRadius: number;
  /** Called with the name of a tapped slice. */
  onTap?: (name: string) => void;
}

export interface SliceShape {
  name: string;
  colour: string;
  /** The SVG path of the slice in a 100 x 100 view box. */
  path: string;
}

const VIEW = 100;
const CENTRE = VIEW / 2;

function point(radius: number, angle: number): string {
  // Angles start at twelve o'clock and run clockwise.
  const x = CENTRE + radius * Math.sin(angle);
  const y = CENTRE - radius * Math.cos(angle);
  return `${x.toFixed(3)} ${y.toFixed(3)}`;
}

function sector(inner: number, outer: number, from: number, to: number): string {
  const large = to - from > Math.PI ? 1 : 0;
  return (
    `M ${point(outer, from)} A ${outer} ${outer} 0 ${large} 1 ${point(outer, to)} ` +
    `L ${point(inner, to)} A ${inner} ${inner} 0 ${large} 0 ${point(inner, from)} Z`
  );
}

/**
 * The shapes of the slices with a value above 0, in order, each taking its
 * share of the full turn. Nothing when no slice has a value.
 */
export function sliceShapes(
  slices: readonly Slice[],
  innerRadius: number,
  outerRadius: number,
): SliceShape[] {
  const inner = (CENTRE * innerRadius) / 100;
  const outer = (CENTRE * outerRadius) / 100;
  const shown = slices.filter((s) => Number.isFinite(s.value) && s.value > 0);
  const total = shown.reduce((sum, s) => sum + s.value, 0);
  if (total <= 0) return [];
  let angle = 0;
  return shown.map((s) => {
    const from = angle;
    const to = angle + (s.value / total) * 2 * Math.PI;
    angle = to;
    // A single slice is the whole ring: two half sectors, since one arc cannot close on itself.
    const path =
      to - from >= 2 * Math.PI - 1e-9
        ? `${sector(inner, outer, 0, Math.PI)} ${sector(inner, outer, Math.PI, 2 * Math.PI)}`
        : sector(inner, outer, from, to);
    return { name: s.name, colour: s.colour, path };
  });
}

export interface Doughnut {
  /** Draws the ring anew with these slices; the centre is emptied. */
  draw(slices: readonly Slice[]): void;
  /** Removes the ring. */
  clear(): void;
  /** The slices drawn, in order (empty when cleared). */
  readonly shapes: readonly SliceShape[];
}

/** A doughnut chart inside `host`. */
export function createDoughnut(host: HTMLElement, options: DoughnutOptions): Doughnut {
  let shapes: SliceShape[] = [];
  let touched: string | null = null;

  const touch = (name: string | null) => {
    touched = name;
    paint();
  };
  const tap = (name: string) => {
    touch(name);
    options.onTap?.(name);
  };

  const paint = () => {
    render(
      shapes.length === 0
        ? nothing
        : html`<svg class="cv-doughnut" viewBox="0 0 ${VIEW} ${VIEW}" role="img" aria-label=${touched ?? shapes.map((s) => s.name).join('、')}>
            ${shapes.map(
              (s) => svg`<path
                class="cv-slice"
                data-slice=${s.name}
                d=${s.path}
                fill=${s.colour}
                fill-rule="evenodd"
                @pointerdown=${() => touch(s.name)}
                @click=${() => tap(s.name)}
              ></path>`,
            )}
            <text class="cv-doughnut-centre" x=${CENTRE} y=${CENTRE} text-anchor="middle" dominant-baseline="central"
              font-size="8">${touched ?? ''}</text>
          </svg>`,
      host,
    );
  };

  return {
    draw(slices) {
      shapes = sliceShapes(slices, options.innerRadius, options.outerRadius);
      touched = null;
      paint();
    },
    clear() {
      shapes = [];
      touched = null;
      paint();
    },
    get shapes() {
      return shapes;
    },
  };
}
