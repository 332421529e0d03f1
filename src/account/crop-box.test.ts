/*
 * Table-driven checks of the crop arithmetic, run on plain numbers with no page or crop tool. They
 * follow the order in which a save uses it: the summed rotation becomes one of four clockwise
 * turns, the turn gives the picture's size, and the crop box is cut to that size. The cases share
 * nothing, apart from the 400 by 300 picture of the clipping group.
 */
import { describe, expect, it } from 'vitest';
import { clipInside, clockwiseTurn, turnBy, turnedSize } from './crop-box.ts';

describe('clockwiseTurn', () => {
  it.each([
    [undefined, 0],
    [0, 0],
    [90, 90],
    [180, 180],
    [270, 270],
    [-90, 270],
    [-180, 180],
    [-270, 90],
    [360, 0],
    [450, 90],
    [-450, 270],
    [-720, 0],
    [45, 0],
    [-45, 0],
  ])('%s degrees turn %s clockwise', (rotate, turn) => {
    // toBe tells 0 from -0, so the -720 row also needs the added 360: -720 % 360 is -0, and (-0 +
    // 360) % 360 is 0.
    expect(clockwiseTurn(rotate)).toBe(turn);
  });

  it('follows the buttons: left turns clockwise, right counter-clockwise', () => {
    expect(clockwiseTurn(turnBy(0, 'clockwise'))).toBe(90);
    expect(clockwiseTurn(turnBy(0, 'counter-clockwise'))).toBe(270);
    // Five presses run -90, -180, -270, -0, -90, which is 270 clockwise; the remainder keeps the
    // sum under a full circle.
    let r = 0;
    for (let i = 0; i < 5; i++) r = turnBy(r, 'counter-clockwise');
    expect(clockwiseTurn(r)).toBe(270);
    expect(Math.abs(r)).toBeLessThan(360);
  });
});

describe('clipInside', () => {
  const W = 400;
  const H = 300;
  it.each([
    ['inside', { x: 50, y: 40, width: 100, height: 100 }, { left: 50, top: 40, width: 100, height: 100 }],
    [
      '30 past the left edge',
      { x: -30, y: 10, width: 100, height: 100 },
      { left: 0, top: 10, width: 70, height: 100 },
    ],
    [
      'past the top edge',
      { x: 10, y: -20, width: 100, height: 100 },
      { left: 10, top: 0, width: 100, height: 80 },
    ],
    [
      'past the right edge',
      { x: 350, y: 0, width: 100, height: 100 },
      { left: 350, top: 0, width: 50, height: 100 },
    ],
    [
      'past the bottom edge',
      { x: 0, y: 250, width: 100, height: 100 },
      { left: 0, top: 250, width: 100, height: 50 },
    ],
    [
      'over every edge',
      { x: -10, y: -10, width: 500, height: 500 },
      { left: 0, top: 0, width: 400, height: 300 },
    ],
    [
      'fractional',
      { x: 10.4, y: 9.6, width: 99.8, height: 100.2 },
      { left: 10, top: 10, width: 100, height: 100 },
    ],
  ])('keeps a box %s inside the picture', (_case, box, clip) => {
    expect(clipInside(box, W, H)).toEqual(clip);
  });

  // The second row clamps both its top and its bottom to 300, so no height is left.
  it.each([
    ['left of the picture', { x: -200, y: 0, width: 100, height: 100 }],
    ['below the picture', { x: 0, y: 300, width: 100, height: 100 }],
    ['of no size', { x: 10, y: 10, width: 0, height: 100 }],
    ['not a number', { x: Number.NaN, y: 0, width: 100, height: 100 }],
  ])('gives nothing for a box %s', (_case, box) => {
    expect(clipInside(box, W, H)).toBeNull();
  });

  it('measures a quarter turn against the turned picture', () => {
    const size = turnedSize(W, H, 90);
    expect(size).toEqual({ width: 300, height: 400 });
    // Right 350 clamps to 300 and bottom 450 to 400, leaving 50 by 50. Against the unturned 400 by
    // 300 the box would lie below the picture and give null.
    expect(clipInside({ x: 250, y: 350, width: 100, height: 100 }, size.width, size.height)).toEqual({
      left: 250,
      top: 350,
      width: 50,
      height: 50,
    });
  });
});
