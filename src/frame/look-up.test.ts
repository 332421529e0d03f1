/*
 * Checks the image viewer in a fake world: the picture's address and placing, the addresses it
 * refuses, and the two ways to close it. The local `open` starts a fresh world with one `src`
 * parameter and returns a `picture` lookup that queries the root on each call, so a refused
 * address shows up as null.
 */
import { describe, expect, it } from 'vitest';
import { createFakeWorld } from '../runtime/fake/index.ts';
import * as lookUp from './look-up.ts';

async function open(src: string) {
  const world = createFakeWorld();
  const { rt, root } = await world.start('lookUp', lookUp, { params: { src } });
  return { world, rt, root, picture: () => root.querySelector<HTMLImageElement>('img') };
}

describe('lookUp', () => {
  it('stretches the picture into a screen-wide square centred on black, after the library start', async () => {
    const { world, rt, root, picture } = await open('https://files.example/a.png');
    const { width, height } = rt.device.screen();
    const img = picture() as HTMLImageElement;
    expect(img.getAttribute('src')).toBe('https://files.example/a.png');
    // Width and height are both the screen width. On a 360 by 640 screen the top would be (640 -
    // 360) / 2 = 140px.
    expect([img.style.width, img.style.height, img.style.top]).toEqual([
      `${width}px`,
      `${width}px`,
      `${(height - width) / 2}px`,
    ]);
    expect(root.querySelector<HTMLElement>('.look-up')?.style.background).toMatch(/#000|rgb\(0, 0, 0\)/);
    expect(world.app).toMatchObject({
      orientation: 'portrait-primary',
      statusBar: { background: '#fe475b' },
    });
  });

  // The first case stops at the falsy check in `viewableSrc`, the other two match none of its
  // prefixes; either way no img is drawn.
  it.each(['', 'javascript:alert(1)', 'file:///x.png'])('shows no picture for %j', async (src) => {
    const { picture } = await open(src);
    expect(picture()).toBeNull();
  });

  it('shows a picked file', async () => {
    const { picture } = await open('data:image/png;base64,AAAA');
    expect(picture()?.getAttribute('src')).toBe('data:image/png;base64,AAAA');
  });

  it.each([
    ['the cross', (root: HTMLElement) => root.querySelector<HTMLButtonElement>('.look-up-close')?.click()],
    [
      'the back key',
      (_root: HTMLElement, world: ReturnType<typeof createFakeWorld>) => world.pressBack('lookUp'),
    ],
  ])('%s closes the viewer', async (_n, act) => {
    const { world, root } = await open('https://files.example/a.png');
    await act(root, world);
    await world.flush();
    expect(world.closed.map((c) => c.id)).toEqual(['lookUp']);
  });
});
