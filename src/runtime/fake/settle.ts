// How the fake phone's media and payment calls hand their results back to a page.

/** How a group's promise settles: through the page's own task queue. */
export type Settle = (run: () => void) => void;
/** Asked when a call is made; gives how its result reaches the page. */
export type Settler = () => Settle;
