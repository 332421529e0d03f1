/*
 * Drives the swipe list with pointer and click events in a DOM and checks which row is open, what
 * gets deleted and what counts as a tap. Each test calls `mount`, which draws two rows into a new
 * host and returns helpers bound to it. The widget's `redraw` renders into that same host, so the
 * `data-open` attributes that `open` reads follow the widget's state.
 */
import { html, render } from 'lit-html';
import { afterEach, describe, expect, it } from 'vitest';
import { swipeRows } from './swipe-rows.ts';

let host: HTMLElement;
afterEach(() => host?.remove());

function mount() {
  host = document.createElement('div');
  document.body.append(host);
  const taps: string[] = [];
  const deletes: string[] = [];
  const rows = ['a', 'b'].map((key) => ({
    key,
    content: html`<span>${key}</span>`,
    onTap: () => taps.push(key),
  }));
  // `draw` is declared on the next line, so it is wrapped in an arrow: the name is looked up when
  // the widget asks for a redraw, after it has been initialised.
  const widget = swipeRows({ onDelete: (key) => deletes.push(key), redraw: () => draw() });
  const draw = () => render(widget.view(rows), host);
  draw();
  const content = (key: string) => host.querySelector(`[data-key="${key}"] .cv-swipe-content`) as HTMLElement;
  const swipe = (key: string, dx: number, dy = 0) => {
    content(key).dispatchEvent(
      new PointerEvent('pointerdown', { clientX: 200, clientY: 100, bubbles: true }),
    );
    content(key).dispatchEvent(
      new PointerEvent('pointerup', { clientX: 200 + dx, clientY: 100 + dy, bubbles: true }),
    );
    // Dispatched pointer events bring no click of their own, so the one a browser sends after a
    // release is added here. After a real swipe the widget has to swallow it.
    content(key).click();
  };
  const open = () =>
    [...host.querySelectorAll('[data-open="true"]')].map((el) => (el as HTMLElement).dataset.key);
  return { widget, swipe, content, taps, deletes, open };
}

describe('swipe rows', () => {
  it('a swipe left opens one row at a time and its button deletes it; a swipe right closes it', () => {
    const { swipe, open, deletes, taps } = mount();
    swipe('a', -60);
    expect(open()).toEqual(['a']);
    swipe('b', -60);
    expect(open()).toEqual(['b']);
    (host.querySelector('[data-key="b"] .cv-swipe-delete') as HTMLElement).click();
    expect(deletes).toEqual(['b']);
    swipe('b', 60);
    expect(open()).toEqual([]);
    expect(taps).toEqual([]);
  });

  it.each([
    ['too short', -10, 0],
    ['mostly vertical', -40, 80],
  ])('a %s movement is no swipe', (_name, dx, dy) => {
    const { swipe, open } = mount();
    // -10 stays under the 30 pixel threshold; -40 passes it but is smaller than the vertical 80.
    swipe('a', dx, dy);
    expect(open()).toEqual([]);
  });

  it('a tap on a closed row is its own; while a row is open a tap only closes it', () => {
    const { widget, content, taps, open } = mount();
    content('a').click();
    expect(taps).toEqual(['a']);
    widget.open('b');
    content('a').click();
    expect([taps, open()]).toEqual([['a'], []]);
  });
});
