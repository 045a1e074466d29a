// How every throwaway test stack starts: in a data folder of its own, on free ports, with a silent log
// unless the options name one.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { startLocalStack, type LocalStackOptions } from '../start-local-stack.js';

/** Starts the stack in a new folder under the system's temporary folder whose name starts with `prefix`. */
export async function startThrowawayStack(prefix: string, options: Omit<LocalStackOptions, 'dataDir'>) {
  const dataDir = mkdtempSync(path.join(tmpdir(), prefix));
  const stack = await startLocalStack({
    restPort: 0,
    websocketPort: 0,
    frontendPort: 0,
    log: () => undefined,
    ...options,
    dataDir,
  });
  return { dataDir, stack };
}
