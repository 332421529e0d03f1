// The page stack: which page is above which, which are shown, and which are
// out of reach under another page. Sub-views move with their parent.
import type { Host } from './page-life.ts';

export interface PageStack {
  hosts: Map<string, Host>;
  /** Bottom first: the order pages are stacked in. */
  stack: Host[];
}

export function isUnder({ hosts }: PageStack, host: Host, ancestor: Host): boolean {
  let parent = host.parent;
  while (parent) {
    if (parent === ancestor.id) return true;
    parent = hosts.get(parent)?.parent ?? null;
  }
  return false;
}

/** The page and its sub-views (and theirs), in stack order. */
export const group = (pages: PageStack, host: Host): Host[] =>
  pages.stack.filter((h) => h === host || isUnder(pages, h, host));

export function shown(pages: PageStack, host: Host): boolean {
  if (!host.visible) return false;
  const parent = host.parent ? pages.hosts.get(host.parent) : undefined;
  return parent ? shown(pages, parent) : true;
}

/** Whether the frame is on screen now (a hiding one is until its animation ends). */
export const shownNow = (host: Host) => !host.frame.classList.contains('is-hidden');

/** The ordinary page that owns the top visible page or sub-view. */
export function topHost(pages: PageStack): Host | undefined {
  const { hosts, stack } = pages;
  for (let i = stack.length - 1; i >= 0; i--) {
    const host = stack[i];
    if (!shown(pages, host)) continue;
    let owner: Host = host;
    while (owner.parent) {
      const parent = hosts.get(owner.parent);
      if (!parent) break;
      owner = parent;
    }
    return owner;
  }
  return undefined;
}

/** Pages covered by another page are out of reach: no taps, no focus, not in the tab order. */
export function coverPages(pages: PageStack) {
  const top = topHost(pages);
  const active = top ? group(pages, top) : [];
  for (const host of pages.stack) host.frame.inert = !active.includes(host);
}

export function restack({ stack }: PageStack) {
  stack.forEach((host, i) => {
    host.frame.style.zIndex = String(i + 1);
  });
}

export function applyVisibility(pages: PageStack, host: Host) {
  for (const h of group(pages, host)) h.frame.classList.toggle('is-hidden', !shown(pages, h));
}

export function bringToTop(pages: PageStack, host: Host) {
  const { hosts, stack } = pages;
  const moving = group(pages, host);
  const rest = stack.filter((h) => !moving.includes(h));
  let at = rest.length;
  if (host.parent) {
    // A sub-view stays just above its parent's group, below later pages.
    const parent = hosts.get(host.parent);
    const siblings = parent ? rest.filter((h) => h === parent || isUnder(pages, h, parent)) : [];
    const last = siblings[siblings.length - 1];
    if (last) at = rest.indexOf(last) + 1;
  }
  rest.splice(at, 0, ...moving);
  stack.splice(0, stack.length, ...rest);
  restack(pages);
}
