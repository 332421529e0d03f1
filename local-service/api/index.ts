// The endpoint modules the service loads, one per area of the app. Each
// exports `register(api)`; add new ones here.

import type { ServiceModule } from '../router.ts';

export const modules: ServiceModule[] = [];
