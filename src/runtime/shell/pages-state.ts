// The live pages of one shell as a record, and what every page operation
// needs of it: making a page's host and life, telling the shell of a change,
// dropping the waiting indicator.
import type { PageModule, Runtime } from '../definitions.ts';
import type { LoadContext } from './deferred-load.ts';
import type { DialogLayer } from './dialogs.ts';
import { frameFor } from './page-frames.ts';
import { type Host, type Life, newLife } from './page-life.ts';
import { coverPages, type PageStack } from './page-stack.ts';

export const SUBVIEW_SUFFIX = '.html';

export interface PagesOptions {
  win: Window & typeof globalThis;
  layer: HTMLElement;
  pageUrl: string;
  manifest: { launchPage: string; errorPage: string };
  registry: Record<string, unknown>;
  suppliedPages?: (pageId: string) => PageModule | null;
  dialogs: DialogLayer;
  changed(): void;
  /** The runtime of one page life, put together from every capability. */
  runtimeFor(host: Host, life: Life): Runtime;
  /** The last ordinary page has closed (not while resetting). */
  lastClosed(): void;
}

/** The live pages of one shell. */
export interface ShellPagesState extends PageStack, LoadContext {
  options: PagesOptions;
  doc: Document;
  waitingFor: Host | null;
  resetting: boolean;
}

export const pageIdOf = (id: string) =>
  id.endsWith(SUBVIEW_SUFFIX) ? id.slice(0, -SUBVIEW_SUFFIX.length) : id;

export const known = ({ options }: ShellPagesState, pageId: string) =>
  Boolean(options.suppliedPages?.(pageId)) || Object.hasOwn(options.registry, pageId);

export function changed(state: ShellPagesState) {
  coverPages(state);
  state.options.changed();
}

export function closeWaiting(state: ShellPagesState) {
  state.waitingFor = null;
  state.options.dialogs.closeWaiting();
}

export function lifeOf(state: ShellPagesState, host: Host): Life {
  return newLife(
    {
      win: state.win,
      suppliedPages: (pageId) => state.options.suppliedPages?.(pageId) ?? null,
      runtimeFor: (h, life) => state.options.runtimeFor(h, life),
      started: (started, life) => {
        if (state.waitingFor === started && started.life === life) closeWaiting(state);
        changed(state);
      },
    },
    host,
  );
}

export function createHost(
  state: ShellPagesState,
  id: string,
  params: Record<string, string>,
  parent: string | null,
): Host {
  const host = {
    id,
    pageId: pageIdOf(id),
    params,
    parent,
    frame: frameFor(state.doc, state.pageUrl, id),
    visible: true,
  } as Host;
  host.life = lifeOf(state, host);
  state.hosts.set(id, host);
  return host;
}

export function createPagesState(options: PagesOptions): ShellPagesState {
  const { win, layer, pageUrl } = options;
  return {
    options,
    win,
    layer,
    pageUrl,
    doc: layer.ownerDocument,
    hosts: new Map(),
    stack: [],
    waitingFor: null,
    resetting: false,
  };
}
