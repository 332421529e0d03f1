/*
 * Starts a small list page in a fake world and checks when a panel takes the place of its content,
 * which toasts come with it, and what the reload button does. The page sends its list request as
 * it starts, so the network state and the reply are set before the start. Each test then reads the
 * settled page, and some go on to tap a button or fire an event.
 */
import { html, render } from 'lit-html';
import { describe, expect, it } from 'vitest';
import type { NetworkType, PageModule, Runtime } from '../runtime/definitions.ts';
import { createFakeWorld } from '../runtime/fake/index.ts';
import { startLibrary } from './library.ts';
import { request } from './request.ts';

// A list page with placeholders: a header, a content area with a list and a
// button of its own, and one list request.
const listPage: PageModule = {
  async start(rt: Runtime, root: HTMLElement) {
    // The area is given as a function because `.content` is not drawn yet at this point; it is
    // looked up when a panel is due.
    startLibrary(rt, root, { placeholders: () => root.querySelector<HTMLElement>('.content') });
    const draw = (rows: string[]) =>
      render(
        html`<header>记录</header>
          <div class="content">
            <ul>${rows.map((r) => html`<li>${r}</li>`)}</ul>
            <button class="own">同意</button>
          </div>`,
        root,
      );
    const load = async () => {
      const result = await request(rt, {
        path: '/api/list',
        encoding: 'json',
        onFailure: 'xhrStatus+xhrError',
      });
      if (result.kind === 'data') draw(result.datas as string[]);
    };
    // Registered before the first load is awaited, so the page can be asked to load again from
    // outside.
    rt.events.on('refresh', load);
    // The empty page is drawn before the request so that a failure finds a content area to
    // replace.
    draw([]);
    await load();
  },
};

/**
 * Returns once the first load has played out. `panel` and `content` are functions that search the
 * page at each call, so a test sees the present state and gets null while there is no panel.
 */
async function open(
  network: NetworkType,
  reply: Parameters<ReturnType<typeof createFakeWorld>['http']['reply']>[1],
) {
  const world = createFakeWorld({ network });
  world.http.reply('/api/list', reply);
  const { rt, root } = await world.start('aside-openDoorRecord', listPage);
  await world.clock.advance(3000);
  await world.flush();
  const panel = () => root.querySelector<HTMLElement>('.placeholder-panel');
  const content = () => root.querySelector<HTMLElement>('.content') as HTMLElement;
  return { world, rt, root, panel, content };
}

describe('placeholder pages', () => {
  // The list request times out as well, yet the panel still speaks of the missing connection:
  // showPlaceholder does nothing once a panel stands. Only the first toast is compared, as the
  // failed request may add its own.
  it('offline at the start: the "网络未连接" panel replaces the content, with the offline toast', async () => {
    const { world, panel, content } = await open('none', { timeout: true });
    expect(panel()?.textContent).toContain('网络未连接');
    expect(panel()?.textContent).toContain('重新加载');
    expect(content().hidden).toBe(true);
    expect(world.toasts[0]).toBe('当前网络不可用，请检查网络连接');
  });

  // The wording is close but not equal: the first toast of the status rows has a plain comma,
  // while the panel's text has a full-width one.
  it.each<[string, { status?: number; timeout?: boolean }, string]>([
    ['500', { status: 500 }, '网络繁忙,请稍后再试!'],
    ['404', { status: 404 }, '网络繁忙,请稍后再试!'],
    ['time-out', { timeout: true }, '网络连接超时'],
  ])('a %s list failure: both toasts and the busy panel', async (_n, reply, first) => {
    const { world, panel, content } = await open('wifi', reply);
    expect(world.toasts).toEqual([first, '网络错误，请稍后再试!']);
    expect(panel()?.textContent).toContain('网络繁忙，请稍后再试!');
    expect(content().hidden).toBe(true);
  });

  // Not every failed status brings a panel: here the content must stay visible.
  it('a 403 list failure only shows the common toast and leaves the content', async () => {
    const { world, panel, content } = await open('wifi', { status: 403 });
    expect(world.toasts).toEqual(['网络繁忙,请稍后再试!']);
    expect(panel()).toBeNull();
    expect(content().hidden).toBe(false);
  });

  it('"重新加载" repeats the toast while offline and reloads the page once connected', async () => {
    const { world, panel, root } = await open('none', { timeout: true });
    const button = panel()?.querySelector('button') as HTMLButtonElement;
    button.click();
    await world.flush();
    // One toast from the start and one from the tap.
    expect(world.toasts.filter((t) => t === '当前网络不可用，请检查网络连接')).toHaveLength(2);
    expect(world.reloaded).toEqual([]);

    // The page's own button must not reload: the handler sits on the panel's button alone.
    root.querySelector<HTMLButtonElement>('.own')?.click();
    await world.flush();
    expect(world.reloaded).toEqual([]);

    // The network is read at each tap, so the same button now reloads the page.
    await world.device.setNetwork('wifi');
    button.click();
    await world.flush();
    expect(world.reloaded.map((r) => r.id)).toEqual(['aside-openDoorRecord']);
  });

  it('the panel stays when a later request of the page succeeds', async () => {
    const { world, panel, content } = await open('wifi', { status: 500 });
    // Answers the requests from here on, so the refresh below succeeds where the first load
    // failed.
    world.http.reply('/api/list', { body: { datas: ['甲'] } });
    world.runtime('test-main').events.fire('aside-openDoorRecord', 'refresh');
    await world.flush();
    // The new row is drawn into the content area while it is still hidden. Rendering again touches
    // neither the `hidden` set by showPlaceholder nor the panel placed after the area.
    expect(content().textContent).toContain('甲');
    expect(content().hidden).toBe(true);
    expect(panel()).not.toBeNull();
  });
});
