import type { RecordingSessionApi } from '../../../shared/ipc/api/shell.js';
import { readPageApi } from '../query/page-api.js';

export const AUDIO_BRIDGE_UNAVAILABLE_MESSAGE = 'Audio IPC bridge is not available';

/** The `session` group of `recording` in the page's bridge; fails where the host has none. */
export function getRecordingSessionBridge(
  read: () => { recording?: { session?: RecordingSessionApi } } | null = readPageApi,
): RecordingSessionApi {
  const session = read()?.recording?.session;
  if (!session) throw new Error(AUDIO_BRIDGE_UNAVAILABLE_MESSAGE);
  return session;
}
