// The service's in-memory data. `seed()` builds a fresh copy; a reset puts the
// seed back into the same object, so references held elsewhere stay valid.
//
// Endpoint modules add their own typed sections:
//
//   declare module '../store.ts' { interface StoreSections { parking: ParkingData } }
//   defineSection('parking', (core) => ({ cars: [...] }));
//
// and reach them as `store.parking`.

import { randomBytes, type ScryptOptions, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';
import { defaultAvatarPng } from './png.ts';

export interface Account {
  id: number;
  phone: string;
  name: string;
  /** Gender code as the app sends it ("0" or "1"). */
  gender: string;
  /** Server-relative path under /storage/public/. */
  avatar: string;
  passwordHash: string;
  /** The six-digit safe password, hashed; null while none is set. */
  safePasswordHash: string | null;
  /** Wallet balance in cents. */
  balanceCents: number;
  createdAt: number;
}

export interface Session {
  accountId: number;
  deviceId: string;
  createdAt: number;
}

export interface StoredFile {
  data: Buffer;
  contentType: string;
  /** The account that uploaded it; absent for the service's own files. */
  owner?: number;
}

export interface SmsRecord {
  phone: string;
  type: string;
  code: string;
  /** The address of the client that asked for it. */
  client: string;
  sentAt: number;
  expiresAt: number;
  /** Wrong checks against this code so far. */
  failures: number;
}

export interface AnalyticsEvent {
  event: string;
  properties: Record<string, unknown>;
  receivedAt: number;
}

export interface CoreStore {
  accounts: Account[];
  /** Login tokens to sessions. */
  sessions: Map<string, Session>;
  /** Files served under /storage/public/, by server-relative path. */
  files: Map<string, StoredFile>;
  /** SMS codes sent, oldest first. */
  sms: SmsRecord[];
  analytics: AnalyticsEvent[];
  /** Last id handed out, per kind. */
  counters: Record<string, number>;
}

/** Sections added by endpoint modules (through declaration merging). */
// biome-ignore lint/suspicious/noEmptyInterface: extended by endpoint modules
export interface StoreSections {}

export type Store = CoreStore & StoreSections;

export const DEFAULT_AVATAR = 'avatars/default.png';

/** The demo accounts of the seed (their passwords are for local use only). */
export const DEMO_ACCOUNTS = [
  { id: 1, phone: '13800000001', password: 'corvane1', name: '张三', gender: '1' },
  { id: 2, phone: '13800000002', password: 'corvane2', name: '李四', gender: '0' },
  { id: 3, phone: '13800000003', password: 'corvane3', name: '周八', gender: '1' },
] as const;

// ---------------------------------------------------------------- passwords and tokens

const SCRYPT_KEYLEN = 32;

/** scrypt on the thread pool, so that hashing never holds up other requests. */
function scryptAsync(
  plain: string,
  salt: Buffer,
  keylen: number,
  options: ScryptOptions = {},
): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(plain, salt, keylen, options, (error, key) => (error ? reject(error) : resolve(key)));
  });
}

function encodeHash(salt: Buffer, hash: Buffer): string {
  return `scrypt$${salt.toString('base64')}$${hash.toString('base64')}`;
}

export async function hashPassword(plain: string): Promise<string> {
  const salt = randomBytes(16);
  return encodeHash(salt, await scryptAsync(plain, salt, SCRYPT_KEYLEN));
}

/** The blocking form, only for the seed (hashed once per process, before the service listens). */
export function hashPasswordSync(plain: string): string {
  const salt = randomBytes(16);
  return encodeHash(salt, scryptSync(plain, salt, SCRYPT_KEYLEN));
}

export async function checkPassword(plain: unknown, stored: string | null | undefined): Promise<boolean> {
  if (typeof plain !== 'string' || !stored) return false;
  const [scheme, salt, hash] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64');
  const actual = await scryptAsync(plain, Buffer.from(salt, 'base64'), expected.length);
  return timingSafeEqual(actual, expected);
}

export function newToken(): string {
  return randomBytes(24).toString('hex');
}

// ---------------------------------------------------------------- helpers for endpoint modules

export function nextId(store: CoreStore, kind: string): number {
  const id = (store.counters[kind] ?? 0) + 1;
  store.counters[kind] = id;
  return id;
}

export function createSession(store: CoreStore, accountId: number, deviceId = '', now = Date.now()): string {
  const token = newToken();
  store.sessions.set(token, { accountId, deviceId, createdAt: now });
  return token;
}

export function accountForToken(store: CoreStore, token: unknown): Account | null {
  if (typeof token !== 'string' || token === '') return null;
  const session = store.sessions.get(token);
  if (!session) return null;
  return store.accounts.find((a) => a.id === session.accountId) ?? null;
}

export function accountByPhone(store: CoreStore, phone: unknown): Account | null {
  if (typeof phone !== 'string') return null;
  return store.accounts.find((a) => a.phone === phone) ?? null;
}

// ---------------------------------------------------------------- seeding

type Seeder<K extends keyof StoreSections> = (core: CoreStore) => StoreSections[K];
const seeders = new Map<string, (core: CoreStore) => unknown>();

/** Registers the seeder of a module's section; every seed and reset calls it. */
export function defineSection<K extends keyof StoreSections>(name: K, seeder: Seeder<K>): void {
  if (name in emptyCore()) throw new Error(`section name taken by the core store: ${String(name)}`);
  seeders.set(name as string, seeder);
}

function emptyCore(): CoreStore {
  return { accounts: [], sessions: new Map(), files: new Map(), sms: [], analytics: [], counters: {} };
}

// Hashing is slow on purpose; the seed's hashes are computed once per process.
const seedHashes = new Map<string, string>();
function seedHash(plain: string): string {
  let hash = seedHashes.get(plain);
  if (!hash) {
    hash = hashPasswordSync(plain);
    seedHashes.set(plain, hash);
  }
  return hash;
}

export function seed(now = Date.now()): Store {
  const core = emptyCore();
  for (const demo of DEMO_ACCOUNTS) {
    core.accounts.push({
      id: demo.id,
      phone: demo.phone,
      name: demo.name,
      gender: demo.gender,
      avatar: DEFAULT_AVATAR,
      passwordHash: seedHash(demo.password),
      safePasswordHash: null,
      balanceCents: 0,
      createdAt: now,
    });
  }
  core.counters.account = DEMO_ACCOUNTS.length;
  core.files.set(DEFAULT_AVATAR, { data: defaultAvatarPng(), contentType: 'image/png' });
  const store = core as Store;
  for (const [name, seeder] of seeders) {
    (store as unknown as Record<string, unknown>)[name] = seeder(core);
  }
  return store;
}

/** Puts the seed back into `store` in place. */
export function resetStore(store: Store, now = Date.now()): void {
  const target = store as unknown as Record<string, unknown>;
  for (const key of Object.keys(target)) delete target[key];
  Object.assign(target, seed(now));
}
