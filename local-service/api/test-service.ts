// The set-up the endpoint tests share: a service on free ports with only the
// modules under test, an empty directory in place of the built app, and a way
// back to the seed between tests. The hooks are registered by the call, so
// call it at the top of a test file.
import { mkdtemp, rm } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll } from 'vitest';
import { type RunningService, type ServiceOptions, startService } from '../server.ts';
import { serviceClockFromEnv } from '../test-clock.ts';

export interface TestService {
  /** The running service; set once the file's tests start. */
  readonly service: RunningService;
  /** Its address without the trailing slash. */
  readonly base: string;
  /** Back to the seed (`POST /__control/reset`). */
  reset(): Promise<void>;
  /**
   * POSTs JSON fields from the loopback address `client` (e.g. "127.0.0.2"),
   * so that a test can act as several clients; answers the reply's `datas`.
   */
  postFrom(client: string, path: string, fields: Record<string, unknown>): Promise<unknown>;
}

export function useTestService(name: string, options: Pick<ServiceOptions, 'now' | 'modules'>): TestService {
  let dist = '';
  let service: RunningService | undefined;
  let base = '';

  beforeAll(async () => {
    dist = await mkdtemp(join(tmpdir(), `corvane-${name}-`));
    // A file that brings its own clock keeps it; the others may get the run's.
    const now = options.now ?? serviceClockFromEnv();
    service = await startService({
      port: 0,
      doorWsPort: 0,
      contestWsPort: 0,
      distDir: dist,
      ...options,
      now,
    });
    base = service.url.replace(/\/+$/, '');
  });

  afterAll(async () => {
    await service?.close();
    await rm(dist, { recursive: true, force: true });
  });

  return {
    get service() {
      if (!service) throw new Error('the service starts with the first test');
      return service;
    },
    get base() {
      return base;
    },
    async reset() {
      await fetch(`${base}/__control/reset`, { method: 'POST', body: '{}' });
    },
    postFrom(client, path, fields) {
      const body = JSON.stringify(fields);
      return new Promise((resolve, reject) => {
        const req = request(
          `${base}${path}`,
          {
            method: 'POST',
            localAddress: client,
            headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) },
          },
          (res) => {
            const chunks: Buffer[] = [];
            res.on('data', (c: Buffer) => chunks.push(c));
            res.on('end', () => resolve(JSON.parse(Buffer.concat(chunks).toString('utf8')).datas));
            res.on('error', reject);
          },
        );
        req.on('error', reject);
        req.end(body);
      });
    },
  };
}
