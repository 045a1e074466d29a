import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll } from 'vitest';
import { startLocalStack, type LocalStack } from '@quorvane/local-stack';

/**
 * A local stack on free ports in a throwaway data folder for the tests of one file: started before them,
 * disposed and removed after. Read `current()` inside tests, once `beforeAll` has run.
 */
export function useTemporaryLocalStack(options: { jwtSecret: string; folderPrefix: string }): {
  current(): LocalStack;
} {
  let dataDir = '';
  let stack: LocalStack | null = null;
  beforeAll(async () => {
    dataDir = mkdtempSync(path.join(tmpdir(), options.folderPrefix));
    stack = await startLocalStack({
      dataDir,
      restPort: 0,
      websocketPort: 0,
      frontendPort: 0,
      jwtSecret: options.jwtSecret,
      log: () => undefined,
    });
  });
  afterAll(async () => {
    await stack?.dispose();
    if (dataDir) rmSync(dataDir, { recursive: true, force: true });
  });
  return {
    current() {
      if (!stack) throw new Error('The local stack is not started yet');
      return stack;
    },
  };
}
