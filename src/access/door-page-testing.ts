// What the door page's unit tests share: a fake phone with a login on a known
// device, and the door page started on it.
import { createFakeWorld, type FakeWorld } from '../runtime/fake/index.ts';
import * as openDoor from './open-door.ts';

export const DOOR = 'main-openDoor';

/** A fake phone logged in with token "token-1" on device "dev-1". */
export function loggedInWorld(): FakeWorld {
  const world = createFakeWorld();
  world.storage.set('key', 'token-1');
  world.storage.set('device_id', 'dev-1');
  return world;
}

/** Starts the door page with these parameters; resolves with its root once its start-up has run. */
export async function startDoorPage(
  world: FakeWorld,
  params: Record<string, string> = {},
): Promise<HTMLElement> {
  return (await world.start(DOOR, openDoor, { params })).root;
}
