import { resolve } from 'node:path';
import { defineConfig } from 'vite';
import { precompress } from './scripts/precompress.ts';

// Two documents: the phone shell (index.html) and the page host that every
// page's iframe loads (page.html). contract.html runs the runtime contract in
// the browser for the end-to-end tests.
export default defineConfig({
  base: './',
  plugins: [precompress()],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    // dist/.vite/manifest.json: which chunks each entry and page loads (the bench reads it).
    manifest: true,
    target: 'es2022',
    rollupOptions: {
      // The precompression is meant to be the longest step of a build: no warning about it.
      checks: { bundlerTimings: false },
      // Copying chunks needs this: the documents' entry scripts export nothing.
      preserveEntrySignatures: false,
      output: {
        // Modules that many pages share go into one chunk: a page then asks for a
        // handful of files instead of a dozen small ones. The rest is split as usual.
        codeSplitting: {
          // A small chunk that a few pages share is copied into each of them
          // instead: one file fewer to ask for at a page's first open. The copies
          // are bounded (20 kB of source for a chunk over all its copies).
          inlineChunks: { maxSize: 8000, maxDuplicatedSize: 20000 },
          groups: [
            {
              name: 'shared',
              test: /src[\\/]|node_modules[\\/](lit-html|@lit)[\\/]/,
              minShareCount: 15,
              includeDependenciesRecursively: false,
            },
          ],
        },
      },
      input: {
        shell: resolve(import.meta.dirname, 'index.html'),
        page: resolve(import.meta.dirname, 'page.html'),
        contract: resolve(import.meta.dirname, 'contract.html'),
      },
    },
  },
});
