import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import path from 'node:path';
import { RENDERER_ALIASES } from './scripts/renderer-aliases.mjs';

/** Packages whose browser build reads the page's `document`, and the build they have for workers. */
const WORKER_BUILDS = new Map([
  [
    'decode-named-character-reference',
    path.resolve(import.meta.dirname, 'node_modules/decode-named-character-reference/index.js'),
  ],
]);

export default defineConfig({
  root: path.resolve(import.meta.dirname, 'src/renderer'),
  base: './',
  plugins: [react()],
  resolve: { alias: RENDERER_ALIASES },
  worker: {
    // A worker has no `document`: packages that build on it in a page get their worker build there.
    plugins: () => [
      {
        name: 'worker-builds',
        enforce: 'pre' as const,
        resolveId(source: string) {
          return WORKER_BUILDS.get(source) ?? null;
        },
      },
    ],
  },
  build: {
    outDir: path.resolve(import.meta.dirname, 'out/renderer'),
    emptyOutDir: true,
    sourcemap: true,
    rolldownOptions: {
      output: {
        // Every chunk in one byte per character: a script with a single character past Latin-1 is held as
        // two bytes per character, its source twice the size in the renderer for as long as the page lives.
        charset: 'ascii',
        // Each locale catalog other than English forms a chunk of its own, loaded when the window first
        // shows that language. Naming groups also lets the bundler put the modules that the first page
        // shares with the screens loaded later into chunks of their own, beside the entry: the first page
        // then loads as several scripts in parallel, which the browser compiles in parallel too, instead of
        // one large one.
        codeSplitting: {
          groups: [
            {
              name: (id: string) => `locale-${/([a-z-]+)\.ts$/.exec(id)?.[1] ?? 'catalog'}`,
              debugName: 'locale-catalogs',
              test: /src[\\/]renderer[\\/]core[\\/]i18n[\\/]catalogs[\\/](de|es|fr|pt-br)\.ts$/,
              // A catalog's chunk holds the catalog alone: what it imports that English uses too (the mail
              // providers' names) stays with English, or every window would load that catalog at start.
              includeDependenciesRecursively: false,
            },
          ],
        },
      },
    },
  },
});
