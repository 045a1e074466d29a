// What a route declared to record received: the raw body bytes of each request, as they arrived, with the
// account and the workspace header, so that a test can compare them with what the client meant to send.
// Only the latest entries are kept.

export interface ReceivedBody {
  path: string;
  accountId: string;
  /** The value of the workspace header, when the request carried one. */
  workspaceHeader: string | undefined;
  bytes: Buffer;
}

export interface ReceivedBodies {
  record(entry: ReceivedBody): void;
  /** The recorded bodies, oldest first. */
  list(): readonly ReceivedBody[];
}

export const MAX_RECEIVED_BODIES = 200;

export function createReceivedBodies(limit = MAX_RECEIVED_BODIES): ReceivedBodies {
  const entries: ReceivedBody[] = [];
  return {
    record(entry) {
      entries.push({ ...entry, bytes: Buffer.from(entry.bytes) });
      if (entries.length > limit) entries.splice(0, entries.length - limit);
    },
    list: () => entries.map((entry) => ({ ...entry, bytes: Buffer.from(entry.bytes) })),
  };
}
