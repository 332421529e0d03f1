// The yardstick of the page-open bench: a page module that draws nothing,
// loaded through the registry like every page. Only a bench build has it.
export function start(): void {}
