import { build } from 'esbuild';
import path from 'node:path';

/**
 * Builds `source` (a module exporting `install(ipc, expose)`) into `outfile` as the host takes a window's
 * preload: one script that sets the bridge up as `__bridgeScript`.
 */
export async function buildBridgePreload(source: string, outfile: string): Promise<string> {
  await build({
    stdin: { contents: source, loader: 'js', resolveDir: path.dirname(outfile) },
    bundle: true,
    format: 'iife',
    globalName: '__bridgeScript',
    outfile,
    logLevel: 'silent',
  });
  return outfile;
}
