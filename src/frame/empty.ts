import type { Runtime } from '../runtime/definitions.ts';

// A tab view whose content has not been built yet.
export function start(_rt: Runtime, _root: HTMLElement): void {}
