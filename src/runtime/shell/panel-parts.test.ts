/*
 * Builds the panel controls on the test document without attaching them to the page, then checks
 * both what they render and how they react. The choice test keeps its current value in a local
 * variable, so a pick and a refresh can be observed separately.
 */
import { describe, expect, it } from 'vitest';
import { button, choice, row, textInput } from './panel-parts.ts';

describe('device-panel controls', () => {
  it('a choice checks the current value, picks the one changed to, and follows refresh', () => {
    let current = 'wifi';
    const picked: string[] = [];
    const c = choice(
      document,
      'net',
      ['wifi', '4g', 'none'],
      () => current,
      (v) => picked.push(v),
    );
    const radios = [...c.element.querySelectorAll<HTMLInputElement>('input[type="radio"]')];
    expect(c.element.className).toBe('row');
    expect(radios.map((r) => [r.name, r.value, r.checked])).toEqual([
      ['net', 'wifi', true],
      ['net', '4g', false],
      ['net', 'none', false],
    ]);
    expect([...c.element.querySelectorAll('label')].map((l) => l.textContent)).toEqual([
      ' wifi',
      ' 4g',
      ' none',
    ]);

    // Setting `checked` from script fires no change event, so the test dispatches one itself. The
    // pick callback only records the value: `current` is still 'wifi' afterwards.
    radios[1].checked = true;
    radios[1].dispatchEvent(new Event('change'));
    expect(picked).toEqual(['4g']);

    // The radios read `current` only inside `refresh`, so a change made elsewhere shows once that
    // runs.
    current = 'none';
    c.refresh();
    expect(radios.map((r) => r.checked)).toEqual([false, false, true]);
  });

  it('a button runs its action on a click; a row lays out what it is given; a text input is labelled', () => {
    let clicks = 0;
    const b = button(document, 'back', () => clicks++);
    const input = textInput(document, 'title', 'push title');
    const r = row(document, b, input);
    b.click();
    expect([b.type, b.textContent, clicks]).toEqual(['button', 'back', 1]);
    expect([input.placeholder, input.getAttribute('aria-label')]).toEqual(['title', 'push title']);
    expect([r.className, [...r.children]]).toEqual(['row', [b, input]]);
  });
});
