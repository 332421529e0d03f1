/*
 * Checks the path from a push payload to an opened page. A table runs JSON texts through
 * `pushTarget` alone and compares the page id and parameters. Two further tests start the library
 * in a fake world, deliver messages through its push channel and look at the pages opened, so they
 * cover the listeners as well as the mapping.
 */
import { describe, expect, it } from 'vitest';
import { createFakeWorld } from '../runtime/fake/index.ts';
import { startLibrary } from './library.ts';
import { pushTarget } from './push.ts';

/**
 * Nests its argument under `type`, so the kind ends up at `type.type`; `payload('0')` therefore
 * gives a `type` that is a text, which yields null.
 */
const payload = (type: unknown) => JSON.stringify({ type });

describe('push routing', () => {
  // Numbers are turned to text before the lookup, so state 5 finds the entry '5'. 'constructor'
  // finds nothing because the states are in a Map, which has no inherited keys to hit.
  it.each<[string, string, string | null, Record<string, string>?]>([
    ['notice', payload({ type: '0', state: '0', url: '88' }), 'messageDetail', { name: '88' }],
    ['own visits', payload({ type: '0', state: '1', url: '' }), 'aside-accredit', { value: '0' }],
    ['visits to review', payload({ type: '0', state: '2' }), 'aside-accredit', { value: '1' }],
    ['leave approvals', payload({ type: '0', state: '3' }), 'attendance-audit1', {}],
    ['own leave', payload({ type: '0', state: '4' }), 'attendance-leaveApplication', {}],
    ['door records, numbers', payload({ type: 0, state: 5 }), 'aside-openDoorRecord', {}],
    ['clock-in', payload({ type: '0', state: '6' }), 'attendance-wifiClockIn', {}],
    ['message detail', payload({ type: '1', state: '9', url: 'n-5' }), 'messageDetail', { url: 'n-5' }],
    ['unknown state', payload({ type: '0', state: '7' }), null],
    ['inherited name as state', payload({ type: '0', state: 'constructor' }), null],
    ['unknown kind', payload({ type: '2', state: '1' }), null],
    ['no type member', JSON.stringify({ state: '1' }), null],
    ['type not an object', payload('0'), null],
    ['not JSON', '{type:', null],
    ['JSON null', 'null', null],
  ])('%s', (_name, text, id, params) => {
    // Rows without a target carry no params, so they are compared with null itself.
    expect(pushTarget(text)).toEqual(id === null ? null : { id, params });
  });

  it('opens the target with pop-in and the waiting indicator, once however many pages listen', async () => {
    let starts = 0;
    const world = createFakeWorld({
      registry: { 'aside-accredit': async () => ({ start: () => void starts++ }) },
    });
    // Two listening pages make one message ask for the same page twice.
    for (const id of ['test-main', 'aside-openDoorRecord'])
      startLibrary(world.runtime(id), document.createElement('div'));
    const message = { title: 't', content: 'c', payload: payload({ type: '0', state: '2' }) };
    await world.push.deliver('receive', message);
    expect(world.opened[0]).toMatchObject({
      id: 'aside-accredit',
      options: { params: { value: '1' }, animation: 'pop-in', durationMs: 250, waiting: true },
    });
    // The page is still open here; a second start would raise the counter to 2.
    await world.push.deliver('receive', message);
    expect(world.isAlive('aside-accredit')).toBe(true);
    expect(starts).toBe(1);
  });

  it('a tapped notification and a bad payload open nothing and show nothing', async () => {
    const world = createFakeWorld();
    startLibrary(world.runtime('test-main'), document.createElement('div'));
    await world.push.deliver('click', {
      title: 't',
      content: 'c',
      payload: payload({ type: '0', state: '5' }),
    });
    await world.push.deliver('receive', { title: 't', content: 'c', payload: 'not json' });
    // Lets pending work finish, so that a late opening would still be caught.
    await world.flush();
    expect(world.opened).toEqual([]);
    expect(world.toasts).toEqual([]);
    expect(world.dialogs).toEqual([]);
  });
});
