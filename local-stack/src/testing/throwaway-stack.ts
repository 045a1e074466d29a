// How every throwaway test stack starts: in a data folder of its own, on free ports, with a silent log
// and the assistant's replies streamed at once unless the options name others.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { IMMEDIATE_CHAT_REPLY_PACE } from '../routes/chat/chat-stream-route.js';
import { startLocalStack, type LocalStack, type LocalStackOptions } from '../start-local-stack.js';

/** Starts the stack on free ports with a silent log and at-once replies, in `dataDir`, unless `options` differ. */
export function startQuietStack(
  dataDir: string,
  options: Omit<LocalStackOptions, 'dataDir'> = {},
): Promise<LocalStack> {
  return startLocalStack({
    restPort: 0,
    websocketPort: 0,
    frontendPort: 0,
    log: () => undefined,
    chatReplyPace: IMMEDIATE_CHAT_REPLY_PACE,
    ...options,
    dataDir,
  });
}

/** Starts the stack in a new folder under the system's temporary folder whose name starts with `prefix`. */
export async function startThrowawayStack(prefix: string, options: Omit<LocalStackOptions, 'dataDir'>) {
  const dataDir = mkdtempSync(path.join(tmpdir(), prefix));
  const stack = await startQuietStack(dataDir, options);
  return { dataDir, stack };
}
