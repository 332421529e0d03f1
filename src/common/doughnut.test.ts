import { describe, expect, it } from 'vitest';
import { createDoughnut, sliceShapes } from './doughnut.ts';

const slice = (name: string, value: number, colour = '#000') => ({ name, value, colour });

/** The points an SVG path passes through, as [x, y] numbers. */
function points(path: string): number[][] {
  const nums = path.match(/-?\d+(\.\d+)?/g)?.map(Number) ?? [];
  const found: number[][] = [];
  // M x y A r r 0 l s x y L x y A r r 0 l s x y Z
  found.push([nums[0], nums[1]], [nums[7], nums[8]], [nums[9], nums[10]], [nums[16], nums[17]]);
  return found;
}

describe('doughnut slices', () => {
  it('splits the ring by share from twelve o’clock, between the inner and outer radius', () => {
    const [a, b] = sliceShapes([slice('a', 1), slice('b', 3)], 50, 70);
    // Outer radius 35, inner 25 in the 100-unit view.
    expect(points(a.path)).toEqual([
      [50, 15],
      [85, 50],
      [75, 50],
      [50, 25],
    ]);
    expect(points(b.path)[0]).toEqual([85, 50]);
    expect(b.path).toContain(' 0 1 1 '); // the larger arc for three quarters
  });

  it('leaves out slices without a value, draws a lone slice as the whole ring, and nothing for all zeros', () => {
    const shapes = sliceShapes([slice('a', 0), slice('b', 2), slice('c', Number.NaN)], 50, 70);
    expect(shapes.map((s) => s.name)).toEqual(['b']);
    expect(shapes[0].path.match(/M /g)).toHaveLength(2);
    expect(sliceShapes([slice('a', 0)], 50, 70)).toEqual([]);
  });

  it('shows the touched slice’s name in the centre, reports taps by name, and clears', () => {
    const host = document.createElement('div');
    const taps: string[] = [];
    const chart = createDoughnut(host, { innerRadius: 50, outerRadius: 70, onTap: (n) => taps.push(n) });
    chart.draw([slice('迟到<b>', 1, '#FFBC08'), slice('旷工', 1, '#FF4536')]);
    const paths = host.querySelectorAll('path');
    expect([...paths].map((p) => p.getAttribute('fill'))).toEqual(['#FFBC08', '#FF4536']);
    // A screen reader hears the chart named by its slices, then by the touched one.
    expect(host.querySelector('svg')?.getAttribute('aria-label')).toBe('迟到<b>、旷工');
    paths[0].dispatchEvent(new Event('pointerdown'));
    expect(host.querySelector('text')?.textContent).toBe('迟到<b>');
    expect(host.querySelector('svg')?.getAttribute('aria-label')).toBe('迟到<b>');
    paths[1].dispatchEvent(new MouseEvent('click'));
    expect(taps).toEqual(['旷工']);
    expect(host.querySelector('text')?.textContent).toBe('旷工');
    chart.clear();
    expect(host.querySelector('svg')).toBeNull();
  });
});
