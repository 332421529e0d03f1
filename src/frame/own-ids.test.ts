/*
 * Renders the same drawing twice under two names and follows each reference through the document,
 * as a browser would, to check that it ends inside its own svg.
 */
import { html, render } from 'lit-html';
import { expect, it } from 'vitest';
import { inlinePicture, picture } from '../common/picture.ts';
import { ownIds } from './own-ids.ts';

const DRAWING =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 10"><defs><linearGradient id="g"/><path id="p" d="M0 0H9"/></defs><rect width="10" height="10" fill="url(#g)"/><use href="#p"/></svg>';

it('two inline pictures with the same ids each refer to their own', () => {
  const root = document.createElement('div');
  document.body.append(root);
  const pictures = ['a', 'b'].map((name) => inlinePicture(ownIds(DRAWING, name), { data: { name } }));
  render(html`${pictures.map(picture)}`, root);
  for (const svg of root.querySelectorAll('svg')) {
    // Cuts the bare id out of the fill, so `url(#a-g)` gives `a-g`.
    const fill =
      svg
        .querySelector('rect')
        ?.getAttribute('fill')
        ?.match(/^url\(#(.+)\)$/)?.[1] ?? '';
    const use = svg.querySelector('use')?.getAttribute('href')?.slice(1) ?? '';
    for (const id of [fill, use]) expect(document.getElementById(id)?.closest('svg')).toBe(svg);
  }
  // Two ids, `g` and `p`, in each of two pictures make four.
  expect(root.querySelectorAll('[id^="a-"], [id^="b-"]')).toHaveLength(4);
  root.remove();
});
