// Benchmarks are plain Node scripts; the project's TypeScript modules they drive (the local stack, the
// runtime on the Chromium host) are bundled on the spot into out/, beside the build, and imported from there.
// Installed packages stay imports of their own; the project's sources, its `#` subpath imports and its
// workspace packages are bundled.
import { build } from 'esbuild';
import { rm } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

const installedPackages = {
  name: 'installed-packages',
  setup(context) {
    context.onResolve({ filter: /^[^./#]/ }, (args) =>
      args.path.startsWith('@quorvane/') ? undefined : { path: args.path, external: true },
    );
  },
};

/**
 * Imports a TypeScript module of the repository (a path from its root). The bundle lies one folder below the
 * root (out/), so modules that find the repository from their own location still find it.
 */
export async function importTs(entry) {
  // One bundle per entry and process, named after the entry's whole path: benchmarks run side by side
  // bundle the same entry, and one must never import the file while another writes it.
  const name = entry.replace(/\.tsx?$/, '').replace(/[^A-Za-z0-9]+/g, '-');
  const outfile = path.join(repoRoot, 'out', `bench-${name}-${process.pid}.mjs`);
  await build({
    entryPoints: [path.join(repoRoot, entry)],
    outfile,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    plugins: [installedPackages],
    logLevel: 'warning',
  });
  try {
    return await import(pathToFileURL(outfile).href);
  } finally {
    // Once imported the module lives in the process; the file is not read again.
    await rm(outfile, { force: true });
  }
}
