// Small helpers the parking pages' unit tests share.

import type { Json, PageModule } from '../runtime/definitions.ts';
import type { FakeWorld } from '../runtime/fake/index.ts';
import { createFakeWorld } from '../runtime/fake/index.ts';

/**
 * Registers one reply per path, wrapping each value in the `datas` envelope.
 */
export function replies(world: FakeWorld, table: Record<string, Json>): void {
  for (const [path, datas] of Object.entries(table)) world.http.reply(path, { body: { datas } });
}

/** A world logged in as a user, with the replies given, and the page started. */
export async function startPage(
  module: PageModule,
  id: string,
  options: { params?: Record<string, string>; replies?: Record<string, Json>; world?: FakeWorld } = {},
) {
  const world = options.world ?? createFakeWorld();
  // The login key and the replies must be in place before the start, because pages may send
  // requests while starting.
  world.storage.set('key', 'k1');
  replies(world, options.replies ?? {});
  const { rt, root } = await world.start(id, module, { params: options.params });
  const q = <T extends HTMLElement = HTMLElement>(selector: string) => root.querySelector<T>(selector);
  // A missing element reads as '', the same as an empty one.
  const text = (selector: string) => q(selector)?.textContent?.trim() ?? '';
  const tap = async (selector: string) => {
    const element = q(selector);
    // Throws so that a wrong selector fails the test instead of passing as a tap without effect.
    if (!element) throw new Error(`no element ${selector}`);
    element.click();
    // Lets the work begun by the click settle before the test looks at results.
    await world.flush();
  };
  const sent = (path: string) => world.http.requests.filter((r) => r.path === path);
  return { world, rt, root, q, text, tap, sent };
}
