// Small helpers the account pages' unit tests share.
import type { FakeWorld } from '../runtime/fake/index.ts';

/** Types `text` into the field as a user would: the input, then a key release. */
export async function type(
  world: FakeWorld,
  root: HTMLElement,
  selector: string,
  text: string,
): Promise<void> {
  const input = root.querySelector<HTMLInputElement>(selector);
  if (!input) throw new Error(`no field ${selector}`);
  input.value = text;
  input.dispatchEvent(new Event('input', { bubbles: true }));
  input.dispatchEvent(new KeyboardEvent('keyup', { bubbles: true }));
  await world.flush();
}

export async function tap(world: FakeWorld, root: HTMLElement, selector: string): Promise<void> {
  const element = root.querySelector<HTMLElement>(selector);
  if (!element) throw new Error(`no element ${selector}`);
  element.click();
  await world.flush();
}

/** The text the page's warning banner shows now ('' when it is at rest). */
export function banner(root: HTMLElement): string {
  const bar = root.querySelector('.cv-hint');
  if (!bar || bar.hasAttribute('hidden')) return '';
  return bar.querySelector('.cv-hint-text')?.textContent?.replace(/\s+/g, '') ?? '';
}

export const PROFILE = {
  id: 1,
  name: '张三',
  phone: '13800000001',
  gender: '1',
  avatar: 'avatars/default.png',
};
