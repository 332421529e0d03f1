/*
 * Checks inlinePicture and picture together: markup is made from a small drawing, rendered by lit
 * into a detached element, and then read back through the DOM. Reading elements and attributes
 * rather than text shows what the parser made of the markup, including escapes and namespaces. The
 * last test looks at the markup string itself.
 */
import { html, render } from 'lit-html';
import { describe, expect, it } from 'vitest';
import { inlinePicture, picture } from './picture.ts';

/**
 * Holds no ids, so inlinePicture leaves everything after the root's opening as it is.
 */
const DRAWING =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 5"><rect width="10" height="5"/></svg>';

describe('inlinePicture', () => {
  it('draws the picture as elements of the page, its options on the root', () => {
    const root = document.createElement('div');
    const markup = inlinePicture(DRAWING, { className: 'a b', data: { shown: 'true' } });
    render(html`<p>${picture(markup)}</p>`, root);
    const svg = root.querySelector('p > svg');
    // An element made in the HTML namespace would carry the same name but draw nothing.
    expect(svg?.namespaceURI).toBe('http://www.w3.org/2000/svg');
    expect(svg?.getAttribute('class')).toBe('a b');
    expect(svg?.getAttribute('aria-hidden')).toBe('true');
    expect(svg?.getAttribute('data-shown')).toBe('true');
    expect(svg?.getAttribute('viewBox')).toBe('0 0 10 5');
    expect(svg?.querySelector('rect')).not.toBeNull();
  });

  // The quotes would end the attribute early and `<b>` could become an element if they were put in
  // raw. getAttribute returns the decoded text, so it must equal the label as given.
  it('names a picture that says something, with its text escaped', () => {
    const root = document.createElement('div');
    render(picture(inlinePicture(DRAWING, { label: '"已验证" <b>' })), root);
    const svg = root.querySelector('svg');
    expect(svg?.getAttribute('role')).toBe('img');
    expect(svg?.getAttribute('aria-label')).toBe('"已验证" <b>');
    // A label and aria-hidden exclude each other: a hidden picture would keep its name from screen
    // readers.
    expect(svg?.hasAttribute('aria-hidden')).toBe(false);
    expect(root.querySelector('b')).toBeNull();
  });

  it('keeps the picture as drawn while the markup stays the same', () => {
    const root = document.createElement('div');
    const markup = inlinePicture(DRAWING);
    const draw = () => render(html`${picture(markup)}`, root);
    draw();
    const first = root.querySelector('svg');
    draw();
    // toBe compares identity: the second render must leave the same node in place, not build an
    // equal one.
    expect(root.querySelector('svg')).toBe(first);
  });

  // Inline, a title would count as text of the page, hence the check that textContent is empty.
  it('leaves out the title of the file, which an <img> never showed', () => {
    const root = document.createElement('div');
    render(picture(inlinePicture('<svg viewBox="0 0 1 1"><title>暂无消息</title><rect/></svg>')), root);
    expect(root.querySelector('title')).toBeNull();
    expect(root.textContent).toBe('');
    expect(root.querySelector('svg > rect')).not.toBeNull();
  });

  // Both drawings use the id "g". Without a prefix per picture, `url(#g)` in the second would find
  // the first one's gradient and paint it red.
  it('gives each picture its own ids, so that two pictures naming the same gradient keep their colours', () => {
    const drawing = (colour: string) =>
      `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1 1"><defs><linearGradient id="g"><stop stop-color="${colour}"/></linearGradient></defs><rect fill="url(#g)" width="1" height="1"/><use href="#g"/></svg>`;
    const root = document.createElement('div');
    render(html`${picture(inlinePicture(drawing('red')))}${picture(inlinePicture(drawing('blue')))}`, root);
    const [red, blue] = [...root.querySelectorAll('svg')];
    const idOf = (svg: Element) => svg.querySelector('linearGradient')?.id ?? '';
    // The prefix comes from a counter shared by the whole module, so the test compares ids instead
    // of expecting a fixed number.
    expect(idOf(red)).not.toBe(idOf(blue));
    // An id and its references must change together; the fill and the href are rewritten by
    // separate replacements, so both are checked.
    for (const svg of [red, blue]) {
      expect(svg.querySelector('rect')?.getAttribute('fill')).toBe(`url(#${idOf(svg)})`);
      expect(svg.querySelector('use')?.getAttribute('href')).toBe(`#${idOf(svg)}`);
    }
    expect(root.querySelector(`#${idOf(blue)} stop`)?.getAttribute('stop-color')).toBe('blue');
  });

  it('takes only SVG markup', () => {
    expect(() => inlinePicture('<img src="x">')).toThrow();
    // The XML declaration is dropped with the matched opening, and the root's new attributes go
    // before those of the file.
    expect(inlinePicture(`<?xml version="1.0"?>\n${DRAWING}`)).toMatch(/^<svg aria-hidden="true" xmlns=/);
  });
});
