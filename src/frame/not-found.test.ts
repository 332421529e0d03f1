/*
 * Starts the 404 page without a network; the page raises no toast itself, so the expected one
 * shows that the library start ran, and the click must close just this view.
 */
import { expect, it } from 'vitest';
import { createFakeWorld } from '../runtime/fake/index.ts';
import * as notFound from './not-found.ts';

it('404 runs the library start and "返回" closes the view with pop-out', async () => {
  const world = createFakeWorld({ network: 'none' });
  const { root } = await world.start('404', notFound);
  expect(root.textContent).toContain('哦~页面好像走丢了');
  expect(world.toasts).toEqual(['当前网络不可用，请检查网络连接']);
  expect(world.app.statusBar.background).toBe('#fe475b');
  root.querySelector<HTMLButtonElement>('button')?.click();
  await world.flush();
  expect(world.closed.map((c) => c.id)).toEqual(['404']);
});
