// The yardstick of the page-open bench: a page module that draws one empty
// element, loaded through the registry like every page, so that it is timed
// as they are (to its content painted). Only a bench build has it.
export function start(_rt: unknown, root: HTMLElement): void {
  root.append(document.createElement('div'));
}
