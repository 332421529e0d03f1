/*
 * Covers the ticket menu and the utility-payment page, each started in its own fake world. The
 * shared `world` variable lets the cleanup reach the world of the test that just ran.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createFakeWorld, type FakeWorld } from '../runtime/fake/index.ts';
import { live, ticket } from './partners.ts';

/**
 * The back key case below reads this variable when it is called, not when the table is built, so
 * each test must assign it first.
 */
let world: FakeWorld;
afterEach(() => world.dispose());

describe('main-ticket', () => {
  it('each card opens its partner page with the title as given', async () => {
    world = createFakeWorld();
    const { root } = await world.start('main-ticket', ticket);
    root.querySelector<HTMLElement>('[data-card="movie"]')?.click();
    root.querySelector<HTMLElement>('[data-card="travel"]')?.click();
    // The trailing space belongs to each title and must arrive unchanged.
    expect(world.opened.map((o) => [o.id, o.options.params?.title, o.options.animation])).toEqual([
      ['main-webview', '淘票票 ', 'pop-in'],
      ['main-webview', '铁友票务网 ', 'pop-in'],
    ]);
    expect(world.opened.every((o) => /^https?:\/\//.test(o.options.params?.url ?? ''))).toBe(true);
  });
});

describe('main-live', () => {
  it.each([
    ['确定', (root: HTMLElement) => root.querySelector<HTMLElement>('.live-ok')?.click()],
    ['the back arrow', (root: HTMLElement) => root.querySelector<HTMLElement>('.live-back')?.click()],
    ['the back key', () => world.pressBack('main-live')],
  ])('says there is no city yet; %s turns the text light and closes', async (_name, leave) => {
    world = createFakeWorld();
    const { root } = await world.start('main-live', live);
    // Checked before leaving, so that the light style below can only come from `leave`.
    expect(world.app.statusBar.style).toBe('dark');
    expect(root.querySelector('.home-dialog-text')?.textContent).toBe('支持城市：暂无');
    await leave(root);
    await world.flush();
    expect(world.app.statusBar.style).toBe('light');
    expect(world.closed.map((c) => [c.id, c.options])).toEqual([
      ['main-live', { animation: 'pop-out', durationMs: 250 }],
    ]);
  });
});
