/*
 * Checks the letter and colour chosen for a name, then the picture address made from them. Whether
 * a PNG or an SVG comes back depends on the 2D context, so the drawn content is checked only for
 * SVG, which can be read as text.
 */
import { describe, expect, it } from 'vitest';
import { AVATAR_COLOURS, letterAvatar, textToImg } from './avatar.ts';

describe('letterAvatar', () => {
  it.each([
    // [name, drawn, second character's code mod 4]
    ['李四', '四', '四'.charCodeAt(0) % 4],
    ['王小明', '明', '小'.charCodeAt(0) % 4],
    ['欧阳娜娜', '娜', '阳'.charCodeAt(0) % 4],
  ])('%s draws %s', (name, text, slot) => {
    // Letter and colour come from different characters: 欧阳娜娜 draws 娜 but takes its colour from 阳.
    expect(letterAvatar(name)).toEqual({ text, colour: AVATAR_COLOURS[slot] });
  });

  it('gives names with the same second character the same colour', () => {
    expect(letterAvatar('王小明').colour).toBe(letterAvatar('李小红').colour);
    expect(letterAvatar('王小明').text).not.toBe(letterAvatar('李小红').text);
  });

  it.each([
    ['', ''],
    ['王', '王'],
  ])('copes with the short name %j', (name, text) => {
    expect(letterAvatar(name)).toEqual({ text, colour: '#FE475B' });
  });
});

describe('textToImg', () => {
  // The data follows the first comma and is percent-encoded.
  const svgOf = (url: string) => decodeURIComponent(url.slice(url.indexOf(',') + 1));

  it('draws on the page surface headImg and returns a picture address', () => {
    const url = textToImg('王小明');
    expect(url).toMatch(/^data:image\/(png|svg\+xml)/);
    const canvas = document.getElementById('headImg') as HTMLCanvasElement;
    expect([canvas.width, canvas.height]).toEqual([140, 140]);
    // without a 2D context (as here) the same picture comes as SVG
    if (url.startsWith('data:image/svg+xml')) {
      expect(svgOf(url)).toContain('>明</text>');
      expect(svgOf(url)).toContain(`fill="${letterAvatar('王小明').colour}"`);
    }
  });

  it('keeps markup in a name as text', () => {
    // `<` has the character code 60, hence `&#60;`; left as it is, it would break the SVG.
    const url = textToImg('x<');
    if (url.startsWith('data:image/svg+xml')) expect(svgOf(url)).toContain('>&#60;</text>');
  });
});
