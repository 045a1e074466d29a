// The packages the renderer is built and tested with a module of its own in place of: the bundler resolves
// each to the file named, for the application's code and for the packages that import it alike.
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export const RENDERER_ALIASES = {
  '@radix-ui/react-id': path.join(root, 'src/renderer/core/ids/radix-id.ts'),
};
