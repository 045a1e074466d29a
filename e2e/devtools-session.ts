import type { CDPSession } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import type { RuntimeOfThisFile } from './runtime-of-this-file.js';

/**
 * A DevTools session on the main window of the file's runtime (for input the page API does not send, such as
 * touch emulation): opened before the file's tests, detached after them.
 */
export function devToolsSessionOfThisFile(app: RuntimeOfThisFile): { readonly session: CDPSession } {
  let opened: CDPSession | undefined;
  beforeAll(async () => {
    opened = await app.page.context().newCDPSession(app.page);
  });
  afterAll(async () => {
    await opened?.detach().catch(() => undefined);
  });
  return {
    get session() {
      if (!opened) throw new Error("The DevTools session is open only while the file's tests run");
      return opened;
    },
  };
}
