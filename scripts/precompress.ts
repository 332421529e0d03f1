// A build step: every built text file (scripts, style sheets, data) gets a
// brotli `.br` and a gzip `.gz` copy beside it, made once at the best ratio,
// which the local service sends to browsers that take them. Documents are
// left out: the service puts its settings into them and compresses them itself.
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin } from 'vite';

const TEXT = /\.(js|mjs|css|json|map|svg|txt)$/i;
const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

export function precompress(): Plugin {
  return {
    name: 'corvane-precompress',
    apply: 'build',
    async writeBundle(options, bundle) {
      const dir = options.dir ?? 'dist';
      await Promise.all(
        Object.values(bundle)
          .filter((item) => TEXT.test(item.fileName))
          .map(async (item) => {
            const source = item.type === 'chunk' ? item.code : item.source;
            const data = typeof source === 'string' ? Buffer.from(source) : Buffer.from(source);
            const file = join(dir, item.fileName);
            const [br, gz] = await Promise.all([
              brotli(data, {
                params: {
                  [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
                  [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
                },
              }),
              gzipAsync(data, { level: 9 }),
            ]);
            await Promise.all([writeFile(`${file}.br`, br), writeFile(`${file}.gz`, gz)]);
          }),
      );
    },
  };
}
