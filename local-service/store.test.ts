// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  accountForToken,
  checkPassword,
  createSession,
  DEMO_ACCOUNTS,
  defineSection,
  hashPassword,
  resetStore,
  seed,
} from './store.ts';

/**
 * Merges `notes` into the empty StoreSections interface; without it neither the
 * `defineSection('notes', ...)` call nor `store.notes` would type-check.
 */
declare module './store.ts' {
  interface StoreSections {
    notes: { items: string[]; owner: number };
  }
}

// Registered at module load, before any test calls seed(). The seeder runs after the demo accounts
// are pushed, so `owner` becomes 1.
defineSection('notes', (core) => ({ items: ['seeded'], owner: core.accounts[0].id }));

describe('store', () => {
  it('keeps passwords only as salted hashes that check', async () => {
    const a = await hashPassword('123456');
    const b = await hashPassword('123456');
    // Each call draws its own 16-byte salt, so equal passwords give different strings.
    expect(a).not.toBe(b);
    expect(a).not.toContain('123456');
    expect(await checkPassword('123456', a)).toBe(true);
    expect(await checkPassword('123457', a)).toBe(false);
    expect(await checkPassword(123456, a)).toBe(false);
    expect(await checkPassword('123456', null)).toBe(false);
    const demo = seed().accounts[0];
    expect(await checkPassword(DEMO_ACCOUNTS[0].password, demo.passwordHash)).toBe(true);
  });

  it('resolves only issued tokens to their account', () => {
    const store = seed();
    const token = createSession(store, 2);
    expect(token).toMatch(/^[0-9a-f]{48}$/);
    expect(accountForToken(store, token)?.phone).toBe(DEMO_ACCOUNTS[1].phone);
    // `[token]` would turn into the valid token if coerced to a string; the typeof check refuses
    // it first.
    for (const other of ['', 'x', null, undefined, 5, [token]])
      expect(accountForToken(store, other)).toBeNull();
  });

  it('seeds module sections and a reset restores them in place', () => {
    const store = seed();
    expect(store.notes).toEqual({ items: ['seeded'], owner: 1 });
    // Changes a module section, a core array and a map, since resetStore deletes every key and
    // assigns a new seed to this same object.
    store.notes.items.push('added');
    store.accounts.pop();
    store.files.clear();
    resetStore(store);
    expect(store.notes.items).toEqual(['seeded']);
    expect(store.accounts).toHaveLength(DEMO_ACCOUNTS.length);
    expect(store.files.has('avatars/default.png')).toBe(true);
  });
});
