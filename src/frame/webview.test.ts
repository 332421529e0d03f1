/*
 * Tests the embedded page in a fake world, and `ChildHistory` on its own. No outside page has to
 * answer: the tests dispatch `load` events on the iframe by hand, and those events drive both the
 * waiting block and the depth count behind the back arrow.
 */
import { describe, expect, it, vi } from 'vitest';
import { createFakeWorld } from '../runtime/fake/index.ts';
import * as webview from './webview.ts';

async function open(params: Record<string, string>) {
  const world = createFakeWorld();
  world.runtime('test-main');
  const { rt, root } = await world.start('main-webview', webview, { params });
  const frame = () => root.querySelector('iframe');
  return { world, rt, root, frame };
}

describe('main-webview', () => {
  it('shows the title as text and the outside page in a sandboxed frame below the header', async () => {
    const { world, root, frame } = await open({
      title: '<b>饿了吗</b>',
      url: 'https://partner.example/a?x=1',
    });
    expect(world.app.statusBar.style).toBe('dark');
    // The tags must come back as literal characters, and the query below confirms that no b
    // element was created from them.
    expect(root.querySelector('.webview-title')?.textContent).toBe('<b>饿了吗</b>');
    expect(root.querySelector('b')).toBeNull();
    expect(root.textContent).toContain('加载中...');
    const f = frame() as HTMLIFrameElement;
    // Without `allow-same-origin` the browser gives the frame an opaque origin, so adding that
    // token would break the isolation the page relies on.
    expect(f.getAttribute('sandbox')).toBe('allow-scripts allow-forms allow-popups');
    expect(f.getAttribute('src')).toBe('https://partner.example/a?x=1');
    expect(f.style.top).toBe('68px');
  });

  it('the waiting block goes once the child has drawn, so it never shows through the outside page', async () => {
    const { root, frame } = await open({ title: 't', url: 'https://partner.example/a' });
    const waiting = root.querySelector<HTMLElement>('.webview-waiting') as HTMLElement;
    expect(waiting.style.display).not.toBe('none');
    frame()?.dispatchEvent(new Event('load'));
    expect(waiting.style.display).toBe('none');
  });

  // The first three parse as URLs but have another protocol than http or https. The relative path
  // makes the `URL` constructor throw, since no base is given, and the last case returns before
  // parsing.
  it.each(['javascript:alert(1)', 'data:text/html,<p>x</p>', 'file:///etc/passwd', '/api/x', ''])(
    'shows no frame for %j',
    async (url) => {
      const { frame } = await open({ title: 't', url });
      expect(frame()).toBeNull();
    },
  );

  it.each([
    [
      'the back key',
      (_root: HTMLElement, world: ReturnType<typeof createFakeWorld>) => world.pressBack('main-webview'),
    ],
    [
      'the close icon',
      (root: HTMLElement) => root.querySelector<HTMLButtonElement>('.webview-close')?.click(),
    ],
  ])('%s closes the page at once, whatever the child history, and turns the text light', async (_n, act) => {
    const { world, root, frame } = await open({ title: 't', url: 'https://partner.example/a' });
    // Three loads leave a depth of 2, so the back arrow would still step inside the child here;
    // the back key and the close icon must ignore that.
    for (let i = 0; i < 3; i++) frame()?.dispatchEvent(new Event('load'));
    await act(root, world);
    await world.flush();
    expect(world.closed.map((c) => [c.id, c.options])).toEqual([
      ['main-webview', { animation: 'pop-out', durationMs: 250 }],
    ]);
    expect(world.app.statusBar.style).toBe('light');
  });

  it('the back arrow steps back through the pages the child loaded, then closes', async () => {
    const { world, root, frame } = await open({ title: 't', url: 'https://partner.example/a' });
    // The arrow calls `back` on the window's own history, so it is replaced by a stub, and the
    // loads that would follow are dispatched by hand.
    const historyBack = vi.spyOn((root.ownerDocument.defaultView as Window).history, 'back');
    historyBack.mockImplementation(() => {});
    const arrow = root.querySelector<HTMLButtonElement>('.webview-back') as HTMLButtonElement;
    const load = () => frame()?.dispatchEvent(new Event('load'));
    load(); // a
    load(); // b, followed inside the child
    load(); // c
    // The depth is 2 after c. Each click marks one pending step, and the load after it lowers the
    // depth: 2, 1, 0. The third click finds 0 and closes.
    arrow.click();
    load(); // back at b
    arrow.click();
    load(); // back at a
    expect(historyBack).toHaveBeenCalledTimes(2);
    expect(world.closed).toEqual([]);
    arrow.click();
    await world.flush();
    expect(historyBack).toHaveBeenCalledTimes(2);
    expect(world.closed.map((c) => c.id)).toEqual(['main-webview']);
    historyBack.mockRestore();
  });
});

describe('ChildHistory', () => {
  it('a quick double tap before the child answers steps back twice at most', () => {
    const h = new webview.ChildHistory();
    h.loaded();
    h.loaded();
    h.loaded();
    // Three loads give depth 2. The pending steps count against it before any load answers, so the
    // checks see 2, 1 and then 0.
    expect([h.stepBack(), h.stepBack(), h.stepBack()]).toEqual([true, true, false]);
    h.loaded();
    h.loaded();
    expect(h.depth).toBe(0);
    expect(h.stepBack()).toBe(false);
  });
});
