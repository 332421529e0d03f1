// How the fake phone's media and payment calls hand their results back to a page.
import type { Settle } from '../places-core.ts';

/** Asked when a call is made; gives how its result reaches the page. */
export type Settler = () => Settle;
