import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import path from 'node:path';

export default defineConfig({
  root: path.resolve(import.meta.dirname, 'src/renderer'),
  base: './',
  plugins: [react()],
  build: {
    outDir: path.resolve(import.meta.dirname, 'out/renderer'),
    emptyOutDir: true,
    sourcemap: true,
    rolldownOptions: {
      output: {
        // Every chunk in one byte per character: a script with a single character past Latin-1 is held as
        // two bytes per character, its source twice the size in the renderer for as long as the page lives.
        charset: 'ascii',
        // The locale catalogs other than English form a chunk of their own. Naming one group also lets the
        // bundler put the modules that the first page shares with the screens loaded later into chunks of
        // their own, beside the entry: the first page then loads as several scripts in parallel, which the
        // browser compiles in parallel too, instead of one large one.
        codeSplitting: {
          groups: [
            {
              name: 'locale-catalogs',
              test: /src[\\/]renderer[\\/]core[\\/]i18n[\\/]catalogs[\\/](de|es|fr|pt-br)\.ts$/,
            },
          ],
        },
      },
    },
  },
});
